import { argbPalette } from "../palette";
import { argb, withOpacity } from "../argb";
import type { CustomPainter, Size } from "./custom_painter";

const PURPLE = argbPalette.radarPurple;

export interface RadarSweepGeometry {
  cx: number;
  cy: number;
  radius: number;
  /** The beam's angle, clockwise on screen from +x. */
  angle: number;
  tip: { x: number; y: number };
  gradientFrom: { x: number; y: number };
  gradientTo: { x: number; y: number };
}

export function radarSweepGeometry(progress: number, size: Size): RadarSweepGeometry {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const radius = Math.min(size.width, size.height) / 2;
  const angle = progress * Math.PI * 2;
  const align = (a: number) => ({ x: cx + Math.cos(a) * radius, y: cy + Math.sin(a) * radius });
  return {
    cx,
    cy,
    radius,
    angle,
    tip: { x: cx + radius * Math.cos(angle), y: cy + radius * Math.sin(angle) },
    gradientFrom: align(angle),
    gradientTo: align(angle - 1),
  };
}

/** A turning radar beam: a purple wedge of one radian that fades behind a leading line. */
export class RadarSweepPainter implements CustomPainter<RadarSweepPainter> {
  constructor(readonly progress: number) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const g = radarSweepGeometry(this.progress, size);
    if (g.radius <= 0) return;
    const fill = ctx.createLinearGradient(g.gradientFrom.x, g.gradientFrom.y, g.gradientTo.x, g.gradientTo.y);
    fill.addColorStop(0, withOpacity(PURPLE, 0.7));
    fill.addColorStop(1, withOpacity(argbPalette.radarPurple, 0));
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.moveTo(g.cx, g.cy);
    ctx.lineTo(g.tip.x, g.tip.y);
    ctx.arc(g.cx, g.cy, g.radius, g.angle, g.angle - 1, true);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = argb(PURPLE);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(g.cx, g.cy);
    ctx.lineTo(g.tip.x, g.tip.y);
    ctx.stroke();
  }

  shouldRepaint(old: RadarSweepPainter): boolean {
    return old.progress !== this.progress;
  }
}
