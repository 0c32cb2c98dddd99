import { action, makeObservable, observable } from "mobx";

const COUNTDOWN_MS = 60_000;
export const COUNTDOWN_IDLE_SECONDS = 60;

/**
 * The 60 s wait before a verification code may be asked for again. It counts
 * against an end time, so the seconds spent in the background are not lost:
 * the owner passes foreground changes to `onAppLifecycle` and calls `stop` in
 * its teardown.
 */
export class ObservableCountdown {
  /** Milliseconds since the epoch; undefined while idle. */
  endAt: number | undefined = undefined;
  remainingSeconds = COUNTDOWN_IDLE_SECONDS;
  timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable(this, {
      endAt: observable,
      remainingSeconds: observable,
      start: action,
      tick: action,
      stop: action,
    });
  }

  start(): void {
    this.cancelTimer();
    this.endAt = Date.now() + COUNTDOWN_MS;
    this.remainingSeconds = COUNTDOWN_IDLE_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.endAt === undefined) return;
    const left = Math.max(0, Math.ceil((this.endAt - Date.now()) / 1000));
    this.remainingSeconds = left;
    if (left < 1) this.stop();
  }

  stop(): void {
    this.cancelTimer();
    this.endAt = undefined;
    this.remainingSeconds = COUNTDOWN_IDLE_SECONDS;
  }

  /** Takes the new foreground flag; on a return to the foreground the display catches up at once. */
  readonly onAppLifecycle = (foreground: boolean): void => {
    if (foreground) this.tick();
  };

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
