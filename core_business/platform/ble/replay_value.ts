import type { Unsubscribe } from "./types";

/** A value that tells each new listener what it is now, synchronously, then every change. */
export class ReplayValue<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** With `always`, tells the listeners even when the value is the same. */
  set(value: T, always = false): void {
    if (!always && Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.current);
    return () => void this.listeners.delete(listener);
  }
}
