import { describe, expect, it } from "vitest";
import { TooltipTriangleMode } from "#/app/models/enums/tooltip_triangle_mode";
import { placePressMenu, placeTooltip, type ScreenRect } from "./popup_placement";

// A 375 x 812 screen at one pixel per unit: margin 16, gap 8, menu 130 x 162.
const screen = { width: 375, height: 812 };
const row = (top: number, height = 60): ScreenRect => ({ left: 0, top, width: 375, height });
const menu = (anchor: ScreenRect, fingerX: number) =>
  placePressMenu({ anchor, fingerX, menu: { width: 130, height: 162 }, screen, margin: 16, gap: 8 });

describe("press menu placement", () => {
  it.each<[string, ScreenRect, number, { left: number; top: number; opensAbove: boolean }]>([
    [
      "below the row, right of a finger in the left half",
      row(100),
      100,
      { left: 100, top: 168, opensAbove: false },
    ],
    ["left of a finger in the right half", row(100), 300, { left: 170, top: 168, opensAbove: false }],
    [
      "a finger at the very middle counts as the right half",
      row(100),
      187.5,
      { left: 57.5, top: 168, opensAbove: false },
    ],
    ["near the left edge it keeps the margin", row(100), 5, { left: 16, top: 168, opensAbove: false }],
    ["near the right edge it keeps the margin", row(100), 370, { left: 229, top: 168, opensAbove: false }],
    ["just fits below the row", row(566), 100, { left: 100, top: 634, opensAbove: false }],
    ["a row near the bottom opens it above", row(567), 100, { left: 100, top: 397, opensAbove: true }],
    ["exactly the margin above", row(186, 600), 100, { left: 100, top: 16, opensAbove: true }],
    [
      "no room above or below: pinned 16 above the bottom",
      row(150, 600),
      100,
      { left: 100, top: 634, opensAbove: false },
    ],
  ])("%s", async (_name, anchor, fingerX, expected) => {
    const { left, top, opensAbove } = await menu(anchor, fingerX);
    expect({ left, top, opensAbove }).toEqual(expected);
  });

  it.each<[string, ScreenRect, number, { x: number; y: number }]>([
    ["opening below grows from the row's bottom edge under the finger", row(100), 100, { x: 0, y: 0 }],
    ["opening above grows from the row's top edge", row(567), 300, { x: 1, y: 1 }],
    // Pinned: the row's bottom edge lies below the menu's top, so the origin is inside the card.
    ["pinned grows from the row's bottom edge", row(150, 600), 100, { x: 0, y: 116 / 162 }],
  ])("%s", async (_name, anchor, fingerX, origin) => {
    const placed = await menu(anchor, fingerX);
    expect(placed.origin.x).toBeCloseTo(origin.x);
    expect(placed.origin.y).toBeCloseTo(origin.y);
  });
});

describe("bubble placement", () => {
  const middle: ScreenRect = { left: 200, top: 400, width: 60, height: 20 };
  const nearRight: ScreenRect = { left: 300, top: 400, width: 60, height: 20 };
  const nearLeft: ScreenRect = { left: 0, top: 400, width: 80, height: 20 };
  const place = (anchor: ScreenRect, mode: TooltipTriangleMode, aimX: number, bubbleWidth: number) =>
    placeTooltip({ anchor, aimX, bubble: { width: bubbleWidth, height: 40 }, screen, mode, margin: 16 });

  it.each<[string, ScreenRect, TooltipTriangleMode, number, number, [number, number, number]]>([
    [
      "centred over the anchor, above it with room for the tail",
      middle,
      TooltipTriangleMode.center,
      0,
      100,
      [180, 352, 50],
    ],
    [
      "near the right edge it shifts in; the triangle stays at the anchor's centre",
      nearRight,
      TooltipTriangleMode.center,
      0,
      140,
      [219, 352, 111],
    ],
    ["following the finger", nearRight, TooltipTriangleMode.follow, 310, 60, [280, 352, 30]],
    [
      "following the finger near the right edge",
      nearRight,
      TooltipTriangleMode.follow,
      355,
      100,
      [259, 352, 96],
    ],
    ["following the finger near the left edge", nearLeft, TooltipTriangleMode.follow, 40, 100, [16, 352, 24]],
  ])("%s", async (_name, anchor, mode, aimX, width, [left, top, triangleX]) => {
    const placed = await place(anchor, mode, aimX, width);
    expect([placed.left, placed.top, placed.triangleX]).toEqual([left, top, triangleX]);
    expect(placed.left).toBeGreaterThanOrEqual(16);
    expect(placed.left + width).toBeLessThanOrEqual(375 - 16);
  });

  it("grows from its bottom edge under the aimed x, also in centre mode", async () => {
    expect((await place(middle, TooltipTriangleMode.center, 220, 100)).origin).toEqual({ x: 0.4, y: 1 });
  });
});
