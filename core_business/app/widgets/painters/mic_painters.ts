import { argbPalette } from "../palette";
import { argb } from "../argb";
import type { CustomPainter, Size } from "./custom_painter";

const BOX = 26;
const CAPSULE = { left: 8.54102, top: 2.37207, width: 9.12334, height: 15.2284, radius: 4.56167 };
const LINE_WIDTH = 1.71491;

/** The crest of the level wave at x, in canvas pixels: two full waves across the width around 40 % height. */
export function micWaveY(x: number, size: Size, phase: number): number {
  const { width: w, height: h } = size;
  return 0.4 * h + 0.03 * h * Math.sin((x / (0.5 * w)) * Math.PI * 2 + phase * Math.PI * 2);
}

function capsulePath(ctx: CanvasRenderingContext2D, sx: number, sy: number): void {
  ctx.beginPath();
  ctx.roundRect(
    CAPSULE.left * sx,
    CAPSULE.top * sy,
    CAPSULE.width * sx,
    CAPSULE.height * sy,
    CAPSULE.radius * sx,
  );
}

/** The microphone outline: capsule, holder, stand and base, in `colour`. */
function paintMicrophone(ctx: CanvasRenderingContext2D, size: Size, colour: string): void {
  const sx = size.width / BOX;
  const sy = size.height / BOX;
  ctx.strokeStyle = argb(colour);
  ctx.fillStyle = argb(colour);
  ctx.lineCap = "round";
  ctx.lineWidth = LINE_WIDTH * sx;
  const line = (x0: number, y0: number, x1: number, y1: number) => {
    ctx.beginPath();
    ctx.moveTo(x0 * sx, y0 * sy);
    ctx.lineTo(x1 * sx, y1 * sy);
    ctx.stroke();
  };
  line(13, 20.2188, 13, 22.9626);
  line(8.54102, 23.627, 17.4586, 23.627);
  capsulePath(ctx, sx, sy);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(5.79736 * sx, 11.9697 * sy);
  ctx.lineTo(5.79736 * sx, 12.9987 * sy);
  ctx.bezierCurveTo(5.79736 * sx, 16.9766 * sy, 9.02209 * sx, 20.2013 * sy, 13 * sx, 20.2013 * sy);
  ctx.bezierCurveTo(16.9779 * sx, 20.2013 * sy, 20.2026 * sx, 16.9766 * sy, 20.2026 * sx, 12.9987 * sy);
  ctx.lineTo(20.2026 * sx, 11.9697 * sy);
  ctx.stroke();
}

/** The microphone of a scene room device tile; while talking, a moving blue-to-purple wave fills its capsule. */
export class MicLevelPainter implements CustomPainter<MicLevelPainter> {
  constructor(
    readonly colour: string,
    readonly talking: boolean,
    readonly phase: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintMicrophone(ctx, size, this.colour);
    if (!this.talking) return;
    const { width: w, height: h } = size;
    ctx.save();
    capsulePath(ctx, w / BOX, h / BOX);
    ctx.clip();
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, argb(argbPalette.chartCyan));
    g.addColorStop(0.5, argb(argbPalette.chartCyan));
    g.addColorStop(1, argb(argbPalette.chartViolet));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(0, 0.4 * h);
    for (let x = 0; x <= w; x++) ctx.lineTo(x, micWaveY(x, size, this.phase));
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(old: MicLevelPainter): boolean {
    return old.colour !== this.colour || old.talking !== this.talking || old.phase !== this.phase;
  }
}

/** Half the width of the free band around the bar, in the 26 x 26 box. */
const BAR_CLEARANCE = 1.65;

/** The crossed-out microphone: the microphone cut by a diagonal bar with narrow gaps on both sides of it. */
export class MicMutedPainter implements CustomPainter<MicMutedPainter> {
  constructor(readonly colour: string) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const sx = size.width / BOX;
    const sy = size.height / BOX;
    paintMicrophone(ctx, size, this.colour);
    const bar = () => {
      ctx.beginPath();
      ctx.moveTo(4.6 * sx, 4.6 * sy);
      ctx.lineTo(21.4 * sx, 21.4 * sy);
    };
    // The icon has a canvas of its own, so erasing the band only cuts the microphone.
    ctx.save();
    ctx.globalCompositeOperation = "destination-out";
    ctx.lineCap = "butt";
    ctx.lineWidth = 2 * BAR_CLEARANCE * sx;
    bar();
    ctx.stroke();
    ctx.restore();
    ctx.strokeStyle = argb(this.colour);
    ctx.lineCap = "round";
    ctx.lineWidth = 1.5 * sx;
    bar();
    ctx.stroke();
  }

  shouldRepaint(old: MicMutedPainter): boolean {
    return old.colour !== this.colour;
  }
}
