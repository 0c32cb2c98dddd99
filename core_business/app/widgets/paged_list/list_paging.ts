import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { diskGetList, diskPutJsonList } from "#/app/core/base/storage";
import type { JsonMap } from "#/app/models/json_map";
import { JsonConvert, textOfError } from "#/app/models/json_convert";
import type { TypeDesc } from "#/app/models/type_desc";
import type { PageListController, PageLoader, RefreshHook } from "./page_list_controller";
import { RefreshIndicatorController, type FrameScheduler } from "./refresh_indicator_controller";

/** How stored items are written and read back: a model declared with `defineModel` is one. */
export interface StoredItemModel<T> {
  readonly type: TypeDesc<T, "model", boolean>;
  toJson(item: T): JsonMap;
}

export interface PagingTimers {
  /** The wait between tries of an empty first page. */
  delay?: (ms: number) => Promise<void>;
  afterFrame?: FrameScheduler;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The header opens this fast when a refresh asks for it. */
export const HEADER_REFRESH_MS = 200;

export type LoadOutcome<T> = { list: T[] | null; threw: boolean };

/** Calls the loader and never throws: a failure or an answer that is no list comes back as a null list. */
export async function callLoader<T>(
  loader: PageLoader<T>,
  page: number,
  size: number,
): Promise<LoadOutcome<T>> {
  try {
    const answer = await loader(page, size);
    return { list: Array.isArray(answer) ? [...(answer as readonly T[])] : null, threw: false };
  } catch (error) {
    debugLog(`分页加载失败: page ${page} size ${size} ${textOfError(error)}`);
    return { list: null, threw: true };
  }
}

/** The stored list under `key`; entries that no longer read as an item are left out, an unreadable list is empty. */
export async function readStoredList<T>(key: string, model: StoredItemModel<T>): Promise<T[]> {
  try {
    const stored = await diskGetList(key, (map) => JsonConvert.fromJsonAsT(map, model.type));
    return stored.filter((item): item is NonNullable<typeof item> => item !== null) as T[];
  } catch (error) {
    debugLog(`读取列表缓存失败: ${key} ${textOfError(error)}`);
    return [];
  }
}

/** Replaces the stored list under `key`; not awaited by the lists, so a failure only leaves a console line. */
export function writeStoredList<T>(key: string, model: StoredItemModel<T>, items: readonly T[]): void {
  let maps: JsonMap[];
  try {
    maps = items.map((item) => model.toJson(item));
  } catch (error) {
    debugLog(`写入列表缓存失败: ${key} ${textOfError(error)}`);
    return;
  }
  diskPutJsonList(key, maps).catch((error: unknown) =>
    debugLog(`写入列表缓存失败: ${key} ${textOfError(error)}`),
  );
}

export interface PagingConfig<T> {
  loader: PageLoader<T>;
  pageSize: number;
}

/**
 * The paging state that one shown list keeps over its controller, and the rules the three lists share.
 *
 * Every reload starts a new generation. An answer that comes back after a newer reload started (or after the
 * list went away) is dropped: appended to the new first page it would duplicate or reorder items.
 */
export abstract class ListPaging<T, C extends PagingConfig<T> = PagingConfig<T>> {
  /** The number of the last page asked for (a failed load-more gives its number back). */
  page = 1;
  firstLoading = true;
  readonly indicator: RefreshIndicatorController;
  protected readonly delay: (ms: number) => Promise<void>;
  protected generation = 0;
  protected disposed = false;
  private loadMoreSeq = 0;

  constructor(
    readonly controller: PageListController<T>,
    /** The list's current parameters; the view puts the latest ones here on every render. */
    public config: C,
    timers: PagingTimers = {},
  ) {
    this.indicator = new RefreshIndicatorController(timers.afterFrame);
    this.delay = timers.delay ?? wait;
    this.indicator.onRefresh = () => void this.reload(false);
    this.indicator.onLoading = () => void this.loadMore();
    makeObservable(this, { firstLoading: observable });
  }

  /** Takes the list's latest parameters. */
  configure(config: C): void {
    this.config = config;
  }

  /** Loads the first page again. */
  abstract reload(keepCount: boolean): Promise<void>;

  /** Loads the page after the last one. */
  abstract loadMore(): Promise<void>;

  /** What the list does once it has been drawn the first time; resolves when it has attached. */
  abstract start(): Promise<void>;

  /** The list is gone: it detaches and every answer still on its way is dropped. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.controller.detachList(this.refreshHook);
  }

  protected readonly refreshHook: RefreshHook = ({ showHeader, keepCount }) => {
    if (showHeader) this.indicator.requestRefresh(HEADER_REFRESH_MS);
    else this.quietReload(keepCount);
  };

  protected quietReload(keepCount: boolean): void {
    void this.reload(keepCount);
  }

  protected attach(): void {
    if (!this.disposed) this.controller.attachList(this.refreshHook);
  }

  protected beginStart(): void {
    this.disposed = false;
  }

  protected requestSize(keepCount: boolean, pageSize: number): number {
    const shown = this.controller.length;
    return keepCount && shown > 0 ? shown : pageSize;
  }

  /** Starts a reload: page 1, a new generation. */
  protected newGeneration(): number {
    this.page = 1;
    return ++this.generation;
  }

  protected isCurrent(generation: number): boolean {
    return generation === this.generation && !this.disposed;
  }

  protected setFirstLoading(value: boolean): void {
    runInAction(() => (this.firstLoading = value));
  }

  protected replaceItems(list: readonly T[]): void {
    runInAction(() => this.controller.items.replace(list as T[]));
  }

  /** Asks for the page after the last one; resolves to the answer, or to "dropped" when a reload came in between. */
  protected async fetchNextPage(size: number): Promise<{ list: T[] | null; requested: number } | "dropped"> {
    const generation = this.generation;
    const seq = ++this.loadMoreSeq;
    const requested = this.page + 1;
    this.page = requested;
    const { list } = await callLoader(this.config.loader, requested, size);
    if (!this.isCurrent(generation)) {
      // The reload that came in between sets the footer from its own first page; a footer still waiting on
      // this load goes back to idle so that pulling up works again.
      if (seq === this.loadMoreSeq) {
        this.onDroppedLoadMore();
        if (this.indicator.isLoading) this.indicator.loadComplete();
      }
      return "dropped";
    }
    // Failed: the same page is asked for again by the next load-more.
    if (list === null && this.page === requested) this.page = requested - 1;
    return { list, requested };
  }

  protected onDroppedLoadMore(): void {}
}
