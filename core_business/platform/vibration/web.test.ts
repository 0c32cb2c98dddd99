import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { vibrationWeb } from "./web";

let calls: Array<number | number[]>;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  vi.stubGlobal("navigator", { vibrate: (p: number | number[]) => (calls.push(p), true) });
});

afterEach(async () => {
  await vibrationWeb.cancel();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const request = { duration: 500, amplitude: -1, sharpness: 0.5 };

describe("web vibration", () => {
  it("plays a wait-first pattern with a leading 0 and repeats its tail from the index given", async () => {
    await vibrationWeb.vibrate({ ...request, pattern: [500, 1000, 500, 2000], repeat: 1 });
    expect(calls).toEqual([[0, 500, 1000, 500, 2000]]);
    vi.advanceTimersByTime(4000);
    expect(calls.slice(1)).toEqual([[1000, 500, 2000]]);
    vi.advanceTimersByTime(3500);
    expect(calls).toHaveLength(3);

    await vibrationWeb.cancel();
    vi.advanceTimersByTime(10_000);
    expect(calls.slice(3)).toEqual([0]);
  });

  it.each<[string, number[], number, Array<number | number[]>]>([
    ["a single vibration", [], -1, [500]],
    ["a pattern without repeat", [100, 200], -1, [[0, 100, 200]]],
    [
      "a repeat from a wait",
      [100, 200],
      0,
      [
        [0, 100, 200],
        [0, 100, 200],
      ],
    ],
  ])("%s", async (_name, pattern, repeat, expected) => {
    await vibrationWeb.vibrate({ ...request, pattern, repeat });
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(expected);
  });

  it("reports no vibrator where the browser has none", async () => {
    vi.stubGlobal("navigator", {});
    expect(await vibrationWeb.hasVibrator()).toBe(false);
    await expect(vibrationWeb.vibrate({ ...request, pattern: [1, 2], repeat: 0 })).resolves.toBeUndefined();
  });
});
