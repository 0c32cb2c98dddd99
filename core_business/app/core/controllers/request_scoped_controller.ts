import { CancelToken } from "../http/cancel_token";
import type { Closable } from "../base/registry";

/**
 * Base of the page controllers: every request the controller sends carries
 * `cancelToken` (`ApiClient.request(..., { cancelToken: this.cancelToken })`),
 * and deleting the controller from the registry cancels whatever is still
 * running, so no callback of a closed page runs.
 *
 * A subclass that releases more (timers, listeners, list controllers)
 * overrides `onClose` and calls `super.onClose()` where its teardown puts the
 * base close. Observable fields are declared with `makeObservable` in the
 * subclass (`makeAutoObservable` refuses classes with a base).
 */
export class RequestScopedController implements Closable {
  /** One per controller: a page opened again gets a new controller and a new token. */
  readonly cancelToken = new CancelToken();

  onClose(): void {
    if (!this.cancelToken.isCancelled) this.cancelToken.cancel();
  }
}

/** The base of the user detail, chat and charm controllers; closes like `RequestScopedController`. */
export class EventRequestController extends RequestScopedController {}
