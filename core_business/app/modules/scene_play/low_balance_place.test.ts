/*
 * Checks lowBalancePlace by geometry instead of fixed results: it rebuilds the page's pieces as
 * pixel boxes on one 844 × 390 screen, places the banner and looks for overlaps. Each table row is
 * one combination of small window, menu and guide.
 */
import { describe, expect, it } from "vitest";
import { lowBalancePlace } from "./low_balance_place";

// The play page's fixed pieces, as their layouts place them (design units; the small window's size is a share of
// the screen): the banner must cover none of them, stay on screen and start no higher than 40 units.

const SCREEN = { width: 844, height: 390 };
/**
 * One design unit is 390 / 375 = 1.04 pixels here, so 40 units are 41.6 pixels.
 */
const UNIT = SCREEN.height / 375;
const unit = (n: number) => n * UNIT;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/**
 * Turns an offset from the right edge into left and right coordinates; all arguments are pixels.
 */
const fromRight = (right: number, top: number, width: number, height: number): Box => ({
  left: SCREEN.width - right - width,
  right: SCREEN.width - right,
  top,
  bottom: top + height,
});
/**
 * Strict comparisons, so boxes that merely touch don't count as overlapping.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const menu = fromRight(0, unit(34.5), unit(48), SCREEN.height - unit(34.5));
const guide = fromRight(unit(120), unit(15), unit(78), unit(27));
/**
 * Mixed measures: top and right are design units, width and height are pixels.
 */
const smallWindow = (collapsed: boolean, toolbarExpanded: boolean) => {
  const share = collapsed ? 0.15 : 0.3;
  return {
    top: collapsed ? 10 : 40,
    right: collapsed ? 100 : toolbarExpanded ? 50 : 20,
    width: SCREEN.width * share,
    height: SCREEN.height * share,
  };
};

describe("the low-balance banner's place on the play page", () => {
  it.each([
    ["the small window collapsed, the menu open, the guide shown", true, true, true, true],
    ["the small window open beside the open menu", true, false, true, true],
    ["the small window open, the menu closed", true, false, false, false],
    ["no small window (the camera not ready), the menu open, the guide shown", false, false, true, true],
    ["no small window, the menu closed, no guide", false, false, false, false],
  ])("%s: covers nothing", (_, shown, collapsed, toolbarExpanded, guideShown) => {
    const small = shown ? smallWindow(collapsed, toolbarExpanded) : undefined;
    // With the menu and guide but no small window, right is 49.92 + 8.32 = 58.24. The banner then
    // reaches under the guide, so top moves from 41.6 to 43.68 + 4.16 = 47.84.
    const place = lowBalancePlace({ unit, small, toolbarExpanded, guideShown });
    const banner = fromRight(place.right, place.top, unit(204), unit(89));
    const pieces = [
      ...(toolbarExpanded ? [menu] : []),
      ...(guideShown ? [guide] : []),
      ...(small ? [fromRight(unit(small.right), unit(small.top), small.width, small.height)] : []),
    ];
    // Comparing with an empty list makes a failure print the boxes that were covered.
    expect(pieces.filter((p) => overlaps(banner, p))).toEqual([]);
    expect(banner.left).toBeGreaterThanOrEqual(0);
    expect(banner.bottom).toBeLessThanOrEqual(SCREEN.height);
    expect(place.top).toBeGreaterThanOrEqual(unit(40));
  });
});
