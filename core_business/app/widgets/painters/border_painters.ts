import { argbPalette } from "../palette";
import { argb, withOpacity } from "../argb";
import type { CustomPainter, Size } from "./custom_painter";
import { blurFilter } from "./guide_painters";

/** A gradient laid over a rectangle: colours (ARGB hex) evenly spaced from `from` to `to` (alignments −1 … 1). */
export interface LinearGradientSpec {
  readonly colours: readonly string[];
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
}

export const sameGradient = (a: LinearGradientSpec, b: LinearGradientSpec) =>
  a.colours.join() === b.colours.join() && a.from.join() === b.from.join() && a.to.join() === b.to.join();

/** The canvas gradient of `spec` laid over (x, y, width, height). */
export function linearGradientOver(
  ctx: CanvasRenderingContext2D,
  spec: LinearGradientSpec,
  x: number,
  y: number,
  width: number,
  height: number,
): CanvasGradient {
  const at = ([ax, ay]: readonly [number, number]) =>
    [x + ((ax + 1) / 2) * width, y + ((ay + 1) / 2) * height] as const;
  const [x0, y0] = at(spec.from);
  const [x1, y1] = at(spec.to);
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  const n = spec.colours.length;
  spec.colours.forEach((c, i) => g.addColorStop(n === 1 ? 0 : i / (n - 1), argb(c)));
  return g;
}

function roundRectPath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
) {
  ctx.beginPath();
  ctx.roundRect(x, y, Math.max(0, w), Math.max(0, h), Math.max(0, Math.min(radius, w / 2, h / 2)));
}

const GLOW_LAYERS: readonly { opacity: number; width: number; blur: number }[] = [
  { opacity: 0.2, width: 12, blur: 10 },
  { opacity: 0.4, width: 6, blur: 4 },
  { opacity: 0.6, width: 2, blur: 4 },
];

/** Soft light-purple glow with a thin line around the whole canvas. */
export class GlowBorderPainter implements CustomPainter<GlowBorderPainter> {
  constructor(
    readonly cornerRadius: number,
    readonly colour: string = argbPalette.glowBorder,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    for (const layer of GLOW_LAYERS) {
      ctx.save();
      ctx.filter = blurFilter(layer.blur);
      ctx.strokeStyle = withOpacity(this.colour, layer.opacity);
      ctx.lineWidth = layer.width;
      roundRectPath(ctx, 0, 0, size.width, size.height, this.cornerRadius);
      ctx.stroke();
      ctx.restore();
    }
  }

  shouldRepaint(old: GlowBorderPainter): boolean {
    return old.cornerRadius !== this.cornerRadius || old.colour !== this.colour;
  }
}

/** A 2-wide gradient line around the canvas. */
export class GradientOutlinePainter implements CustomPainter<GradientOutlinePainter> {
  constructor(
    readonly gradient: LinearGradientSpec,
    readonly cornerRadius: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.strokeStyle = linearGradientOver(ctx, this.gradient, 0, 0, size.width, size.height);
    ctx.lineWidth = 2;
    roundRectPath(ctx, 0, 0, size.width, size.height, this.cornerRadius);
    ctx.stroke();
  }

  shouldRepaint(old: GradientOutlinePainter): boolean {
    return old.cornerRadius !== this.cornerRadius || !sameGradient(old.gradient, this.gradient);
  }
}

/** A gradient line of `lineWidth` centred on the canvas edge (half of it lies outside). */
export class GradientBorderPainter implements CustomPainter<GradientBorderPainter> {
  constructor(
    readonly lineWidth: number,
    readonly gradient: LinearGradientSpec,
    readonly cornerRadius: number,
  ) {}

  /** The rectangle the stroke follows: the canvas itself. */
  static strokeRect(size: Size): { left: number; top: number; right: number; bottom: number } {
    return { left: 0, top: 0, right: size.width, bottom: size.height };
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.strokeStyle = linearGradientOver(ctx, this.gradient, 0, 0, size.width, size.height);
    ctx.lineWidth = this.lineWidth;
    roundRectPath(ctx, 0, 0, size.width, size.height, this.cornerRadius);
    ctx.stroke();
  }

  // Any input change repaints: a gradient or radius change would otherwise leave the old look on screen.
  shouldRepaint(old: GradientBorderPainter): boolean {
    return (
      old.lineWidth !== this.lineWidth ||
      old.cornerRadius !== this.cornerRadius ||
      !sameGradient(old.gradient, this.gradient)
    );
  }
}

/** Stops of an evenly spaced gradient of `n` colours; one colour gets the single stop 0. */
export function evenStops(n: number): number[] {
  return n <= 1 ? [0] : Array.from({ length: n }, (_, i) => i / (n - 1));
}

/**
 * The sweep of `RotatingGradientBorderPainter` at rotation 0 as a CSS background: the same stops, starting from the
 * same angle (a canvas sweep starts at 3 o'clock, a CSS one at 12).
 */
export function rotatingGradientCss(colours: readonly string[]): string {
  const stops = evenStops(colours.length);
  const parts = colours.map((c, i) => `${argb(c)} ${stops[i]}turn`);
  // A single colour still needs two stops in CSS.
  if (parts.length === 1) parts.push(`${argb(colours[0])} 1turn`);
  return `conic-gradient(from 90deg at 50% 50%, ${parts.join(", ")})`;
}

/** A border whose sweep-gradient colours travel once round it per turn of `rotation` (0 … 1). */
export class RotatingGradientBorderPainter implements CustomPainter<RotatingGradientBorderPainter> {
  constructor(
    readonly rotation: number,
    readonly cornerRadius: number,
    readonly lineWidth: number,
    readonly colours: readonly string[],
  ) {}

  /** The stroke follows the canvas inset by half the line width, so the line stays inside. */
  static strokeRect(size: Size, lineWidth: number) {
    const half = lineWidth / 2;
    return { left: half, top: half, right: size.width - half, bottom: size.height - half };
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const rect = RotatingGradientBorderPainter.strokeRect(size, this.lineWidth);
    // A whole number of turns draws the same picture as none.
    const turn = this.rotation - Math.floor(this.rotation);
    const sweep = ctx.createConicGradient(turn * Math.PI * 2, size.width / 2, size.height / 2);
    const stops = evenStops(this.colours.length);
    this.colours.forEach((c, i) => sweep.addColorStop(stops[i], argb(c)));
    ctx.strokeStyle = sweep;
    ctx.lineWidth = this.lineWidth;
    roundRectPath(
      ctx,
      rect.left,
      rect.top,
      rect.right - rect.left,
      rect.bottom - rect.top,
      this.cornerRadius,
    );
    ctx.stroke();
  }

  shouldRepaint(old: RotatingGradientBorderPainter): boolean {
    return (
      old.rotation !== this.rotation ||
      old.cornerRadius !== this.cornerRadius ||
      old.lineWidth !== this.lineWidth ||
      old.colours.join() !== this.colours.join()
    );
  }
}
