/**
 * Spreads queued work over later frames so that a burst of new cells does not make one long frame: each frame
 * runs tasks until its budget is used, at least one. A task cancelled before its turn is skipped.
 */
export class FrameSplitQueue {
  static readonly instance = new FrameSplitQueue();

  private readonly tasks: Array<{ run: () => void; cancelled: boolean }> = [];
  private scheduled = false;

  constructor(private readonly budgetMs = 6) {}

  /** Queues `run`; the answer cancels it. */
  enqueue(run: () => void): () => void {
    const task = { run, cancelled: false };
    this.tasks.push(task);
    this.schedule();
    return () => {
      task.cancelled = true;
    };
  }

  get pending(): number {
    return this.tasks.filter((t) => !t.cancelled).length;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => this.runFrame());
    else setTimeout(() => this.runFrame(), 16);
  }

  private runFrame(): void {
    this.scheduled = false;
    const start = performance.now();
    let ran = 0;
    while (this.tasks.length > 0) {
      if (ran > 0 && performance.now() - start >= this.budgetMs) break;
      const task = this.tasks.shift()!;
      if (task.cancelled) continue;
      ran++;
      try {
        task.run();
      } catch (error) {
        // One failing cell must not stop the others; the error still reaches the error hooks.
        setTimeout(() => {
          throw error;
        });
      }
    }
    if (this.tasks.length > 0) this.schedule();
  }
}
