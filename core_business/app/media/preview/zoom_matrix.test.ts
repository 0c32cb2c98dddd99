/*
 * Checks the matrix arithmetic of the zoomable picture on a fixed box: double tap, blending
 * between matrices, and the limits on pinch and pan. Points are mapped through the result to show
 * which spot stays in place.
 */
import { describe, expect, it } from "vitest";
import {
  doubleTapTarget,
  IDENTITY,
  lerpMatrix,
  maxScaleOf,
  pinchAndPan,
  translateThenScale,
} from "./zoom_matrix";

const box = { width: 400, height: 800 };
/** Where the matrix puts a point of the picture. */
const apply = (m: readonly number[], p: { x: number; y: number }) => ({
  x: m[0] * p.x + m[4] * p.y + m[12],
  y: m[1] * p.x + m[5] * p.y + m[13],
});

describe("the double tap", () => {
  it("at the natural size zooms 2.5 times keeping the tapped point under the finger", () => {
    const p = { x: 120, y: 300 };
    const target = doubleTapTarget(IDENTITY, p, box);
    expect(maxScaleOf(target)).toBe(2.5);
    // The shift is (1 - 2.5) times the point, here -180 and -450; mapping x gives 2.5 * 120 - 180
    // = 120 again.
    expect([target[12], target[13]]).toEqual([-1.5 * 120, -1.5 * 300]);
    expect(apply(target, p)).toEqual(p);
  });

  it("without a known point zooms around the box centre", () => {
    const target = doubleTapTarget(IDENTITY, undefined, box);
    expect(apply(target, { x: 200, y: 400 })).toEqual({ x: 200, y: 400 });
  });

  it.each([
    ["zoomed in", translateThenScale(-10, -10, 1.2), IDENTITY],
    ["at exactly 1.0", IDENTITY, translateThenScale(-300, -600, 2.5)],
  ])("%s", (_case, current, expected) => {
    // The untouched picture zooms around the given point, the centre of the box: -1.5 * 200 = -300
    // and -1.5 * 400 = -600.
    expect(doubleTapTarget(current, { x: 200, y: 400 }, box)).toEqual(expected);
  });

  it("reads the scale as the longest of the first three columns", () => {
    // A quarter turn scaled by 3: the first element is 0, so the scale shows only in the column
    // length.
    const rotated = [0, 3, 0, 0, -3, 0, 0, 0, 0, 0, 1, 0, 5, 5, 0, 1];
    expect(maxScaleOf(rotated)).toBe(3);
    expect(maxScaleOf(IDENTITY)).toBe(1);
  });

  it("a new zoom starts from wherever the running one is", () => {
    const half = lerpMatrix(IDENTITY, translateThenScale(-300, -600, 2.5), 0.5);
    expect(maxScaleOf(half)).toBe(1.75);
    // 1.75 is above 1.0: the next double tap goes back.
    expect(doubleTapTarget(half, undefined, box)).toEqual(IDENTITY);
  });
});

describe("pinch and pan", () => {
  it.each([
    [0.5, 1],
    [2, 2],
    [10, 4],
  ])("a pinch by %d gives the scale %d", (factor, scale) => {
    // The product is clamped to 1..4, so 0.5 ends at 1 and 10 at 4.
    expect(maxScaleOf(pinchAndPan(IDENTITY, factor, { x: 200, y: 400 }, 0, 0, box))).toBe(scale);
  });

  it("a pan keeps the picture over the box", () => {
    const zoomed = translateThenScale(-200, -400, 2);
    const far = pinchAndPan(zoomed, 1, { x: 0, y: 0 }, 5000, -5000, box);
    // At scale 2 the translation may run from -400 to 0 across and from -800 to 0 down; the huge
    // pan stops at a corner.
    expect([far[12], far[13]]).toEqual([0, -800]);
  });
});
