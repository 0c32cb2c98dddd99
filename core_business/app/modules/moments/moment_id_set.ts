import { debugLog } from "#/app/core/base/debug_log";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { incrementMomentViews } from "./moment_requests";

/** Quiet time after the last moment came into view before the views are sent. */
export const VIEW_FLUSH_MS = 1000;

/**
 * The app-wide record of the moments on screen, from which views are counted: a moment that came into view and
 * is still there one second after the last arrival is counted once. It also keeps the number of moments that may
 * still be published today. Made on first use and never disposed.
 */
export class MomentIdSet {
  private static current?: MomentIdSet;

  static get instance(): MomentIdSet {
    return (MomentIdSet.current ??= new MomentIdSet());
  }

  /** A fresh record; tests only. */
  static resetForTest(): void {
    MomentIdSet.current?.debouncer.cancel();
    MomentIdSet.current = undefined;
  }

  private readonly ids: number[] = [];
  private readonly debouncer = new Debouncer(VIEW_FLUSH_MS);
  /** Moments that may still be published today; unknown until first read. */
  remainingPublishCount: number | null = null;

  constructor(private readonly send: (ids: readonly number[]) => Promise<void> = incrementMomentViews) {}

  /** The ids waiting for the next flush. */
  get pending(): readonly number[] {
    return this.ids;
  }

  /** Notes a moment in view; every arrival, a repeated one too, starts the quiet time again. */
  add(id: number): void {
    if (!this.ids.includes(id)) this.ids.push(id);
    this.debouncer.run(() => this.flush());
  }

  /** A moment left the view before the flush; the pending flush keeps its time. */
  remove(id: number): void {
    const i = this.ids.indexOf(id);
    if (i >= 0) this.ids.splice(i, 1);
  }

  /**
   * Sends a copy of the ids and clears them at once, so arrivals meanwhile start a new batch; a failed batch is
   * not sent again, and a batch that every moment left before the flush is not sent at all.
   */
  flush(): void {
    debugLog("-----当前可见动态ID = " + JSON.stringify(this.ids));
    const batch = this.ids.slice();
    this.ids.length = 0;
    if (batch.length > 0) void this.send(batch).catch(onZoneError);
  }
}
