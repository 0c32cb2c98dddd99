import { Haptics } from "@capacitor/haptics";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { vibrationCapacitor } from "./capacitor";

// The plugin's own web side runs here and vibrates through the Vibration API.
let buzzes: number[];

// The plugin loads its web side on the first call; after that a call is only a few promise steps.
beforeAll(() => Haptics.selectionStart());

beforeEach(() => {
  vi.useFakeTimers();
  buzzes = [];
  vi.stubGlobal("navigator", { vibrate: ([ms]: number[]) => (buzzes.push(ms), true) });
});

afterEach(async () => {
  await vibrationCapacitor.cancel();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const request = { duration: 500, amplitude: -1, sharpness: 0.5 };

describe("phone vibration", () => {
  it("walks a wait-first pattern and repeats its tail until cancelled", async () => {
    await vibrationCapacitor.vibrate({ ...request, pattern: [500, 1000, 500, 2000], repeat: 1 });
    await vi.advanceTimersByTimeAsync(400);
    expect(buzzes).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(buzzes).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(buzzes).toEqual([1000, 2000]);
    // From index 1 again: 1000 vibrating at once, then 500 waiting, then 2000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(buzzes).toEqual([1000, 2000, 1000]);

    await vibrationCapacitor.cancel();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(buzzes).toEqual([1000, 2000, 1000]);
  });

  it.each<[string, number[], number, number[]]>([
    ["a single vibration", [], -1, [500]],
    ["a pattern without repeat ends", [100, 200, 0, 300], -1, [200, 300]],
    ["a repeat over a tail of zeros does not spin", [100, 200, 0, 0], 2, [200]],
  ])("%s", async (_name, pattern, repeat, expected) => {
    await vibrationCapacitor.vibrate({ ...request, pattern, repeat });
    await vi.advanceTimersByTimeAsync(5000);
    expect(buzzes).toEqual(expected);
  });

  it("a new request replaces the running one", async () => {
    await vibrationCapacitor.vibrate({ ...request, pattern: [0, 100, 100], repeat: 0 });
    await vi.advanceTimersByTimeAsync(50);
    await vibrationCapacitor.vibrate({ ...request, pattern: [], repeat: -1, duration: 70 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(buzzes).toEqual([100, 70]);
  });
});
