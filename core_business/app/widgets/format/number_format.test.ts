import { describe, expect, it } from "vitest";
import { formatMoney, formatNumberTrimZeros, formatTenThousands } from "./number_format";

describe("formatNumberTrimZeros", () => {
  it.each([
    [12.5, "12.5"],
    [10, "10"],
    [3.14159, "3.14"],
    [0.004, "0"],
    [-0.001, "0"],
    [null, "0"],
    [undefined, "0"],
    [0, "0"],
    [-0, "0"],
    [0.1, "0.1"],
    [100, "100"],
    [1234567.891, "1234567.89"],
    [-2.5, "-2.5"],
    [1e21, "1e+21"],
  ])("%s -> %s", (value, text) => {
    expect(formatNumberTrimZeros(value)).toBe(text);
  });

  it.each([
    [12.46, 1, "12.5"],
    [3344, 1, "3344"],
    [3343.99, 1, "3344"],
    [3340, 1, "3340"],
    [0.04, 1, "0"],
    [-12.46, 1, "-12.5"],
    [87.5, 0, "88"],
    [100, 0, "100"],
    [2.675, 2, "2.68"],
  ])("%s with %s decimals reads %s", (value, digits, text) => {
    expect(formatNumberTrimZeros(value, digits)).toBe(text);
  });
});

describe("formatMoney", () => {
  it.each([
    [1234.5, "1,234.5"],
    [1000, "1,000"],
    [0.0, "0"],
    [1234567.891, "1,234,567.89"],
    [999.999, "1,000"],
    [0.05, "0.05"],
    [12, "12"],
    [-1234.5, "-1,234.5"],
  ])("%s -> %s", (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe("both round half-way amounts the same way, half-up on the amount's decimal digits", () => {
  it.each([
    [2.675, "2.68", "2.68"],
    [1.005, "1.01", "1.01"],
    [1.015, "1.02", "1.02"],
    [0.125, "0.13", "0.13"],
    [0.005, "0.01", "0.01"],
    [8.345, "8.35", "8.35"],
    [1234.565, "1234.57", "1,234.57"],
    [99.995, "100", "100"],
    [0.994999, "0.99", "0.99"],
    [-2.675, "-2.68", "-2.68"],
    [-0.005, "-0.01", "-0.01"],
    [-0.004, "0", "0"],
    [-0.001, "0", "0"],
    [1.5e-7, "0", "0"],
    [123456789.125, "123456789.13", "123,456,789.13"],
  ])("%s", (value, trimmed, money) => {
    expect(formatNumberTrimZeros(value)).toBe(trimmed);
    expect(formatMoney(value)).toBe(money);
  });
});

describe("formatTenThousands", () => {
  it.each<[number | undefined, string]>([
    [undefined, "0"],
    [0, "0"],
    [0.5, "0.5"],
    [12.5, "12.5"],
    [9999, "9999"],
    [9999.999, "10000"],
    [10000, "1万"],
    [12345, "1.23万"],
    [12500, "1.25万"],
    [15000, "1.5万"],
    [25000, "2.5万"],
    [99999, "10万"],
    [100000, "10万"],
  ])("%s → %s", (value, text) => {
    expect(formatTenThousands(value)).toBe(text);
  });
});
