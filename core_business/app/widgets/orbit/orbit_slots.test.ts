import { describe, expect, it } from "vitest";
import { INNER_RING, OUTER_RING, buildSlots, nextAvatarIndex, slotCurve } from "./orbit_slots";

/** A small seeded generator (mulberry32), so runs repeat. */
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

describe("orbit slots", () => {
  it("a pool of 15 gives 5 outer and 3 inner places, evenly spread, sized within their ranges", () => {
    const random = seeded(7);
    const outer = buildSlots(15, OUTER_RING, random);
    const inner = buildSlots(15, INNER_RING, random);
    expect(outer.map((s) => s.avatarIndex)).toEqual([0, 1, 2, 3, 4]);
    expect(inner).toHaveLength(3);
    expect(outer[1].angle).toBeCloseTo((2 * Math.PI) / 5);
    for (const s of outer) expect(s.size >= 30 && s.size < 40).toBe(true);
    for (const s of inner) expect(s.size >= 25 && s.size < 30).toBe(true);
    expect(buildSlots(0, OUTER_RING, random)).toEqual([]);
  });

  it("never replaces a picture with one already shown on the same ring when the pool is larger", () => {
    const random = seeded(42);
    const slots = buildSlots(15, OUTER_RING, random);
    for (let round = 0; round < 500; round++) {
      const i = round % slots.length;
      const next = nextAvatarIndex(slots, i, 15, random)!;
      const others = slots.filter((_, j) => j !== i).map((s) => s.avatarIndex);
      expect(others).not.toContain(next);
      expect(next).not.toBe(slots[i].avatarIndex);
      slots[i].avatarIndex = next;
    }
  });

  it("with a pool of 4 only differs from the place's own picture", () => {
    const random = seeded(3);
    const slots = buildSlots(4, OUTER_RING, random);
    expect(slots).toHaveLength(4);
    for (let round = 0; round < 100; round++) {
      const next = nextAvatarIndex(slots, 0, 4, random)!;
      expect(next).not.toBe(slots[0].avatarIndex);
      slots[0].avatarIndex = next;
    }
  });

  it("a pool of one keeps its picture instead of drawing for ever; an empty pool does nothing", () => {
    const random = () => 0;
    const slots = buildSlots(1, OUTER_RING, random);
    expect(nextAvatarIndex(slots, 0, 1, random)).toBe(0);
    expect(nextAvatarIndex([], 0, 0, random)).toBeNull();
  });

  it("curves weigh 100 in all", () => {
    const curve = slotCurve(0.5, 1, 13);
    expect(curve.reduce((s, c) => s + c.weight, 0)).toBe(100);
    expect(curve.map((c) => [c.from, c.to])).toEqual([
      [0.5, 0.5],
      [0.5, 1],
      [1, 1],
      [1, 0.5],
    ]);
  });
});
