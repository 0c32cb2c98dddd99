/*
 * Checks the calculations behind the painters without drawing: segment shapes, curve points, wave
 * heights, labels, gradient text and fitted rectangles. Inputs are small enough to follow by hand,
 * and results that pass through trigonometry or fractions are mostly compared with a tolerance.
 * The heart cache test needs Path2D and puts a stub in its place where the runtime has none.
 */
import { describe, expect, it } from "vitest";
import {
  GradientBorderPainter,
  RotatingGradientBorderPainter,
  evenStops,
  rotatingGradientCss,
} from "./border_painters";
import { donutSegmentShape, roundedSegmentOutline, type DonutSegment } from "./donut_painters";
import { applyBoxFit, fittedRects } from "./fitted_image_painter";
import { guideArrowGeometry } from "./guide_painters";
import { HeartPathCache, heartPathData, heartWaveLevel, heartWaveY } from "./heart_painters";
import { micWaveY } from "./mic_painters";
import { radarSweepGeometry } from "./radar_sweep_painter";
import { wealthArcLabels, wealthArcPoint } from "./wealth_level_arc_painter";

/**
 * The index becomes the last digit, which gives distinct eight-digit colours for up to ten values.
 */
const seg = (...values: number[]): DonutSegment[] =>
  values.map((value, i) => ({ value, colour: `#FF00000${i}` }));

describe("donut segments", () => {
  // Columns are name, values, index, progress and expected kind. The share of 1 in 1001 is about
  // 0.0063 radians, less than the gap of 0.03, so nothing is left to draw. A lone positive value
  // is a full ring even at progress 0.
  it.each([
    ["an empty list", [], 0, 1, "none"],
    ["an index past the end", [1, 2], 2, 1, "none"],
    ["values adding up to 0", [0, 0, 0], 1, 1, "none"],
    ["progress 0 with two positive values", [1, 2], 0, 0, "none"],
    ["a share below the gap", [1, 1000], 0, 1, "none"],
    ["one positive value among zeros, progress 0", [0, 5, 0], 1, 0, "ring"],
    ["a negative value", [-1, 3, 3], 0, 1, "none"],
  ])("%s draws %s", (_name, values, index, progress, kind) => {
    expect(donutSegmentShape(seg(...values), index, progress).kind).toBe(kind);
  });

  it("starts each segment after the shares before it and leaves the gap at progress 1", () => {
    // Of a total of 4 the first share takes a quarter turn from 12 o'clock, so the second begins
    // at angle 0 plus half the gap, 0.015.
    const s = seg(1, 1, 2);
    const second = donutSegmentShape(s, 1, 1);
    expect(second).toMatchObject({ kind: "sector" });
    // Only narrows the type for the lines below; another kind has already failed the assertion
    // above.
    if (second.kind !== "sector") return;
    expect(second.start).toBeCloseTo(-Math.PI / 2 + Math.PI / 2 + 0.015);
    expect(second.sweep).toBeCloseTo(Math.PI / 2 - 0.03);
    const half = donutSegmentShape(s, 1, 0.5);
    // Progress must not move the start. If the kind were not a sector, the value would be false
    // and the assertion would fail.
    expect(half.kind === "sector" && half.start).toBeCloseTo(second.start);
  });

  it("a negative value still counts in the total", () => {
    // The total is -2 + 4 + 2 = 4, so the value 4 fills the whole turn less the gap.
    const shape = donutSegmentShape(seg(-2, 4, 2), 1, 1);
    expect(shape.kind === "sector" && shape.sweep).toBeCloseTo((4 / 4) * 2 * Math.PI - 0.03);
  });

  it("rounds its corners by quadratic curves; a thin segment gets smaller corners", () => {
    const wide = roundedSegmentOutline(100, 100, 100, 60, 0, 1);
    // Inner arc, side, outer arc, side, with one Q for each of the four corners.
    expect(wide.map((o) => o.op)).toEqual(["M", "A", "Q", "L", "Q", "A", "Q", "L", "Q", "Z"]);
    const outerArc = wide[5];
    // The inner arc runs clockwise, so the outer one must run back to close the shape.
    expect(outerArc?.op === "A" && outerArc.anticlockwise).toBe(true);
    // k = 0.45 * R * theta = 0.45 for theta 0.01: the inner arc keeps 0.6 of the sweep between 0.2-theta corners.
    const thin = roundedSegmentOutline(100, 100, 100, 60, 0, 0.01);
    const innerArc = thin[1];
    expect(innerArc?.op === "A" && innerArc.end - innerArc.start).toBeCloseTo(0.006);
    const firstLine = thin[3];
    // The side stops 0.45 short of the outer radius 100, which leaves room for the corner curve.
    expect(firstLine?.op === "L" && Math.hypot(firstLine.x - 100, firstLine.y - 100)).toBeCloseTo(100 - 0.45);
  });
});

