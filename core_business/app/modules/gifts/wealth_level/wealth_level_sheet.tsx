/*
 * Opens the wealth level table as an overlay, from the right edge or from the bottom, and closes
 * it by its tag. The bottom form is closed by dragging its top zone: the pointer handlers turn the
 * movement into an offset that shifts the whole sheet, and the release decides between closing and
 * sliding back. The right form has a close button in place of the drag zone, so its offset stays
 * 0. The switch below the table runs toggleSheetHide, and its text is read from the session's
 * user, with no local copy.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState, type PointerEvent } from "react";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { OverlayService, type OverlayAlignment } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { fh, fw, h, r, sp, w } from "#/app/widgets/screen_units";
import { CloseIcon, safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { mayHideLevel, switchText, toggleSheetHide } from "./wealth_level_rules";
import { WealthLevelTable } from "./wealth_level_table";

/**
 * Opening and closing must use the same tag, since closeWealthLevelSheet has no other handle on
 * the overlay.
 */
export const WEALTH_SHEET_TAG = "NvLevelBottomSheet";
/** A drag further down than this (screen points, not scaled) closes the sheet. */
export const DRAG_CLOSE_POINTS = 100;

/**
 * The promise is the overlay's result, so a caller can wait on the sheet. The alignment also picks
 * the animation: "centerRight" slides left, any other value slides up.
 */
export function openWealthLevelSheet(alignment: OverlayAlignment): Promise<unknown> {
  return OverlayService.show(() => <WealthLevelListView alignment={alignment} />, {
    tag: WEALTH_SHEET_TAG,
    kind: "sheet",
    alignment,
    animation: alignment === "centerRight" ? "slideLeft" : "slideUp",
  }).result;
}

export function closeWealthLevelSheet(): void {
  OverlayService.dismiss(WEALTH_SHEET_TAG);
}

/** Where a drag of the sheet leaves it: never above its place. */
export function dragOffset(startY: number, y: number): number {
  // A press at 300 moved to 420 gives 120; moved up to 260 it gives 0 instead of -40.
  return Math.max(0, y - startY);
}

/** The wealth level sheet: a drag zone or a close icon, the level table and the hide switch. */
export const WealthLevelListView = observer(function WealthLevelListView({
  alignment,
}: {
  alignment: OverlayAlignment;
}) {
  const right = alignment === "centerRight";
  const user = Registry.find(NvNuvioController).currentUser;
  const [offset, setOffset] = useState(0);
  // Where the drag began, undefined when none is running. A ref lets the handlers see a change at
  // once, without waiting for a render; the render reads it too, to switch the transition off
  // during a drag.
  const start = useRef<number | undefined>(undefined);
  const mayHide = mayHideLevel(user.wealthLevel);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    setOffset(0);
    // Capture keeps the moves and the release coming to this zone after the pointer has left its
    // narrow strip. Without it a drag could end elsewhere and leave the sheet shifted.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; those find no start and are ignored.
    if (start.current !== undefined) setOffset(dragOffset(start.current, e.clientY));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === undefined) return;
    // Measured from the release event itself, as the offset in state belongs to the last render
    // and may lag behind. A cancelled pointer comes here too and is judged by the same distance.
    const moved = dragOffset(start.current, e.clientY);
    // Cleared before setOffset(0), so that the render it causes sees no drag and slides the sheet
    // back over 200 ms instead of jumping.
    start.current = undefined;
    // The limit itself does not close: 100 points slide back, 101 close.
    if (moved > DRAG_CLOSE_POINTS) closeWealthLevelSheet();
    else setOffset(0);
  };

  return (
    <div
      role="dialog"
      aria-label="财富等级"
      data-alignment={right ? "right" : "bottom"}
      data-drag-offset={offset}
      style={{
        pointerEvents: "auto",
        boxSizing: "border-box",
        width: right ? w(780) : fw(100),
        height: right ? fh(100) : `calc(${w(780)} + ${safeAreaBottom})`,
        maxHeight: fh(100),
        maxWidth: fw(100),
        borderRadius: right ? `${r(24)} 0 0 ${r(24)}` : `${r(24)} ${r(24)} 0 0`,
        background: `linear-gradient(to bottom, ${palette.wealthSheetTop}, ${palette.giftPanel})`,
        display: "flex",
        flexDirection: "column",
        padding: `0 ${w(16)} ${right ? h(16) : `calc(${h(32)} + ${safeAreaBottom})`}`,
        transform: `translateY(${offset}px)`,
        transition: start.current === undefined ? "transform 200ms" : "none",
      }}
    >
      {right ? (
        <button
          type="button"
          aria-label="关闭"
          onClick={closeWealthLevelSheet}
          style={{
            border: 0,
            background: "none",
            padding: h(12),
            alignSelf: "flex-start",
            color: palette.white,
          }}
        >
          <CloseIcon size={r(20)} />
        </button>
      ) : (
        <div
          data-testid="wealth-sheet-drag"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          style={{
            height: h(100),
            flexShrink: 0,
            display: "flex",
            justifyContent: "center",
            touchAction: "none",
          }}
        >
          <span
            style={{
              marginTop: h(12),
              width: w(40),
              height: h(4),
              borderRadius: r(2),
              background: palette.wealthTableLine,
            }}
          />
        </div>
      )}
      <WealthLevelTable />
      <div style={{ marginTop: h(16) }}>
        <AppGradientButton
          text={switchText(user.cfdjSwitch ?? true)}
          height={h(42)}
          fontSize={sp(14)}
          color={mayHide ? palette.wealthSwitchOn : palette.wealthSwitchOff}
          onTap={toggleSheetHide}
        />
      </div>
    </div>
  );
});
