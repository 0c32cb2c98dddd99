import { rethrowLater } from "../base/app_foreground_state";
import type { ListenerList } from "../base/listener_list";
import type { Closable } from "../base/registry";
import { CancelToken } from "../http/cancel_token";

/**
 * Base of the page controllers: every request the controller sends carries
 * `cancelToken` (`ApiClient.request(..., { cancelToken: this.cancelToken })`),
 * and deleting the controller from the registry cancels whatever is still
 * running, so no callback of a closed page runs.
 *
 * What the controller starts beside its requests (reactions, listeners,
 * timers) it hands to `addDisposer`, `listen` or `later`; the base close runs
 * those after the token is cancelled, last one first. A subclass that
 * releases more in a fixed order overrides `onClose` and calls
 * `super.onClose()` where its teardown puts the base close. Callbacks that
 * may come late use the controller they captured and check `isClosed` (or
 * are wrapped in `ifOpen`), never look it up again in the registry.
 * Observable fields are declared with `makeObservable` in the subclass
 * (`makeAutoObservable` refuses classes with a base).
 */
export class RequestScopedController implements Closable {
  /** One per controller: a page opened again gets a new controller and a new token. */
  readonly cancelToken = new CancelToken();
  private readonly disposers: Array<() => void> = [];

  /** Whether the close has begun; nothing the controller started may act after it. */
  get isClosed(): boolean {
    return this.cancelToken.isCancelled;
  }

  /** Runs `dispose` in the base close (a MobX reaction's disposer, a subscription's cancel, ...). */
  addDisposer(dispose: () => void): void {
    if (this.isClosed) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** Adds `listener` to `list` until the close. */
  listen<A extends unknown[]>(list: ListenerList<A>, listener: NoInfer<(...args: A) => void>): void {
    list.add(listener);
    this.addDisposer(() => list.remove(listener));
  }

  /** Runs `run` once after `ms` milliseconds unless the controller has closed by then. */
  later(ms: number, run: () => void): void {
    const cancel = () => clearTimeout(timer);
    const timer = setTimeout(() => {
      const i = this.disposers.indexOf(cancel);
      if (i >= 0) this.disposers.splice(i, 1);
      if (!this.isClosed) run();
    }, ms);
    this.addDisposer(cancel);
  }

  /** `callback` made silent once the controller has closed. */
  ifOpen<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.isClosed) callback(...args);
    };
  }

  onClose(): void {
    if (!this.cancelToken.isCancelled) this.cancelToken.cancel();
    const errors: unknown[] = [];
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch (e) {
        errors.push(e);
      }
    }
    rethrowLater(errors);
  }
}

/** The base of the user detail, chat and charm controllers; closes like `RequestScopedController`. */
export class EventRequestController extends RequestScopedController {}
