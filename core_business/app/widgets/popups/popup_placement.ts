import {
  computePosition,
  flip,
  offset,
  platform as domPlatform,
  shift,
  type Placement,
  type Platform as FloatingPlatform,
} from "@floating-ui/dom";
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

/** The measured pop-up stands in for the element Floating UI would measure. */
const NO_ELEMENT = {} as HTMLElement;

/**
 * Floating UI over measured numbers instead of elements: the anchor and the pop-up's size are known, and the
 * screen is the only boundary.
 */
function measuredPlatform(anchor: ScreenRect, size: ScreenSize, screen: ScreenSize): FloatingPlatform {
  const reference = { x: anchor.left, y: anchor.top, width: anchor.width, height: anchor.height };
  return {
    ...domPlatform,
    getElementRects: () => ({ reference, floating: { x: 0, y: 0, width: size.width, height: size.height } }),
    getDimensions: () => ({ width: size.width, height: size.height }),
    getClippingRect: () => ({ x: 0, y: 0, width: screen.width, height: screen.height }),
    getOffsetParent: () => NO_ELEMENT,
    isElement: () => false,
    getDocumentElement: () => NO_ELEMENT,
    convertOffsetParentRelativeRectToViewportRelativeRect: ({ rect }) => rect,
    getClientRects: () => [],
    isRTL: () => false,
  };
}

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
 * Puts a measured bubble above its anchor, never below: its triangle at the anchor's centre or at the aimed x,
 * the bubble shifted to keep `margin` from the screen's sides while the triangle still points where it should.
 */
export async function placeTooltip(p: {
  anchor: ScreenRect;
  aimX: number;
  bubble: ScreenSize;
  screen: ScreenSize;
  mode: TooltipTriangleMode;
  margin: number;
}): Promise<TooltipPlacement> {
  const { anchor, aimX, bubble, screen, margin } = p;
  const tipX = p.mode === TooltipTriangleMode.follow ? aimX : anchor.left + anchor.width / 2;
  const { x: left, y: top } = await computePosition(NO_ELEMENT, NO_ELEMENT, {
    platform: measuredPlatform(
      { left: tipX, top: anchor.top, width: 0, height: anchor.height },
      bubble,
      screen,
    ),
    placement: "top",
    middleware: [offset(BUBBLE_GAP), shift({ padding: margin })],
  });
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
 * Puts the press menu at the finger: below the row, else above it, else pinned to the bottom margin; to the right
 * of the finger in the screen's left half and to its left in the right half; never within `margin` of an edge.
 */
export async function placePressMenu(p: {
  anchor: ScreenRect;
  fingerX: number;
  menu: ScreenSize;
  screen: ScreenSize;
  margin: number;
  gap: number;
}): Promise<MenuPlacement> {
  const { anchor, fingerX, menu, screen, margin, gap } = p;
  const side = fingerX < screen.width / 2 ? "start" : "end";
  const below: Placement = `bottom-${side}`;
  const placed = await computePosition(NO_ELEMENT, NO_ELEMENT, {
    platform: measuredPlatform(
      { left: fingerX, top: anchor.top, width: 0, height: anchor.height },
      menu,
      screen,
    ),
    placement: below,
    middleware: [
      offset(gap),
      // Above when below does not fit; when neither does, below, pinned inside the margin by the shift.
      flip({
        padding: margin,
        crossAxis: false,
        fallbackPlacements: [`top-${side}`],
        fallbackStrategy: "initialPlacement",
      }),
      shift({ padding: margin, crossAxis: true }),
    ],
  });
  const opensAbove = placed.placement !== below;
  const { x: left, y: top } = placed;
  const edge = opensAbove ? anchor.top : anchor.top + anchor.height;
  return {
    left,
    top,
    opensAbove,
    origin: { x: clamp01((fingerX - left) / menu.width), y: clamp01((edge - top) / menu.height) },
  };
}
