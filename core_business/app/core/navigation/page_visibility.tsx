import { reaction } from "mobx";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import { AppForegroundState } from "../base/app_foreground_state";
import { AppNavigator } from "./app_navigator";
import type { AppRoute } from "./app_route";
import { useOptionalRoute } from "./navigator_view";

/*
 * The one definition of "visible": a page is visible while it is on top of
 * the navigator, every scope around the view holds (the main page's tab of
 * the view is the selected one) and the app is in the foreground. Pages below
 * the top stay mounted, so anything that runs only while seen (page-stay
 * timing, banner auto-play, reload on return) asks this, not whether it is
 * mounted.
 */

/** A condition read from MobX observables, so that a change of it is noticed. */
export type VisibilityCondition = () => boolean;

const ScopeContext = createContext<readonly VisibilityCondition[]>([]);

export interface VisibilityOptions {
  /** The app in the background still counts as seen (a page-stay clock keeps running there). */
  countBackground?: boolean;
}

/** Whether `route` (none: a view outside the pages, such as an overlay) is visible within `scopes`. */
export function isPageVisible(
  route: AppRoute | undefined,
  scopes: readonly VisibilityCondition[] = [],
  { countBackground = false }: VisibilityOptions = {},
): boolean {
  const foreground = countBackground || (AppForegroundState.instance?.foreground ?? true);
  const seen = route ? AppNavigator.instance.top === route && foreground : foreground;
  return seen && scopes.every((holds) => holds());
}

/**
 * A part of a page that shows only at times, such as one tab of the main
 * page: the views inside it count as visible only while `visible` holds
 * (and every scope around it). `visible` must read observables.
 */
export function VisibilityScope({
  visible,
  children,
}: {
  visible: VisibilityCondition;
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const latest = useRef(visible);
  useLayoutEffect(() => {
    latest.current = visible;
  });
  const scopes = useMemo(() => [...parent, () => latest.current()], [parent]);
  return <ScopeContext.Provider value={scopes}>{children}</ScopeContext.Provider>;
}

/** Whether the user sees the page this view belongs to; the view re-renders when that changes. */
export function useIsPageVisible({ countBackground = false }: VisibilityOptions = {}): boolean {
  const route = useOptionalRoute();
  const scopes = useContext(ScopeContext);
  const subscribe = useCallback(
    (changed: () => void) => reaction(() => isPageVisible(route, scopes, { countBackground }), changed),
    [route, scopes, countBackground],
  );
  const read = () => isPageVisible(route, scopes, { countBackground });
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Whether more than `fraction` of the element is inside the screen while its
 * page is visible (a covered page stays mounted and keeps its geometry, so
 * the page's visibility is part of it).
 */
export function useOnScreen(
  ref: RefObject<Element | null>,
  fraction: number,
  options: VisibilityOptions = {},
): boolean {
  const [ratio, setRatio] = useState(0);
  const pageVisible = useIsPageVisible(options);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setRatio(last.isIntersecting ? last.intersectionRatio : 0);
      },
      // Just above `fraction` too: a ratio that reaches it exactly and then grows must still be heard.
      { threshold: [0, fraction, Math.min(1, fraction + 0.01), 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, fraction]);
  return pageVisible && ratio > fraction;
}

/**
 * Runs `run` once, `ms` after the view mounts, only if it is still mounted
 * and its page is then the top page of the navigator (the foreground is not
 * asked). Unmounting first cancels it.
 */
export function usePageDelay(ms: number, run: () => void): void {
  const route = useOptionalRoute();
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      if (route && AppNavigator.instance.top !== route) return;
      latest.current();
    }, ms);
    return () => clearTimeout(timer);
  }, [route, ms]);
}

/**
 * Reports the fraction of the element inside the screen whenever it changes, 0 while its page is not visible (a
 * page covered by another keeps its geometry, so the cover counts as 0), with the element's height in pixels at
 * that measurement (read from the observer, so no layout is forced). Nothing is reported before the first
 * measurement.
 */
export function useVisibleFraction(
  ref: RefObject<Element | null>,
  onChanged: (fraction: number, heightPx: number) => void,
  thresholds: readonly number[] = [0, 0.5, 0.999, 1],
): void {
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const height = useRef(0);
  const pageVisible = useIsPageVisible();
  const latest = useRef(onChanged);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });
  const key = thresholds.join(",");
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (!last) return;
        height.current = last.boundingClientRect.height;
        setRatio(last.isIntersecting ? last.intersectionRatio : 0);
      },
      { threshold: key.split(",").map(Number) },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, key]);
  const fraction = ratio === undefined ? undefined : pageVisible ? ratio : 0;
  useEffect(() => {
    if (fraction !== undefined) latest.current(fraction, height.current);
  }, [fraction]);
}
