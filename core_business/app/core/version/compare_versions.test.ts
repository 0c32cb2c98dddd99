import { describe, expect, it } from "vitest";
import { compareVersions } from "./compare_versions";

describe("compareVersions", () => {
  it.each<[string, string, 1 | 0 | -1]>([
    ["1.10.0", "1.9.3", 1],
    ["1.10", "1.9", 1],
    ["1.9", "1.10", -1],
    ["1.2", "1.2.0", 0],
    ["1.2.0.0", "1.2", 0],
    ["1.2.1", "1.2", 1],
    ["2.0.0", "10.0.0", -1],
    ["v1.2.3", "1.2.3", 0],
    ["1.2.3-beta", "1.2.3", 0],
    ["1.a.2", "1.0.2", 0],
    ["01.002", "1.2", 0],
    ["", "0", 0],
    ["", "1.0.0", -1],
    ["1..2", "1.0.2", 0],
    ["1.99999999999999999999", "1.99999999999999999998", 1],
  ])("%j against %j gives %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});
