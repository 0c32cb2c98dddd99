import type { CustomPainter, Size } from "./custom_painter";
import { palette } from "../palette";

/**
 * The pointer under the free-minutes badge: a downward triangle in the badge's
 * fill with its two slanted sides in the badge's white border, drawn just
 * inside so that they meet the border above.
 */
export class BadgeTailPainter implements CustomPainter<BadgeTailPainter> {
  static readonly fill = palette.badgeTailFill;
  static readonly stroke = palette.badgeTailStroke;

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w / 2, h);
    ctx.lineTo(w, 0);
    ctx.closePath();
    ctx.fillStyle = BadgeTailPainter.fill;
    ctx.fill();

    ctx.beginPath();
    ctx.moveTo(0.7, 0.4);
    ctx.lineTo(w / 2, h - 0.6);
    ctx.lineTo(w - 0.7, 0.4);
    ctx.strokeStyle = BadgeTailPainter.stroke;
    ctx.lineWidth = 0.8;
    ctx.stroke();
  }

  /** It has no inputs. */
  shouldRepaint(_old: BadgeTailPainter): boolean {
    return false;
  }
}
