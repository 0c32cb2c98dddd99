import { fillSeam } from "#/app/core/seams";
import { preloadGiftEffects } from "./gift_effects";
import { GiftSendService } from "./gift_send_service";

/** The gift seams: the tick service's start downloads the gift effects; kept gift orders are taken up. */
export function installGifts(): void {
  fillSeam("preloadGiftEffects", preloadGiftEffects);
  GiftSendService.installResumer();
}
