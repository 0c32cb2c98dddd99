import { useEffect, useLayoutEffect, useState, type CSSProperties } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import type { PictureFit } from "./picture_canvas";

/** The picture shown for an empty address and for one that cannot be loaded. */
export const defaultPictureAsset = "assets/public/0dc53cadc41e.png";

export type Length = number | string;

export const FADE_MS = 150;

/** The loading placeholder: a plain box of the placeholder colour. */
export function LoadingPlaceholder({
  width,
  height,
  style,
}: {
  width?: Length;
  height?: Length;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid="image-placeholder"
      style={{ width, height, background: palette.imagePlaceholder, ...style }}
    />
  );
}

export function DefaultPicture({
  width,
  height,
  fit,
  style,
}: {
  width?: Length;
  height?: Length;
  fit: PictureFit;
  style?: CSSProperties;
}) {
  return (
    <AppAssetImage
      assetPath={defaultPictureAsset}
      width={width}
      height={height}
      fit={fit}
      style={{ display: "block", ...style }}
    />
  );
}

export const pixelRatio = () => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);

/**
 * The box's sides in pixels: numbers as given, CSS lengths measured once laid out.
 * Null until every given side is known.
 */
export function useBoxPixels(
  ref: React.RefObject<HTMLElement | null>,
  width: Length | undefined,
  height: Length | undefined,
): { width?: number; height?: number } | null {
  const numeric = typeof width !== "string" && typeof height !== "string";
  const [measured, setMeasured] = useState<{ width?: number; height?: number } | null>(null);
  useLayoutEffect(() => {
    if (numeric) return;
    const box = ref.current;
    const side = (given: Length | undefined, px: number | undefined) =>
      typeof given === "number" ? given : given === undefined || !px ? undefined : px;
    setMeasured({ width: side(width, box?.clientWidth), height: side(height, box?.clientHeight) });
  }, [ref, numeric, width, height]);
  if (numeric) return { width: width, height: height };
  return measured;
}

/** Whether the picture has faded in; a picture that was in memory shows at once. */
export function useFadeIn(shownAtOnce: boolean, ready: boolean): boolean {
  const [visible, setVisible] = useState(shownAtOnce);
  useEffect(() => {
    if (!ready || visible) return;
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, visible]);
  return visible || shownAtOnce;
}
