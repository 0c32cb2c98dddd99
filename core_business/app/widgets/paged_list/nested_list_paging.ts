import { ListPaging, callLoader, type PagingConfig } from "./list_paging";

/** The page size of every list under collapsing headers. */
export const NESTED_PAGE_SIZE = 100;

/** Paging of the list under collapsing headers: no stored list, no retries. */
export class NestedListPaging<T> extends ListPaging<T, PagingConfig<T>> {
  async start(): Promise<void> {
    this.beginStart();
    await this.reload(false);
    this.attach();
  }

  async reload(keepCount: boolean): Promise<void> {
    const generation = this.newGeneration();
    const size = this.requestSize(keepCount, NESTED_PAGE_SIZE);
    const { list } = await callLoader(this.config.loader, 1, size);
    if (!this.isCurrent(generation)) return;
    if (list === null) {
      this.indicator.refreshFailed();
    } else {
      this.indicator.refreshCompleted();
      if (list.length < NESTED_PAGE_SIZE) this.indicator.loadNoData();
      else this.indicator.loadComplete();
      this.replaceItems(list);
    }
    this.setFirstLoading(false);
  }

  async loadMore(): Promise<void> {
    const answer = await this.fetchNextPage(NESTED_PAGE_SIZE);
    if (answer === "dropped") return;
    const { list } = answer;
    if (list === null) {
      this.indicator.loadFailed();
      return;
    }
    if (list.length < NESTED_PAGE_SIZE) this.indicator.loadNoData();
    else this.indicator.loadComplete();
    this.controller.addAll(list);
  }
}
