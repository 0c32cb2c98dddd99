import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrbitRadarClocks, curveValue } from "./orbit_radar_clocks";
import { slotCurve } from "./orbit_slots";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pool = (n: number) => Array.from({ length: n }, (_, i) => `assets/public/a${i}.png`);

describe("orbit radar clocks", () => {
  it("swaps pictures as cycles end, never to one shown on the same ring", () => {
    const clocks = new OrbitRadarClocks(pool(15), pool(15), seeded(5), (n) => n);
    clocks.start();
    expect(clocks.outer.slots).toHaveLength(5);
    expect(clocks.inner.slots).toHaveLength(3);
    for (let step = 0; step < 60; step++) {
      vi.advanceTimersByTime(1000);
      for (const ring of [clocks.outer, clocks.inner]) {
        const shown = ring.slots.map((s) => s.slot.avatarIndex);
        expect(new Set(shown).size).toBe(shown.length);
      }
    }
    clocks.dispose();
  });

  it("a pool of one keeps running without hanging", () => {
    const clocks = new OrbitRadarClocks(pool(1), pool(1), seeded(9), (n) => n);
    clocks.start();
    vi.advanceTimersByTime(30_000);
    expect(clocks.outer.slots[0].slot.avatarIndex).toBe(0);
    clocks.dispose();
  });

  it("removed within the first second leaves no clock and no pending start", () => {
    const clocks = new OrbitRadarClocks(pool(15), pool(15), seeded(1), (n) => n);
    clocks.start();
    vi.advanceTimersByTime(400);
    clocks.dispose();
    expect(clocks.liveClocks).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(clocks.outer.slots.every((s) => s.clock.status === "dismissed" || !s.clock.isAnimating)).toBe(
      true,
    );
  });

  it("an empty pool gives rings without places", () => {
    const clocks = new OrbitRadarClocks([], [], seeded(2), (n) => n);
    clocks.start();
    expect(clocks.outer.slots).toEqual([]);
    expect(clocks.sweep.isAnimating).toBe(true);
    clocks.dispose();
  });

  it("a slot curve holds, rises, holds and falls", () => {
    const curve = slotCurve(0.5, 1, 10);
    expect(curveValue(curve, 0.05)).toBe(0.5);
    expect(curveValue(curve, 0.3)).toBe(1);
    expect(curveValue(curve, 0.7)).toBe(1);
    expect(curveValue(curve, 1)).toBeCloseTo(0.5);
  });
});
