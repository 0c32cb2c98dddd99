import { useRef, useState, type PointerEvent, type ReactNode } from "react";

/** How far a drag must go (in pixels) before it counts as a swipe rather than a tap. */
const DRAG_SLOP = 6;

/**
 * A row whose content slides left under a drag to reveal one action as wide as half the row; a drag past a
 * quarter of the row leaves it open, a shorter one springs back. `closeSignal` changing closes an open row.
 */
export function SwipeRevealRow({
  children,
  action,
  closeSignal,
  testId,
}: {
  children: ReactNode;
  action: (close: () => void) => ReactNode;
  closeSignal: unknown;
  testId?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; from: number; moved: boolean } | null>(null);
  // The offset belongs to the close signal it was set under: a new signal closes the row.
  const [state, setState] = useState({ offset: 0, signal: closeSignal });
  const offset = state.signal === closeSignal ? state.offset : 0;
  const setOffset = (next: number | ((current: number) => number)) =>
    setState((s) => {
      const current = s.signal === closeSignal ? s.offset : 0;
      return { offset: typeof next === "function" ? next(current) : next, signal: closeSignal };
    });
  const [dragging, setDragging] = useState(false);
  const [rtlLayout, setRtlLayout] = useState(false);
  const dragged = useRef(false);
  const close = () => setOffset(0);

  const half = () => (row.current?.clientWidth ?? 0) / 2;
  const rtl = () => (row.current ? getComputedStyle(row.current).direction === "rtl" : false);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    setRtlLayout(rtl());
    dragged.current = false;
    drag.current = { id: e.pointerId, x: e.clientX, from: offset, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    const dx = (e.clientX - d.x) * (rtl() ? -1 : 1);
    if (!d.moved && Math.abs(dx) < DRAG_SLOP) return;
    if (!d.moved) {
      d.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.max(-half(), Math.min(0, d.from + dx)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (!d.moved) return;
    dragged.current = true;
    setOffset((o) => (o < -half() / 2 ? -half() : 0));
  };
  // The click that ends a drag is no tap; a tap on an open row's content closes it.
  const onClickCapture = (e: { stopPropagation: () => void; preventDefault: () => void }) => {
    if (!dragged.current && offset === 0) return;
    e.stopPropagation();
    e.preventDefault();
    if (!dragged.current) close();
    dragged.current = false;
  };
  const sign = rtlLayout ? -1 : 1;
  return (
    <div
      ref={row}
      data-testid={testId}
      data-open={offset !== 0}
      style={{ position: "relative", overflow: "hidden", height: "100%", touchAction: "pan-y" }}
    >
      <div
        style={{ position: "absolute", top: 0, bottom: 0, insetInlineEnd: 0, width: "50%", display: "flex" }}
      >
        {action(close)}
      </div>
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        style={{
          position: "relative",
          height: "100%",
          transform: `translateX(${offset * sign}px)`,
          transition: dragging ? "none" : "transform 200ms ease-out",
        }}
      >
        {children}
      </div>
    </div>
  );
}
