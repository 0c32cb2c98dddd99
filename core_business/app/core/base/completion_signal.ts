/**
 * A one-shot signal: pending until it completes or fails, then settled for good. Waits on a settled signal return
 * at once; a reset replaces the signal by a new pending one rather than reopening it, so a late completion of an
 * earlier round never reaches a waiter of the current one.
 */
export class CompletionSignal<T = void> {
  private settled: { ok: true; value: T } | { ok: false; error: Error } | undefined;
  private readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: Error) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A failed signal nobody waits on is not an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  get pending(): boolean {
    return this.settled === undefined;
  }

  get completed(): boolean {
    return this.settled?.ok === true;
  }

  get failed(): boolean {
    return this.settled?.ok === false;
  }

  /** Completes a pending signal; false when it had already settled. */
  complete(value: T): boolean {
    if (this.settled) return false;
    this.settled = { ok: true, value };
    this.resolveFn(value);
    return true;
  }

  /** Fails a pending signal with the given text; false when it had already settled. */
  fail(error: Error | string): boolean {
    if (this.settled) return false;
    const e = typeof error === "string" ? new Error(error) : error;
    this.settled = { ok: false, error: e };
    this.rejectFn(e);
    return true;
  }

  /** The outcome: resolves with the value, rejects with the failure. */
  wait(): Promise<T> {
    return this.promise;
  }
}
