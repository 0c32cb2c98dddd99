/*
 * Pins the rounding of the dots and the spinner's shortened turn: 3 × 0.16 = 0.48 rounds to none,
 * 3 × 0.17 = 0.51 to one.
 */
import { describe, expect, it } from "vitest";
import { dotsAt } from "./animated_dots_text";
import { spinnerAngle } from "./spinning_icon";

describe("indicators", () => {
  it.each([
    [0, ""],
    [0.16, ""],
    [0.17, "."],
    [0.49, "."],
    [0.5, ".."],
    [0.82, ".."],
    [0.9, "..."],
    [1, "..."],
  ])("at %s of the second the dots read %j", (t, dots) => {
    expect(dotsAt(t)).toBe(dots);
  });

  it("turns by 3.14, not pi", () => {
    expect(spinnerAngle(0.5)).toBe(3.14);
  });
});
