import { observer } from "mobx-react-lite";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import type { PagingTimers } from "./list_paging";
import { ListLoadFooter } from "./list_load_footer";
import { ListRefreshHeader } from "./list_refresh_header";
import { ListEmptyView, ListFirstLoadView, type Length } from "./list_state_views";
import { NESTED_PAGE_SIZE, NestedListPaging } from "./nested_list_paging";
import type { PageListController, PageLoader } from "./page_list_controller";
import { PullToRefresh } from "./pull_to_refresh";
import { VirtualColumn, type CellRenderer } from "./virtual_sections";

export interface NestedPagedListProps<T> {
  itemBuilder: CellRenderer<T>;
  /** Asked for pages of 100. */
  loader: PageLoader<T>;
  controller: PageListController<T>;
  /** The collapsing header parts above the list; told whether the list has scrolled past them. */
  headerPartsBuilder: (innerScrolled: boolean) => ReactNode;
  /** Space above the first-load and empty views. */
  emptyTopGap: Length;
  /** Told the list's scroll offset in pixels on every scroll. */
  onScrollOffset?: (px: number) => void;
  /** Timers of the paging rules; tests only. */
  timers?: PagingTimers;
}

/** The paged list under collapsing header parts; pages of 100, nothing stored. */
function NestedPagedListView<T>({
  itemBuilder,
  loader,
  controller,
  headerPartsBuilder,
  emptyTopGap,
  onScrollOffset,
  timers,
}: NestedPagedListProps<T>) {
  const [paging] = useState(
    () => new NestedListPaging(controller, { loader, pageSize: NESTED_PAGE_SIZE }, timers),
  );
  useLayoutEffect(() => {
    paging.configure({ loader, pageSize: NESTED_PAGE_SIZE });
  });
  useEffect(() => {
    void paging.start();
    return () => paging.dispose();
  }, [paging]);

  const partsRef = useRef<HTMLDivElement | null>(null);
  const [innerScrolled, setInnerScrolled] = useState(false);
  const offsetListener = useRef(onScrollOffset);
  useLayoutEffect(() => {
    offsetListener.current = onScrollOffset;
  });
  const onScroll = useCallback((scroller: HTMLElement) => {
    const parts = partsRef.current?.offsetHeight ?? 0;
    setInnerScrolled(scroller.scrollTop > parts);
    offsetListener.current?.(scroller.scrollTop);
  }, []);

  const items = controller.items;
  const hasItems = items.length > 0;
  return (
    <PullToRefresh
      indicator={paging.indicator}
      enablePullDown
      enablePullUp={hasItems}
      leading={<div ref={partsRef}>{headerPartsBuilder(innerScrolled)}</div>}
      onScroll={onScroll}
      header={<ListRefreshHeader indicator={paging.indicator} />}
      footer={<ListLoadFooter indicator={paging.indicator} />}
    >
      {hasItems ? (
        <VirtualColumn items={items} renderRow={itemBuilder} />
      ) : paging.firstLoading ? (
        <ListFirstLoadView topGap={emptyTopGap} />
      ) : (
        <ListEmptyView topGap={emptyTopGap} />
      )}
    </PullToRefresh>
  );
}

export const NestedPagedList = observer(NestedPagedListView) as <T>(
  props: NestedPagedListProps<T>,
) => ReactElement;
