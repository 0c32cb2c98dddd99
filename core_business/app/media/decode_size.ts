/** A decode size in pixels; a missing side has no limit. */
export interface DecodeSize {
  width?: number;
  height?: number;
}

const MIN_SIDE = 50;
const MAX_SIDE = 1024;

const clampSide = (n: number) => Math.round(Math.min(MAX_SIDE, Math.max(MIN_SIDE, n)));

/** The size a picture is decoded at: from the box and the pixel ratio unless the caller gives one. */
export function decodeSizeFor({
  width,
  height,
  cacheWidth,
  cacheHeight,
  pixelRatio,
}: {
  width?: number;
  height?: number;
  cacheWidth?: number;
  cacheHeight?: number;
  pixelRatio: number;
}): DecodeSize {
  if (cacheWidth !== undefined || cacheHeight !== undefined)
    return { width: cacheWidth, height: cacheHeight };
  if (width !== undefined && height !== undefined)
    return { width: clampSide(width * pixelRatio), height: clampSide(height * pixelRatio) };
  if (height !== undefined) {
    const h = height * pixelRatio;
    return { width: clampSide(h * 1.33), height: clampSide(h) };
  }
  if (width !== undefined) {
    const w = width * pixelRatio;
    return { width: clampSide(w), height: clampSide(w * 0.75) };
  }
  return { width: 100, height: 100 };
}

/**
 * The size a picture of `source` pixels is scaled to: one factor for both sides, so
 * the proportions stay, large enough to cover the decode size, never above the source.
 */
export function scaledToCover(
  source: { width: number; height: number },
  target: DecodeSize,
): { width: number; height: number } {
  const factors: number[] = [];
  if (target.width !== undefined) factors.push(target.width / source.width);
  if (target.height !== undefined) factors.push(target.height / source.height);
  const factor = factors.length === 0 ? 1 : Math.min(1, Math.max(...factors));
  return {
    width: Math.max(1, Math.round(source.width * factor)),
    height: Math.max(1, Math.round(source.height * factor)),
  };
}

/**
 * One factor for both sides that keeps at least `minWidth` wide or `minHeight` high;
 * a picture already within that keeps its size.
 */
export function scaledToMinimum(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
