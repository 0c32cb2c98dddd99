/*
 * Checks the pure size arithmetic with tables of inputs and expected results. Choosing a decode
 * size comes first, then the two ways of scaling a picture by a single factor. Rounding, clamping
 * and the rule against enlarging are each covered by rows.
 */
import { describe, expect, it } from "vitest";
import { decodeSizeFor, scaledToCover, scaledToMinimum } from "./decode_size";

describe("decodeSizeFor", () => {
  // Each side is multiplied by the pixel ratio, then clamped to 50–1024 and rounded. With width 50
  // at ratio 3 the height is 150 × 0.75 = 112.5, which rounds to 113; with height 30 at ratio 2
  // the width is 60 × 1.33 = 79.8, so 80. A given cache side bypasses the box, the ratio and the
  // clamp.
  it.each([
    {
      name: "both sides",
      given: { width: 100, height: 60, pixelRatio: 2 },
      size: { width: 200, height: 120 },
    },
    {
      name: "width only: h = w × 0.75",
      given: { width: 50, pixelRatio: 3 },
      size: { width: 150, height: 113 },
    },
    {
      name: "height only: w = h × 1.33",
      given: { height: 30, pixelRatio: 2 },
      size: { width: 80, height: 60 },
    },
    {
      name: "large box clamps to 1024",
      given: { width: 600, height: 600, pixelRatio: 3 },
      size: { width: 1024, height: 1024 },
    },
    {
      name: "small box clamps to 50",
      given: { width: 10, height: 10, pixelRatio: 1 },
      size: { width: 50, height: 50 },
    },
    { name: "neither side: 100 × 100", given: { pixelRatio: 3 }, size: { width: 100, height: 100 } },
    {
      name: "cacheWidth alone: no height limit",
      given: { width: 10, height: 10, cacheWidth: 300, pixelRatio: 3 },
      size: { width: 300, height: undefined },
    },
    {
      name: "cache sides as given, unclamped",
      given: { cacheWidth: 2000, cacheHeight: 20, pixelRatio: 1 },
      size: { width: 2000, height: 20 },
    },
  ])("$name", ({ given, size }) => expect(decodeSizeFor(given)).toEqual(size));
});

describe("scaledToCover", () => {
  it.each([
    // One factor for both sides, the larger of the two, so the box is covered without stretching.
    { source: [1000, 500], target: { width: 200, height: 200 }, size: [400, 200] },
    { source: [500, 1000], target: { width: 200, height: 200 }, size: [200, 400] },
    { source: [1000, 1000], target: { width: 300 }, size: [300, 300] },
    { source: [1000, 800], target: { height: 100 }, size: [125, 100] },
    // Never above the picture's own size.
    { source: [120, 90], target: { width: 400, height: 400 }, size: [120, 90] },
    { source: [120, 90], target: {}, size: [120, 90] },
  ])("$source to $target", ({ source, target, size }) =>
    expect(scaledToCover({ width: source[0], height: source[1] }, target)).toEqual({
      width: size[0],
      height: size[1],
    }),
  );
});

describe("scaledToMinimum", () => {
  // The larger of the two ratios wins, capped at 1. For 4032 × 3024 that is 1920 / 4032, giving
  // 1440 high; for 8000 × 1000 the height ratio is 1.08, so the picture keeps its size although it
  // is far wider than the minimum.
  it.each([
    // Keeps at least 1920 wide or 1080 high.
    [4032, 3024, 1920, 1080, 1920, 1440],
    [3024, 4032, 1920, 1080, 1920, 2560],
    [8000, 1000, 1920, 1080, 8000, 1000],
    [1280, 720, 1920, 1080, 1280, 720],
    [1000, 400, 200, 200, 500, 200],
  ])("%i × %i, minimum %i × %i → %i × %i", (w, h, mw, mh, ew, eh) =>
    expect(scaledToMinimum(w, h, mw, mh)).toEqual({ width: ew, height: eh }),
  );
});
