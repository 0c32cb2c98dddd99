import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useState, type ReactElement, type ReactNode } from "react";
import { w } from "../screen_units";
import { DeferredCell } from "./deferred_cell";
import { GridListPaging, type GridPagingConfig } from "./grid_list_paging";
import type { PagingTimers, StoredItemModel } from "./list_paging";
import { ListLoadFooter } from "./list_load_footer";
import { ListRefreshHeader } from "./list_refresh_header";
import { ListEmptyView, ListFirstLoadView } from "./list_state_views";
import type { PageListController, PageLoader } from "./page_list_controller";
import { PullToRefresh } from "./pull_to_refresh";
import { ScrollController } from "./scroll_controller";
import { Skeleton } from "./skeleton";
import { StaticGrid, VirtualGrid, type CellRenderer } from "./virtual_sections";
import { palette } from "../palette";

export interface PagedRefreshListProps<T> {
  itemBuilder: CellRenderer<T>;
  loader: PageLoader<T>;
  pageSize: number;
  controller: PageListController<T>;
  /** Key of the stored first page. */
  cacheKey: string;
  /** How the stored first page is written and read back. */
  itemModel: StoredItemModel<T>;
  /** Shown above the grid, in order. */
  headerViews?: readonly ReactNode[];
  /** Shown after `headerViews`. */
  headerView?: ReactNode;
  /** Remaining scroll distance in pixels that starts the next page early; -1 (the default) turns it off. */
  preloadDistance?: number;
  /** The footer shows no more data after this page; 20 by default. */
  maxPage?: number;
  crossAxisCount?: number;
  /** Pixels. */
  mainAxisSpacing?: number;
  /** Pixels. */
  crossAxisSpacing?: number;
  /** Cell width divided by cell height. */
  childAspectRatio?: number;
  /** When absent the list scrolls with a controller of its own. */
  scrollController?: ScrollController;
  /** The sample drawn as skeleton copies while a page loads. */
  skeletonItem?: T;
  /** Build each cell in a later frame behind a placeholder. */
  deferItemBuild?: boolean;
  /** Timers of the paging rules; tests only. */
  timers?: PagingTimers;
}

export const DEFAULT_MAX_PAGE = 20;

function gridConfig<T>(props: PagedRefreshListProps<T>): GridPagingConfig<T> {
  return {
    loader: props.loader,
    pageSize: props.pageSize,
    cacheKey: props.cacheKey,
    itemModel: props.itemModel,
    maxPage: props.maxPage ?? DEFAULT_MAX_PAGE,
    preloadDistance: props.preloadDistance ?? -1,
    skeletonItem: props.skeletonItem,
  };
}

/** The paged grid: the stored first page first, skeleton copies while a page loads, pull down and up. */
function PagedRefreshListView<T>(props: PagedRefreshListProps<T>) {
  const {
    itemBuilder,
    controller,
    headerViews = [],
    headerView,
    crossAxisCount = 1,
    mainAxisSpacing = 0,
    crossAxisSpacing = 0,
    childAspectRatio = 1,
    skeletonItem,
    deferItemBuild = false,
  } = props;
  const [ownScroll] = useState(() => new ScrollController());
  const scroll = props.scrollController ?? ownScroll;
  const [paging] = useState(() => new GridListPaging(controller, gridConfig(props), props.timers));
  useLayoutEffect(() => {
    paging.configure(gridConfig(props));
  });

  useEffect(() => {
    void paging.start();
    return () => paging.dispose();
  }, [paging]);
  useEffect(() => paging.watchScroll(scroll), [paging, scroll]);
  useEffect(() => () => ownScroll.dispose(), [ownScroll]);

  const renderCell = useCallback<CellRenderer<T>>(
    (item, index) => {
      if (!deferItemBuild) return itemBuilder(item, index);
      const placeholder =
        skeletonItem === undefined ? (
          <div
            data-testid="cell-placeholder"
            style={{ width: "100%", height: "100%", background: palette.imagePlaceholder }}
          />
        ) : (
          <Skeleton>{itemBuilder(skeletonItem, 0)}</Skeleton>
        );
      return <DeferredCell placeholder={placeholder} build={() => itemBuilder(item, index)} />;
    },
    [itemBuilder, deferItemBuild, skeletonItem],
  );

  const layout = { crossAxisCount, mainAxisSpacing, crossAxisSpacing, childAspectRatio };
  const items = controller.items;
  const hasItems = items.length > 0;
  return (
    <PullToRefresh
      indicator={paging.indicator}
      enablePullDown
      enablePullUp={hasItems}
      scrollController={scroll}
      header={<ListRefreshHeader indicator={paging.indicator} indicatorColor={palette.refreshIndicator} />}
      footer={<ListLoadFooter indicator={paging.indicator} />}
    >
      {headerViews.map((view, i) => (
        <div key={i}>{view}</div>
      ))}
      {headerView !== undefined && <div>{headerView}</div>}
      {hasItems ? (
        <VirtualGrid items={items} renderCell={renderCell} {...layout} />
      ) : paging.firstLoading ? (
        skeletonItem === undefined && <ListFirstLoadView topGap={w(200)} />
      ) : (
        <ListEmptyView topGap={w(200)} />
      )}
      {skeletonItem !== undefined && paging.skeletonItems.length > 0 && (
        <Skeleton>
          <StaticGrid items={paging.skeletonItems.slice()} renderCell={itemBuilder} {...layout} />
        </Skeleton>
      )}
    </PullToRefresh>
  );
}

export const PagedRefreshList = observer(PagedRefreshListView) as <T>(
  props: PagedRefreshListProps<T>,
) => ReactElement;
