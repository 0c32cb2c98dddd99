import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { BannerEntity, NavItemEntity } from "#/app/models/layout/nav_config_entity";
import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";

/** The page keys that have a banner entry of their own. */
export const BANNER_PAGE_KEYS: ReadonlySet<string> = new Set(["home", "homeList", "scene", "anchor"]);

/** What the strip's carousel does for the advance; each move completes when it has settled. */
export interface BannerPager {
  next(): Promise<void>;
  toFirst(): Promise<void>;
}

/** Whether a row wraps round from its last banner to its first: "loop" and "autoSwiper" both absent or true. */
export function bannerWraps(entry: NavItemEntity): boolean {
  return (entry.banners?.length ?? 0) >= 2 && entry.loop !== false && entry.autoSwiper !== false;
}

/** Whether a row shows on a host of this index: every host when it lists no "tabs". */
export function bannerShowsOn(entry: NavItemEntity, tabIndex: number): boolean {
  return !entry.tabs || entry.tabs.includes(tabIndex);
}

/**
 * The state and the timed advance of one banner strip. Each banner stays for its own "duration" from the moment
 * it is shown; a move by hand restarts the wait the same way. A banner without a duration does not advance by
 * itself: a wait of 0 ms would turn the strip without pause for ever.
 */
export class PageBannerController {
  entry: NavItemEntity = NavItemEntity.create();
  index = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private visible = true;
  private disposed = false;
  private pager: BannerPager | undefined;
  private subscription: IReactionDisposer | undefined;

  constructor(
    private pageKey: string,
    private readonly session: NvNuvioController,
  ) {
    makeObservable<PageBannerController, "setEntry">(this, {
      entry: observableRef,
      index: observable,
      setEntry: action,
      onIndexChanged: action,
    });
  }

  get items(): BannerEntity[] {
    return this.entry.banners ?? [];
  }

  /** The index in use, taken within the items: a row with fewer banners than the index shows its last. */
  get currentIndex(): number {
    return Math.max(0, Math.min(this.index, this.items.length - 1));
  }

  /** Creation: picks the entry and follows every change of the banner configuration. */
  start(): void {
    this.selectBannerForPage();
    this.subscription = reaction(
      () => this.session.bannerConfig,
      () => this.selectBannerForPage(),
    );
  }

  setPager(pager: BannerPager | undefined): void {
    this.pager = pager;
  }

  setPageKey(pageKey: string): void {
    if (pageKey === this.pageKey) return;
    this.pageKey = pageKey;
    this.selectBannerForPage();
  }

  private setEntry(entry: NavItemEntity): void {
    this.entry = entry;
    if (this.index > this.items.length - 1) this.index = Math.max(0, this.items.length - 1);
  }

  selectBannerForPage(): void {
    if (BANNER_PAGE_KEYS.has(this.pageKey)) {
      this.setEntry(this.session.bannerFor(this.pageKey) ?? NavItemEntity.create());
    }
    this.startAutoPlay();
  }

  startAutoPlay(): void {
    if (this.disposed || !this.visible) return;
    if (this.items.length < 2 || this.entry.autoSwiper === false) return;
    this.stopAutoPlay();
    const duration = this.items[this.currentIndex]?.duration;
    if (duration === undefined || duration === null) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.advance();
    }, BannerEntity.showMs(this.items[this.currentIndex]));
  }

  stopAutoPlay(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  private async advance(): Promise<void> {
    if (this.disposed || !this.pager) return;
    const n = this.items.length;
    if (this.entry.loop !== false || this.currentIndex < n - 1) await this.pager.next();
    else await this.pager.toFirst();
    this.startAutoPlay();
  }

  /** The carousel shows another banner, by a swipe or by the advance. */
  onIndexChanged(index: number): void {
    this.index = index;
    this.startAutoPlay();
  }

  /** More than 0.8 of the strip is on screen, or no longer. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.startAutoPlay();
    else this.stopAutoPlay();
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.stopAutoPlay();
    this.pager = undefined;
  }
}
