/*
 * Pins the exact wording of the preview's price chip and trial lines, including the cases where
 * prices, trial seconds or free minutes are zero or missing.
 */
import { describe, expect, it } from "vitest";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { driveSubLine, priceChipText, trialLine } from "./scene_preview_rules";

/**
 * Makes one device per price, in the given order; undefined makes a device without a price.
 */
const priced = (...prices: Array<number | undefined>) =>
  prices.map((price) => DeviceEntity.create({ price }));

describe("scene preview lines", () => {
  // The unsorted [3, 5, 4] shows that the range runs from lowest to highest; taking the first and
  // last price would give 3-4.
  it.each([
    { prices: [3, 5, 4], chip: "3-5澜豆/分钟" },
    { prices: [2, 2], chip: "2澜豆/分钟" },
    { prices: [undefined, 0, 6], chip: "6澜豆/分钟" },
    { prices: [undefined, 0], chip: undefined },
    { prices: [], chip: undefined },
  ])("price chip of $prices is $chip", ({ prices, chip }) => {
    expect(priceChipText(priced(...prices))).toBe(chip);
  });

  it.each([
    [60, 5, "试玩60秒 + 免费5分钟"],
    [60, 0, "试玩60秒"],
    [0, 5, "免费5分钟"],
    [undefined, undefined, undefined],
  ])("drive line with %s s trial and %s free minutes", (trial, free, line) => {
    expect(driveSubLine(trial, free)).toBe(line);
  });

  it("names the trial only when there is one", () => {
    expect(trialLine(30)).toBe("当前澜境每次可免费试玩【30】秒，超时后将消耗澜豆");
    expect(trialLine(0)).toBeUndefined();
    expect(trialLine(undefined)).toBeUndefined();
  });
});
