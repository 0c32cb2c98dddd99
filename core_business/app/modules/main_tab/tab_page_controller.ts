import { action, makeObservable, observable } from "mobx";
import { ListenerList } from "#/app/core/base/listener_list";

/** The main pages' position: which page the page view shows. Pages change only by jumps (no swiping). */
export class TabPageController {
  page: number;
  private readonly listeners = new ListenerList<[number]>();
  private disposed = false;

  constructor(initialPage: number) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(page: number): void {
    if (this.disposed || page === this.page) return;
    this.page = page;
    this.listeners.notify(page);
  }

  addListener(listener: (page: number) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (page: number) => void): void {
    this.listeners.remove(listener);
  }

  dispose(): void {
    this.disposed = true;
  }
}
