import { rethrowLater } from "#/app/core/base/app_foreground_state";

/** Where frames and their time come from; tests drive the default one with fake timers. */
export interface FrameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls `callback` before the next paint; answers a handle for `cancelFrame`. */
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** The browser's frames; where there are none (Node), a 16 ms timer stands in. Globals are read at each call. */
export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) =>
    typeof requestAnimationFrame === "function"
      ? { frame: requestAnimationFrame(() => callback()) }
      : { timer: setTimeout(callback, 16) },
  cancelFrame: (handle) => {
    const h = handle as { frame?: number; timer?: ReturnType<typeof setTimeout> };
    if (h.frame !== undefined) cancelAnimationFrame(h.frame);
    if (h.timer !== undefined) clearTimeout(h.timer);
  },
};

/** Receives the frame's time. */
export type FrameTick = (now: number) => void;

/**
 * The one frame loop of the app's animations: it asks for a frame only while
 * some animation runs, and calls every running one with the same time.
 */
export class FrameLoop {
  private readonly ticks = new Set<FrameTick>();
  private handle: unknown = undefined;

  constructor(public clock: FrameClock = browserFrameClock) {}

  /** How many animations run. */
  get size(): number {
    return this.ticks.size;
  }

  /** Whether a frame is asked for. */
  get isScheduled(): boolean {
    return this.handle !== undefined;
  }

  now(): number {
    return this.clock.now();
  }

  add(tick: FrameTick): void {
    this.ticks.add(tick);
    this.schedule();
  }

  remove(tick: FrameTick): void {
    this.ticks.delete(tick);
    if (this.ticks.size === 0 && this.handle !== undefined) {
      this.clock.cancelFrame(this.handle);
      this.handle = undefined;
    }
  }

  private schedule(): void {
    if (this.handle === undefined && this.ticks.size > 0) this.handle = this.clock.requestFrame(this.frame);
  }

  private readonly frame = (): void => {
    this.handle = undefined;
    const now = this.clock.now();
    const errors: unknown[] = [];
    for (const tick of [...this.ticks]) {
      // One removed by an earlier tick of this frame is not called.
      if (!this.ticks.has(tick)) continue;
      try {
        tick(now);
      } catch (e) {
        errors.push(e);
      }
    }
    this.schedule();
    rethrowLater(errors);
  };
}

/** The loop every `AnimationController` runs on. */
export const frameLoop = new FrameLoop();
