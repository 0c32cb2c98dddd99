/*
 * Checks which box sides are known without a layout and which must wait for one. The scale in
 * ScreenUnits is shared by the tests, so it is put back after each.
 */
import { renderHook } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { h, r, ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { screenUnitPixels, useBoxPixels, type Length } from "./picture_parts";

afterEach(() => ScreenUnits.update(375, 812));

describe("box sizes of pictures", () => {
  it.each([
    ["w", w(40), () => ScreenUnits.w(40)],
    ["h", h(12.5), () => ScreenUnits.h(12.5)],
    ["r", r(8), () => ScreenUnits.r(8)],
    ["sp", sp(10), () => ScreenUnits.sp(10)],
  ])("a %s length is its pixels at the current scale", (_unit, length, pixels) => {
    ScreenUnits.update(750, 1000);
    expect(screenUnitPixels(length)).toBeCloseTo(pixels());
    // Guards against a scale of 1, where returning the bare number would pass too.
    expect(screenUnitPixels(length)).not.toBe(Number(length.match(/[\d.]+/)![0]));
  });

  // Another variable or a sum inside calc does not match the unit pattern, so no pixels are
  // guessed.
  it.each(["100%", "12px", "calc(40 * var(--other))", "calc(40px + 2 * var(--u))"])(
    "%s is left to the layout",
    (length) => expect(screenUnitPixels(length)).toBeUndefined(),
  );

  // The expected sizes are computed while this table is built, before any test runs, so the scale
  // at that moment has to equal the one restored after each test.
  it.each<[string, Length | undefined, Length | undefined, { width?: number; height?: number }]>([
    ["numbers", 40, 30, { width: 40, height: 30 }],
    ["screen units", w(96), w(120), { width: ScreenUnits.w(96), height: ScreenUnits.w(120) }],
    ["one side", w(50), undefined, { width: ScreenUnits.w(50), height: undefined }],
  ])("%s are known on the first render, before any layout", (_case, width, height, expected) => {
    const seen: Array<ReturnType<typeof useBoxPixels>> = [];
    renderHook(() => {
      const ref = useRef<HTMLDivElement>(null);
      const pixels = useBoxPixels(ref, width, height);
      seen.push(pixels);
      return pixels;
    });
    expect(seen[0]).toEqual(expected);
  });

  it("a percentage waits for the box to be laid out", () => {
    const seen: Array<ReturnType<typeof useBoxPixels>> = [];
    renderHook(() => {
      const ref = useRef<HTMLDivElement>(null);
      seen.push(useBoxPixels(ref, "100%", w(40)));
    });
    // One unknown side holds back the whole result, although the height is known.
    expect(seen[0]).toBeNull();
    // The layout effect stores a new object, which forces a second render whatever size was
    // measured.
    expect(seen.length).toBeGreaterThan(1);
  });
});