describe("wealth level arc", () => {
  it("puts the nodes on the curve at 1/7, 1/2 and 6/7", () => {
    // 1/7 and 6/7 mirror each other about the middle, so both nodes share one height.
    expect(wealthArcPoint(350, 1 / 7).y).toBeCloseTo(8.846938775510205, 12);
    expect(wealthArcPoint(350, 1 / 2)).toEqual({ x: 175, y: 16.5 });
    expect(wealthArcPoint(350, 6 / 7).y).toBeCloseTo(8.846938775510205, 12);
  });

  // The labels are the previous, current and next level. Level 0 has no previous one, hence null;
  // an undefined level gives Lv.0 for both of the others.
  it.each([
    [0, [null, "Lv.0", "Lv.1"]],
    [15, ["Lv.14", "Lv.15", "Lv.16"]],
    [undefined, [null, "Lv.0", "Lv.0"]],
  ])("level %s labels %j", (level, labels) => {
    expect(wealthArcLabels(level)).toEqual(labels);
  });
});

describe("guide arrow", () => {
  const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

  it("ends at the top midpoint when the top and left midpoints tie", () => {
    // Start (0, 0); the card's top midpoint (50, 40) and left midpoint (40, 50) are equally far.
    const g = guideArrowGeometry(box(-5, -5, 10, 10), box(40, 40, 20, 20));
    expect(g.end).toEqual({ x: 50, y: 40 });
  });

  it("bows sideways by 0.8 bend for a card straight below", () => {
    // The start is (100, 10) and the nearest midpoint (100, 200), straight below it.
    const g = guideArrowGeometry(box(90, 0, 20, 20), box(50, 200, 100, 40));
    // dx 0, dy 190: bend min(47.5, 60); the end lies below, so y = end + 0.3 bend.
    expect(g.control.x).toBeCloseTo(100 + 0.8 * 47.5);
    expect(g.control.y).toBeCloseTo(200 + 0.3 * 47.5);
  });

  it("dips below both ends for a card level with the control", () => {
    // From (10, 100) to the left midpoint (200, 95): dy is -5, within the 30 that counts as level,
    // so the control lies about 47.5 below y 100.
    const g = guideArrowGeometry(box(0, 90, 20, 20), box(200, 80, 40, 30));
    const low = Math.max(g.start.y, g.end.y);
    expect(g.control.y).toBeCloseTo(low + Math.min(0.25 * Math.hypot(190, -5), 60));
  });

  it("stops the bend at 60 over long distances", () => {
    // The end is (1000, 0); a quarter of the distance would be 250, so the cap applies.
    const g = guideArrowGeometry(box(0, 0, 0, 0), box(1000, -20, 40, 40));
    expect(g.control.y).toBeCloseTo(0 + 60);
  });

  it("never puts the control point above the lower end", () => {
    // The curve climbs from (10, 310) to the bottom midpoint (180, 40). The bend is capped at 60,
    // which puts the control at y 370, below the start.
    const g = guideArrowGeometry(box(0, 300, 20, 20), box(150, 0, 60, 40));
    expect(g.control.y).toBeGreaterThanOrEqual(Math.max(g.start.y, g.end.y));
  });
});

