/*
 * Checks that a month option's saving text is the list price minus the price, 300 − 240 = 60, and
 * null when the list price is missing or no higher.
 */
import { describe, expect, it } from "vitest";
import "#/app/models/all_models";
import { VipPackageMonthEntity } from "#/app/models/vip/vip_package_entity";
import { savingText } from "./vip_texts";

describe("the saving badge of a month option", () => {
  it.each<[string, number | undefined, number, string | null]>([
    ["a list price above the price", 300, 240, "省60澜豆"],
    ["no list price", undefined, 240, null],
    ["a list price equal to the price", 240, 240, null],
  ])("%s", (_name, original, price, text) => {
    expect(savingText(VipPackageMonthEntity.create({ id: 1, month: 1, original, price }))).toBe(text);
  });
});
