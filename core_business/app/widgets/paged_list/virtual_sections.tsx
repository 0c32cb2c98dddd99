import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import { flushSync } from "react-dom";
import { FrameSplitQueue } from "./frame_split_queue";
import { ScrollElementContext } from "./pull_to_refresh";

/** Builds one cell or row. */
export type CellRenderer<T> = (item: T, index: number) => ReactNode;

/** Rows drawn beyond the visible ones on each side. */
const OVERSCAN = 4;
/** A first guess of a row's height before it has been measured. */
const ESTIMATED_ROW_EXTENT = 80;

/** Distance from the top of the scrolled content to `el`, unaffected by the pull's transform. */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  let y = 0;
  let node: HTMLElement | null = el;
  while (node && node !== scroller) {
    y += node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  return y;
}

/** Where the section starts in the scroll view; follows size changes of whatever is above it. */
function useSectionTop(ref: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !scroller) return;
    const update = () => setTop(offsetWithin(el, scroller));
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    const content = el.parentElement;
    if (content) observer.observe(content);
    for (let n = content?.firstElementChild; n && n !== el; n = n.nextElementSibling) observer.observe(n);
    return () => observer.disconnect();
  }, [ref, scroller]);
  return top;
}

function useWidth(ref: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () =>
      setWidth(
        el.clientWidth || scroller?.clientWidth || (typeof window === "undefined" ? 0 : window.innerWidth),
      );
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, scroller]);
  return width;
}

// Cells re-render only when their item, index or builder changes, not on every scroll.
const Cell = memo(function Cell({
  item,
  index,
  render,
}: {
  item: unknown;
  index: number;
  render: CellRenderer<unknown>;
}) {
  return <>{render(item, index)}</>;
});

export interface GridLayout {
  crossAxisCount: number;
  /** Pixels between rows, also above the first row. */
  mainAxisSpacing: number;
  /** Pixels between columns. */
  crossAxisSpacing: number;
  /** Cell width divided by cell height. */
  childAspectRatio: number;
}

export function gridCellExtent(width: number, layout: GridLayout): number {
  const columns = Math.max(1, Math.floor(layout.crossAxisCount));
  const cellWidth = Math.max(0, (width - (columns - 1) * layout.crossAxisSpacing) / columns);
  return layout.childAspectRatio > 0 ? cellWidth / layout.childAspectRatio : cellWidth;
}

export interface VirtualGridProps<T> extends GridLayout {
  items: readonly T[];
  renderCell: CellRenderer<T>;
  /** Builds the rows that are not near the screen yet; the app-wide queue by default. */
  queue?: FrameSplitQueue;
}

/** Rows kept in the page ahead of the screen in the scroll direction. */
export const GRID_AHEAD_ROWS = 8;
/** Rows kept in the page behind the screen. */
export const GRID_BEHIND_ROWS = 2;
/** Rows beyond the screen that are built in the render that brings them in, besides the next scroll step's. */
export const GRID_NEAR_ROWS = 1;

export type ScrollDirection = "forward" | "backward" | null;

/** Which rows a grid mounts around the visible ones, the furthest ahead in the direction of the scroll. */
export function gridRowRange(
  visible: { startIndex: number; endIndex: number },
  count: number,
  direction: ScrollDirection,
): { first: number; last: number } {
  const back = direction === "backward";
  return {
    first: Math.max(0, visible.startIndex - (back ? GRID_AHEAD_ROWS : GRID_BEHIND_ROWS)),
    last: Math.min(count - 1, visible.endIndex + (back ? GRID_BEHIND_ROWS : GRID_AHEAD_ROWS)),
  };
}

/**
 * Whether a mounted row is built at once rather than by the queue: it is on the screen or one row from it, or it will
 * be so after the next scroll step if that is as long as the last one (`stepRows`). The rows a fast fling jumps over
 * are left to the queue.
 */
export function isNearRow(
  index: number,
  visible: { startIndex: number; endIndex: number },
  direction: ScrollDirection,
  stepRows: number,
): boolean {
  const within = (first: number, last: number) =>
    index >= first - GRID_NEAR_ROWS && index <= last + GRID_NEAR_ROWS;
  if (within(visible.startIndex, visible.endIndex)) return true;
  const step = direction === "backward" ? -stepRows : stepRows;
  return stepRows > 0 && within(visible.startIndex + step, visible.endIndex + step);
}

interface GridRowProps {
  index: number;
  /** The row's items, one per column. */
  items: readonly unknown[];
  first: number;
  near: boolean;
  rowExtent: number;
  cellExtent: number;
  columns: number;
  layout: GridLayout;
  render: CellRenderer<unknown>;
  queue: FrameSplitQueue;
  /** How far the row is from the screen now, in rows; the queue builds the nearest first. */
  distance: (index: number) => number;
}

function sameRow(a: GridRowProps, b: GridRowProps): boolean {
  return (
    a.index === b.index &&
    a.first === b.first &&
    a.near === b.near &&
    a.rowExtent === b.rowExtent &&
    a.cellExtent === b.cellExtent &&
    a.columns === b.columns &&
    a.layout.mainAxisSpacing === b.layout.mainAxisSpacing &&
    a.layout.crossAxisSpacing === b.layout.crossAxisSpacing &&
    a.render === b.render &&
    a.queue === b.queue &&
    a.distance === b.distance &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i])
  );
}

