import { COURSE, COURSE_MARKS } from "./course";
import type { DeviceView, OverheadView } from "./loopback_protocol";

// Draws a simulated device's stream frames: what its front camera sees of the course, and the scene camera's view
// from above. Plain 2D canvas drawing, so that any page (and a canvas' capture stream) can show them.

const RAD = Math.PI / 180;
/** Horizontal field of view of the front camera, degrees. */
const FOV = 70;
/** How far the camera sees, metres. */
const FAR = 30;
const CAMERA_HEIGHT = 0.4;

interface Projected {
  screenX: number;
  distance: number;
}

/** Where a point of the course appears across the picture, or null when it is behind or out of sight. */
function project(view: DeviceView, x: number, y: number, width: number): Projected | null {
  const dx = x - view.x;
  const dy = y - view.y;
  const h = view.heading * RAD;
  const forward = dx * Math.cos(h) + dy * Math.sin(h);
  const lateral = -dx * Math.sin(h) + dy * Math.cos(h);
  if (forward < 0.3 || forward > FAR) return null;
  const focal = width / 2 / Math.tan((FOV / 2) * RAD);
  const screenX = width / 2 + (lateral / forward) * focal;
  if (screenX < -width * 0.2 || screenX > width * 1.2) return null;
  return { screenX, distance: forward };
}

/** The first-person picture of one frame, with the device's figures along the top. */
export function paintFirstPerson(ctx: CanvasRenderingContext2D, view: DeviceView): void {
  const { width, height } = ctx.canvas;
  // The camera tilts with its angle command: up moves the horizon down.
  const horizon = height * (0.45 + ((view.cameraAngle - 1500) / 500) * 0.2);
  const focal = width / 2 / Math.tan((FOV / 2) * RAD);
  const sky = ctx.createLinearGradient(0, 0, 0, horizon);
  sky.addColorStop(0, "#5B8FD9");
  sky.addColorStop(1, "#BFD8F2");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, horizon);
  ctx.fillStyle = "#6C8F4E";
  ctx.fillRect(0, horizon, width, height - horizon);

  // Ground stripes every 2 m, so that motion shows even far from any mark.
  ctx.fillStyle = "rgba(255,255,255,0.25)";
  for (let gx = 1; gx < COURSE.width; gx += 2) {
    for (let gy = 1; gy < COURSE.height; gy += 2) {
      const p = project(view, gx, gy, width);
      if (!p) continue;
      const y = horizon + (CAMERA_HEIGHT * focal) / p.distance;
      const r = Math.max(1, 6 / p.distance);
      ctx.fillRect(p.screenX - r, y - r / 2, r * 2, r);
    }
  }

  const visible = COURSE_MARKS.map((mark) => ({ mark, p: project(view, mark.x, mark.y, width) }))
    .filter((v): v is { mark: (typeof COURSE_MARKS)[number]; p: Projected } => v.p !== null)
    .sort((a, b) => b.p.distance - a.p.distance);
  for (const { mark, p } of visible) {
    const base = horizon + (CAMERA_HEIGHT * focal) / p.distance;
    const tall = ((mark.kind === "cone" ? 0.7 : 1.2) * focal) / p.distance;
    const wide = ((mark.kind === "cone" ? 0.4 : 0.15) * focal) / p.distance;
    if (mark.kind === "cone") {
      ctx.fillStyle = "#F26B1D";
      ctx.beginPath();
      ctx.moveTo(p.screenX - wide / 2, base);
      ctx.lineTo(p.screenX + wide / 2, base);
      ctx.lineTo(p.screenX, base - tall);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = "#FFFFFF";
      ctx.fillRect(p.screenX - wide / 4, base - tall * 0.55, wide / 2, tall * 0.12);
    } else {
      ctx.fillStyle = "#8A6A4A";
      ctx.fillRect(p.screenX - wide / 2, base - tall, wide, tall);
    }
  }

  // The figures sit above the bottom eighth: a wide screen shows the picture cut at the top and the bottom.
  const font = Math.max(10, Math.round(height / 28));
  const top = Math.round(height * 0.86 - font * 1.8);
  ctx.fillStyle = "rgba(0,0,0,0.45)";
  ctx.fillRect(0, top, width, font * 1.8);
  ctx.fillStyle = "#FFFFFF";
  ctx.font = `${font}px sans-serif`;
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  const y = top + font * 0.9;
  ctx.fillText(`${view.deviceUid}  ${(Math.abs(view.speed) * 3.6).toFixed(1)} km/h`, font / 2, y);
  ctx.textAlign = "right";
  ctx.fillText(`电量 ${view.battery}%  #${view.counter}`, width - font / 2, y);
}

