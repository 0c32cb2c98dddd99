/*
 * Paints the two canvas layers of an on-screen guide: a flat dimming fill, and a glowing curve
 * with a dot at each end that links a highlighted rectangle to a card. The curve is first worked
 * out as plain geometry from the two rectangles, then stroked several times from wide to narrow so
 * that the strokes add up to a glow. Both painters keep readonly inputs, and shouldRepaint
 * compares them by value with those of the previous painter.
 */
import { argbPalette } from "../palette";
import { argb, withOpacity } from "../argb";
import type { CustomPainter, Size } from "./custom_painter";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Compares the numbers, not the objects, so a rectangle rebuilt with the same values causes no
 * repaint.
 */
const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** Darkens the whole screen behind the guide; the highlight is drawn above it by the overlay, not cut out here. */
export class GuideDimPainter implements CustomPainter<GuideDimPainter> {
  constructor(
    readonly colour: string,
    readonly highlight: Rect,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.fillStyle = argb(this.colour);
    ctx.fillRect(0, 0, size.width, size.height);
  }

  shouldRepaint(old: GuideDimPainter): boolean {
    return old.colour !== this.colour || !sameRect(old.highlight, this.highlight);
  }
}

export interface GuideArrowGeometry {
  start: Point;
  end: Point;
  control: Point;
}

/** The curve from the highlight's centre to the nearest edge midpoint of the card (ties: top, bottom, left, right). */
export function guideArrowGeometry(highlight: Rect, card: Rect): GuideArrowGeometry {
  const start = { x: highlight.left + highlight.width / 2, y: highlight.top + highlight.height / 2 };
  const midX = card.left + card.width / 2;
  const midY = card.top + card.height / 2;
  // The order carries the tie rule: the strict comparison below keeps the earlier of two equally
  // near points.
  const candidates: Point[] = [
    { x: midX, y: card.top },
    { x: midX, y: card.top + card.height },
    { x: card.left, y: midY },
    { x: card.left + card.width, y: midY },
  ];
  let end = candidates[0];
  let best = Infinity;
  for (const c of candidates) {
    const d = Math.hypot(c.x - start.x, c.y - start.y);
    if (d < best) {
      best = d;
      end = c;
    }
  }
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  // A quarter of the distance, capped at 60 from a length of 240 on: 190 long gives 47.5.
  const bend = Math.min(0.25 * Math.hypot(dx, dy), 60);
  const mid = (start.x + end.x) / 2;
  const low = Math.max(start.y, end.y);
  const endBelow = end.y > start.y;
  let control: Point;
  // Mostly vertical: with less than 20 of sideways travel the control point moves 0.8 bend aside,
  // as the curve would otherwise look like a straight line.
  if (Math.abs(dx) <= Math.abs(dy)) {
    control = {
      x: Math.abs(dx) < 20 ? mid + 0.8 * bend : mid + 0.3 * dx,
      y: endBelow ? end.y + 0.3 * bend : start.y + bend,
    };
  } else if (Math.abs(dy) < 30) {
    // Canvas y grows downward, so adding the bend makes a nearly level curve sag.
    control = { x: mid, y: low + bend };
  } else if (endBelow) {
    control = { x: end.x - 0.2 * dx, y: end.y + 0.5 * bend };
  } else {
    control = { x: start.x + 0.2 * dx, y: start.y + bend };
  }
  if (control.y < low) control.y = low + 0.5 * bend;
  return { start, end, control };
}

const GLOW = argbPalette.guideGlow;
const WHITE = argbPalette.white;

/**
 * Painted in this order, each stroke over the one before; the opacity is the value reached at full
 * progress.
 */
const STROKES: readonly {
  colour: string;
  opacity: number;
  width: number;
  blur: number;
  roundJoin?: boolean;
}[] = [
  { colour: GLOW, opacity: 0.1, width: 12, blur: 8 },
  { colour: GLOW, opacity: 0.2, width: 6, blur: 4 },
  { colour: GLOW, opacity: 0.8, width: 2, blur: 0, roundJoin: true },
  { colour: WHITE, opacity: 0.3, width: 1, blur: 0 },
];

const DOT_CIRCLES: readonly {
  colour: string;
  opacity: number;
  /**
   * Takes the dot's base radius: 3.5 gives circles of 9.5, 5.5, 3.5 and 1.4.
   */
  radius: (d: number) => number;
  blur: number;
}[] = [
  { colour: GLOW, opacity: 0.15, radius: (d) => d + 6, blur: 6 },
  { colour: GLOW, opacity: 0.3, radius: (d) => d + 2, blur: 2 },
  { colour: GLOW, opacity: 0.8, radius: (d) => d, blur: 0 },
  { colour: WHITE, opacity: 0.5, radius: (d) => 0.4 * d, blur: 0 },
];

/** Canvas blur of a normal mask filter of the given sigma. */
export function blurFilter(sigma: number): string {
  return sigma > 0 ? `blur(${sigma}px)` : "none";
}

/** The glowing line from the highlighted control to the guide's tip card, shown in the animation's second half. */
export class GuideArrowPainter implements CustomPainter<GuideArrowPainter> {
  constructor(
    readonly highlight: Rect,
    readonly card: Rect,
    readonly progress: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    if (this.progress <= 0.5) return;
    // Maps progress 0.5 to 1 onto a fade from 0 to 1; at 0.75 a stroke of opacity 0.8 is drawn
    // with 0.4.
    const f = (this.progress - 0.5) * 2;
    const { start, end, control } = guideArrowGeometry(this.highlight, this.card);
    ctx.lineCap = "round";
    for (const s of STROKES) {
      // Restoring after each stroke keeps its filter and line join from reaching the next one.
      ctx.save();
      ctx.filter = blurFilter(s.blur);
      ctx.strokeStyle = withOpacity(s.colour, s.opacity * f);
      ctx.lineWidth = s.width;
      if (s.roundJoin) ctx.lineJoin = "round";
      ctx.beginPath();
      ctx.moveTo(start.x, start.y);
      ctx.quadraticCurveTo(control.x, control.y, end.x, end.y);
      ctx.stroke();
      ctx.restore();
    }
    // The dots come after the line so that they cover its ends.
    for (const [at, d] of [
      [start, 3.5],
      [end, 2.5],
    ] as const) {
      for (const c of DOT_CIRCLES) {
        ctx.save();
        ctx.filter = blurFilter(c.blur);
        ctx.fillStyle = withOpacity(c.colour, c.opacity * f);
        ctx.beginPath();
        ctx.arc(at.x, at.y, c.radius(d), 0, Math.PI * 2);
        ctx.fill();
        ctx.restore();
      }
    }
  }

  shouldRepaint(old: GuideArrowPainter): boolean {
    return (
      old.progress !== this.progress ||
      !sameRect(old.card, this.card) ||
      !sameRect(old.highlight, this.highlight)
    );
  }
}
