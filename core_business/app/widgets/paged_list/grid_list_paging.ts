import { observable, runInAction, type IObservableArray } from "mobx";
import { storageRemove } from "#/app/core/base/storage";
import {
  ListPaging,
  callLoader,
  readStoredList,
  writeStoredList,
  type PagingConfig,
  type PagingTimers,
  type StoredItemModel,
} from "./list_paging";
import type { PageListController } from "./page_list_controller";
import type { ScrollPosition } from "./scroll_controller";

export interface GridPagingConfig<T> extends PagingConfig<T> {
  /** Key of the stored first page. */
  cacheKey: string;
  itemModel: StoredItemModel<T>;
  /** The footer shows no more data after this page. */
  maxPage: number;
  /** Remaining scroll distance in pixels that starts the next page early; -1 turns that off. */
  preloadDistance: number;
  skeletonItem?: T;
}

/** Skeleton copies shown during the first load. */
export const FIRST_LOAD_SKELETONS = 10;

/** Paging of the grid list: the stored first page, skeleton copies while a page loads, preloading, `maxPage`. */
export class GridListPaging<T> extends ListPaging<T, GridPagingConfig<T>> {
  loadingMore = false;
  readonly skeletonItems: IObservableArray<T> = observable.array<T>([], { deep: false });
  private scroll: ScrollPosition | null = null;

  constructor(controller: PageListController<T>, config: GridPagingConfig<T>, timers?: PagingTimers) {
    super(controller, config, timers);
    this.fillSkeletons(FIRST_LOAD_SKELETONS);
  }

  /** Reloads, then attaches: the preload listener on `scroll` and the controller's refresh hook. */
  start(scroll?: ScrollPosition): Promise<void> {
    this.beginStart();
    void this.reload(false);
    if (scroll) this.watchScroll(scroll);
    this.attach();
    return Promise.resolve();
  }

  /** Preloads on the scroll changes of `scroll` (in place of any watched before); the answer stops it. */
  watchScroll(scroll: ScrollPosition): () => void {
    this.scroll?.removeListener(this.preload);
    this.scroll = scroll;
    scroll.addListener(this.preload);
    return () => {
      if (this.scroll !== scroll) return;
      scroll.removeListener(this.preload);
      this.scroll = null;
    };
  }

  override dispose(): void {
    super.dispose();
    this.scroll?.removeListener(this.preload);
    this.scroll = null;
  }

  protected override quietReload(keepCount: boolean): void {
    if (this.indicator.isRefreshing || this.indicator.isLoading) return;
    void this.reload(keepCount);
  }

  async reload(keepCount: boolean): Promise<void> {
    const generation = this.newGeneration();
    const { cacheKey, itemModel, pageSize } = this.config;
    const size = this.requestSize(keepCount, pageSize);

    // The request goes out with the read of the stored page, not after it; the stored page still shows first.
    const answer = callLoader(this.config.loader, 1, size);
    const stored = await readStoredList(cacheKey, itemModel);
    if (!this.isCurrent(generation)) return;
    if (stored.length > 0) {
      this.replaceItems(stored);
      this.clearSkeletons();
    }

    const { list } = await answer;
    if (!this.isCurrent(generation)) return;
    if (list === null) {
      this.indicator.refreshFailed();
    } else {
      this.indicator.refreshCompleted();
      // Storage runs one key's removal and write in order, so the new page is what stays.
      storageRemove(cacheKey);
      writeStoredList(cacheKey, itemModel, list);
      if (list.length < size) this.indicator.loadNoData();
      else this.indicator.loadComplete();
      this.replaceItems(list);
    }
    this.clearSkeletons();
    this.setFirstLoading(false);
  }

  async loadMore(): Promise<void> {
    // A pull-up while a preload runs waits for that load's outcome instead of asking for a second page.
    if (this.loadingMore) return;
    this.loadingMore = true;
    const { pageSize } = this.config;
    this.fillSkeletons(pageSize);
    const answer = await this.fetchNextPage(pageSize);
    if (answer === "dropped") return;
    this.loadingMore = false;
    const { list, requested } = answer;
    if (list === null) {
      this.indicator.loadFailed();
    } else {
      if (list.length < pageSize || requested >= this.config.maxPage) this.indicator.loadNoData();
      else this.indicator.loadComplete();
      this.controller.addAll(list);
    }
    this.clearSkeletons();
  }

  protected override onDroppedLoadMore(): void {
    this.loadingMore = false;
  }

  /** Starts the next page early when the end of the scroll range is near; the footer is left as it is. */
  private readonly preload = (): void => {
    const { preloadDistance } = this.config;
    const scroll = this.scroll;
    if (preloadDistance === -1 || this.loadingMore || !scroll?.hasPosition) return;
    if (scroll.maxScrollExtent - scroll.offset >= preloadDistance) return;
    if (this.indicator.footerStatus !== "idle") return;
    void this.loadMore();
  };

  private fillSkeletons(count: number): void {
    const sample = this.config.skeletonItem;
    if (sample === undefined) return;
    runInAction(() => this.skeletonItems.replace(Array.from({ length: count }, () => sample)));
  }

  private clearSkeletons(): void {
    if (this.config.skeletonItem === undefined || this.skeletonItems.length === 0) return;
    runInAction(() => this.skeletonItems.clear());
  }
}
