import { AnimationController } from "../animation/animation_controller";
import { Curves } from "../animation/curves";
import {
  INNER_RING,
  OUTER_RING,
  buildSlots,
  nextAvatarIndex,
  slotCurve,
  randomInt,
  type CurveSegment,
  type OrbitSlot,
  type RandomSource,
  type RingSpec,
} from "./orbit_slots";
import { ScreenUnits } from "../screen_units";

export const OUTER_TURN_MS = 20_000;
export const INNER_TURN_MS = 30_000;
export const SWEEP_TURN_MS = 5_000;

/** A place on a ring with its own clock and its two curves. */
export interface SlotClock {
  readonly slot: OrbitSlot;
  readonly clock: AnimationController;
  readonly scale: readonly CurveSegment[];
  readonly fade: readonly CurveSegment[];
  /** Changes whenever the place shows another picture. */
  readonly onChange: Set<() => void>;
}

/** The value of a four-segment curve at `t` (0 … 1 over the cycle). */
export function curveValue(segments: readonly CurveSegment[], t: number): number {
  let start = 0;
  for (const s of segments) {
    const end = start + s.weight / 100;
    if (t <= end || s === segments[segments.length - 1]) {
      const local = s.weight > 0 ? Math.min(1, Math.max(0, (t - start) / (s.weight / 100))) : 1;
      const eased =
        s.easing === "easeOut" ? Curves.easeOut(local) : s.easing === "easeIn" ? Curves.easeIn(local) : local;
      return s.from + (s.to - s.from) * eased;
    }
    start = end;
  }
  return segments[segments.length - 1]?.to ?? 0;
}

export interface RingClocks {
  readonly rotation: AnimationController;
  readonly slots: SlotClock[];
  readonly pool: readonly string[];
}

/**
 * Every clock of the orbit radar: two ring rotations, the sweep, and one clock per avatar place whose end swaps
 * in another picture. Created stopped; `start` runs them, `dispose` stops all and drops pending starts.
 */
export class OrbitRadarClocks {
  readonly sweep = new AnimationController({ duration: SWEEP_TURN_MS });
  readonly outer: RingClocks;
  readonly inner: RingClocks;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private started = false;

  constructor(
    outerPool: readonly string[],
    innerPool: readonly string[],
    private readonly random: RandomSource = Math.random,
    private readonly designWidth: (n: number) => number = (n) => ScreenUnits.w(n),
  ) {
    this.outer = this.ring(outerPool, OUTER_RING, OUTER_TURN_MS);
    this.inner = this.ring(innerPool, INNER_RING, INNER_TURN_MS);
  }

  private ring(pool: readonly string[], spec: RingSpec, turnMs: number): RingClocks {
    const slots = buildSlots(pool.length, spec, this.random).map((s) => ({
      ...s,
      size: this.designWidth(s.size),
    }));
    return {
      pool,
      rotation: new AnimationController({ duration: turnMs }),
      slots: slots.map((slot) => ({
        slot,
        clock: new AnimationController({
          duration: spec.cycleMs + randomInt(this.random, spec.cycleSpreadMs),
        }),
        scale: slotCurve(0.5, 1, this.random() * 20),
        fade: slotCurve(0, 1, this.random() * 20),
        onChange: new Set<() => void>(),
      })),
    };
  }

  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    void this.outer.rotation.repeat();
    void this.inner.rotation.repeat();
    void this.sweep.repeat();
    this.startSlots(this.outer, OUTER_RING);
    this.startSlots(this.inner, INNER_RING);
  }

  private startSlots(ring: RingClocks, spec: RingSpec): void {
    ring.slots.forEach((s, i) => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          if (this.disposed) return;
          this.runSlot(ring, i);
        },
        i * spec.startStepMs + randomInt(this.random, spec.startSpreadMs),
      );
      this.timers.add(timer);
    });
  }

  private runSlot(ring: RingClocks, i: number): void {
    const s = ring.slots[i];
    void s.clock.forward().then((completed) => {
      if (!completed || this.disposed) return;
      const next = nextAvatarIndex(
        ring.slots.map((x) => x.slot),
        i,
        ring.pool.length,
        this.random,
      );
      if (next === null) return;
      s.slot.avatarIndex = next;
      for (const listener of [...s.onChange]) listener();
      s.clock.reset();
      this.runSlot(ring, i);
    });
  }

  /** Clocks still able to run: none after `dispose`. */
  get liveClocks(): number {
    const all = [
      this.sweep,
      this.outer.rotation,
      this.inner.rotation,
      ...this.outer.slots.map((s) => s.clock),
      ...this.inner.slots.map((s) => s.clock),
    ];
    return all.filter((c) => !c.isDisposed).length;
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.sweep.dispose();
    for (const ring of [this.outer, this.inner]) {
      ring.rotation.dispose();
      for (const s of ring.slots) s.clock.dispose();
    }
  }
}
