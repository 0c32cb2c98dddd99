/** A canvas size in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * An immutable drawing: it carries its inputs, paints into a canvas of a
 * given size and tells whether it draws differently from an older painter of
 * its kind.
 */
export interface CustomPainter<P> {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: P): boolean;
}

/**
 * One step of an outline. An arc runs around its centre from `start` to `end`
 * (radians from +x, clockwise on screen unless `anticlockwise`) and ends at
 * (x, y); "Q" is a quadratic curve with one control point.
 */
export type PathOp =
  | { readonly op: "M" | "L"; readonly x: number; readonly y: number }
  | {
      readonly op: "A";
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly end: number;
      readonly anticlockwise?: boolean;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: "Q"; readonly x1: number; readonly y1: number; readonly x: number; readonly y: number }
  | {
      readonly op: "C";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: "Z" };

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** The outline as an SVG path ("d"). */
export function svgPathOf(ops: readonly PathOp[]): string {
  return ops
    .map((o) => {
      switch (o.op) {
        case "M":
        case "L":
          return `${o.op}${n(o.x)} ${n(o.y)}`;
        case "A": {
          const large = Math.abs(o.end - o.start) > Math.PI ? 1 : 0;
          return `A${n(o.r)} ${n(o.r)} 0 ${large} ${o.anticlockwise ? 0 : 1} ${n(o.x)} ${n(o.y)}`;
        }
        case "Q":
          return `Q${n(o.x1)} ${n(o.y1)} ${n(o.x)} ${n(o.y)}`;
        case "C":
          return `C${n(o.x1)} ${n(o.y1)} ${n(o.x2)} ${n(o.y2)} ${n(o.x)} ${n(o.y)}`;
        case "Z":
          return "Z";
      }
    })
    .join(" ");
}

/** Adds the outline to the canvas's current path. */
export function tracePath(ctx: CanvasPath, ops: readonly PathOp[]): void {
  for (const o of ops) {
    switch (o.op) {
      case "M":
        ctx.moveTo(o.x, o.y);
        break;
      case "L":
        ctx.lineTo(o.x, o.y);
        break;
      case "A":
        ctx.arc(o.cx, o.cy, o.r, o.start, o.end, o.anticlockwise ?? false);
        break;
      case "Q":
        ctx.quadraticCurveTo(o.x1, o.y1, o.x, o.y);
        break;
      case "C":
        ctx.bezierCurveTo(o.x1, o.y1, o.x2, o.y2, o.x, o.y);
        break;
      case "Z":
        ctx.closePath();
        break;
    }
  }
}

/** The point at distance `radius` from (cx, cy) in direction `angle` (clockwise on screen from +x). */
export function polar(cx: number, cy: number, radius: number, angle: number): { x: number; y: number } {
  return { x: cx + radius * Math.cos(angle), y: cy + radius * Math.sin(angle) };
}

/** An arc step from `start` to `end` around (cx, cy) that ends where the arc ends. */
export function arcOp(
  cx: number,
  cy: number,
  r: number,
  start: number,
  end: number,
  anticlockwise = false,
): PathOp {
  const p = polar(cx, cy, r, end);
  return { op: "A", cx, cy, r, start, end, anticlockwise, x: p.x, y: p.y };
}
