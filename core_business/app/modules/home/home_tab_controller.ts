/*
 * Holds which tab is selected, for views through an observable index and for other code through
 * listeners, which are told after the index has changed.
 */
import { action, makeObservable, observable } from "mobx";
import { ListenerList } from "#/app/core/base/listener_list";

/** The selection over the home tabs: a fixed number of tabs and the selected one. */
export class HomeTabController {
  index: number;
  private readonly listeners = new ListenerList<[number]>();
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    // Clamps the start: 5 with three tabs becomes 2, and with no tabs the outer max still gives 0.
    this.index = Math.max(0, Math.min(initialIndex, length - 1));
    makeObservable(this, { index: observable, select: action });
  }

  select(index: number): void {
    if (this.disposed || index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    this.listeners.notify(index);
  }

  addListener(listener: (index: number) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (index: number) => void): void {
    this.listeners.remove(listener);
  }

  dispose(): void {
    this.disposed = true;
  }
}