interface LabelBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The baseline of a name centred at `x` just above `bottom`, moved a line up (then down) at a time until it clears
 * the names already placed by a gap (half a character across, a quarter line up and down: names that touch read as
 * one), so that devices standing close keep readable names; the chosen box joins `placed`.
 */
export function freeLabelBottom(
  placed: LabelBox[],
  x: number,
  bottom: number,
  width: number,
  line: number,
): number {
  const boxAt = (b: number): LabelBox => ({
    left: x - width / 2,
    right: x + width / 2,
    top: b - line,
    bottom: b,
  });
  const across = line / 2;
  const down = Math.ceil(line / 4);
  const clear = (box: LabelBox) =>
    placed.every(
      (p) =>
        box.right + across <= p.left ||
        box.left >= p.right + across ||
        box.bottom + down <= p.top ||
        box.top >= p.bottom + down,
    );
  for (let step = 0; step < 8; step++) {
    const offset = (step % 2 === 0 ? -1 : 1) * Math.ceil(step / 2) * (line + down);
    const box = boxAt(bottom + offset);
    if (clear(box)) {
      placed.push(box);
      return box.bottom;
    }
  }
  placed.push(boxAt(bottom));
  return bottom;
}

/** The scene camera's picture: the course from above with every device as an arrow. */
export function paintOverhead(ctx: CanvasRenderingContext2D, view: OverheadView): void {
  const { width, height } = ctx.canvas;
  const scale = Math.min(width / COURSE.width, height / COURSE.height);
  const left = (width - COURSE.width * scale) / 2;
  const top = (height - COURSE.height * scale) / 2;
  ctx.fillStyle = "#2E3B2A";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#6C8F4E";
  ctx.fillRect(left, top, COURSE.width * scale, COURSE.height * scale);
  for (const mark of COURSE_MARKS) {
    ctx.fillStyle = mark.kind === "cone" ? "#F26B1D" : "#8A6A4A";
    const r = (mark.kind === "cone" ? 0.35 : 0.2) * scale;
    ctx.fillRect(left + mark.x * scale - r, top + mark.y * scale - r, r * 2, r * 2);
  }
  const font = Math.max(10, Math.round(scale * 0.8));
  ctx.font = `${font}px sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "bottom";
  const labels: LabelBox[] = [];
  for (const device of view.devices) {
    const x = left + device.x * scale;
    const y = top + device.y * scale;
    const h = device.heading * RAD;
    const size = scale * 0.9;
    ctx.fillStyle = device.driven ? "#FFD23F" : "#E8E8E8";
    ctx.beginPath();
    ctx.moveTo(x + Math.cos(h) * size, y + Math.sin(h) * size);
    ctx.lineTo(x + Math.cos(h + 2.5) * size * 0.7, y + Math.sin(h + 2.5) * size * 0.7);
    ctx.lineTo(x + Math.cos(h - 2.5) * size * 0.7, y + Math.sin(h - 2.5) * size * 0.7);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = "#FFFFFF";
    const labelWidth = ctx.measureText(device.deviceName).width;
    ctx.fillText(device.deviceName, x, freeLabelBottom(labels, x, y - size, labelWidth, font));
  }
  ctx.textAlign = "right";
  ctx.textBaseline = "top";
  ctx.fillText(`#${view.counter}`, width - 4, 4);
}
