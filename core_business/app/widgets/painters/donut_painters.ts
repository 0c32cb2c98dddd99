import { argbPalette } from "../palette";
import { argb } from "../argb";
import { arcOp, polar, tracePath, type CustomPainter, type PathOp, type Size } from "./custom_painter";

/** One value of a donut chart and its fill colour (ARGB hex). */
export interface DonutSegment {
  readonly value: number;
  readonly colour: string;
}

export const DONUT_INNER_RATIO = 0.6;
export const DONUT_CORNER_RADIUS = 12;
/** Angle left free between neighbouring segments, in radians. */
export const DONUT_GAP = 0.03;
const EMPTY_RING_COLOUR = argbPalette.donutEmptyRing;

interface RingGeometry {
  cx: number;
  cy: number;
  outer: number;
  inner: number;
}

function ringGeometry(size: Size): RingGeometry {
  const outer = Math.min(size.width, size.height) / 2;
  return { cx: size.width / 2, cy: size.height / 2, outer, inner: outer * DONUT_INNER_RATIO };
}

/** The ring (or a disc when the inner radius is 0), filled even-odd. */
function fillRing(ctx: CanvasRenderingContext2D, g: RingGeometry, colour: string): void {
  ctx.fillStyle = argb(colour);
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, g.outer, 0, Math.PI * 2);
  if (g.inner > 0) {
    ctx.moveTo(g.cx + g.inner, g.cy);
    ctx.arc(g.cx, g.cy, g.inner, 0, Math.PI * 2);
    ctx.fill("evenodd");
  } else ctx.fill();
}

/** The bare ring of a chart whose values add up to nothing. */
export class DonutEmptyRingPainter implements CustomPainter<DonutEmptyRingPainter> {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    fillRing(ctx, ringGeometry(size), EMPTY_RING_COLOUR);
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/**
 * The outline of an annular sector from angle `s` sweeping `theta` clockwise, whose four corners are quadratic
 * curves with the sharp corner as control point; short sectors drop their arcs and the corners meet.
 */
export function roundedSegmentOutline(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  s: number,
  theta: number,
): PathOp[] {
  const k = Math.min(DONUT_CORNER_RADIUS, 0.45 * (outer - inner), 0.45 * outer * theta);
  const ai = Math.min(k / inner, 0.2 * theta);
  const ao = Math.min(k / outer, 0.2 * theta);
  const m = Math.min(k, 0.3 * (outer - inner));
  const e = s + theta;
  const at = (radius: number, angle: number) => polar(cx, cy, radius, angle);
  const ops: PathOp[] = [{ op: "M", ...at(inner, s + ai) }];
  if (theta - 2 * ai > 0) ops.push(arcOp(cx, cy, inner, s + ai, e - ai));
  const q = (control: { x: number; y: number }, to: { x: number; y: number }): PathOp => ({
    op: "Q",
    x1: control.x,
    y1: control.y,
    x: to.x,
    y: to.y,
  });
  ops.push(q(at(inner, e), at(inner + m, e)));
  ops.push({ op: "L", ...at(outer - m, e) });
  ops.push(q(at(outer, e), at(outer, e - ao)));
  if (theta - 2 * ao > 0) ops.push(arcOp(cx, cy, outer, e - ao, s + ao, true));
  ops.push(q(at(outer, s), at(outer - m, s)));
  ops.push({ op: "L", ...at(inner + m, s) });
  ops.push(q(at(inner, s), at(inner, s + ai)));
  ops.push({ op: "Z" });
  return ops;
}

/** What one segment painter draws: nothing, the full ring, or a rounded sector. */
export type DonutSegmentShape =
  | { kind: "none" }
  | { kind: "ring"; colour: string }
  | { kind: "sector"; colour: string; start: number; sweep: number };

export function donutSegmentShape(
  segments: readonly DonutSegment[],
  index: number,
  progress: number,
): DonutSegmentShape {
  if (segments.length === 0 || index >= segments.length || index < 0) return { kind: "none" };
  const total = segments.reduce((sum, s) => sum + s.value, 0);
  if (total === 0) return { kind: "none" };
  const segment = segments[index];
  if (segments.filter((s) => s.value > 0).length === 1) return { kind: "ring", colour: segment.colour };
  let start = -Math.PI / 2;
  for (let i = 0; i < index; i++) start += (segments[i].value / total) * Math.PI * 2;
  const sweep = ((segment.value / total) * Math.PI * 2 - DONUT_GAP) * progress;
  if (!(sweep > 0)) return { kind: "none" };
  return { kind: "sector", colour: segment.colour, start: start + DONUT_GAP / 2, sweep };
}

/** One coloured segment of the ring, grown to `progress` from its own start. */
export class DonutSegmentPainter implements CustomPainter<DonutSegmentPainter> {
  constructor(
    readonly segments: readonly DonutSegment[],
    readonly index: number,
    readonly progress: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const shape = donutSegmentShape(this.segments, this.index, this.progress);
    const g = ringGeometry(size);
    if (shape.kind === "none" || g.outer <= 0) return;
    if (shape.kind === "ring") {
      fillRing(ctx, g, shape.colour);
      return;
    }
    ctx.fillStyle = argb(shape.colour);
    ctx.beginPath();
    tracePath(ctx, roundedSegmentOutline(g.cx, g.cy, g.outer, g.inner, shape.start, shape.sweep));
    ctx.fill();
  }

  /** The list is compared by identity: one chart hands the same list to all its painters. */
  shouldRepaint(old: DonutSegmentPainter): boolean {
    return old.progress !== this.progress || old.index !== this.index || old.segments !== this.segments;
  }
}
