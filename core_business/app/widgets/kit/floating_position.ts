import type { Size } from "../painters/custom_painter";

/** Where a floating child sits in its area; an unset side is left free. */
export interface FloatPosition {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export const samePosition = (a: FloatPosition | undefined, b: FloatPosition | undefined): boolean =>
  a?.left === b?.left && a?.right === b?.right && a?.top === b?.top && a?.bottom === b?.bottom;

function inRange(value: number, limit: number): boolean {
  return value >= 0 && value <= limit;
}

/**
 * The position after a drag by (dx, dy). A step that would take the child out of the area is dropped, not
 * clamped: a horizontal overrun drops the whole step, a vertical one only its vertical part.
 */
export function dragStep(
  position: FloatPosition,
  dx: number,
  dy: number,
  area: Size,
  child: Size,
): FloatPosition {
  const maxX = area.width - child.width;
  const maxY = area.height - child.height;
  const next = { ...position };
  if (position.left !== undefined) {
    const left = position.left + dx;
    if (!inRange(left, maxX)) return position;
    next.left = left;
  } else if (position.right !== undefined) {
    const right = position.right - dx;
    if (!inRange(right, maxX)) return position;
    next.right = right;
  } else {
    if (!inRange(dx, maxX)) return position;
    next.left = dx;
  }
  if (position.top !== undefined) {
    const top = position.top + dy;
    if (inRange(top, maxY)) next.top = top;
  } else if (position.bottom !== undefined) {
    const bottom = position.bottom - dy;
    if (inRange(bottom, maxY)) next.bottom = bottom;
  } else if (inRange(dy, maxY)) {
    next.top = dy;
  }
  return next;
}

/** The child's left and top, whichever sides the position uses. */
export function leftTopOf(position: FloatPosition, area: Size, child: Size): { left: number; top: number } {
  return {
    left: position.left ?? area.width - (position.right ?? 0) - child.width,
    top: position.top ?? area.height - (position.bottom ?? 0) - child.height,
  };
}

/** Where a released child goes: to the nearer side's margin; back inside when it lies outside vertically. */
export function snapTarget(
  position: FloatPosition,
  area: Size,
  child: Size,
  leftMargin: number,
  rightMargin: number,
): { left: number; top: number } {
  const current = leftTopOf(position, area, child);
  const left = current.left < area.width / 2 ? leftMargin : area.width - child.width - rightMargin;
  const top = inRange(current.top, area.height)
    ? current.top
    : current.top < area.height / 2
      ? 0
      : area.height - child.height;
  return { left, top };
}
