/**
 * Work that waits while a list flings fast, as native image loaders pause their requests during a fling: a picture
 * that would scroll past before it could be shown is not downloaded and decoded in the frames that draw the fling.
 * A list moved by a finger, moved by a jump, slow or at rest runs the work at once.
 */
export interface FlingClock {
  now: () => number;
  /** Calls `run` with the frame callbacks: this frame's when asked from a scroll event, else the next frame's. */
  nextFrame: (run: () => void) => void;
  /** Above this speed (px/s) work waits: the screen's longest side in device pixels, per second. */
  fastSpeed: () => number;
}

const browserClock: FlingClock = {
  now: () => performance.now(),
  nextFrame: (run) => requestAnimationFrame(() => run()),
  fastSpeed: () => Math.max(window.innerWidth, window.innerHeight) * (window.devicePixelRatio || 1),
};

/**
 * The speed is measured over this many scroll events (when the motion has had them): one late frame, or an offset set
 * by script a frame behind its event, would otherwise read as a slow-down and load every visible picture mid-fling.
 */
const SPEED_EVENTS = 3;

/** The lists that move now; background work that belongs to no list asks them whether one flings. */
const movingLists = new Set<FlingWatch>();
/** Background work held until no list flings. */
const heldBackgroundWork = new Set<() => void>();

function anyListFlings(): boolean {
  for (const watch of movingLists) if (watch.flinging) return true;
  return false;
}

/** Runs `run` now unless `wait`, else holds it in `held`; the answer drops it if it has not run yet. */
function runOrHold(wait: boolean, held: Set<() => void>, run: () => void): () => void {
  if (!wait) {
    run();
    return () => {};
  }
  held.add(run);
  return () => held.delete(run);
}

/** Runs the held work (what is held meanwhile waits for the next release). */
function runAll(runs: Set<() => void>): void {
  for (const run of [...runs]) {
    runs.delete(run);
    try {
      run();
    } catch (error) {
      // One failing work must not keep the others waiting; the error still reaches the error hooks.
      setTimeout(() => {
        throw error;
      });
    }
  }
}

/**
 * Watches one list. It moves while each frame brings a scroll event (a browser sends one a frame while a list moves,
 * before the frame's callbacks), however slowly the device draws; the first frame without one is a stop.
 */
export class FlingWatch {
  /** The offsets and times of this motion's last scroll events, oldest first. */
  private samples: Array<{ top: number; at: number }> = [];
  private speed = 0;
  private moving = false;
  private scrolledThisFrame = false;
  private ticking = false;
  private touching = false;
  private waiting = new Set<() => void>();

  constructor(
    private readonly scroller: HTMLElement,
    private readonly clock: FlingClock = browserClock,
  ) {
    const touchEnd = () => (this.touching = false);
    scroller.addEventListener("scroll", () => this.scrolled(), { passive: true });
    scroller.addEventListener("touchstart", () => (this.touching = true), { passive: true });
    scroller.addEventListener("touchend", touchEnd, { passive: true });
    scroller.addEventListener("touchcancel", touchEnd, { passive: true });
  }

  /** Whether work should wait now: the list moves fast with no finger on it. */
  get flinging(): boolean {
    return !this.touching && this.moving && Math.abs(this.speed) > this.clock.fastSpeed();
  }

  /** Runs `run` now, or once the fling has slowed or stopped; the answer drops it if it has not run yet. */
  defer(run: () => void): () => void {
    return runOrHold(this.flinging, this.waiting, run);
  }

  private scrolled(): void {
    const now = this.clock.now();
    const top = this.scroller.scrollTop;
    // The first event after a rest is a jump until a second one measures the motion.
    if (!this.moving) {
      this.moving = true;
      movingLists.add(this);
      this.samples = [];
    }
    this.samples.push({ top, at: now });
    if (this.samples.length > SPEED_EVENTS + 1) this.samples.shift();
    const first = this.samples[0];
    this.speed = now > first.at ? ((top - first.top) * 1000) / (now - first.at) : 0;
    this.scrolledThisFrame = true;
    this.tick();
  }

  private tick(): void {
    if (this.ticking) return;
    this.ticking = true;
    this.clock.nextFrame(() => {
      this.ticking = false;
      if (!this.scrolledThisFrame) {
        this.moving = false;
        movingLists.delete(this);
      }
      this.scrolledThisFrame = false;
      if (this.flinging) return this.tick();
      runAll(this.waiting);
      if (heldBackgroundWork.size > 0 && !anyListFlings()) runAll(heldBackgroundWork);
      if (this.moving) this.tick();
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

/**
 * Runs `run` now, or once no list flings fast: background work of no list (a preload) gives a fling's frames the
 * main thread, as a list's own pictures do.
 */
export function deferWhileAnyListFlings(run: () => void): () => void {
  return runOrHold(anyListFlings(), heldBackgroundWork, run);
}
