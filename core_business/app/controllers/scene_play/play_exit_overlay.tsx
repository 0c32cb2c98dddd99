/*
 * Draws the black cover with a spinner and a leaving message that `dismissPlayPage` shows; it
 * keeps no state and no timer, so its caller has to close it.
 */
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { palette } from "#/app/widgets/palette";
import { sp } from "#/app/widgets/screen_units";

export const PLAY_EXIT_OVERLAY_TAG = "NvScenePlayViewDisMiss";

/** Covers the play page while it leaves and the screen turns back upright. */
export function PlayExitOverlay() {
  // Absolute with `inset: 0`, the root fills its positioned container and takes the pointer events
  // over it.
  return (
    <div
      data-testid="scene-play-exit"
      style={{
        position: "absolute",
        inset: 0,
        background: palette.black,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "auto",
      }}
    >
      <CircularProgress color={palette.white} strokeWidth={3} />
      <div style={{ height: 5 }} />
      <div style={{ color: palette.white, fontSize: sp(16), fontWeight: 700 }}>正在退出澜境，请稍候...</div>
    </div>
  );
}
