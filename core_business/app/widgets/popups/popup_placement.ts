import { TooltipTriangleMode } from "#/app/models/enums/tooltip_triangle_mode";

/** A rectangle in screen (viewport) pixels. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Where a pop-up grows from, as fractions of its own width and height (0..1). */
export interface GrowOrigin {
  readonly x: number;
  readonly y: number;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0.5);

/** Gap between the bubble's bottom edge and the anchor's top: the tail fills it. */
const BUBBLE_GAP = 8;

export interface TooltipPlacement {
  readonly left: number;
  readonly top: number;
  /** The x of the triangle's tip inside the bubble. */
  readonly triangleX: number;
  readonly origin: GrowOrigin;
}

/**
 * Puts a measured bubble above its anchor: its triangle at the anchor's
 * centre or at the aimed x, the bubble shifted to keep `margin` from the
 * screen's sides while the triangle still points where it should.
 */
export function placeTooltip(p: {
  anchor: ScreenRect;
  aimX: number;
  bubble: ScreenSize;
  screen: ScreenSize;
  mode: TooltipTriangleMode;
  margin: number;
}): TooltipPlacement {
  const { anchor, aimX, bubble, screen, margin } = p;
  const top = anchor.top - bubble.height - BUBBLE_GAP;
  const tipX = p.mode === TooltipTriangleMode.follow ? aimX : anchor.left + anchor.width / 2;
  let left = tipX - bubble.width / 2;
  if (left < margin) left = margin;
  else if (left + bubble.width > screen.width - margin) left = screen.width - bubble.width - margin;
  return {
    left,
    top,
    triangleX: tipX - left,
    origin: { x: clamp01((aimX - left) / bubble.width), y: clamp01((anchor.top - top) / bubble.height) },
  };
}

export interface MenuPlacement {
  readonly left: number;
  readonly top: number;
  readonly opensAbove: boolean;
  readonly origin: GrowOrigin;
}

/**
 * Puts the press menu at the finger: below the row, else above it, else
 * pinned to the bottom margin; to the right of the finger in the screen's
 * left half and to its left in the right half; never within `margin` of an edge.
 */
export function placePressMenu(p: {
  anchor: ScreenRect;
  fingerX: number;
  menu: ScreenSize;
  screen: ScreenSize;
  margin: number;
  gap: number;
}): MenuPlacement {
  const { anchor, fingerX, menu, screen, margin, gap } = p;
  let top = anchor.top + anchor.height + gap;
  let opensAbove = false;
  if (top + menu.height > screen.height - margin) {
    top = anchor.top - menu.height - gap;
    if (top >= margin) opensAbove = true;
    else top = screen.height - menu.height - margin;
  }
  let left = fingerX < screen.width / 2 ? fingerX : fingerX - menu.width;
  if (left < margin) left = margin;
  else if (left + menu.width > screen.width - margin) left = screen.width - menu.width - margin;
  const edge = opensAbove ? anchor.top : anchor.top + anchor.height;
  return {
    left,
    top,
    opensAbove,
    origin: { x: clamp01((fingerX - left) / menu.width), y: clamp01((edge - top) / menu.height) },
  };
}
