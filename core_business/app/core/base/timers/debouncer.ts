/** Runs only the last of a burst of calls, `delay` ms after the last one. */
export class Debouncer {
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The stored action; forgotten once it has run. */
  action: (() => unknown) | undefined;

  /** @param delay milliseconds of quiet before the stored function runs */
  constructor(readonly delay: number) {}

  run(action: () => unknown): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.action = action;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.take()?.();
    }, this.delay);
  }

  /** Runs the stored action now and waits for it; does nothing when none is stored (also once it has run). */
  async flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.take()?.();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.action = undefined;
  }

  private take(): (() => unknown) | undefined {
    const action = this.action;
    this.action = undefined;
    return action;
  }
}
