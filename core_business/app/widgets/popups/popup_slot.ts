import type { ReactNode } from "react";
import { OverlayService, type OverlayHandle } from "../overlay_service";
import { ScreenUnits } from "../screen_units";
import type { ScreenSize } from "./popup_placement";

/**
 * One anchored pop-up of a kind at a time: showing closes the open one first. The pop-up fills the screen to place
 * itself, lets the back key through and belongs to the page it opened on.
 */
export function createPopupSlot(tag: string) {
  let open: OverlayHandle | undefined;

  const dismiss = (): void => {
    const handle = open;
    open = undefined;
    handle?.close();
  };

  const show = (render: (screen: ScreenSize, close: () => void) => ReactNode): void => {
    dismiss();
    const { width, height } = ScreenUnits.metrics;
    const handle: OverlayHandle = OverlayService.show(() => render({ width, height }, dismiss), {
      tag,
      kind: "popup",
      alignment: "fill",
      maskColor: "transparent",
      back: "pass",
      bindToPage: true,
      animation: "none",
      onClosed: () => {
        if (open === handle) open = undefined;
      },
    });
    open = handle;
  };

  return { show, dismiss };
}
