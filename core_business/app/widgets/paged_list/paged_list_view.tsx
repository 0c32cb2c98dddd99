import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useState, type ReactElement } from "react";
import { w } from "../screen_units";
import type { PagingTimers, StoredItemModel } from "./list_paging";
import { ListLoadFooter } from "./list_load_footer";
import { ListRefreshHeader } from "./list_refresh_header";
import { ListEmptyView, ListFirstLoadView, type Length } from "./list_state_views";
import { PageListController, type PageLoader } from "./page_list_controller";
import { PlainListPaging, type PlainPagingConfig } from "./plain_list_paging";
import { PullToRefresh } from "./pull_to_refresh";
import { ScrollController } from "./scroll_controller";
import { Skeleton } from "./skeleton";
import { VirtualColumn, type CellRenderer } from "./virtual_sections";

export interface PagedListViewProps<T> {
  itemBuilder: CellRenderer<T>;
  loader: PageLoader<T>;
  pageSize: number;
  /** The list makes one of its own when absent. */
  controller?: PageListController<T>;
  /** The list makes one of its own when absent. */
  scrollController?: ScrollController;
  /** true by default. */
  enablePullDown?: boolean;
  /** true by default; pull-up is on only while there are items. */
  enablePullUp?: boolean;
  /** Load the first page when shown; true by default. */
  loadOnStart?: boolean;
  /** A short page from a load-more ends the list; true by default. */
  noMoreOnShortPage?: boolean;
  /** Keep the items under `cacheKey` after every change; false by default. */
  persistToCache?: boolean;
  cacheKey?: string;
  /** How the items under `cacheKey` are written and read back. */
  itemModel?: StoredItemModel<T>;
  /** The footer reads "暂无更多了" at the end; true by default, else it is empty there. */
  showNoMoreText?: boolean;
  /** Space above the first-load and empty views; 200 width units by default. */
  emptyTopGap?: Length;
  emptyText?: string;
  emptyImage?: string;
  /** Colour of the header's and footer's texts, the empty text and the first-load indicator. */
  textColor?: string;
  /** Drawn as skeletons during the first load. */
  skeletonSamples?: readonly T[];
  /** Timers of the paging rules; tests only. */
  timers?: PagingTimers;
}

function plainConfig<T>(props: PagedListViewProps<T>): PlainPagingConfig<T> {
  return {
    loader: props.loader,
    pageSize: props.pageSize,
    loadOnStart: props.loadOnStart ?? true,
    noMoreOnShortPage: props.noMoreOnShortPage ?? true,
    persistToCache: props.persistToCache ?? false,
    cacheKey: props.cacheKey,
    itemModel: props.itemModel,
  };
}

/** The plain paged list: one column, pull down to reload, pull up for the next page. */
function PagedListViewView<T>(props: PagedListViewProps<T>) {
  const { itemBuilder, enablePullDown = true, enablePullUp = true, textColor, skeletonSamples } = props;
  const [ownController] = useState(() => new PageListController<T>());
  const controller = props.controller ?? ownController;
  const [ownScroll] = useState(() => new ScrollController());
  const scroll = props.scrollController ?? ownScroll;
  const [paging] = useState(() => new PlainListPaging(controller, plainConfig(props), props.timers));
  useLayoutEffect(() => {
    paging.configure(plainConfig(props));
  });

  useEffect(() => {
    void paging.start();
    return () => paging.dispose();
  }, [paging]);
  useEffect(() => () => ownScroll.dispose(), [ownScroll]);

  const topGap = props.emptyTopGap ?? w(200);
  const items = paging.controller.items;
  const hasItems = items.length > 0;
  let body;
  if (hasItems) {
    body = <VirtualColumn items={items} renderRow={itemBuilder} />;
  } else if (paging.firstLoading) {
    body = skeletonSamples?.length ? (
      <Skeleton>
        {skeletonSamples.map((sample, i) => (
          <div key={i}>{itemBuilder(sample, i)}</div>
        ))}
      </Skeleton>
    ) : (
      <ListFirstLoadView topGap={topGap} color={textColor} />
    );
  } else {
    body = (
      <ListEmptyView topGap={topGap} image={props.emptyImage} text={props.emptyText} textColor={textColor} />
    );
  }
  return (
    <PullToRefresh
      indicator={paging.indicator}
      enablePullDown={enablePullDown}
      enablePullUp={enablePullUp && hasItems}
      scrollController={scroll}
      header={<ListRefreshHeader indicator={paging.indicator} textColor={textColor} />}
      footer={
        <ListLoadFooter
          indicator={paging.indicator}
          showNoMoreText={props.showNoMoreText ?? true}
          textColor={textColor}
        />
      }
    >
      {body}
    </PullToRefresh>
  );
}

export const PagedListView = observer(PagedListViewView) as <T>(props: PagedListViewProps<T>) => ReactElement;
