import { afterEach, describe, expect, it } from "vitest";
import { computeScreenMetrics, h, installScreenUnits, r, ScreenUnits, sp, u, w } from "./screen_units";

describe("computeScreenMetrics", () => {
  it.each([
    // width, height, landscape, width scale, height scale
    [375, 812, false, 1, 1],
    [750, 1624, false, 2, 2],
    [390, 844, false, 1.04, 844 / 812],
    // portrait split screen: the height counts as at least 700
    [375, 500, false, 1, 700 / 812],
    // landscape: design 812 x 375, no height floor
    [812, 375, true, 1, 1],
    [1624, 300, true, 2, 0.8],
  ])("%i x %i", (width, height, landscape, sw, sh) => {
    const m = computeScreenMetrics(width, height);
    expect(m.landscape).toBe(landscape);
    expect(m.scaleWidth).toBeCloseTo(sw, 6);
    expect(m.scaleHeight).toBeCloseTo(sh, 6);
    expect(m.scaleMin).toBeCloseTo(Math.min(sw, sh), 6);
  });
});

describe("unit forms", () => {
  it("writes CSS lengths over the root variables; u is the width unit", () => {
    expect(w(16)).toBe("calc(16 * var(--u))");
    expect(u(16)).toBe(w(16));
    expect(h(0.5)).toBe("calc(0.5 * var(--uh))");
    expect(r(8)).toBe("calc(8 * var(--ur))");
    expect(sp(-2)).toBe("calc(-2 * var(--usp))");
  });
});

class FakeWindow extends EventTarget {
  constructor(
    public innerWidth: number,
    public innerHeight: number,
  ) {
    super();
  }

  resize(width: number, height: number, event = "resize") {
    this.innerWidth = width;
    this.innerHeight = height;
    this.dispatchEvent(new Event(event));
  }
}

function fakeRoot() {
  const vars = new Map<string, string>();
  return { vars, element: { style: { setProperty: (k: string, v: string) => vars.set(k, v) } } };
}

describe("installScreenUnits", () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    ScreenUnits.update(375, 812);
  });

  it("sets the variables and follows resizes and rotation until stopped", () => {
    const win = new FakeWindow(750, 1624);
    const root = fakeRoot();
    stop = installScreenUnits(root.element as unknown as HTMLElement, win as unknown as Window);
    expect(Object.fromEntries(root.vars)).toEqual({
      "--fw": "7.5px",
      "--fh": "16.24px",
      "--u": "2px",
      "--uh": "2px",
      "--ur": "2px",
      "--usp": "2px",
    });
    expect(ScreenUnits.w(10)).toBe(20);

    win.resize(1624, 750, "orientationchange");
    expect(ScreenUnits.metrics.landscape).toBe(true);
    expect(root.vars.get("--u")).toBe("2px");
    expect(root.vars.get("--uh")).toBe("2px");
    expect([root.vars.get("--fw"), root.vars.get("--fh")]).toEqual(["16.24px", "7.5px"]);

    win.resize(375, 400);
    expect(root.vars.get("--u")).toBe("1px");
    expect(ScreenUnits.h(812)).toBeCloseTo(700, 6);
    expect(ScreenUnits.sp(10)).toBeCloseTo(10 * (700 / 812), 6);

    stop();
    stop = undefined;
    win.resize(750, 1624);
    expect(root.vars.get("--u")).toBe("1px");
  });

  it("ignores a zero-sized window (a hidden frame)", () => {
    const win = new FakeWindow(0, 0);
    stop = installScreenUnits(fakeRoot().element as unknown as HTMLElement, win as unknown as Window);
    expect(ScreenUnits.metrics.width).toBe(375);
  });
});
