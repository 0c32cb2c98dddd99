/**
 * Work that waits while a list flings fast, as native image loaders pause their requests during a fling: a picture
 * that would scroll past before it could be shown is not downloaded and decoded in the frames that draw the fling.
 * A list moved by a finger, moved by a jump, slow or at rest runs the work at once.
 */
export interface FlingClock {
  now: () => number;
  /** Calls `run` at the next frame. */
  nextFrame: (run: () => void) => void;
  /** Above this speed (px/s) work waits: the screen's longest side in device pixels, per second. */
  fastSpeed: () => number;
}

/** A scroll event further apart than this from the one before starts a new motion; none for this long is a stop. */
const STILL_MS = 80;

const browserClock: FlingClock = {
  now: () => performance.now(),
  nextFrame: (run) => requestAnimationFrame(() => run()),
  fastSpeed: () => Math.max(window.innerWidth, window.innerHeight) * (window.devicePixelRatio || 1),
};

export class FlingWatch {
  private lastTop: number;
  private lastAt = -Infinity;
  private speed = 0;
  private touching = false;
  private waiting = new Set<() => void>();
  private watching = false;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly clock: FlingClock = browserClock,
  ) {
    this.lastTop = scroller.scrollTop;
    const touchEnd = () => (this.touching = false);
    scroller.addEventListener("scroll", () => this.scrolled(), { passive: true });
    scroller.addEventListener("touchstart", () => (this.touching = true), { passive: true });
    scroller.addEventListener("touchend", touchEnd, { passive: true });
    scroller.addEventListener("touchcancel", touchEnd, { passive: true });
  }

  /** Whether work should wait now: the list moves fast with no finger on it. */
  get flinging(): boolean {
    if (this.touching || this.clock.now() - this.lastAt > STILL_MS) return false;
    return Math.abs(this.speed) > this.clock.fastSpeed();
  }

  /** Runs `run` now, or once the fling has slowed; the answer drops it if it has not run yet. */
  defer(run: () => void): () => void {
    if (!this.flinging) {
      run();
      return () => {};
    }
    this.waiting.add(run);
    this.watch();
    return () => this.waiting.delete(run);
  }

  private scrolled(): void {
    const now = this.clock.now();
    const top = this.scroller.scrollTop;
    const elapsed = now - this.lastAt;
    // Two events of one frame have no time between them to measure by; the first alone after a rest is a jump.
    if (elapsed > STILL_MS) this.speed = 0;
    else if (elapsed > 0) this.speed = ((top - this.lastTop) * 1000) / elapsed;
    this.lastTop = top;
    this.lastAt = now;
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.clock.nextFrame(() => {
      this.watching = false;
      if (this.waiting.size === 0) return;
      if (this.flinging) return this.watch();
      const runs = [...this.waiting];
      this.waiting.clear();
      for (const run of runs)
        try {
          run();
        } catch (error) {
          // One failing view must not keep the others waiting; the error still reaches the error hooks.
          setTimeout(() => {
            throw error;
          });
        }
    });
  }
}

const watches = new WeakMap<HTMLElement, FlingWatch>();

/** Runs `run` now, or once `scroller` (the list a view is drawn in, if any) no longer flings fast. */
export function deferWhileFlinging(scroller: HTMLElement | null, run: () => void): () => void {
  if (!scroller) {
    run();
    return () => {};
  }
  let watch = watches.get(scroller);
  if (!watch) {
    watch = new FlingWatch(scroller);
    watches.set(scroller, watch);
  }
  return watch.defer(run);
}
