import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";
import { appFrame } from "#/platform/system_chrome/frame";

/** A touch on a control: where it is relative to the control's top-left corner, and the control's size, in pixels. */
export interface HoldPoint {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PointerHoldHandlers {
  onPress(point: HoldPoint): void;
  onMove(point: HoldPoint): void;
  /** Runs once per hold: on the lift, and also when the pointer is cancelled or its capture is lost. */
  onRelease(): void;
}

function pointOf(e: ReactPointerEvent<HTMLElement>): HoldPoint {
  // In the app's frame: a page drawn turned a quarter still reads its touches along its own axes.
  const rect = appFrame.rect(e.currentTarget);
  const at = appFrame.point(e.clientX, e.clientY);
  return { x: at.x - rect.left, y: at.y - rect.top, width: rect.width, height: rect.height };
}

/**
 * The pointer props of a control that is held and dragged (a stick, a slider): the pointer is captured so the drag
 * goes on outside the control, and any end of the hold — lift, cancel, lost capture — releases it exactly once.
 */
export function usePointerHold(handlers: PointerHoldHandlers) {
  const held = useRef<number | null>(null);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  // A control taken away while held gets its release too.
  useEffect(
    () => () => {
      if (held.current === null) return;
      held.current = null;
      latest.current.onRelease();
    },
    [],
  );
  const release = (e: ReactPointerEvent<HTMLElement>) => {
    if (held.current !== e.pointerId) return;
    held.current = null;
    latest.current.onRelease();
  };
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (held.current !== null) return;
      held.current = e.pointerId;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      latest.current.onPress(pointOf(e));
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      if (held.current === e.pointerId) latest.current.onMove(pointOf(e));
    },
    onPointerUp: release,
    onPointerCancel: release,
    onLostPointerCapture: release,
    style: { touchAction: "none" as const, userSelect: "none" as const },
  };
}
