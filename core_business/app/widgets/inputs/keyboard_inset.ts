import { useEffect, useState } from "react";

type ViewportWindow = Pick<Window, "innerHeight" | "visualViewport">;

/**
 * The height of the on-screen keyboard over the layout viewport: what of the
 * window's height the visual viewport no longer shows at its bottom. A web
 * view that shrinks itself for the keyboard reports 0.
 */
export function keyboardInsetOf(win: ViewportWindow): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** The keyboard inset in pixels, following the visual viewport. */
export function useKeyboardInset(win: Window = window): number {
  const [inset, setInset] = useState(() => keyboardInsetOf(win));
  useEffect(() => {
    const vv = win.visualViewport;
    const update = () => setInset(keyboardInsetOf(win));
    update();
    vv?.addEventListener("resize", update);
    vv?.addEventListener("scroll", update);
    win.addEventListener("resize", update);
    return () => {
      vv?.removeEventListener("resize", update);
      vv?.removeEventListener("scroll", update);
      win.removeEventListener("resize", update);
    };
  }, [win]);
  return inset;
}
