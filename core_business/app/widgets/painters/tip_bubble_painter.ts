import type { CustomPainter, PathOp, Size } from "./custom_painter";
import { tracePath } from "./custom_painter";
import { palette } from "../palette";

export interface Radius {
  readonly x: number;
  readonly y: number;
}

export interface CornerRadii {
  readonly topLeft: Radius;
  readonly topRight: Radius;
  readonly bottomLeft: Radius;
  readonly bottomRight: Radius;
}

export function circularRadii(radius: number): CornerRadii {
  const r = { x: radius, y: radius };
  return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
}

/** Half the tail's width and its height below the bubble. */
const TAIL = 8;

/**
 * The x of the tail's tip: the given position kept clear of the bottom
 * corners. A bubble too narrow for that puts it in the middle.
 */
export function tailTipX(position: number, width: number, radii: CornerRadii): number {
  const low = radii.bottomLeft.x + TAIL;
  const high = width - TAIL - radii.bottomRight.x;
  if (low > high) return width / 2;
  return Math.min(Math.max(position, low), high);
}

/** A quarter arc of the circle inscribed in the square at (left, top) of side 2r. */
function quarter(left: number, top: number, r: number, start: number): PathOp[] {
  const cx = left + r;
  const cy = top + r;
  const end = start + Math.PI / 2;
  return [
    { op: "L", x: cx + r * Math.cos(start), y: cy + r * Math.sin(start) },
    { op: "A", cx, cy, r, start, end, x: cx + r * Math.cos(end), y: cy + r * Math.sin(end) },
  ];
}

/** The bubble's outline for a canvas W x H; the tail's tip lies 8 below it. */
export function tipBubbleOutline(size: Size, tailPosition: number, radii: CornerRadii): PathOp[] {
  const { width: W, height: H } = size;
  const { topLeft: TL, topRight: TR, bottomLeft: BL, bottomRight: BR } = radii;
  const t = tailTipX(tailPosition, W, radii);
  return [
    { op: "M", x: TL.x, y: 0 },
    { op: "L", x: W - TR.x, y: 0 },
    ...(TR.x > 0 ? quarter(W - 2 * TR.x, 0, TR.x, -Math.PI / 2) : []),
    { op: "L", x: W, y: H - BR.y },
    ...(BR.x > 0 ? quarter(W - 2 * BR.x, H - 2 * BR.y, BR.x, 0) : []),
    { op: "L", x: t + TAIL, y: H },
    { op: "L", x: t, y: H + TAIL },
    { op: "L", x: t - TAIL, y: H },
    { op: "L", x: BL.x, y: H },
    ...(BL.x > 0 ? quarter(0, H - 2 * BL.y, BL.x, Math.PI / 2) : []),
    { op: "L", x: 0, y: TL.y },
    ...(TL.x > 0 ? quarter(0, 0, TL.x, Math.PI) : []),
    { op: "Z" },
  ];
}

export const tipBubbleShadow = { color: palette.shadow, blurSigma: 4 } as const;

const sameRadii = (a: CornerRadii, b: CornerRadii) =>
  (["topLeft", "topRight", "bottomLeft", "bottomRight"] as const).every(
    (k) => a[k].x === b[k].x && a[k].y === b[k].y,
  );

/** The dark speech bubble: a rounded rectangle with a tail under its bottom edge and a soft shadow. */
export class TipBubblePainter implements CustomPainter<TipBubblePainter> {
  readonly tailSize = { width: 16, height: 8 } as const;
  readonly blurSigma = tipBubbleShadow.blurSigma;

  constructor(
    /** A CSS colour. */
    readonly color: string,
    /** The x of the tail's tip within the bubble. */
    readonly tailPosition: number,
    readonly radii: CornerRadii,
  ) {}

  outline(size: Size): PathOp[] {
    return tipBubbleOutline(size, this.tailPosition, this.radii);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const outline = this.outline(size);
    ctx.save();
    ctx.filter = `blur(${this.blurSigma}px)`;
    ctx.fillStyle = tipBubbleShadow.color;
    ctx.beginPath();
    tracePath(ctx, outline);
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = this.color;
    ctx.beginPath();
    tracePath(ctx, outline);
    ctx.fill();
  }

  shouldRepaint(old: TipBubblePainter): boolean {
    return old.tailPosition !== this.tailPosition || !sameRadii(old.radii, this.radii);
  }
}
