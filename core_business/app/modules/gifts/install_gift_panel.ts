import { fillSeam } from "#/app/core/seams";
import { openGiftPanelSheet } from "./gift_panel/gift_panel_sheet";

/** The gift panel's seam: pages below the gifts module open the panel through it. */
export function installGiftPanel(): void {
  fillSeam("openGiftPanelSheet", (receiverId, source, options) => {
    void openGiftPanelSheet(receiverId, { sourceType: source, ...options });
  });
}
