/** A random source in [0, 1); injectable so tests can seed it. */
export type RandomSource = () => number;

/** One avatar place on a ring. */
export interface OrbitSlot {
  avatarIndex: number;
  /** Radians, fixed. */
  readonly angle: number;
  /** Design units before the view's own scale. */
  readonly size: number;
}

export interface RingSpec {
  readonly maxSlots: number;
  readonly baseSize: number;
  readonly sizeSpread: number;
  /** Length of a slot's cycle: base plus a random part, in milliseconds. */
  readonly cycleMs: number;
  readonly cycleSpreadMs: number;
  /** Start of slot i: i times the step plus a random part, in milliseconds. */
  readonly startStepMs: number;
  readonly startSpreadMs: number;
}

export const OUTER_RING: RingSpec = {
  maxSlots: 5,
  baseSize: 30,
  sizeSpread: 10,
  cycleMs: 8000,
  cycleSpreadMs: 4000,
  startStepMs: 500,
  startSpreadMs: 1000,
};

export const INNER_RING: RingSpec = {
  maxSlots: 3,
  baseSize: 25,
  sizeSpread: 5,
  cycleMs: 12000,
  cycleSpreadMs: 6000,
  startStepMs: 800,
  startSpreadMs: 1500,
};

/** The places of a ring: one per picture up to the ring's maximum, evenly spread. */
export function buildSlots(poolLength: number, ring: RingSpec, random: RandomSource): OrbitSlot[] {
  const n = Math.min(poolLength, ring.maxSlots);
  return Array.from({ length: n }, (_, i) => ({
    avatarIndex: i,
    angle: (2 * Math.PI * i) / n,
    size: ring.baseSize + ring.sizeSpread * random(),
  }));
}

/** A whole random number in [0, n). */
export function randomInt(random: RandomSource, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/**
 * The next picture of a place whose cycle ended. With more pictures than places, one that no place of the ring
 * shows; otherwise one other than the place's own. With no other picture at all the place keeps its own (drawing
 * again would never end).
 */
export function nextAvatarIndex(
  slots: readonly OrbitSlot[],
  slotIndex: number,
  poolLength: number,
  random: RandomSource,
): number | null {
  if (poolLength === 0) return null;
  const own = slots[slotIndex].avatarIndex;
  if (slots.length < poolLength) {
    const shown = new Set(slots.map((s) => s.avatarIndex));
    const free = Array.from({ length: poolLength }, (_, i) => i).filter((i) => !shown.has(i));
    if (free.length === 0) return own;
    // Draw as the ring would (uniform over the pool, again until free); bounded by picking among the free ones.
    for (let tries = 0; tries < 64; tries++) {
      const i = randomInt(random, poolLength);
      if (!shown.has(i)) return i;
    }
    return free[randomInt(random, free.length)];
  }
  if (poolLength < 2) return own;
  for (let tries = 0; tries < 64; tries++) {
    const i = randomInt(random, poolLength);
    if (i !== own) return i;
  }
  return (own + 1 + randomInt(random, poolLength - 1)) % poolLength;
}

/** A segment of a slot curve: a weight and a value from → to on an easing. */
export interface CurveSegment {
  readonly weight: number;
  readonly from: number;
  readonly to: number;
  readonly easing: "hold" | "easeOut" | "easeIn";
}

/** Scale (0.5 … 1) or fade (0 … 1) over a slot's cycle: hold w, rise 20, hold 60 − w, fall 20. */
export function slotCurve(low: number, high: number, w: number): CurveSegment[] {
  return [
    { weight: w, from: low, to: low, easing: "hold" },
    { weight: 20, from: low, to: high, easing: "easeOut" },
    { weight: 60 - w, from: high, to: high, easing: "hold" },
    { weight: 20, from: high, to: low, easing: "easeIn" },
  ];
}
