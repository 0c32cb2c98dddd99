/** Runs only the last of a burst of calls, `delay` ms after the last one. */
export class Debouncer {
  timer: ReturnType<typeof setTimeout> | undefined;
  action: (() => void) | undefined;

  /** @param delay milliseconds of quiet before the stored function runs */
  constructor(readonly delay: number) {}

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.action = action;
    this.timer = setTimeout(() => {
      try {
        this.action?.();
      } finally {
        this.timer = undefined;
      }
    }, this.delay);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.action = undefined;
  }
}
