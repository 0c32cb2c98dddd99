import { rethrowLater } from "#/app/core/base/app_foreground_state";
import { ListenerList } from "#/app/core/base/listener_list";
import { frameLoop, type FrameLoop } from "./frame_loop";

/** "dismissed" at the start, "completed" at the end, "forward"/"reverse" while moving that way. */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** A value that changes over time, with listeners for its value and its status. */
export interface Animation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  addStatusListener(listener: (status: AnimationStatus) => void): void;
  removeStatusListener(listener: (status: AnimationStatus) => void): void;
}

export interface AnimationControllerOptions {
  /** Milliseconds for the whole range; a run over part of it takes that part of the time. */
  duration: number;
  /** Milliseconds for `reverse`; `duration` when absent. */
  reverseDuration?: number;
  /** The starting value; the lower bound when absent. */
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  /** The frame loop it runs on; the app's one loop by default. */
  loop?: FrameLoop;
}

/** Answers the value and whether the run has ended, for the time since the run started. */
type Run = (elapsedMs: number) => { value: number; done: boolean; status?: AnimationStatus };

/**
 * Drives a value between two bounds (0..1 by default) over a duration, one
 * step per frame of the shared frame loop, which asks for frames only while
 * some controller runs. `forward`, `reverse` and `repeat` answer a promise that
 * is true when the run reached its end and false when it was stopped,
 * replaced or disposed. The owner disposes it; `dispose` may be called any
 * number of times, and after it no listener is called again and every
 * operation does nothing.
 */
export class AnimationController implements Animation<number> {
  duration: number;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  private readonly loop: FrameLoop;
  private current: number;
  private currentStatus: AnimationStatus;
  private readonly listeners = new ListenerList<[]>();
  private readonly statusListeners = new ListenerList<[AnimationStatus]>();
  private run: Run | undefined;
  private runStart = 0;
  private settle: ((completed: boolean) => void) | undefined;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.loop = options.loop ?? frameLoop;
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.currentStatus = this.current === this.upperBound ? "completed" : "dismissed";
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to `value` (clamped), stopping any run. */
  set value(value: number) {
    if (this.disposed) return;
    this.stop();
    this.jump(this.clamp(value), undefined);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs to the upper bound, from `from` when given. */
  forward({ from }: { from?: number } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (from !== undefined) this.value = from;
    return this.animateTo(this.upperBound, this.duration, "forward", "completed");
  }

  /** Runs to the lower bound, from `from` when given. */
  reverse({ from }: { from?: number } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (from !== undefined) this.value = from;
    return this.animateTo(this.lowerBound, this.reverseDuration ?? this.duration, "reverse", "dismissed");
  }

  /**
   * Runs from the current value to the upper bound and again from the lower
   * one, or back and forth with `reverse`, until stopped. Each leg takes
   * `period` (the duration by default); the promise settles only on stop.
   */
  repeat({ reverse = false, period }: { reverse?: boolean; period?: number } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    const legMs = period ?? this.duration;
    const range = this.upperBound - this.lowerBound;
    if (!(legMs > 0) || range <= 0) return Promise.resolve(false);
    const startLegs = (this.current - this.lowerBound) / range;
    return this.start("forward", (elapsed) => {
      const legs = startLegs + elapsed / legMs;
      if (!reverse) return { value: this.lowerBound + (legs % 1) * range, done: false, status: "forward" };
      const within = legs % 2;
      const rising = within < 1;
      return {
        value: this.lowerBound + (rising ? within : 2 - within) * range,
        done: false,
        status: rising ? "forward" : "reverse",
      };
    });
  }

  /** Back to the lower bound, stopped and dismissed. */
  reset(): void {
    this.value = this.lowerBound;
  }

  /** Stops where it stands; the status stays as it was. */
  stop(): void {
    if (this.run === undefined) return;
    this.run = undefined;
    this.loop.remove(this.tick);
    this.finish(false);
  }

  /** Stops and silences every listener for good. */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    if (!this.disposed) this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.remove(listener);
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private animateTo(
    target: number,
    fullMs: number,
    moving: AnimationStatus,
    ended: AnimationStatus,
  ): Promise<boolean> {
    this.stop();
    const range = this.upperBound - this.lowerBound;
    const from = this.current;
    const ms = range > 0 ? (fullMs * Math.abs(target - from)) / range : 0;
    if (!(ms > 0)) {
      this.setStatus(moving);
      this.jump(target, ended);
      return Promise.resolve(true);
    }
    return this.start(moving, (elapsed) =>
      elapsed >= ms
        ? { value: target, done: true, status: ended }
        : { value: from + (target - from) * (elapsed / ms), done: false },
    );
  }

  private start(status: AnimationStatus, run: Run): Promise<boolean> {
    this.stop();
    this.run = run;
    this.runStart = this.loop.now();
    const done = new Promise<boolean>((resolve) => (this.settle = resolve));
    this.setStatus(status);
    this.loop.add(this.tick);
    return done;
  }

  private readonly tick = (now: number): void => {
    const run = this.run;
    if (!run) return;
    const step = run(Math.max(0, now - this.runStart));
    if (step.done) {
      this.run = undefined;
      this.loop.remove(this.tick);
    }
    this.current = step.value;
    this.notify();
    if (step.status) this.setStatus(step.status);
    if (step.done) this.finish(true);
  };

  /** Sets the value outside a run: the status follows the bounds (or `atEnd`), then listeners hear of it. */
  private jump(value: number, atEnd: AnimationStatus | undefined): void {
    this.current = value;
    this.notify();
    if (atEnd) this.setStatus(atEnd);
    else if (value === this.lowerBound) this.setStatus("dismissed");
    else if (value === this.upperBound) this.setStatus("completed");
  }

  private finish(completed: boolean): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(completed);
  }

  private notify(): void {
    rethrowLater(this.listeners.notify());
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    rethrowLater(this.statusListeners.notify(status));
  }
}
