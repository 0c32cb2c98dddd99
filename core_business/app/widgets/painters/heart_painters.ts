import { argbPalette } from "../palette";
import { argb, withOpacity } from "../argb";
import type { CustomPainter, Size } from "./custom_painter";
import { blurFilter } from "./guide_painters";

const BOX_W = 50;
const BOX_H = 45;

/** The heart outline in its 50 x 45 design box; "C" takes two controls and an end point, "L" an end point. */
const HEART: readonly (
  readonly ["M" | "L", number, number] | readonly ["C", number, number, number, number, number, number]
)[] = [
  ["M", 32.708, 6.58105],
  ["C", 35.4882, 5.69777, 39.3752, 5.49488, 43.8154, 8.36133],
  ["C", 47.4174, 10.7567, 48.8825, 14.2348, 48.9932, 17.5889],
  ["C", 49.1053, 20.9895, 47.8224, 24.1752, 46.041, 25.9033],
  ["C", 44.0285, 27.8556, 39.2398, 32.4479, 34.9512, 36.5547],
  ["C", 32.8075, 38.6074, 30.7904, 40.5387, 29.3086, 41.9561],
  ["C", 28.5867, 42.6465, 27.9914, 43.2145, 27.5713, 43.6162],
  ["L", 9.25195, 26.0996],
  ["C", 9.24072, 26.0878, 9.22471, 26.0701, 9.2041, 26.0479],
  ["C", 9.15462, 25.9944, 9.07898, 25.911, 8.98438, 25.7998],
  ["C", 8.79467, 25.5769, 8.52778, 25.2428, 8.23047, 24.8115],
  ["C", 7.63334, 23.9452, 6.92595, 22.7039, 6.4707, 21.1934],
  ["C", 5.57858, 18.2332, 5.61035, 14.1301, 9.65527, 9.60352],
  ["C", 11.2978, 7.8529, 14.158, 6.48628, 17.375, 6.19141],
  ["C", 20.5738, 5.89826, 24.0323, 6.67418, 26.8906, 9.08105],
  ["L", 27.5703, 9.65332],
  ["L", 28.2168, 9.04785],
  ["L", 28.2266, 9.03809],
  ["C", 28.2364, 9.0292, 28.2539, 9.01455, 28.2773, 8.99414],
  ["C", 28.3242, 8.95331, 28.398, 8.89009, 28.4971, 8.81055],
  ["C", 28.6955, 8.65119, 28.995, 8.42421, 29.3848, 8.16797],
  ["C", 30.1668, 7.6539, 31.3016, 7.02786, 32.708, 6.58105],
];

/** The heart outline scaled to `size`, as an SVG path text. */
export function heartPathData(size: Size): string {
  const sx = size.width / BOX_W;
  const sy = size.height / BOX_H;
  const n = (v: number, s: number) => String(Math.round(v * s * 10000) / 10000);
  const parts = HEART.map((seg) => {
    if (seg[0] === "C") {
      const [, x1, y1, x2, y2, x, y] = seg;
      return `C${n(x1, sx)} ${n(y1, sy)} ${n(x2, sx)} ${n(y2, sy)} ${n(x, sx)} ${n(y, sy)}`;
    }
    return `${seg[0]}${n(seg[1], sx)} ${n(seg[2], sy)}`;
  });
  return parts.join(" ") + " Z";
}

/** Keeps the last heart path and the size it was built for; the same size again reuses it. */
export class HeartPathCache {
  private size: Size | null = null;
  private path: Path2D | null = null;
  builds = 0;

  pathFor(size: Size): Path2D {
    if (this.path && this.size && this.size.width === size.width && this.size.height === size.height)
      return this.path;
    this.builds++;
    this.size = { width: size.width, height: size.height };
    this.path = new Path2D(heartPathData(size));
    return this.path;
  }
}

/** Builds the heart outline for a canvas size. */
export function heartPath(size: Size): Path2D {
  return new Path2D(heartPathData(size));
}

