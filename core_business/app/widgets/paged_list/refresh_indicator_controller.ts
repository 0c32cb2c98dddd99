import { action, makeObservable, observable, runInAction } from "mobx";

/** idle → pulling → canRefresh (pulled past the header height) → refreshing → completed | failed → idle. */
export type HeaderStatus = "idle" | "pulling" | "canRefresh" | "refreshing" | "completed" | "failed";

export type FooterStatus = "idle" | "pulling" | "loading" | "failed" | "noMore";

/** What the pull-to-refresh container offers to a requested refresh. */
export interface RefreshContainerHandle {
  /** Scrolls to just above the top over `durationMs` (linear) so that the header shows; resolves when there. */
  openHeader(durationMs: number): Promise<void>;
}

export type FrameScheduler = (run: () => void) => void;

/** After the frame in progress: a footer outcome must not show before the items it follows are laid out. */
export const afterCurrentFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/**
 * The state of a list's pull-down header and pull-up footer. The paging rules report outcomes here; the
 * container draws from it and starts a refresh or a load through it.
 */
export class RefreshIndicatorController {
  headerStatus: HeaderStatus = "idle";
  footerStatus: FooterStatus = "idle";
  /** Runs the reload; set by the list's paging. */
  onRefresh: () => void = () => {};
  /** Runs the load of the next page; set by the list's paging. */
  onLoading: () => void = () => {};

  private container: RefreshContainerHandle | null = null;
  // Every footer change counts; an outcome waiting for the next frame is dropped when a later change came first.
  private footerVersion = 0;

  constructor(private readonly afterFrame: FrameScheduler = afterCurrentFrame) {
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      setHeader: action,
      refreshCompleted: action,
      refreshFailed: action,
      beginRefresh: action,
      startLoading: action,
    });
  }

  get isRefreshing(): boolean {
    return this.headerStatus === "refreshing";
  }

  get isLoading(): boolean {
    return this.footerStatus === "loading";
  }

  /** Whether a pull-up may start a load now. */
  get canLoad(): boolean {
    const footer = this.footerStatus;
    return (footer === "idle" || footer === "pulling" || footer === "failed") && !this.isRefreshing;
  }

  bindContainer(handle: RefreshContainerHandle): () => void {
    this.container = handle;
    return () => {
      if (this.container === handle) this.container = null;
    };
  }

  setHeader(status: HeaderStatus): void {
    this.headerStatus = status;
  }

  /** The reload succeeded; also ends the footer's no-more state. Without an open header nothing shows. */
  refreshCompleted(): void {
    if (this.headerStatus === "refreshing") this.headerStatus = "completed";
    if (this.footerStatus === "noMore") this.setFooterNow("idle");
  }

  refreshFailed(): void {
    if (this.headerStatus === "refreshing") this.headerStatus = "failed";
  }

  loadComplete(): void {
    this.setFooterAfterFrame("idle");
  }

  loadNoData(): void {
    this.setFooterAfterFrame("noMore");
  }

  loadFailed(): void {
    this.setFooterAfterFrame("failed");
  }

  /** Opens the header (when a container shows it) and then refreshes; nothing while a refresh runs. */
  requestRefresh(durationMs: number): void {
    if (this.isRefreshing) return;
    const container = this.container;
    if (!container) return this.beginRefresh();
    void container.openHeader(durationMs).then(() => {
      if (!this.isRefreshing) this.beginRefresh();
    });
  }

  /** Puts the header into refreshing and runs the refresh callback. */
  beginRefresh(): void {
    this.headerStatus = "refreshing";
    this.onRefresh();
  }

  /** Puts the footer into loading and runs the load callback; nothing when a load may not start. */
  startLoading(): void {
    if (!this.canLoad) return;
    this.setFooterNow("loading");
    this.onLoading();
  }

  setFooterPulling(pulling: boolean): void {
    if (pulling && this.footerStatus === "idle") this.setFooterNow("pulling");
    else if (!pulling && this.footerStatus === "pulling") this.setFooterNow("idle");
  }

  private setFooterNow(status: FooterStatus): void {
    this.footerVersion++;
    runInAction(() => (this.footerStatus = status));
  }

  private setFooterAfterFrame(status: FooterStatus): void {
    const version = ++this.footerVersion;
    this.afterFrame(() => {
      if (version === this.footerVersion) runInAction(() => (this.footerStatus = status));
    });
  }
}
