import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from "react";
import { useAnimationController } from "../animation/use_animation";
import { Curves } from "../animation/curves";
import { useOnReplaced } from "../lifecycle/view_lifecycle";
import type { Size } from "../painters/custom_painter";
import { PressableArea } from "../pressable_area";
import { dragStep, leftTopOf, samePosition, snapTarget, type FloatPosition } from "./floating_position";

/** Movement in pixels after which a press becomes a drag rather than a tap. */
const DRAG_SLOP = 4;
const SNAP_MS = 100;

export interface DraggableFloatingViewProps {
  children: ReactNode;
  onTap?: () => void;
  /** Taps at most once a second. */
  throttleTap?: boolean;
  /** The area the child moves in; its positioned parent when absent. */
  areaRef?: RefObject<HTMLElement | null>;
  /** Glide to the nearer side on release. */
  snap?: boolean;
  /** Pixels from the area's sides. A new value (not a new object with the same sides) puts the child back there. */
  initialPosition?: FloatPosition;
  /** Pixels kept free on the side the child snaps to. */
  leftMargin?: number;
  rightMargin?: number;
  /** Every step of the glide to a side. */
  onPosition?: (position: { left: number; top: number }) => void;
  /** Where a drag ended: after the glide when snapping. */
  onDragEnd?: (position: FloatPosition) => void;
}

function sizeOf(el: HTMLElement | null | undefined): Size {
  return { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
}

/** A child the user can drag around its area; optionally it glides to the nearer side when let go. */
export function DraggableFloatingView({
  children,
  onTap,
  throttleTap = false,
  areaRef,
  snap = true,
  initialPosition,
  leftMargin = 0,
  rightMargin = 0,
  onPosition,
  onDragEnd,
}: DraggableFloatingViewProps) {
  const [position, setPosition] = useState<FloatPosition>(() => ({ ...initialPosition }));
  const latest = useRef(position);
  const self = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    x: number;
    y: number;
    startX: number;
    startY: number;
    moving: boolean;
    area: Size;
    child: Size;
  }>(undefined);
  const suppressClick = useRef(false);
  const controller = useAnimationController({ duration: SNAP_MS });
  const callbacks = useRef({ onPosition, onDragEnd });
  useEffect(() => {
    callbacks.current = { onPosition, onDragEnd };
  });

  useOnReplaced(
    initialPosition,
    (_, next) => {
      controller.stop();
      latest.current = { ...next };
      setPosition(latest.current);
    },
    samePosition,
  );

  const area = (): Size => sizeOf(areaRef?.current ?? (self.current?.offsetParent as HTMLElement | null));

  const release = (areaSize: Size, child: Size) => {
    const end = latest.current;
    if (!snap) {
      callbacks.current.onDragEnd?.(end);
      return;
    }
    const from = leftTopOf(end, areaSize, child);
    const to = snapTarget(end, areaSize, child, leftMargin, rightMargin);
    const step = () => {
      const t = Curves.easeOut(controller.value);
      const at = { left: from.left + (to.left - from.left) * t, top: from.top + (to.top - from.top) * t };
      setPosition(at);
      latest.current = at;
      callbacks.current.onPosition?.(at);
    };
    controller.addListener(step);
    void controller.forward({ from: 0 }).then((done) => {
      controller.removeListener(step);
      if (done) callbacks.current.onDragEnd?.(to);
    });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    controller.stop();
    const child = { width: self.current?.offsetWidth ?? 0, height: self.current?.offsetHeight ?? 0 };
    drag.current = {
      x: e.clientX,
      y: e.clientY,
      startX: e.clientX,
      startY: e.clientY,
      moving: false,
      area: area(),
      child,
    };
    suppressClick.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    if (!d.moving && Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < DRAG_SLOP) return;
    if (!d.moving) {
      d.moving = true;
      // Captured only once it is a drag: a plain tap must reach the tap target inside.
      self.current?.setPointerCapture?.(e.pointerId);
    }
    const next = dragStep(latest.current, e.clientX - d.x, e.clientY - d.y, d.area, d.child);
    d.x = e.clientX;
    d.y = e.clientY;
    if (next !== latest.current) {
      latest.current = next;
      setPosition(next);
    }
  };

  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.moving) return;
    suppressClick.current = true;
    release(d.area, d.child);
  };

  return (
    <div
      ref={self}
      data-floating-view=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
        }
      }}
      style={{
        position: "absolute",
        left: position.left,
        right: position.right,
        top: position.top,
        bottom: position.bottom,
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <PressableArea onTap={onTap} throttle={throttleTap} minIntervalMs={1000} pressScale={false}>
        {children}
      </PressableArea>
    </div>
  );
}
