import { fillSeam } from "#/app/core/seams";
import { preloadGiftEffects } from "./gift_effects";

/** The gift seams: the tick service's start downloads the gift effects. */
export function installGifts(): void {
  fillSeam("preloadGiftEffects", preloadGiftEffects);
}
