import type { CustomPainter, PathOp, Size } from "./custom_painter";
import { tracePath } from "./custom_painter";
import { palette } from "../palette";

/** The dome's outline: its sides start at 0.4 h, its top reaches 0.1 h in the middle. */
export function panelArchOutline({ width: w, height: h }: Size): PathOp[] {
  return [
    { op: "M", x: 0, y: h },
    { op: "L", x: 0, y: 0.4 * h },
    { op: "C", x1: w / 4, y1: 0, x2: (3 * w) / 4, y2: 0, x: w, y: 0.4 * h },
    { op: "L", x: w, y: h },
    { op: "Z" },
  ];
}

/** The white dome at the top of the voice-recording panel. */
export class PanelArchPainter implements CustomPainter<PanelArchPainter> {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.fillStyle = palette.white;
    ctx.beginPath();
    tracePath(ctx, panelArchOutline(size));
    ctx.fill();
  }

  shouldRepaint(_old: PanelArchPainter): boolean {
    return false;
  }
}
