/** Calls `run` once the next frame has been drawn, with the time that frame began. */
export type AfterFrame = (run: (frameStart: number) => void) => void;

/** A frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** Kept free before the next frame begins, so that the queue's turn does not delay it. */
const FRAME_MARGIN_MS = 1;

// The timer set from a frame callback runs after that frame's style, layout and paint, not before them.
const afterBrowserFrame: AfterFrame = (run) => {
  if (typeof requestAnimationFrame === "function")
    requestAnimationFrame((frameStart) => setTimeout(() => run(frameStart), 0));
  else setTimeout(() => run(performance.now()), 16);
};

interface Task {
  run: () => void;
  priority?: () => number;
  cancelled: boolean;
}

/**
 * Spreads queued work over later frames so that a burst of new cells does not make one long frame. Each turn runs
 * after a frame is drawn and takes tasks, the lowest priority first (then the oldest), while the next one is expected
 * to end within the budget and before the next frame is due. A task must do its work inside `run` (a React update
 * flushed synchronously, not a batched one), or the budget measures nothing. A task cancelled before its turn is
 * skipped.
 */
export class FrameSplitQueue {
  static readonly instance = new FrameSplitQueue();

  private tasks: Task[] = [];
  private scheduled = false;
  /** What a task has been taking lately, in milliseconds. */
  private taskCost = 0;

  constructor(
    private readonly budgetMs = 8,
    private readonly afterFrame: AfterFrame = afterBrowserFrame,
  ) {}

  /** Queues `run`; `priority` is asked at each turn (nearer work answers less). The answer cancels the task. */
  enqueue(run: () => void, priority?: () => number): () => void {
    const task: Task = { run, priority, cancelled: false };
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
    this.afterFrame((frameStart) => this.runTurn(frameStart));
  }

  /**
   * The task to run now, if any: the one of lowest priority, unless its expected cost does not fit before `end`. A
   * turn's first task runs anyway when it is due now (priority 0 or less, e.g. a cell on the screen); work ahead of
   * the screen only takes the time the frames leave. The first task counts at most the budget and needs only the
   * frame's time, or work dearer than the budget would never start again.
   */
  private next(end: number, frameEnd: number, first: boolean): Task | undefined {
    this.tasks = this.tasks.filter((t) => !t.cancelled);
    let best = -1;
    let bestPriority = Infinity;
    for (let i = 0; i < this.tasks.length; i++) {
      const p = this.tasks[i].priority?.() ?? 0;
      if (best < 0 || p < bestPriority) {
        best = i;
        bestPriority = p;
      }
    }
    if (best < 0) return undefined;
    const now = performance.now();
    const fits = first
      ? bestPriority <= 0 || now + Math.min(this.taskCost, this.budgetMs) <= frameEnd
      : now + this.taskCost <= end;
    return fits ? this.tasks.splice(best, 1)[0] : undefined;
  }

  private runTurn(frameStart: number): void {
    this.scheduled = false;
    const frameEnd = frameStart + FRAME_MS - FRAME_MARGIN_MS;
    const end = Math.min(performance.now() + this.budgetMs, frameEnd);
    for (let ran = 0; ; ran++) {
      const task = this.next(end, frameEnd, ran === 0);
      if (!task) break;
      const started = performance.now();
      try {
        task.run();
      } catch (error) {
        // One failing cell must not stop the others; the error still reaches the error hooks.
        setTimeout(() => {
          throw error;
        });
      }
      const took = performance.now() - started;
      this.taskCost = this.taskCost === 0 ? took : this.taskCost * 0.8 + took * 0.2;
    }
    if (this.tasks.length > 0) this.schedule();
  }
}
