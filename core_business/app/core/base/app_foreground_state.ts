import { action, makeObservable, observable } from "mobx";
import { ListenerList } from "./listener_list";

/** Whether the app is in the foreground; created by the root view. */
export class AppForegroundState {
  private static current?: AppForegroundState;

  foreground = true;
  readonly listeners = new ListenerList<[boolean]>();
  /** Run on every set to true, changed or not. */
  readonly resumeCallbacks = new ListenerList<[]>(true);

  constructor() {
    makeObservable(this, { foreground: observable, set: action });
  }

  static get instance(): AppForegroundState | undefined {
    return AppForegroundState.current;
  }

  static create(): AppForegroundState {
    return (AppForegroundState.current ??= new AppForegroundState());
  }

  static resetForTest(): void {
    AppForegroundState.current = undefined;
  }

  set(value: boolean): void {
    const errors = value ? this.resumeCallbacks.notify() : [];
    if (value !== this.foreground) {
      this.foreground = value;
      errors.push(...this.listeners.notify(value));
    }
    rethrowLater(errors);
  }
}

/** Errors of callbacks reach the zone's handler without interrupting the walk. */
export function rethrowLater(errors: unknown[]): void {
  for (const e of errors) {
    queueMicrotask(() => {
      throw e;
    });
  }
}
