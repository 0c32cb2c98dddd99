import { describe, expect, it } from "vitest";
import { formatMoney, formatNumberTrimZeros } from "./number_format";

describe("formatNumberTrimZeros", () => {
  it.each([
    [12.5, "12.5"],
    [10, "10"],
    [3.14159, "3.14"],
    [0.004, "0"],
    [-0.001, "-0"],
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
