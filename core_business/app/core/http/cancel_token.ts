/** Cancels the requests that carry it; a page controller's close hook cancels its token. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = "cancelled"): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }
}
