import { AnimationController } from "../animation/animation_controller";
import { Curves, interval } from "../animation/curves";
import { CurvedAnimation, Tween } from "../animation/tween";
import type { Animation } from "../animation/animation_controller";

export const SEGMENT_MS = 500;
export const STAGGER_MS = 50;

export interface SegmentAnimation {
  readonly controller: AnimationController;
  readonly progress: Animation<number>;
  readonly scale: Animation<number>;
  readonly opacity: Animation<number>;
}

/**
 * The growth of a donut chart's segments: one 500 ms controller per segment, each started 50 ms after the one
 * before. `dispose` stops every controller and pending start.
 */
export class DonutEntryAnimation {
  readonly segments: SegmentAnimation[];
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private disposed = false;

  constructor(count: number) {
    this.segments = Array.from({ length: count }, () => {
      const controller = new AnimationController({ duration: SEGMENT_MS });
      return {
        controller,
        progress: new CurvedAnimation(controller, Curves.easeOutCubic),
        scale: new Tween(0.8, 1).animate(controller, Curves.easeOutBack),
        opacity: new CurvedAnimation(controller, interval(0, 0.5, Curves.easeIn)),
      };
    });
  }

  start(): void {
    this.segments.forEach((s, k) => {
      this.timers.push(
        setTimeout(() => {
          if (this.disposed || s.controller.status === "completed") return;
          void s.controller.forward();
        }, k * STAGGER_MS),
      );
    });
  }

  /** The controller the centre fades with: the last segment's, none without segments (then fully shown). */
  get last(): AnimationController | undefined {
    return this.segments[this.segments.length - 1]?.controller;
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    for (const s of this.segments) s.controller.dispose();
  }
}
