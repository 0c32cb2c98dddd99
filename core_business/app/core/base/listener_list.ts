/**
 * An ordered list of callbacks, walked over a snapshot: a callback may add or
 * remove callbacks while it runs (the next walk sees the change), and one that
 * throws does not stop the others.
 */
export class ListenerList<A extends unknown[]> {
  private items: Array<(...args: A) => void> = [];

  constructor(private readonly unique = false) {}

  add(listener: (...args: A) => void): void {
    if (this.unique && this.items.includes(listener)) return;
    this.items.push(listener);
  }

  remove(listener: (...args: A) => void): void {
    const i = this.items.indexOf(listener);
    if (i >= 0) this.items.splice(i, 1);
  }

  /** Forgets every listener. */
  clear(): void {
    this.items = [];
  }

  get length(): number {
    return this.items.length;
  }

  /** Calls every listener; answers the errors thrown, for the caller to report. */
  notify(...args: A): unknown[] {
    const errors: unknown[] = [];
    for (const listener of [...this.items]) {
      try {
        listener(...args);
      } catch (e) {
        errors.push(e);
      }
    }
    return errors;
  }
}
