import { describe, expect, it } from "vitest";
import { WealthLevelConfigEntity } from "./wealth_level_entity";

const config = WealthLevelConfigEntity.fromJson({
  iconRanges: [
    { from: 1, icon: "/a.png", to: 10 },
    { from: 5, icon: "/b.png", to: 20 },
    { icon: "/open.png", to: 30 },
    { from: 40, icon: "/c.png", to: 40 },
  ],
  levels: [{ level: 3, goldFrom: 1000, goldTo: 2000 }, { level: 3, goldFrom: 9999 }, { level: 4 }],
});

describe("WealthLevelConfigEntity.iconRangeFor", () => {
  it.each([
    [7, "/b.png"],
    [4, "/a.png"],
    [10, "/b.png"],
    [20, "/b.png"],
    [1, "/a.png"],
    [40, "/c.png"],
    [25, null],
    [0, null],
  ])("level %j shows the badge %j", (level, icon) => {
    expect(WealthLevelConfigEntity.iconRangeFor(config, level)?.icon ?? null).toBe(icon);
  });

  it("no table or no ranges give no badge", () => {
    expect(WealthLevelConfigEntity.iconRangeFor(undefined, 5)).toBeNull();
    expect(WealthLevelConfigEntity.iconRangeFor(WealthLevelConfigEntity.create(), 5)).toBeNull();
  });
});

describe("WealthLevelConfigEntity.progressFor", () => {
  it.each([
    ["the worked example", { wealthLevel: 3, wealthLevelToNextCost: 300, goldCost: 150000 }, 0.625],
    [
      "a negative goldCost counts by its size",
      { wealthLevel: 3, wealthLevelToNextCost: 300, goldCost: -150000 },
      0.625,
    ],
    [
      "nothing left to spend is a full bar",
      { wealthLevel: 3, wealthLevelToNextCost: 0, goldCost: 200000 },
      1,
    ],
    [
      "a total of exactly 0 is a full bar",
      { wealthLevel: 3, wealthLevelToNextCost: 500, goldCost: 50000 },
      1,
    ],
    [
      "a level without goldFrom starts at 0",
      { wealthLevel: 4, wealthLevelToNextCost: 100, goldCost: 30000 },
      0.75,
    ],
    ["an unknown level starts at 0", { wealthLevel: 9, wealthLevelToNextCost: 100, goldCost: 30000 }, 0.75],
    ["no level starts at 0", { wealthLevelToNextCost: 100, goldCost: 30000 }, 0.75],
    ["an empty user is a full bar", {}, 1],
    ["nothing spent yet", { wealthLevelToNextCost: 100 }, 0],
  ])("%s", (_, user, progress) => {
    expect(WealthLevelConfigEntity.progressFor(config, user)).toBeCloseTo(progress, 10);
  });

  it("without a table the level starts at 0", () => {
    expect(
      WealthLevelConfigEntity.progressFor(undefined, {
        wealthLevel: 3,
        wealthLevelToNextCost: 100,
        goldCost: 30000,
      }),
    ).toBe(0.75);
  });
});
