import { fillSeam } from "#/app/core/seams";
import { preloadGiftEffects } from "./gift_effects";
import { registerOrderResumer } from "#/app/core/payment/unsettled_order";

/** The gift seams: the tick service's start downloads the gift effects; kept gift orders are taken up. */
export function installGifts(): void {
  fillSeam("preloadGiftEffects", preloadGiftEffects);
  // The sender's code loads only when a gift is left to settle.
  registerOrderResumer(
    "gift",
    (order) => void import("./gift_send_service").then((m) => m.GiftSendService.instance.resumeStored(order)),
  );
}
