import { action, computed, makeObservable, observable, type IObservableArray } from "mobx";

/**
 * Fetches one page: pages are numbered from 1. A list shorter than `size` is the last page; null (or undefined)
 * means the request failed. Telling the user about a failure is the loader's business.
 */
export type PageLoader<T> = (page: number, size: number) => Promise<readonly T[] | null | undefined>;

export interface RefreshRequest {
  /** Open the pull-down header first (200 ms), then reload one page; `keepCount` is then ignored. */
  showHeader: boolean;
  /** Reload as many items as are shown instead of one page. */
  keepCount: boolean;
}

/** What a shown list installs on its controller to be asked for a reload. */
export type RefreshHook = (request: RefreshRequest) => void;

/**
 * The items of one paged list and the way to ask the list that shows them for a reload. The feature creates it
 * (usually in its page controller) and edits the items through it; the list view attaches while it is shown.
 */
export class PageListController<T> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  private hook: RefreshHook | null = null;

  constructor() {
    makeObservable(this, {
      length: computed,
      insert: action,
      remove: action,
      replaceAt: action,
      addAll: action,
    });
  }

  get length(): number {
    return this.items.length;
  }

  /** Whether a list is attached, so that `refresh` reaches it. */
  get isAttached(): boolean {
    return this.hook !== null;
  }

  /** Asks the attached list to reload; with no list attached it does nothing. */
  refresh({ showHeader = false, keepCount = false }: Partial<RefreshRequest> = {}): void {
    this.hook?.({ showHeader, keepCount });
  }

  /** Clamped to the list: an index past the end appends. */
  insert(index: number, item: T): void {
    this.items.splice(Math.max(0, Math.min(index, this.items.length)), 0, item);
  }

  /** Removes the first item equal to `item`; answers whether there was one. */
  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.items.splice(index, 1);
    return true;
  }

  /** Puts `item` in place of the item at `index`; an index outside the list changes nothing. */
  replaceAt(index: number, item: T): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1, item);
  }

  addAll(list: readonly T[]): void {
    if (list.length > 0) this.items.push(...list);
  }

  /** A list attaches when it is ready to reload; it replaces the list attached before. */
  attachList(hook: RefreshHook): void {
    this.hook = hook;
  }

  /** A list that goes away detaches itself, unless another list has attached since. */
  detachList(hook: RefreshHook): void {
    if (this.hook === hook) this.hook = null;
  }

  /** Forgets whichever list is attached; safe to call any number of times (close hooks call it). */
  release(): void {
    this.hook = null;
  }
}