describe("borders", () => {
  it("the gradient border lies half outside, the rotating one stays inside", () => {
    const size = { width: 100, height: 40 };
    // A stroke centred on the canvas edge has half its width outside; the rotating border is inset
    // by half of its width 4.
    expect(GradientBorderPainter.strokeRect(size)).toEqual({ left: 0, top: 0, right: 100, bottom: 40 });
    expect(RotatingGradientBorderPainter.strokeRect(size, 4)).toEqual({
      left: 2,
      top: 2,
      right: 98,
      bottom: 38,
    });
  });

  it("spaces the sweep stops evenly; one colour gets stop 0", () => {
    // Three colours leave two intervals of 0.5; a single colour has no interval to divide by.
    expect(evenStops(3)).toEqual([0, 0.5, 1]);
    expect(evenStops(1)).toEqual([0]);
  });

  // Input colours carry alpha first: FF becomes plain hex, while 80 is 128 / 255 = 0.502. CSS
  // measures conic angles from 12 o'clock, so 90deg starts at 3 o'clock.
  it.each([
    [
      "three colours",
      ["#FF6357FD", "#FFD957D2", "#FF4E41EE"],
      "conic-gradient(from 90deg at 50% 50%, #6357fd 0turn, #d957d2 0.5turn, #4e41ee 1turn)",
    ],
    [
      "one colour, held round the turn",
      ["#8002E069"],
      "conic-gradient(from 90deg at 50% 50%, rgba(2, 224, 105, 0.502) 0turn, rgba(2, 224, 105, 0.502) 1turn)",
    ],
  ])("writes the rotating sweep at rotation 0 as CSS from 3 o'clock: %s", (_name, colours, css) => {
    expect(rotatingGradientCss(colours)).toBe(css);
  });

  it("repaints on any input change", () => {
    // Shared by the painters, so the first check varies nothing and each later one changes a
    // single input.
    const g = { colours: ["#FF000000", "#FFFFFFFF"], from: [-1, 0] as const, to: [1, 0] as const };
    const a = new GradientBorderPainter(2, g, 8);
    expect(new GradientBorderPainter(2, g, 8).shouldRepaint(a)).toBe(false);
    expect(new GradientBorderPainter(2, g, 12).shouldRepaint(a)).toBe(true);
    expect(
      new GradientBorderPainter(2, { ...g, colours: ["#FF111111", "#FFFFFFFF"] }, 8).shouldRepaint(a),
    ).toBe(true);
  });
});

describe("heart", () => {
  it("fills level 0.5 of a 90 x 80 heart to 40 with waves 3 high", () => {
    // 80 * 0.5 = 40, and 5 % of 80 would be 4, so the wave limit of 3 applies.
    expect(heartWaveLevel(0.5, 80)).toEqual({ base: 40, amplitude: 3 });
  });

  it("never lets the liquid sink below 10 % of the height", () => {
    // Level 0.05 alone would give y 95; the smaller y 90 stands higher on the canvas.
    expect(heartWaveLevel(0.05, 100).base).toBe(90);
  });

  it("gives the same waves at phase 0 and 1", () => {
    const size = { width: 90, height: 80 };
    const level = heartWaveLevel(0.5, 80);
    // Both edges, the middle and an uneven point; a whole turn of phase adds 2 pi, which the sine
    // ignores up to rounding.
    for (const x of [0, 17, 45, 90]) {
      for (const front of [false, true]) {
        expect(heartWaveY(x, size, 1, level, front)).toBeCloseTo(heartWaveY(x, size, 0, level, front), 9);
      }
    }
  });

  it("scales the outline to the size and builds it once per size", () => {
    // Both scales are 2: 100 / 50 and 90 / 45, so 32.708 becomes 65.416.
    expect(heartPathData({ width: 100, height: 90 })).toMatch(/^M65\.416 13\.1621 C/);
    const cache = new HeartPathCache();
    const built: string[] = [];
    // Assigned only where Path2D is absent, and it stays in place after this test. A native Path2D
    // leaves the list empty, so the assertions rely on object identity and the build count.
    globalThis.Path2D ??= class {
      constructor(d: string) {
        built.push(d);
      }
    } as unknown as typeof Path2D;
    const a = cache.pathFor({ width: 45, height: 40 });
    expect(cache.pathFor({ width: 45, height: 40 })).toBe(a);
    cache.pathFor({ width: 90, height: 80 });
    // Three calls but two sizes, so the repeated size must not add a build.
    expect(cache.builds).toBe(2);
  });
});

