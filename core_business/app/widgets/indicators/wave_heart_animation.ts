/*
 * Keeps the moving state of a liquid-filled heart, apart from its drawing. One clock repeats for
 * the wave; the other runs once per change of progress and drives a tween whose value is copied
 * into shownLevel, the field a view reads.
 */
import { AnimationController } from "../animation/animation_controller";
import { Curves } from "../animation/curves";
import { Tween } from "../animation/tween";
import type { Animation } from "../animation/animation_controller";

export const WAVE_MS = 3000;
export const LEVEL_MS = 1000;

const moving = (p: number) => p > 0 && p < 1;

/** The wave heart's clocks: the wave turns only while 0 < progress < 1; the level glides 1 s to a new progress. */
export class WaveHeartAnimation {
  readonly wave = new AnimationController({ duration: WAVE_MS });
  readonly levelClock = new AnimationController({ duration: LEVEL_MS });
  /** The level the heart shows now. */
  shownLevel: number;
  private level: Animation<number>;
  private progress: number;

  constructor(progress: number) {
    this.progress = progress;
    this.shownLevel = progress;
    this.level = new Tween(progress, progress).animate(this.levelClock, Curves.easeInOut);
    // Looks up this.level at each tick, so this one listener also serves the tweens that update
    // puts there later.
    this.levelClock.addListener(() => {
      this.shownLevel = this.level.value;
    });
  }

  start(): void {
    if (moving(this.progress)) void this.wave.repeat();
  }

  update(progress: number): void {
    if (moving(progress)) {
      if (!this.wave.isAnimating) void this.wave.repeat();
    } else this.wave.reset();
    if (progress === this.progress) return;
    this.progress = progress;
    // Starts from the level on show, not the old target: a glide from 0.2 to 0.8 cut short at 0.5
    // by a progress of 0.3 runs from 0.5 to 0.3 without a jump.
    this.level = new Tween(this.shownLevel, progress).animate(this.levelClock, Curves.easeInOut);
    this.levelClock.reset();
    void this.levelClock.forward();
  }

  dispose(): void {
    this.wave.dispose();
    this.levelClock.dispose();
  }
}
