import { observe, type Lambda } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import {
  ListPaging,
  callLoader,
  readStoredList,
  writeStoredList,
  type LoadOutcome,
  type PagingConfig,
  type StoredItemModel,
} from "./list_paging";

export interface PlainPagingConfig<T> extends PagingConfig<T> {
  loadOnStart: boolean;
  /** A short page from a load-more ends the list only with this set. */
  noMoreOnShortPage: boolean;
  /** Write the whole list under `cacheKey` after every change of the items. */
  persistToCache: boolean;
  cacheKey?: string;
  /** Needed to store or read back the items under `cacheKey`. */
  itemModel?: StoredItemModel<T>;
}

/** Tries of a first page that comes back empty or failed. */
export const FIRST_PAGE_TRIES = 3;
export const FIRST_PAGE_RETRY_MS = 500;

/** Paging of the plain list: retries of an empty first page, the persisted list, no preload. */
export class PlainListPaging<T> extends ListPaging<T, PlainPagingConfig<T>> {
  private stopPersisting: Lambda | null = null;

  /** Persists (when asked), loads the first page when `loadOnStart`, and only then attaches. */
  async start(): Promise<void> {
    this.beginStart();
    const { cacheKey, itemModel, persistToCache } = this.config;
    if (cacheKey !== undefined && persistToCache) {
      if (itemModel) {
        this.stopPersisting = observe(this.controller.items, () =>
          writeStoredList(cacheKey, itemModel, this.controller.items.slice()),
        );
      } else {
        debugLog(`列表缓存缺少数据模型: ${cacheKey}`);
      }
    }
    if (this.config.loadOnStart) await this.reload(false);
    this.attach();
  }

  override dispose(): void {
    super.dispose();
    this.stopPersisting?.();
    this.stopPersisting = null;
  }

  async reload(keepCount: boolean): Promise<void> {
    const generation = this.newGeneration();
    const { cacheKey, itemModel, pageSize } = this.config;
    const size = this.requestSize(keepCount, pageSize);

    if (cacheKey !== undefined && itemModel && this.firstLoading) {
      const stored = await readStoredList(cacheKey, itemModel);
      if (!this.isCurrent(generation)) return;
      if (stored.length > 0) {
        this.setFirstLoading(false);
        this.replaceItems(stored);
      }
    }

    let outcome: LoadOutcome<T> = await callLoader(this.config.loader, 1, size);
    for (let tries = 1; tries < FIRST_PAGE_TRIES && !outcome.threw && !outcome.list?.length; tries++) {
      await this.delay(FIRST_PAGE_RETRY_MS);
      if (!this.isCurrent(generation)) return;
      outcome = await callLoader(this.config.loader, 1, size);
    }
    if (!this.isCurrent(generation)) return;

    const { list } = outcome;
    if (list === null) {
      // A loader that threw ends the first load too: the empty view offers pulling down again.
      this.indicator.refreshFailed();
    } else {
      this.indicator.refreshCompleted();
      this.replaceItems(list);
      if (this.controller.length < pageSize) this.indicator.loadNoData();
      else this.indicator.loadComplete();
    }
    this.setFirstLoading(false);
  }

  async loadMore(): Promise<void> {
    const { pageSize } = this.config;
    const answer = await this.fetchNextPage(pageSize);
    if (answer === "dropped") return;
    const { list } = answer;
    if (list === null) {
      this.indicator.loadFailed();
      return;
    }
    if (list.length < pageSize && this.config.noMoreOnShortPage) this.indicator.loadNoData();
    else this.indicator.loadComplete();
    this.controller.addAll(list);
  }
}