// A row away from the screen is an empty box of its size until the queue builds it; one that comes near first is
// built in that render. Once built it stays built while mounted.
const GridRow = memo(function GridRow(props: GridRowProps) {
  const { index, items, first, near, rowExtent, cellExtent, columns, layout, render, queue, distance } =
    props;
  const [built, setBuilt] = useState(near);
  if (near && !built) setBuilt(true);
  useEffect(() => {
    if (built) return;
    // Rendered inside the task, so that the queue's budget counts the row's own render.
    return queue.enqueue(
      () => flushSync(() => setBuilt(true)),
      () => distance(index),
    );
  }, [built, queue, distance, index]);
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        // A layer of its own per row: placing rows by `top` instead made more late frames as rows came in.
        transform: `translate3d(0, ${index * rowExtent}px, 0)`,
        height: rowExtent,
        boxSizing: "border-box",
        paddingTop: layout.mainAxisSpacing,
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: layout.crossAxisSpacing,
      }}
    >
      {(built || near) &&
        items.map((item, i) => (
          <div key={first + i} data-cell-index={first + i} style={{ height: cellExtent, minWidth: 0 }}>
            <Cell item={item} index={first + i} render={render} />
          </div>
        ))}
    </div>
  );
}, sameRow);

/** A grid of fixed-ratio cells of which only the rows near the screen are built. */
function VirtualGridView<T>({
  items,
  renderCell,
  queue = FrameSplitQueue.instance,
  ...layout
}: VirtualGridProps<T>) {
  const scroller = useContext(ScrollElementContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const top = useSectionTop(ref, scroller);
  const width = useWidth(ref, scroller);
  const columns = Math.max(1, Math.floor(layout.crossAxisCount));
  const cellExtent = gridCellExtent(width, layout);
  const rowExtent = cellExtent + layout.mainAxisSpacing;
  const rowCount = Math.ceil(items.length / columns);

  // The last direction scrolled in, kept while the list rests, and the offset of the last render.
  const direction = useRef<ScrollDirection>(null);
  const lastOffset = useRef<number | null>(null);
  const visibleRef = useRef<{ startIndex: number; endIndex: number } | null>(null);
  // The virtualizer re-renders this view itself; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => rowExtent,
    scrollMargin: top,
    rangeExtractor: (range) => {
      const { first, last } = gridRowRange(range, range.count, direction.current);
      const indexes: number[] = [];
      for (let i = first; i <= last; i++) indexes.push(i);
      return indexes;
    },
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowExtent]);

  const distance = useCallback((index: number) => {
    const visible = visibleRef.current;
    if (!visible) return 0;
    return index < visible.startIndex ? visible.startIndex - index : Math.max(0, index - visible.endIndex);
  }, []);

  if (virtualizer.scrollDirection) direction.current = virtualizer.scrollDirection;
  const offset = virtualizer.scrollOffset ?? 0;
  const stepRows =
    lastOffset.current === null || rowExtent <= 0
      ? 0
      : Math.ceil(Math.abs(offset - lastOffset.current) / rowExtent);
  // Read after the rows, which bring the visible range up to date.
  const rows = virtualizer.getVirtualItems();
  const visible = virtualizer.range ?? { startIndex: 0, endIndex: -1 };
  useLayoutEffect(() => {
    lastOffset.current = offset;
    visibleRef.current = visible;
  });

  return (
    <div ref={ref} data-testid="paged-grid" style={{ position: "relative", height: rowCount * rowExtent }}>
      {rows.map((row) => {
        const first = row.index * columns;
        return (
          <GridRow
            key={row.key}
            index={row.index}
            items={items.slice(first, first + columns)}
            first={first}
            near={isNearRow(row.index, visible, direction.current, stepRows)}
            rowExtent={rowExtent}
            cellExtent={cellExtent}
            columns={columns}
            layout={layout}
            render={renderCell as CellRenderer<unknown>}
            queue={queue}
            distance={distance}
          />
        );
      })}
    </div>
  );
}

export const VirtualGrid = observer(VirtualGridView) as <T>(props: VirtualGridProps<T>) => ReactElement;

/** The grid's layout drawn in full, for a handful of cells (the skeleton copies). */
export function StaticGrid<T>({ items, renderCell, ...layout }: VirtualGridProps<T>) {
  const columns = Math.max(1, Math.floor(layout.crossAxisCount));
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: layout.crossAxisSpacing,
        rowGap: layout.mainAxisSpacing,
        paddingTop: layout.mainAxisSpacing,
      }}
    >
      {items.map((item, i) => (
        <div
          key={i}
          style={{ aspectRatio: String(layout.childAspectRatio > 0 ? layout.childAspectRatio : 1) }}
        >
          {renderCell(item, i)}
        </div>
      ))}
    </div>
  );
}

export interface VirtualColumnProps<T> {
  items: readonly T[];
  renderRow: CellRenderer<T>;
}

/** One column of rows of any height, of which only those near the screen are built. */
function VirtualColumnView<T>({ items, renderRow }: VirtualColumnProps<T>) {
  const scroller = useContext(ScrollElementContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const top = useSectionTop(ref, scroller);
  // The virtualizer re-renders this view itself; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW_EXTENT,
    overscan: OVERSCAN,
    scrollMargin: top,
  });
  return (
    <div
      ref={ref}
      data-testid="paged-column"
      style={{ position: "relative", height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 0,
            transform: `translate3d(0, ${row.start - top}px, 0)`,
          }}
        >
          <Cell item={items[row.index]} index={row.index} render={renderRow as CellRenderer<unknown>} />
        </div>
      ))}
    </div>
  );
}

export const VirtualColumn = observer(VirtualColumnView) as <T>(props: VirtualColumnProps<T>) => ReactElement;
