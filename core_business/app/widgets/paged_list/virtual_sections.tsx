import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import {
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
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
}

/** A grid of fixed-ratio cells of which only the rows near the screen are built. */
function VirtualGridView<T>({ items, renderCell, ...layout }: VirtualGridProps<T>) {
  const scroller = useContext(ScrollElementContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const top = useSectionTop(ref, scroller);
  const width = useWidth(ref, scroller);
  const columns = Math.max(1, Math.floor(layout.crossAxisCount));
  const cellExtent = gridCellExtent(width, layout);
  const rowExtent = cellExtent + layout.mainAxisSpacing;
  const rowCount = Math.ceil(items.length / columns);

  // The virtualizer re-renders this view itself; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => rowExtent,
    overscan: OVERSCAN,
    scrollMargin: top,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowExtent]);

  return (
    <div ref={ref} data-testid="paged-grid" style={{ position: "relative", height: rowCount * rowExtent }}>
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * columns;
        return (
          <div
            key={row.key}
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: 0,
              height: rowExtent,
              boxSizing: "border-box",
              paddingTop: layout.mainAxisSpacing,
              transform: `translate3d(0, ${row.index * rowExtent}px, 0)`,
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: layout.crossAxisSpacing,
            }}
          >
            {items.slice(first, first + columns).map((item, i) => (
              <div key={first + i} data-cell-index={first + i} style={{ height: cellExtent, minWidth: 0 }}>
                <Cell item={item} index={first + i} render={renderCell as CellRenderer<unknown>} />
              </div>
            ))}
          </div>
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
