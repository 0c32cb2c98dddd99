import { describe, expect, it } from "vitest";
import { dotsIndicatorGeometry } from "./dots_loading_indicator";

describe("dotsIndicatorGeometry", () => {
  const dots = dotsIndicatorGeometry();

  it.each([
    // dot, x, y, diameter: dot 0 at the top, then clockwise
    [0, 12.5, 12.5 - 25 / 3, 5],
    [2, 12.5 + 25 / 3, 12.5, 5 - 8 / 7],
    [4, 12.5, 12.5 + 25 / 3, 5 - 16 / 7],
    [7, 12.5 - (25 / 3) * Math.SQRT1_2, 12.5 - (25 / 3) * Math.SQRT1_2, 1],
  ])("dot %i", (i, x, y, d) => {
    expect(dots[i].cx).toBeCloseTo(x, 9);
    expect(dots[i].cy).toBeCloseTo(y, 9);
    expect(dots[i].diameter).toBeCloseTo(d, 9);
  });

  it("has eight dots", () => {
    expect(dots).toHaveLength(8);
  });
});
