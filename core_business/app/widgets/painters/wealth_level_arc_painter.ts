import { argbPalette } from "../palette";
import { argb, withOpacity } from "../argb";
import { ScreenUnits } from "../screen_units";
import type { CustomPainter, Size } from "./custom_painter";

export const WEALTH_ARC_GRADIENT: readonly string[] = [
  argbPalette.wealthArcFade,
  argbPalette.wealthArcGold,
  argbPalette.wealthArcFade,
];
const GOLD: readonly string[] = [
  argbPalette.wealthNodeLight,
  argbPalette.wealthNodeMid,
  argbPalette.wealthNodeDeep,
];
const LABEL_COLOUR = argbPalette.wealthLabel;

/** The design scales the node discs use: by width, and the smaller of width and height. */
export interface DesignScale {
  readonly width: number;
  readonly min: number;
}

export function currentDesignScale(): DesignScale {
  const m = ScreenUnits.metrics;
  return { width: m.scaleWidth, min: m.scaleMin };
}

/** A point of the arc at parameter t: the quadratic from (0, 1.5) over (W / 2, 31.5) to (W, 1.5). */
export function wealthArcPoint(width: number, t: number): { x: number; y: number } {
  return { x: width * t, y: 1.5 + 60 * t * (1 - t) };
}

/** The labels under the previous, current and next node; null where none is drawn. */
export function wealthArcLabels(level: number | undefined): [string | null, string, string] {
  const present = level !== undefined;
  return [
    present && level > 0 ? `Lv.${level - 1}` : null,
    `Lv.${present ? level : 0}`,
    `Lv.${present ? level + 1 : 0}`,
  ];
}

/** The golden level curve of the wealth level page with the previous, current and next level on it. */
export class WealthLevelArcPainter implements CustomPainter<WealthLevelArcPainter> {
  constructor(
    readonly level: number | undefined,
    readonly gradient: readonly string[] = WEALTH_ARC_GRADIENT,
    readonly maxWidth = Infinity,
    readonly scale: DesignScale = currentDesignScale(),
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const W = Math.min(size.width, this.maxWidth);
    const line = ctx.createLinearGradient(0, size.height, W, 0);
    this.gradient.forEach((c, i) => line.addColorStop(i / Math.max(1, this.gradient.length - 1), argb(c)));
    ctx.strokeStyle = line;
    ctx.lineWidth = 3;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(0, 1.5);
    ctx.quadraticCurveTo(W / 2, 31.5, W, 1.5);
    ctx.stroke();

    const [first, middle, last] = [1 / 7, 1 / 2, 6 / 7].map((t) => wealthArcPoint(W, t)) as [
      { x: number; y: number },
      { x: number; y: number },
      { x: number; y: number },
    ];
    const sw = this.scale.width;
    this.goldNode(ctx, first, 6 * sw, 3.75 * sw, 12 * this.scale.min);
    this.goldNode(ctx, middle, 8 * sw, 5 * sw, 16 * this.scale.min);
    disc(ctx, last, 6 * sw, argb(argbPalette.wealthNextHalo));
    disc(ctx, last, 3.75 * sw, argb(argbPalette.wealthNextDot));

    const labels = wealthArcLabels(this.level);
    ctx.fillStyle = argb(LABEL_COLOUR);
    ctx.font = "600 12px sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "top";
    [first, middle, last].forEach((node, i) => {
      const text = labels[i];
      if (text) ctx.fillText(text, node.x, node.y + 20);
    });
  }

  private goldNode(
    ctx: CanvasRenderingContext2D,
    at: { x: number; y: number },
    halo: number,
    dot: number,
    square: number,
  ): void {
    const gradient = (opacity: number) => {
      const g = ctx.createLinearGradient(
        at.x - square / 2,
        at.y - square / 2,
        at.x + square / 2,
        at.y + square / 2,
      );
      GOLD.forEach((c, i) => g.addColorStop(i / (GOLD.length - 1), withOpacity(c, opacity)));
      return g;
    };
    disc(ctx, at, halo, gradient(0.3));
    disc(ctx, at, dot, gradient(1));
  }

  shouldRepaint(old: WealthLevelArcPainter): boolean {
    return (
      old.level !== this.level ||
      old.maxWidth !== this.maxWidth ||
      old.gradient.join() !== this.gradient.join() ||
      old.scale.width !== this.scale.width ||
      old.scale.min !== this.scale.min
    );
  }
}

function disc(
  ctx: CanvasRenderingContext2D,
  at: { x: number; y: number },
  radius: number,
  fill: string | CanvasGradient,
) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, Math.PI * 2);
  ctx.fill();
}
