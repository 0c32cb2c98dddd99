import { describe, expect, it } from "vitest";
import { dragStep, snapTarget, type FloatPosition } from "./floating_position";

const area = { width: 375, height: 800 };
const child = { width: 75, height: 100 };

describe("a drag step", () => {
  it.each<[string, FloatPosition, number, number, FloatPosition]>([
    ["moves the left and top sides", { left: 10, top: 10 }, 20, 30, { left: 30, top: 40 }],
    ["moves a right side the other way", { right: 10, bottom: 10 }, -20, -30, { right: 30, bottom: 40 }],
    ["with no side set, the step is the left and the top", {}, 20, 30, { left: 20, top: 30 }],
    ["up to the far edge exactly", { left: 290, top: 0 }, 10, 0, { left: 300, top: 0 }],
    [
      "past the right edge: the whole step is dropped",
      { left: 290, top: 10 },
      11,
      30,
      { left: 290, top: 10 },
    ],
    ["past the left edge: the whole step is dropped", { left: 5, top: 10 }, -6, 30, { left: 5, top: 10 }],
    [
      "past the bottom: only the vertical part is dropped",
      { left: 10, top: 690 },
      5,
      20,
      { left: 15, top: 690 },
    ],
    [
      "above the top: only the vertical part is dropped",
      { left: 10, bottom: 690 },
      5,
      -20,
      { left: 15, bottom: 690 },
    ],
  ])("%s", (_, from, dx, dy, to) => {
    expect(dragStep(from, dx, dy, area, child)).toEqual(to);
  });
});

describe("the snap on release", () => {
  it.each<[string, FloatPosition, { left: number; top: number }]>([
    ["let go at 40 % of the width: to the left margin", { left: 150, top: 300 }, { left: 12, top: 300 }],
    [
      "let go at 60 % of the width: to the right margin",
      { left: 225, top: 300 },
      { left: 375 - 75 - 8, top: 300 },
    ],
    ["a right-based position counts from the right", { right: 10, bottom: 100 }, { left: 292, top: 600 }],
    ["a top above the area in its upper half goes to 0", { left: 10, top: -5 }, { left: 12, top: 0 }],
    ["a top below the area goes to the last row", { left: 10, top: 900 }, { left: 12, top: 700 }],
  ])("%s", (_, from, to) => {
    expect(snapTarget(from, area, child, 12, 8)).toEqual(to);
  });
});
