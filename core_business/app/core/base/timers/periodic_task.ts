import { onZoneError } from "#/app/core/base/error_hooks";

/**
 * Repeats an asynchronous job with a fixed pause between the end of one run
 * and the start of the next, so runs never overlap however long one takes.
 */
export class PeriodicTask {
  running = false;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every start: a run that outlives a stop schedules nothing, even after a new start. */
  private generation = 0;

  constructor(
    readonly task: () => unknown,
    readonly intervalSeconds: number,
  ) {}

  /** A second start while running is ignored. */
  start({ immediately = false }: { immediately?: boolean } = {}): void {
    if (this.running) return;
    this.running = true;
    const generation = ++this.generation;
    if (immediately) void this.run(generation);
    else this.schedule(generation);
  }

  /** A run in progress finishes but is not followed by another. */
  stop(): void {
    this.running = false;
    this.cancelTimer();
  }

  private async run(generation: number): Promise<void> {
    if (!this.running || generation !== this.generation) return;
    try {
      await this.task();
    } catch (e) {
      // a failed run keeps the loop going; the error goes where uncaught ones go
      onZoneError(e);
    }
    this.schedule(generation);
  }

  private schedule(generation: number): void {
    if (!this.running || generation !== this.generation) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(generation);
    }, this.intervalSeconds * 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
