import { action, makeObservable, observable } from "mobx";
import { ListenerList } from "#/app/core/base/listener_list";

/** How long a tap on a scrollable tab takes to move the selection. */
export const TAB_ANIMATION_MS = 200;

/**
 * The selection over a fixed number of tabs, shared by a tab strip and the pages it drives.
 *
 * Listeners hear every change: `jumpTo` notifies once, `animateTo` notifies when the index moves (with
 * `indexIsChanging` set) and again when the move has ended, so a listener must tolerate hearing the same index
 * twice.
 */
export class LabelTabController {
  index: number;
  previousIndex: number;
  indexIsChanging = false;
  private readonly listeners = new ListenerList<[]>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settle: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = length > 0 ? Math.max(0, Math.min(initialIndex, length - 1)) : 0;
    this.previousIndex = this.index;
    makeObservable<LabelTabController, "moveTo" | "endChange">(this, {
      index: observable,
      indexIsChanging: observable,
      moveTo: action,
      endChange: action,
    });
  }

  /** Moves at once, as a swipe of the pages does. */
  jumpTo(index: number): void {
    if (!this.accepts(index)) return;
    this.finishRunning();
    if (index === this.index) return;
    this.moveTo(index, false);
    this.listeners.notify();
  }

  /** Moves to `index` over `durationMs`; resolves when the move has ended (or was replaced or disposed). */
  animateTo(index: number, durationMs = TAB_ANIMATION_MS): Promise<void> {
    if (!this.accepts(index)) return Promise.resolve();
    this.finishRunning();
    if (index === this.index) return Promise.resolve();
    this.moveTo(index, true);
    this.listeners.notify();
    return new Promise((resolve) => {
      this.settle = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.settle = null;
        this.endChange();
        if (!this.disposed) this.listeners.notify();
        resolve();
      }, durationMs);
    });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.finishRunning();
  }

  private accepts(index: number): boolean {
    return !this.disposed && Number.isInteger(index) && index >= 0 && index < this.length;
  }

  /** A move still running ends where it was going, quietly: the next move notifies. */
  private finishRunning(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const settle = this.settle;
    this.settle = null;
    if (this.indexIsChanging) this.endChange();
    settle?.();
  }

  private moveTo(index: number, changing: boolean): void {
    this.previousIndex = this.index;
    this.index = index;
    this.indexIsChanging = changing;
  }

  private endChange(): void {
    this.indexIsChanging = false;
  }
}
