import { action, makeObservable, observable } from "mobx";
import { ListenerList } from "#/app/core/base/listener_list";

/** The bar's selected position and the re-tap signal that pages listen to. */
export class MainTabBarController {
  selectedIndex = 0;
  reselectedIndex = 0;
  /** Told on every re-tap, even of the same position as the last one. */
  readonly reselectListeners = new ListenerList<[number]>();

  constructor() {
    makeObservable(this, {
      selectedIndex: observable,
      reselectedIndex: observable,
      select: action,
      reselect: action,
    });
  }

  select(position: number): void {
    this.selectedIndex = position;
  }

  reselect(position: number): void {
    this.reselectedIndex = position;
    this.reselectListeners.notify(position);
  }
}