describe("microphone wave", () => {
  it("keeps its crest between 0.37 and 0.43 of the height and moves a quarter wave at phase 0.25", () => {
    const size = { width: 26, height: 26 };
    // The margin of 1e-9 allows for rounding at the crest and trough, 0.4 plus or minus 0.03 of
    // the height.
    for (let x = 0; x <= 26; x++) {
      const y = micWaveY(x, size, 0.3);
      expect(y).toBeGreaterThanOrEqual(0.37 * 26 - 1e-9);
      expect(y).toBeLessThanOrEqual(0.43 * 26 + 1e-9);
    }
    // A wave is 13 wide: a quarter turn of phase equals a shift of 13 / 4 to the left.
    expect(micWaveY(0, size, 0.25)).toBeCloseTo(micWaveY(13 / 4, size, 0), 9);
    expect(micWaveY(5, size, 1)).toBeCloseTo(micWaveY(5, size, 0), 9);
  });
});

describe("radar sweep", () => {
  // The centre is (50, 50): progress 0 points right, and a quarter turn points down, so the beam
  // turns clockwise on screen.
  it.each([
    [0, { x: 100, y: 50 }],
    [0.25, { x: 50, y: 100 }],
    [1, { x: 100, y: 50 }],
  ])("progress %s points the beam to %j", (progress, tip) => {
    const g = radarSweepGeometry(progress, { width: 100, height: 100 });
    expect(g.tip.x).toBeCloseTo(tip.x);
    expect(g.tip.y).toBeCloseTo(tip.y);
  });

  it("lays the wedge above the beam at progress 0", () => {
    const g = radarSweepGeometry(0, { width: 100, height: 100 });
    // A smaller y is higher on the canvas, so the gradient must end above the centre.
    expect(g.gradientTo.y).toBeLessThan(g.cy);
  });
});

describe("box fit", () => {
  const image = { width: 400, height: 200 };
  const canvas = { width: 100, height: 100 };

  it("cover takes the middle of a wide image", () => {
    // Covering needs scale 0.5, from the height; the canvas then shows 200 of the 400 pixels of
    // width, starting at (400 - 200) / 2 = 100.
    expect(fittedRects("cover", image, canvas)).toEqual({
      source: { x: 100, y: 0, width: 200, height: 200 },
      destination: { x: 0, y: 0, width: 100, height: 100 },
    });
  });

  it("contain shows the whole image letterboxed", () => {
    // The width sets scale 0.25, so the image is 50 high with 25 free above and below.
    expect(fittedRects("contain", image, canvas)).toEqual({
      source: { x: 0, y: 0, width: 400, height: 200 },
      destination: { x: 0, y: 25, width: 100, height: 50 },
    });
  });

  // These rows check sizes without positions. With none, 100 x 100 image pixels are shown
  // unscaled; scaleDown acts like contain here because the image is larger than the canvas.
  it.each([
    ["fill", { width: 400, height: 200 }, { width: 100, height: 100 }],
    ["none", { width: 100, height: 100 }, { width: 100, height: 100 }],
    ["scaleDown", { width: 400, height: 200 }, { width: 100, height: 50 }],
    ["fitHeight", { width: 200, height: 200 }, { width: 100, height: 100 }],
    ["fitWidth", { width: 400, height: 200 }, { width: 100, height: 50 }],
  ] as const)("%s", (fit, source, destination) => {
    expect(applyBoxFit(fit, image, canvas)).toEqual({ source, destination });
  });

  it("an empty image or canvas draws nothing", () => {
    // An image of width 0 has no finite scale to the canvas, so the expected destination is 0 by
    // 0.
    expect(applyBoxFit("cover", { width: 0, height: 10 }, canvas).destination).toEqual({
      width: 0,
      height: 0,
    });
  });
});
