/*
 * Lets the user pick how many gifts to send from a small popup placed over the count control. The
 * caller measures the control and passes its rectangle; the menu positions itself from that, and a
 * tapped row closes the overlay with its count, which settles the promise the caller holds. The
 * arrow is separate and only reflects the open flag it is given.
 */
import { appFrame } from "#/platform/system_chrome/frame";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { GIFT_COUNT_CHOICES } from "./gift_panel_rules";

export const GIFT_COUNT_MENU_TAG = "NvGiftCountMenu";

/** The count control's arrow: half a turn in 100 ms while the menu is open. */
export function GiftCountArrow({ open }: { open: boolean }) {
  // The path is a chevron pointing up, so the closed control points towards where the menu
  // appears, and the open one points down.
  return (
    <svg
      viewBox="0 0 10 6"
      aria-hidden
      style={{
        width: w(10),
        height: w(6),
        transform: open ? "rotate(180deg)" : "none",
        transition: "transform 100ms",
      }}
    >
      <path d="M1 5 L5 1 L9 5" stroke={palette.white} strokeWidth="1.5" fill="none" />
    </svg>
  );
}

/** The count choices, largest first; a tap on a row closes the menu with its number. */
export function GiftCountMenu({ anchor, choose }: { anchor: DOMRect; choose: (count: number) => void }) {
  // The menu is pinned by its bottom edge and grows upwards: in a frame 800 high with the
  // control's top at 700, bottom is 106, which leaves a gap of 6. The left edge sits at the
  // control's centre and translateX pulls it back by half the menu's own width, so the fade
  // animates opacity alone and leaves that transform intact. Rows are keyed by count, so the
  // counts must be distinct.
  return (
    <div
      role="menu"
      aria-label="礼物数量"
      style={{
        position: "fixed",
        left: anchor.left + anchor.width / 2,
        bottom: appFrame.size().height - anchor.top + 6,
        transform: "translateX(-50%)",
        pointerEvents: "auto",
        background: palette.giftCellSelected,
        borderRadius: r(8),
        padding: `${h(4)} 0`,
        animation: "nv-count-menu-in 100ms ease-out",
      }}
    >
      <style>{"@keyframes nv-count-menu-in { from { opacity: 0 } to { opacity: 1 } }"}</style>
      {GIFT_COUNT_CHOICES.map(([count, name]) => (
        <PressableArea key={count} onTap={() => choose(count)} testId={"gift-count-" + String(count)}>
          <div
            role="menuitem"
            style={{
              display: "flex",
              justifyContent: "space-between",
              gap: w(16),
              padding: `0 ${w(14)}`,
              height: h(32),
              alignItems: "center",
              fontSize: sp(13),
              whiteSpace: "nowrap",
            }}
          >
            <span style={{ color: palette.white, fontWeight: 600 }}>{count}</span>
            <span style={{ color: palette.giftPrice }}>{name}</span>
          </div>
        </PressableArea>
      ))}
    </div>
  );
}

/** Shows the menu above the control at `anchor`; completes with the chosen count, none when tapped away. */
export function showGiftCountMenu(anchor: DOMRect): Promise<number | undefined> {
  // The overlay's own animation is off because the menu fades itself in.
  return OverlayService.show<number>(
    (handle) => <GiftCountMenu anchor={anchor} choose={(count) => handle.close(count)} />,
    { tag: GIFT_COUNT_MENU_TAG, kind: "popup", alignment: "fill", maskDismiss: true, animation: "none" },
  ).result;
}
