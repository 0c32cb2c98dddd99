/*
 * Checks the pure rules behind the relations page's tabs: which tab opens first, where the
 * indicator sits, and which tab a scroll position belongs to. Each rule is called with plain
 * values, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";
import { firstTabOf, indicatorXOf, tabOfScroll } from "./relation_ship_rules";

describe("the relations page's first tab", () => {
  // The type may be a member or its name. A number is neither, so 2 opens follow at index 1 and is
  // not taken as a tab index.
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ["no argument opens follow", undefined, 1],
    ["an empty argument opens follow", {}, 1],
    ["friend", { type: NvRelationShipType.friend }, 0],
    ["fans", { type: NvRelationShipType.fans }, 2],
    ["visitors is no tab: follow", { type: NvRelationShipType.visitors }, 1],
    ["a member's name", { type: "fans" }, 2],
    ["a text that names no list", { type: "abc" }, 1],
    ["a number", { type: 2 }, 1],
  ])("%s", (_name, args, index) => {
    expect(firstTabOf(args)).toBe(index);
  });
});

describe("the indicator under a label", () => {
  // The bar starts at 100, so a label at 160 with width 40 gives 60 + (40 - 24) / 2 = 68. A label
  // of width 20 gives 0 + (20 - 24) / 2 = -2: the indicator may stick out to the left.
  const bar = { left: 100, width: 200 };
  it.each<[string, { left: number; width: number } | null, number | null]>([
    ["centred under the label, relative to the bar", { left: 160, width: 40 }, 68],
    ["a label narrower than the indicator", { left: 100, width: 20 }, -2],
    ["a label not laid out leaves it where it is", { left: 0, width: 0 }, null],
    ["no label", null, null],
  ])("%s", (_name, label, x) => {
    expect(indicatorXOf(bar, label)).toBe(x);
  });

  it("uses the indicator's width on this screen, and needs a laid-out bar", () => {
    // With a width of 30 the same label gives 60 + (40 - 30) / 2 = 65.
    expect(indicatorXOf(bar, { left: 160, width: 40 }, 30)).toBe(65);
    expect(indicatorXOf({ left: 0, width: 0 }, { left: 160, width: 40 })).toBeNull();
  });

  // The tab changes at half a screen: 187 / 375 rounds to 0 and 188 / 375 to 1. Results are held
  // between 0 and 2, so 900 (2.4 screens) and -20 stay on the end tabs, and a width of 0 gives tab
  // 0 before any division.
  it.each<[number, number, number]>([
    [0, 375, 0],
    [187, 375, 0],
    [188, 375, 1],
    [750, 375, 2],
    [900, 375, 2],
    [-20, 375, 0],
    [100, 0, 0],
  ])("a swipe at %d over a %d screen places it under tab %d", (x, width, tab) => {
    expect(tabOfScroll(x, width)).toBe(tab);
  });
});
