import { describe, expect, it } from "vitest";
import { sweepSeconds } from "./scrolling_image_background";

describe("the sweep of a scrolling background", () => {
  const box = { width: 350, height: 70 };
  // [picture, seconds]: the extra height at the box's width over 50 px/s, whole seconds within 3…60
  it.each([
    [{ width: 350, height: 70 }, null],
    [{ width: 700, height: 100 }, null],
    [{ width: 350, height: 170 }, 3],
    [{ width: 350, height: 320 }, 5],
    [{ width: 350, height: 345 }, 6],
    [{ width: 175, height: 1000 }, 39],
    [{ width: 100, height: 5000 }, 60],
    [{ width: 0, height: 100 }, null],
  ])("%o sweeps in %s s", (picture, seconds) => {
    expect(sweepSeconds(box, picture)).toBe(seconds);
  });
});
