import { useEffect, useLayoutEffect, useState, type CSSProperties } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { ScreenUnits } from "#/app/widgets/screen_units";
import { addStyleSheet } from "#/app/widgets/style_sheet";
import type { PictureFit } from "./picture_view";

/** The picture shown for an empty address and for one that cannot be loaded. */
export const defaultPictureAsset = "assets/public/0dc53cadc41e.png";

export type Length = number | string;

export const FADE_MS = 150;

// A list draws several pictures per row: the parts they all share are class rules.
addStyleSheet(
  "nv-picture",
  `.nv-placeholder{background:${palette.imagePlaceholder}}` +
    ".nv-picture-box{position:relative}" +
    `.nv-picture-under{position:absolute;inset:0;width:100%;height:100%;transition:opacity ${FADE_MS}ms}` +
    `.nv-picture-over{position:relative;transition:opacity ${FADE_MS}ms}`,
);

/** The loading placeholder: a plain box of the placeholder colour. */
export function LoadingPlaceholder({
  width,
  height,
  style,
  className,
}: {
  width?: Length;
  height?: Length;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div
      data-testid="image-placeholder"
      className={className === undefined ? "nv-placeholder" : "nv-placeholder " + className}
      style={width === undefined && height === undefined ? style : { width, height, ...style }}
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

const UNIT = /^calc\((\d+(?:\.\d+)?) \* var\(--(u|uh|ur|usp)\)\)$/;

/** The pixels of a length given in the app's screen units (`w(40)`), known without a layout; else undefined. */
export function screenUnitPixels(length: string): number | undefined {
  const unit = UNIT.exec(length);
  if (!unit) return undefined;
  const n = Number(unit[1]);
  if (unit[2] === "u") return ScreenUnits.w(n);
  if (unit[2] === "uh") return ScreenUnits.h(n);
  return unit[2] === "ur" ? ScreenUnits.r(n) : ScreenUnits.sp(n);
}

/** A side known before layout: a number as given, a screen-unit length by its pixels, nothing given as none. */
function knownSide(given: Length | undefined): { px: number | undefined } | null {
  if (given === undefined || typeof given === "number") return { px: given };
  const px = screenUnitPixels(given);
  return px === undefined ? null : { px };
}

/**
 * The box's sides in pixels: numbers as given, screen units computed, other CSS lengths measured once laid out
 * (reading the box then forces a layout while the page mounts, so callers in long lists give sizes they know).
 * Null until every given side is known.
 */
export function useBoxPixels(
  ref: React.RefObject<HTMLElement | null>,
  width: Length | undefined,
  height: Length | undefined,
): { width?: number; height?: number } | null {
  const knownWidth = knownSide(width);
  const knownHeight = knownSide(height);
  const known = knownWidth !== null && knownHeight !== null;
  const [measured, setMeasured] = useState<{ width?: number; height?: number } | null>(null);
  useLayoutEffect(() => {
    if (known) return;
    const box = ref.current;
    const side = (given: Length | undefined, px: number | undefined) =>
      typeof given === "number" ? given : given === undefined || !px ? undefined : px;
    setMeasured({ width: side(width, box?.clientWidth), height: side(height, box?.clientHeight) });
  }, [ref, known, width, height]);
  if (known) return { width: knownWidth.px, height: knownHeight.px };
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
