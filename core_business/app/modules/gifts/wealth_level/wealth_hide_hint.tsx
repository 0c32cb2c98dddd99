/*
 * Shows a short toast and removes it again after HINT_MS. The overlay tag and the module's one
 * timer together stand for "the hint on screen", so showing and hiding must change both.
 */
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";

export const WEALTH_HINT_TAG = "NvWealthHideHint";
export const WEALTH_HINT_TEXT = "等级大于15级时才可隐藏";
const HINT_MS = 2000;

/**
 * Kept outside the functions so that a later call can cancel the timer an earlier one started.
 */
let timer: ReturnType<typeof setTimeout> | undefined;

function WealthHideHint() {
  return (
    <div style={{ position: "fixed", inset: 0, pointerEvents: "none" }}>
      <div
        role="status"
        style={{
          position: "absolute",
          top: `calc(50vh - ${w(30)})`,
          left: "50%",
          transform: "translateX(-50%)",
          maxWidth: `calc(100vw - ${w(60)})`,
          boxSizing: "border-box",
          padding: `${w(10)} ${w(16)}`,
          borderRadius: r(8),
          background: palette.wealthHint,
          color: palette.white,
          fontSize: sp(14),
          textAlign: "center",
        }}
      >
        {WEALTH_HINT_TEXT}
      </div>
    </div>
  );
}

/** Why a level below 15 cannot be hidden, for 2 s; a new hint takes the place of the one showing. */
export function showWealthHideHint(): void {
  // Must come first: a timer left from a hint shown 1 s ago would otherwise close the new one
  // after 1 s.
  hideWealthHideHint();
  OverlayService.show(() => <WealthHideHint />, {
    tag: WEALTH_HINT_TAG,
    kind: "toast",
    alignment: "fill",
    animation: "none",
  });
  timer = setTimeout(hideWealthHideHint, HINT_MS);
}

export function hideWealthHideHint(): void {
  // Hiding with no timer pending skips this step, so the function can be called at any time.
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  OverlayService.dismiss(WEALTH_HINT_TAG);
}
