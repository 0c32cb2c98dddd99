import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

/*
 * How a view treats what it holds:
 * - what it creates itself (controllers, focus nodes, timers, subscriptions) it releases in an effect's clean-up;
 * - what its caller gives it (a scroll or text controller) it never releases: `useOwnedOrGiven`;
 * - a callback that may arrive after unmount (a timer already firing, a request's answer) asks `isMounted()`
 *   before it touches state;
 * - a rule that compares the new props with the previous ones runs in `useOnReplaced`.
 */

/** A stable function that answers whether the view is still mounted, for callbacks that may come late. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The caller's resource when it gives one, else the view's own, created when
 * first needed and released with `dispose` on unmount. A given resource is
 * never released: it belongs to the caller and outlives the view.
 */
export function useOwnedOrGiven<T>(given: T | undefined, create: () => T, dispose: (own: T) => void): T {
  const [own, setOwn] = useState<T | undefined>(() => (given === undefined ? create() : undefined));
  const latestDispose = useRef(dispose);
  useEffect(() => {
    latestDispose.current = dispose;
  });
  useEffect(
    () => () => {
      if (own !== undefined) latestDispose.current(own);
    },
    [own],
  );
  if (given !== undefined) return given;
  if (own !== undefined) return own;
  // The caller stopped giving one: the view makes its own from now on.
  const made = create();
  setOwn(made);
  return made;
}

/**
 * Runs `onReplaced(previous, next)` after a render whose `config` differs from
 * the one of the render before (by `same`, identity by default); never after
 * the first render. It runs before the browser paints, so a restart shows in
 * the same frame.
 */
export function useOnReplaced<C>(
  config: C,
  onReplaced: (previous: C, next: C) => void,
  same: (a: C, b: C) => boolean = Object.is,
): void {
  const previous = useRef(config);
  const latest = useRef({ onReplaced, same });
  useLayoutEffect(() => {
    latest.current = { onReplaced, same };
  });
  useLayoutEffect(() => {
    const old = previous.current;
    previous.current = config;
    if (!latest.current.same(old, config)) latest.current.onReplaced(old, config);
  }, [config]);
}
