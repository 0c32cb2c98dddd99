import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { palette } from "../palette";

/**
 * The selected item of one wheel. The wheel reports an item when it comes to
 * rest on it; a jump reports like a scroll does.
 */
export class FixedExtentScrollController {
  private index: number;
  private element: HTMLElement | null = null;
  private extent = 0;
  private itemCount = 0;
  private onChanged: ((index: number) => void) | undefined;

  constructor(readonly initialItem = 0) {
    this.index = initialItem;
  }

  get selectedItem(): number {
    return this.index;
  }

  /** Whether a wheel shows this controller. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  attach(element: HTMLElement, extent: number): void {
    this.element = element;
    this.extent = extent;
    element.scrollTop = this.index * extent;
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  /** Kept in step with the wheel's items and its owner's callback on every render. */
  configure(itemCount: number, onChanged: ((index: number) => void) | undefined): void {
    this.itemCount = itemCount;
    this.onChanged = onChanged;
  }

  private clamp(index: number): number {
    return Math.max(0, Math.min(index, this.itemCount - 1));
  }

  /** The wheel came to rest at this scroll offset. */
  settleAt(offset: number): void {
    if (this.extent <= 0 || this.itemCount === 0) return;
    this.report(this.clamp(Math.round(offset / this.extent)));
  }

  jumpToItem(index: number): void {
    const target = this.itemCount === 0 ? 0 : this.clamp(index);
    if (this.element) this.element.scrollTop = target * this.extent;
    this.report(target);
  }

  private report(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.onChanged?.(index);
  }

  dispose(): void {
    this.element = null;
    this.onChanged = undefined;
  }
}

export interface FixedExtentWheelProps {
  controller: FixedExtentScrollController;
  items: readonly string[];
  /** Pixels, not scaled. */
  itemExtent: number;
  /** The owner's selected entry, marked for assistive technology. */
  selectedIndex: number;
  onSelectedItemChanged?: (index: number) => void;
  renderItem: (text: string, index: number) => ReactNode;
  /** The accessible name of the list. */
  label: string;
  style?: CSSProperties;
}

const fade = `linear-gradient(to bottom, ${palette.wheelFadeEdge}, ${palette.wheelFadeMiddle} 35%, ${palette.wheelFadeMiddle} 65%, ${palette.wheelFadeEdge})`;

const supportsScrollEnd = typeof window !== "undefined" && "onscrollend" in window;
/** Without a scroll-end event, a scroll that has been quiet this long has come to rest. */
const QUIET_MS = 150;

/**
 * A wheel of equal rows that snaps to one row in the middle; scrolled by
 * touch, mouse wheel or the arrow keys. Its owner disposes the controller.
 */
export function FixedExtentWheel({
  controller,
  items,
  itemExtent,
  selectedIndex,
  onSelectedItemChanged,
  renderItem,
  label,
  style,
}: FixedExtentWheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const quiet = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    controller.configure(items.length, onSelectedItemChanged);
  });

  useLayoutEffect(() => {
    const element = scroller.current!;
    controller.attach(element, itemExtent);
    const settle = () => controller.settleAt(element.scrollTop);
    const onScroll = () => {
      if (quiet.current !== undefined) clearTimeout(quiet.current);
      quiet.current = setTimeout(settle, QUIET_MS);
    };
    if (supportsScrollEnd) element.addEventListener("scrollend", settle);
    else element.addEventListener("scroll", onScroll);
    return () => {
      element.removeEventListener("scrollend", settle);
      element.removeEventListener("scroll", onScroll);
      if (quiet.current !== undefined) clearTimeout(quiet.current);
      controller.detach(element);
    };
  }, [controller, itemExtent]);

  const onKeyDown = (e: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowDown: controller.selectedItem + 1,
      ArrowUp: controller.selectedItem - 1,
      Home: 0,
      End: items.length - 1,
    };
    const target = moves[e.key];
    if (target === undefined) return;
    e.preventDefault();
    controller.jumpToItem(target);
  };

  const spacer = <div aria-hidden style={{ height: `calc(50% - ${itemExtent / 2}px)` }} />;
  return (
    <div style={{ position: "relative", ...style }}>
      <div
        ref={scroller}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onKeyDown={onKeyDown}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "scroll",
          overflowX: "hidden",
          scrollSnapType: "y mandatory",
          scrollbarWidth: "none",
          overscrollBehavior: "contain",
          touchAction: "pan-y",
          outline: "none",
          // Rows fade towards the ends, as on a turning wheel.
          maskImage: fade,
          WebkitMaskImage: fade,
        }}
      >
        {spacer}
        {items.map((text, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === selectedIndex}
            style={{
              height: itemExtent,
              scrollSnapAlign: "center",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              whiteSpace: "nowrap",
              overflow: "hidden",
            }}
          >
            {renderItem(text, i)}
          </div>
        ))}
        {spacer}
      </div>
    </div>
  );
}
