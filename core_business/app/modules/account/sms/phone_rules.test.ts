import { describe, expect, it } from "vitest";
import { isValidMainlandPhone, maskPhoneNumber } from "./phone_rules";

describe("isValidMainlandPhone", () => {
  it.each([
    ["13812345678", true],
    ["19912345678", true],
    ["12812345678", false], // second digit 2
    ["1381234567", false], // 10 digits
    ["138123456789", false], // 12 digits
    ["138 1234 5678", false],
    ["+8613812345678", false],
    ["23812345678", false],
    ["1381234567a", false],
    ["", false],
  ])("%s -> %s", (text, valid) => {
    expect(isValidMainlandPhone(text)).toBe(valid);
  });
});

describe("maskPhoneNumber", () => {
  it.each([
    ["13812345678", "138****5678"],
    ["138123456789", "138****6789"], // any middle length becomes four asterisks
    ["1381234", "138****1234"], // an empty middle too
    ["", ""],
    ["138", "138"], // too short to match
    ["+8613812345678", "+8613812345678"],
  ])("%s -> %s", (phone, shown) => {
    expect(maskPhoneNumber(phone)).toBe(shown);
  });
});