/** Strokes the heart outline with a red vertical gradient. */
export class HeartOutlinePainter implements CustomPainter<HeartOutlinePainter> {
  constructor(readonly cache = new HeartPathCache()) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const g = ctx.createLinearGradient(0, 0, 0, size.height);
    g.addColorStop(0, argb(argbPalette.heartOutlineTop));
    g.addColorStop(0.5, argb(argbPalette.heartOutline));
    g.addColorStop(1, argb(argbPalette.heartOutline));
    ctx.strokeStyle = g;
    ctx.lineWidth = 2;
    ctx.stroke(this.cache.pathFor(size));
  }

  shouldRepaint(): boolean {
    return false;
  }
}

export interface HeartWaveLevel {
  /** Top of the liquid before the waves move it. */
  base: number;
  amplitude: number;
}

/** The liquid's surface for a fill level in (0, 1): never below 10 % of the height, waves at most 3 high. */
export function heartWaveLevel(level: number, height: number): HeartWaveLevel {
  return { base: Math.min(height * (1 - level), 0.9 * height), amplitude: Math.min(3, 0.05 * height) };
}

/** The wave's y at x for the back (`front` false) or the front wave. */
export function heartWaveY(
  x: number,
  size: Size,
  phase: number,
  level: HeartWaveLevel,
  front: boolean,
): number {
  const phi = phase * Math.PI * 2;
  return front
    ? level.base + Math.sin(x / (size.width / 5) + phi + 1) * 0.8 * level.amplitude
    : level.base + Math.sin(x / (size.width / 4) + phi) * level.amplitude;
}

const LIQUID = argbPalette.heartLiquid;

/** The red liquid of the wave heart up to `level`, its two waves moved by `phase`, and two soft highlights. */
export class HeartWavePainter implements CustomPainter<HeartWavePainter> {
  constructor(
    readonly phase: number,
    readonly level: number,
    readonly colour: string = LIQUID,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    if (this.level >= 1) {
      ctx.fillStyle = argb(this.colour);
      ctx.fillRect(0, 0, w, h);
    } else if (this.level > 0) {
      const level = heartWaveLevel(this.level, h);
      for (const front of [false, true]) {
        ctx.fillStyle = front ? withOpacity(this.colour, 0.6) : argb(this.colour);
        ctx.beginPath();
        ctx.moveTo(0, h);
        for (let x = 0; x <= w; x++) ctx.lineTo(x, heartWaveY(x, size, this.phase, level, front));
        ctx.lineTo(w, h);
        ctx.lineTo(0, h);
        ctx.closePath();
        ctx.fill();
      }
    }
    this.paintHighlights(ctx, size);
  }

  private paintHighlights(ctx: CanvasRenderingContext2D, size: Size): void {
    const sx = size.width / BOX_W;
    const sy = size.height / BOX_H;
    ctx.save();
    ctx.filter = blurFilter(3.4);
    ctx.fillStyle = withOpacity(argbPalette.heartHighlight, 0.7);
    ctx.beginPath();
    ctx.ellipse(36.225 * sx, 15 * sy, (12.85714 / 2) * sx, 7 * sy, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(21.5319 * sx, 13 * sy);
    ctx.bezierCurveTo(21.5319 * sx, 16.866 * sy, 20.4904 * sx, 16 * sy, 16.94 * sx, 16 * sy);
    ctx.bezierCurveTo(13.3896 * sx, 16 * sy, 7.75635 * sx, 18.366 * sy, 7.75635 * sx, 14.5 * sy);
    ctx.bezierCurveTo(7.75635 * sx, 10.634 * sy, 13.3896 * sx, 7 * sy, 16.94 * sx, 7 * sy);
    ctx.bezierCurveTo(20.4904 * sx, 7 * sy, 21.5319 * sx, 9.13401 * sy, 21.5319 * sx, 13 * sy);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(old: HeartWavePainter): boolean {
    return old.phase !== this.phase || old.level !== this.level || old.colour !== this.colour;
  }
}
