/*
 * Keeps a control registered with the guide while it is mounted and redraws it when the
 * highlighted id changes. The registry is not React state, so a counter forces the render, which
 * reads the current id afresh.
 */
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import { GuideTargetRegistry, type GuideTargetEntry } from "./guide_target_registry";

/** Wraps a control that the guide explains under `id`; the control is built with whether it is highlighted now. */
export function GuideTarget({
  id,
  padding = 0,
  children,
}: {
  id: string;
  padding?: number;
  children: (highlighted: boolean) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const registry = GuideTargetRegistry.instance;
    // The registry calls rebuild over a copy of its list, so an entry unregistered during that
    // walk can still be called; the flag makes that call do nothing.
    let mounted = true;
    const entry: GuideTargetEntry = {
      id,
      element: () => box.current,
      rebuild: () => {
        if (mounted) rebuild();
      },
    };
    registry.register(entry);
    return () => {
      mounted = false;
      registry.unregister(entry);
    };
  }, [id]);
  return (
    <div ref={box} data-guide-id={id} style={{ padding }}>
      {children(GuideTargetRegistry.instance.currentId === id)}
    </div>
  );
}
