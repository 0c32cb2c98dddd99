import { describe, expect, it } from "vitest";
import { argb } from "./argb";

describe("argb", () => {
  it.each([
    ["#BF303030", "rgba(48, 48, 48, 0.749)"],
    ["#FF7772FF", "#7772ff"],
    ["#00000000", "rgba(0, 0, 0, 0)"],
    ["#80ff0000", "rgba(255, 0, 0, 0.502)"],
    ["#151B2C", "#151b2c"],
    [" #FFFFFFFF ", "#ffffff"],
    ["#FFF", "transparent"],
    ["BF303030", "transparent"],
    ["#GG303030", "transparent"],
    ["", "transparent"],
  ])("%s -> %s", (input, css) => {
    expect(argb(input)).toBe(css);
  });
});
