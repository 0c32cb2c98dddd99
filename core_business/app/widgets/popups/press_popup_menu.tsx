import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { PressableArea } from "../pressable_area";
import { r, ScreenUnits, sp, w } from "../screen_units";
import { PopupGrowKeyframes, popupGrowStyle } from "./popup_grow";
import { createPopupSlot } from "./popup_slot";
import { placePressMenu, type MenuPlacement, type ScreenRect, type ScreenSize } from "./popup_placement";
import { palette } from "../palette";

export const pressPopupMenuTag = "PressPopupMenu";

export interface PopupMenuItemData {
  label: string;
  action: () => void;
}

/** The open menu; at most one in the app. */
const menuSlot = createPopupSlot(pressPopupMenuTag);

/** The white card of the menu: one 50.w row per item. A row closes the menu, then runs its action. */
export function PopupMenuCard({ items }: { items: readonly PopupMenuItemData[] }) {
  return (
    <div
      role="menu"
      style={{
        width: w(130),
        background: palette.white,
        borderRadius: r(6),
        boxShadow: `0 2px ${r(3)} 1px ${palette.shadow}`,
        overflow: "hidden",
      }}
    >
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          onClick={() => {
            dismissPressPopupMenu();
            item.action();
          }}
          style={{
            display: "block",
            width: "100%",
            height: w(50),
            padding: `0 ${w(8)} 0 ${w(20)}`,
            margin: 0,
            border: 0,
            background: "transparent",
            textAlign: "left",
            fontSize: sp(16),
            color: palette.mainText,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            cursor: "pointer",
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

/** Another look of the open menu: its card and its size in pixels, used to place it. */
export interface PopupMenuLook {
  card: (items: readonly PopupMenuItemData[]) => ReactNode;
  size: () => ScreenSize;
}

export interface PressPopupMenuOverlayProps {
  anchor: ScreenRect;
  fingerX: number;
  items: readonly PopupMenuItemData[];
  screen: ScreenSize;
  onClose: () => void;
  look?: PopupMenuLook;
}

/**
 * The layer of an open menu, placed once when it opens. A tap outside the card closes it: a tap that began on the
 * layer, not the click a touch screen sends when the finger that opened the menu lifts.
 */
export function PressPopupMenuOverlay({
  anchor,
  fingerX,
  items,
  screen,
  onClose,
  look,
}: PressPopupMenuOverlayProps) {
  const [placed, setPlaced] = useState<MenuPlacement>();
  const pressedOnLayer = useRef(false);
  // Placed once when the layer starts; the card shows from then on.
  useEffect(() => {
    let live = true;
    void placePressMenu({
      anchor,
      fingerX,
      menu: look?.size() ?? { width: ScreenUnits.w(130), height: ScreenUnits.w(162) },
      screen,
      margin: ScreenUnits.w(16),
      gap: ScreenUnits.w(8),
    }).then((p) => live && setPlaced(p));
    return () => {
      live = false;
    };
  }, [anchor, fingerX, screen, look]);
  return (
    <div
      data-testid="press-menu-layer"
      onPointerDown={() => (pressedOnLayer.current = true)}
      onClick={() => {
        if (pressedOnLayer.current) onClose();
      }}
      style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}
    >
      <PopupGrowKeyframes />
      {placed && (
        <div
          data-opens-above={placed.opensAbove}
          onClick={(e) => e.stopPropagation()}
          style={{
            position: "absolute",
            left: placed.left,
            top: placed.top,
            ...popupGrowStyle(placed.origin),
          }}
        >
          {look ? look.card(items) : <PopupMenuCard items={items} />}
        </div>
      )}
    </div>
  );
}

/** Opens the menu at the finger beside the row, closing any open one first. */
export function showPressPopupMenu({
  anchor,
  items,
  fingerX,
  look,
}: {
  anchor: ScreenRect;
  items: readonly PopupMenuItemData[];
  fingerX: number;
  look?: PopupMenuLook;
}): void {
  menuSlot.show((screen, close) => (
    <PressPopupMenuOverlay
      anchor={anchor}
      fingerX={fingerX}
      items={items}
      screen={screen}
      onClose={close}
      look={look}
    />
  ));
}

export function dismissPressPopupMenu(): void {
  menuSlot.dismiss();
}

export interface PressPopupMenuProps {
  /** Read when the menu opens, so that it follows the moment (a clock, the user's state). */
  items: readonly PopupMenuItemData[] | (() => readonly PopupMenuItemData[]);
  look?: PopupMenuLook;
  /** The row. */
  children?: ReactNode;
  onTap?: () => void;
  style?: CSSProperties;
}

/** Wraps a list row: a tap runs `onTap`, a long press opens the menu at the finger. */
export function PressPopupMenu({ items, children, onTap, style, look }: PressPopupMenuProps) {
  const row = useRef<HTMLDivElement>(null);
  const fingerX = useRef(0);
  const follow = (e: { clientX: number }) => (fingerX.current = e.clientX);
  return (
    <div
      ref={row}
      onPointerDownCapture={follow}
      onPointerMoveCapture={follow}
      // The long press is ours, not the browser's context menu.
      onContextMenu={(e) => e.preventDefault()}
      style={style}
    >
      <PressableArea
        pressScale={false}
        onTap={onTap}
        onLongPress={() => {
          const rect = row.current?.getBoundingClientRect();
          const shown = typeof items === "function" ? items() : items;
          if (shown.length === 0 || !rect || (rect.width === 0 && rect.height === 0)) return;
          showPressPopupMenu({ anchor: rect, items: shown, fingerX: fingerX.current, look });
        }}
      >
        {children}
      </PressableArea>
    </div>
  );
}
