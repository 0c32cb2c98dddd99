import { reaction } from "mobx";
import {
  createContext,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { HEADER_EXTENT, HEADER_RESULT_MS } from "./list_refresh_header";
import { beginPull, CLOSE_MS, endPull, movePull, type PullEffect, type PullGesture } from "./pull_gesture";
import type { RefreshIndicatorController } from "./refresh_indicator_controller";
import type { ScrollController } from "./scroll_controller";

/** The scroll view of the list around it, once mounted. */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

/** Footer within this many pixels of the bottom edge: scrolling further loads the next page. */
export const FOOTER_TRIGGER_DISTANCE = 15;

export interface PullToRefreshProps {
  indicator: RefreshIndicatorController;
  enablePullDown: boolean;
  enablePullUp: boolean;
  header: ReactNode;
  footer: ReactNode;
  scrollController?: ScrollController;
  /** Content above the part that is pulled (the collapsing header parts of a nested list). */
  leading?: ReactNode;
  /** Told on every scroll change with the scroll view. */
  onScroll?: (element: HTMLElement) => void;
  children: ReactNode;
}

/**
 * The pull-to-refresh container: one vertical scroll view whose content can be pulled down past its top
 * (the header opens and a pull beyond its height refreshes) and up past its end (the footer loads the next
 * page). Works by touch and by mouse drag; the wheel scrolls as usual.
 */
export function PullToRefresh({
  indicator,
  enablePullDown,
  enablePullUp,
  header,
  footer,
  scrollController,
  leading,
  onScroll,
  children,
}: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const pulledRef = useRef<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const offset = useRef(0);
  const gesture = useRef<PullGesture | null>(null);
  const lastTop = useRef(0);
  const options = useRef({ enablePullDown, enablePullUp, onScroll });
  useEffect(() => {
    options.current = { enablePullDown, enablePullUp, onScroll };
  });

  const setOffset = useCallback((px: number, animateMs = 0, curve = "ease-out") => {
    offset.current = px;
    const el = pulledRef.current;
    if (!el) return;
    el.style.transition = animateMs > 0 ? `transform ${animateMs}ms ${curve}` : "none";
    el.style.transform = px === 0 ? "" : `translate3d(0, ${px}px, 0)`;
    el.style.setProperty("--nv-pull", `${Math.max(0, px)}px`);
  }, []);

  // One user gesture loads at most one page: a fling that outlives a failed page must not ask again and again.
  const loadArmed = useRef(false);
  const tryLoad = useCallback(() => {
    if (!loadArmed.current || !options.current.enablePullUp || !indicator.canLoad) return;
    loadArmed.current = false;
    indicator.startLoading();
  }, [indicator]);

  // The header follows its status: held open while refreshing, closed a while after a result.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      () => indicator.headerStatus,
      (status) => {
        clearTimeout(timer);
        if (status === "refreshing") {
          if (offset.current !== HEADER_EXTENT) setOffset(HEADER_EXTENT, CLOSE_MS);
        } else if (status === "completed" || status === "failed") {
          timer = setTimeout(() => {
            setOffset(0, CLOSE_MS);
            timer = setTimeout(() => indicator.setHeader("idle"), CLOSE_MS);
          }, HEADER_RESULT_MS);
        }
      },
    );
    return () => {
      dispose();
      clearTimeout(timer);
    };
  }, [indicator, setOffset]);

  // A requested refresh: from where the list is to just above its top, on a straight line.
  useEffect(() => {
    let frame = 0;
    const unbind = indicator.bindContainer({
      openHeader: (durationMs) =>
        new Promise<void>((resolve) => {
          const el = scrollerRef.current;
          if (!el) return resolve();
          cancelAnimationFrame(frame);
          const from = el.scrollTop - offset.current;
          const to = -HEADER_EXTENT;
          let start: number | undefined;
          const step = (now: number) => {
            start ??= now;
            const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
            const position = from + (to - from) * t;
            if (position >= 0) {
              el.scrollTop = position;
              setOffset(0);
            } else {
              el.scrollTop = 0;
              setOffset(-position);
            }
            if (t < 1) frame = requestAnimationFrame(step);
            else resolve();
          };
          frame = requestAnimationFrame(step);
        }),
    });
    return () => {
      cancelAnimationFrame(frame);
      unbind();
    };
  }, [indicator, setOffset]);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    setScrollElement(el);
    scrollController?.attach(el);
    return () => scrollController?.detach(el);
  }, [scrollController]);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const maxTop = () => el.scrollHeight - el.clientHeight;
    const view = () => ({
      offset: offset.current,
      scrollTop: el.scrollTop,
      maxScrollTop: maxTop(),
      enablePullDown: options.current.enablePullDown,
      enablePullUp: options.current.enablePullUp,
      headerStatus: indicator.headerStatus,
    });
    const apply = (effects: readonly PullEffect[]) => {
      for (const effect of effects) {
        if (effect.kind === "offset") setOffset(effect.px, effect.animateMs);
        else if (effect.kind === "scrollTop") el.scrollTop = effect.top;
        else if (effect.kind === "header") indicator.setHeader(effect.status);
        else if (effect.kind === "footerPulling") indicator.setFooterPulling(effect.pulling);
        else if (effect.kind === "refresh") indicator.beginRefresh();
        else tryLoad();
      }
    };

    const begin = (y: number, mouse: boolean) => {
      loadArmed.current = true;
      gesture.current = beginPull(y, mouse);
    };

    /** Answers whether the move was taken here (so the browser must not scroll for it). */
    const move = (y: number, cancelable: boolean): boolean => {
      if (!gesture.current) return false;
      const step = movePull(gesture.current, y, cancelable, view());
      gesture.current = step.gesture;
      apply(step.effects);
      return step.taken;
    };

    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (g) apply(endPull(g, view()));
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, false);
      else gesture.current = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientY, e.cancelable) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.clientY, true);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || !gesture.current?.mouse) return;
      if ((e.buttons & 1) === 0) return end();
      if (move(e.clientY, true)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || !gesture.current?.mouse) return;
      const dragged = gesture.current.dragged;
      end();
      if (dragged) {
        // The click that follows a drag is not a tap on a cell.
        const swallow = (c: MouseEvent) => {
          c.stopPropagation();
          c.preventDefault();
        };
        window.addEventListener("click", swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
      }
    };
    const onScrollEvent = () => {
      const top = el.scrollTop;
      if (top > lastTop.current && maxTop() - top <= FOOTER_TRIGGER_DISTANCE) tryLoad();
      lastTop.current = top;
      options.current.onScroll?.(el);
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    el.addEventListener("scroll", onScrollEvent, { passive: true });
    const arm = () => (loadArmed.current = true);
    el.addEventListener("wheel", arm, { passive: true });
    el.addEventListener("keydown", arm);
    return () => {
      el.removeEventListener("wheel", arm);
      el.removeEventListener("keydown", arm);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      el.removeEventListener("scroll", onScrollEvent);
    };
  }, [indicator, setOffset, tryLoad]);

  return (
    <div style={rootStyle}>
      <div ref={scrollerRef} data-nv-scroller style={scrollerStyle}>
        <ScrollElementContext.Provider value={scrollElement}>
          {leading}
          {/* Clips the header above the pulled part only: content pulled down stays visible below. */}
          <div style={{ clipPath: "inset(0 0 -100000px 0)" }}>
            <div ref={pulledRef} data-testid="pulled-content" style={{ position: "relative" }}>
              {enablePullDown && (
                <div style={{ position: "absolute", left: 0, right: 0, top: -HEADER_EXTENT }}>{header}</div>
              )}
              {children}
              {enablePullUp && footer}
            </div>
          </div>
        </ScrollElementContext.Provider>
      </div>
    </div>
  );
}

const rootStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
};

const scrollerStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflowY: "auto",
  overflowX: "hidden",
  overscrollBehavior: "contain",
  WebkitOverflowScrolling: "touch",
};
