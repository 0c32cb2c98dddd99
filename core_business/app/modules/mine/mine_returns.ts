import { Debouncer } from "#/app/core/base/timers/debouncer";

/** A return to the tab refreshes this long after the last visibility change. */
export const MINE_REFRESH_DELAY_MS = 300;

/**
 * The tab's returns: the first time it is fully visible only counts; each later time the task badge reloads at
 * once and one refresh follows 300 ms after the last change, however often the tab came and went meanwhile.
 */
export class MineReturns {
  private skipNextVisible = true;
  private full = false;
  private readonly debouncer = new Debouncer(MINE_REFRESH_DELAY_MS);

  constructor(
    private readonly reloadBadge: () => void,
    private readonly refresh: () => void,
    private readonly hidden: () => void = () => {},
  ) {}

  report(full: boolean): void {
    if (full === this.full) return;
    this.full = full;
    if (!full) {
      this.hidden();
      return;
    }
    if (this.skipNextVisible) {
      this.skipNextVisible = false;
      return;
    }
    this.reloadBadge();
    this.debouncer.run(this.refresh);
  }

  dispose(): void {
    this.debouncer.cancel();
  }
}
