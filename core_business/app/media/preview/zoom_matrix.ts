/** A 4 × 4 transformation, column-major (element [col * 4 + row]), as CSS `matrix3d` takes it. */
export type Matrix4 = readonly number[];

export const IDENTITY: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export const DOUBLE_TAP_SCALE = 2.5;
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

/** The largest scale on any axis: the greatest length among the first three columns of the upper-left 3 × 3. */
export function maxScaleOf(m: Matrix4): number {
  let best = 0;
  for (let c = 0; c < 3; c++) {
    best = Math.max(best, Math.hypot(m[c * 4], m[c * 4 + 1], m[c * 4 + 2]));
  }
  return best;
}

/** A translation by (x, y) followed (on the right) by a uniform scale in x and y. */
export function translateThenScale(x: number, y: number, scale: number): Matrix4 {
  return [scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, 1, 0, x, y, 0, 1];
}

/**
 * Where a double tap takes the picture: back to the natural size when zoomed in, otherwise 2.5 times larger
 * around `point` (the box centre when no tap position is known), so that the point stays under the finger.
 */
export function doubleTapTarget(
  current: Matrix4,
  point: { x: number; y: number } | undefined,
  box: { width: number; height: number },
): Matrix4 {
  if (maxScaleOf(current) > 1.0) return IDENTITY;
  const p = point ?? { x: box.width / 2, y: box.height / 2 };
  const shift = 1 - DOUBLE_TAP_SCALE;
  return translateThenScale(shift * p.x, shift * p.y, DOUBLE_TAP_SCALE);
}

/** The element-wise blend of two matrices. */
export function lerpMatrix(a: Matrix4, b: Matrix4, t: number): Matrix4 {
  return a.map((v, i) => v + (b[i] - v) * t);
}

export function cssMatrix(m: Matrix4): string {
  return `matrix3d(${m.join(",")})`;
}

/** The uniform scale and translation of a pan-and-zoom matrix. */
export function scaleAndTranslation(m: Matrix4): { scale: number; x: number; y: number } {
  return { scale: m[0], x: m[12], y: m[13] };
}

/**
 * A pinch by `factor` around `origin` (box coordinates), the scale kept within 1..4, then a pan by (dx, dy);
 * the picture may not leave the box: its edges stay at or beyond the box's.
 */
export function pinchAndPan(
  m: Matrix4,
  factor: number,
  origin: { x: number; y: number },
  dx: number,
  dy: number,
  box: { width: number; height: number },
): Matrix4 {
  const { scale, x, y } = scaleAndTranslation(m);
  const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale * factor));
  const k = next / scale;
  let nx = origin.x - (origin.x - x) * k + dx;
  let ny = origin.y - (origin.y - y) * k + dy;
  nx = Math.min(0, Math.max(box.width - box.width * next, nx));
  ny = Math.min(0, Math.max(box.height - box.height * next, ny));
  return translateThenScale(nx, ny, next);
}
