import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController, type AnimationStatus } from "./animation_controller";
import { Curves, cubic, elasticOut, interval } from "./curves";
import { frameLoop } from "./frame_loop";
import { CurvedAnimation, Tween } from "./tween";

// Frames come every 16 ms; durations are multiples of 16 so that a frame lands on each checked time.
const FRAME = 16;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function track(c: AnimationController) {
  const statuses: AnimationStatus[] = [];
  c.addStatusListener((s) => statuses.push(s));
  return statuses;
}

describe("AnimationController", () => {
  type Step = { after: number; value: number; status: AnimationStatus };
  const cases: Array<[string, (c: AnimationController) => unknown, Step[]]> = [
    [
      "forward over the whole duration",
      (c) => c.forward(),
      [
        { after: 0, value: 0, status: "forward" },
        { after: 160, value: 0.5, status: "forward" },
        { after: 320, value: 1, status: "completed" },
      ],
    ],
    [
      "forward from the middle takes half the time",
      (c) => c.forward({ from: 0.5 }),
      [
        { after: 0, value: 0.5, status: "forward" },
        { after: 80, value: 0.75, status: "forward" },
        { after: 160, value: 1, status: "completed" },
      ],
    ],
    [
      "reverse from the end uses the reverse duration",
      (c) => c.reverse({ from: 1 }),
      [
        { after: 80, value: 0.5, status: "reverse" },
        { after: 160, value: 0, status: "dismissed" },
      ],
    ],
    [
      "repeat starts again from the lower bound",
      (c) => c.repeat(),
      [
        { after: 160, value: 0.5, status: "forward" },
        { after: 480, value: 0.5, status: "forward" },
      ],
    ],
    [
      "repeat with reverse runs back and forth",
      (c) => c.repeat({ reverse: true }),
      [
        { after: 320, value: 1, status: "reverse" },
        { after: 480, value: 0.5, status: "reverse" },
        { after: 640, value: 0, status: "forward" },
        { after: 800, value: 0.5, status: "forward" },
      ],
    ],
  ];

  it.each(cases)("%s", (_name, start, steps) => {
    const c = new AnimationController({ duration: 320, reverseDuration: 160 });
    void start(c);
    let at = 0;
    for (const step of steps) {
      vi.advanceTimersByTime(step.after - at);
      at = step.after;
      expect([step.after, c.value, c.status]).toEqual([
        step.after,
        expect.closeTo(step.value, 6),
        step.status,
      ]);
    }
    c.dispose();
  });

  it("settles its promise true at the end and false when stopped, replaced or disposed", async () => {
    const c = new AnimationController({ duration: 320 });
    const done = c.forward();
    vi.advanceTimersByTime(320);
    await expect(done).resolves.toBe(true);

    const stopped = c.reverse();
    vi.advanceTimersByTime(160);
    c.stop();
    await expect(stopped).resolves.toBe(false);
    // stop keeps the value and the status where they were
    expect([c.value, c.status]).toEqual([0.5, "reverse"]);

    const replaced = c.forward();
    void c.reverse();
    await expect(replaced).resolves.toBe(false);

    const repeating = c.repeat();
    c.dispose();
    await expect(repeating).resolves.toBe(false);
  });

  it("reset and value jumps stop the run and follow the bounds", () => {
    const c = new AnimationController({ duration: 320 });
    const statuses = track(c);
    void c.forward();
    vi.advanceTimersByTime(FRAME * 5);
    c.reset();
    expect([c.value, c.status, c.isAnimating]).toEqual([0, "dismissed", false]);
    c.value = 2;
    expect([c.value, c.status]).toEqual([1, "completed"]);
    expect(statuses).toEqual(["forward", "dismissed", "completed"]);
    // forward at the upper bound ends at once
    void c.forward();
    expect(statuses.slice(-2)).toEqual(["forward", "completed"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("asks for no frame while idle, and none after it ends or stops", () => {
    const a = new AnimationController({ duration: 320 });
    const b = new AnimationController({ duration: 160 });
    expect(vi.getTimerCount()).toBe(0);
    void a.forward();
    void b.forward();
    // one loop for both
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(160);
    expect([frameLoop.size, vi.getTimerCount()]).toEqual([1, 1]);
    a.stop();
    expect([frameLoop.size, vi.getTimerCount()]).toEqual([0, 0]);
    vi.advanceTimersByTime(1000);
    expect(a.value).toBeCloseTo(0.5, 6);
  });

  it("after dispose calls no listener, runs nothing, and a second dispose is harmless", () => {
    const c = new AnimationController({ duration: 320 });
    const heard = vi.fn();
    const status = vi.fn();
    c.addListener(heard);
    c.addStatusListener(status);
    void c.repeat({ reverse: true });
    vi.advanceTimersByTime(FRAME * 3);
    heard.mockClear();
    status.mockClear();
    c.dispose();
    c.dispose();
    void c.forward();
    void c.reverse({ from: 1 });
    c.value = 0.3;
    c.reset();
    c.addListener(heard);
    vi.advanceTimersByTime(1000);
    expect(heard).not.toHaveBeenCalled();
    expect(status).not.toHaveBeenCalled();
    expect([c.isAnimating, frameLoop.size, vi.getTimerCount()]).toEqual([false, 0, 0]);
  });

  it("a listener that throws stops neither the others nor the run", () => {
    const c = new AnimationController({ duration: 320 });
    const errors: unknown[] = [];
    const spy = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((fn) => {
      try {
        fn();
      } catch (e) {
        errors.push(e);
      }
    });
    const second = vi.fn();
    c.addListener(() => {
      throw new Error("bad listener");
    });
    c.addListener(second);
    void c.forward();
    vi.advanceTimersByTime(320);
    spy.mockRestore();
    expect(c.status).toBe("completed");
    expect(second).toHaveBeenCalled();
    expect(errors.length).toBeGreaterThan(0);
  });
});

describe("curves and tweens", () => {
  it("cubic curves keep their ends and match CSS cubic-bezier", () => {
    for (const curve of Object.values(Curves)) {
      expect([curve(0), curve(1)]).toEqual([0, 1]);
    }
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(Curves.linear(0.25)).toBe(0.25);
    // the ease-out-back curve overshoots before it settles
    expect(Math.max(...[0.6, 0.7, 0.8].map(Curves.easeOutBack))).toBeGreaterThan(1);
    expect(cubic(0.42, 0, 1, 1)(0.5)).toBeCloseTo(0.3153, 3);
  });

  it("elastic out overshoots with its period and ends on 1", () => {
    const curve = elasticOut(0.4);
    // 2^-10t · sin((t − 0.1) · 2π / 0.4) + 1
    expect(curve(0.2)).toBeCloseTo(Math.pow(2, -2) * Math.sin((0.1 * 2 * Math.PI) / 0.4) + 1, 9);
    expect(curve(0.2)).toBeGreaterThan(1);
    expect(curve(0.5)).toBeCloseTo(1, 9);
  });

  it("an interval runs its curve inside its part of the time only", () => {
    const curve = interval(0.5, 1, Curves.linear);
    expect([0, 0.5, 0.75, 1].map(curve)).toEqual([0, 0, 0.5, 1]);
  });

  it("a curved tween follows the controller and takes the reverse curve in reverse", () => {
    const c = new AnimationController({ duration: 320 });
    const curved = new CurvedAnimation(c, Curves.easeOutCubic, Curves.easeInCubic);
    const size = new Tween(100, 200).animate(curved);
    const offset = new Tween({ x: -1, y: 1 }, { x: 0, y: 0 }, (a, b, t) => ({
      x: a.x + (b.x - a.x) * t,
      y: a.y + (b.y - a.y) * t,
    })).animate(c);
    void c.forward();
    vi.advanceTimersByTime(160);
    expect(size.value).toBeCloseTo(100 + 100 * Curves.easeOutCubic(0.5), 6);
    expect(offset.value).toEqual({ x: -0.5, y: 0.5 });
    void c.reverse();
    vi.advanceTimersByTime(FRAME);
    expect(curved.value).toBeCloseTo(Curves.easeInCubic(c.value), 9);
    const heard = vi.fn();
    size.addListener(heard);
    vi.advanceTimersByTime(FRAME);
    expect(heard).toHaveBeenCalledTimes(1);
    c.dispose();
    vi.advanceTimersByTime(FRAME * 4);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
