import { OverlayService, type OverlayOptions, type OverlayRender } from "#/app/widgets/overlay_service";
import { RingPlayer, startRingback } from "./ring_player";

export const MOCK_CALL_TAG = "nv_mock_call_view";

/**
 * Shows the mock call's view with the ringback; closing it ends the sound (a vibration is left to
 * `RingPlayer.stop`). An open mock call view is closed first.
 */
export function showMockCallOverlay(
  render: OverlayRender<unknown>,
  options: Omit<OverlayOptions, "tag" | "onClosed"> = {},
): void {
  OverlayService.dismiss(MOCK_CALL_TAG);
  void startRingback();
  OverlayService.show(render, {
    kind: "dialog",
    alignment: "fill",
    maskDismiss: false,
    ...options,
    tag: MOCK_CALL_TAG,
    onClosed: () => RingPlayer.instance.stopSound(),
  });
}
