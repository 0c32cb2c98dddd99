import { useLayoutEffect, useState, type RefObject } from "react";
import type { Size } from "../painters/custom_painter";

/** The element's border-box size in CSS pixels, following later resizes; undefined before the first layout. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
