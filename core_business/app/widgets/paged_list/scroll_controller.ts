/**
 * A handle on one vertical scroll view: its position, its listeners (told on every scroll change) and
 * programmatic scrolling. The view that scrolls attaches its element; the owner disposes the controller.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Whether a scroll view is attached, so that the position can be read. */
  get hasPosition(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** The height of the visible part. */
  get viewportExtent(): number {
    return this.element?.clientHeight ?? 0;
  }

  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  attach(element: HTMLElement): void {
    if (this.element === element) return;
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = element;
    element.addEventListener("scroll", this.onScroll, { passive: true });
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    element.removeEventListener("scroll", this.onScroll);
    this.element = null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  animateTo(offset: number, durationMs = 300): void {
    this.element?.scrollTo({ top: offset, behavior: durationMs > 0 ? "smooth" : "auto" });
  }

  /** Forgets the listeners and the scroll view. */
  dispose(): void {
    this.listeners.clear();
    if (this.element) this.detach(this.element);
  }
}

/** What reading a scroll position needs of a scroll controller. */
export type ScrollPosition = Pick<
  ScrollController,
  "hasPosition" | "offset" | "maxScrollExtent" | "addListener" | "removeListener"
>;
