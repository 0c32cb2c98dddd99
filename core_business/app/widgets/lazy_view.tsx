import { useEffect, useState, type ComponentType } from "react";

/**
 * A view whose module loads on first use; nothing shows until it is there.
 *
 * Not `React.lazy`: a view behind a Suspense boundary mounts in a retry render, which React may throw away and
 * start again whenever other updates come in. Our pages create and start their controllers as they first
 * render, so every thrown-away attempt started another controller, whose answers brought the next update. Here
 * the loaded view mounts in an ordinary update, which React renders once.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // A later mount (a retry of the boundary around it) loads again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyView(props: P) {
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // A failed load goes to the error boundary around the view, as a render error does.
    if (failure) throw failure.error instanceof Error ? failure.error : new Error(String(failure.error));
    const View = loaded;
    return View ? <View {...props} /> : null;
  }
  // A load started before the first mount (the view is likely next) lets that mount draw the view at once.
  return Object.assign(LazyView, { preload: start });
}
