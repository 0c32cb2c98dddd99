import { useEffect, useId, useRef, useState } from "react";
import type { AnimationItem } from "lottie-web";
import { assetUrl } from "#/app/core/base/asset_url";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";

/** Each colour channel becomes the picture's luminance; alpha stays. */
export const LUMINANCE_MATRIX = [
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0, 0, 0, 1, 0],
] as const;

export interface GreyableAnimationViewProps {
  /** "assets/public/" + file name of a JSON vector animation. */
  assetPath: string;
  width: number | string;
  height: number | string;
  /** Plays while set; stands still otherwise. */
  animate: boolean;
  /** Drawn in grey. */
  grey?: boolean;
}

// The light player: SVG only, and no expression support, which would need eval.
const loadPlayer = () => import("lottie-web/build/player/lottie_light").then((m) => m.default);

/** A JSON vector animation at a size, playing while `animate` is set, in grey when `grey` is set. */
export function GreyableAnimationView({
  assetPath,
  width,
  height,
  animate,
  grey = false,
}: GreyableAnimationViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [item, setItem] = useState<AnimationItem>();
  const filterId = "nv-grey-" + useId().replace(/[^a-zA-Z0-9_-]/g, "");

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let live = true;
    let loaded: AnimationItem | undefined;
    loadPlayer()
      .then((lottie) => {
        if (!live) return;
        loaded = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: false,
          path: assetUrl(assetPath),
        });
        setItem(loaded);
      })
      .catch((e: unknown) => debugLog("动画加载失败: " + textOf(e)));
    return () => {
      live = false;
      loaded?.destroy();
      setItem(undefined);
    };
  }, [assetPath]);

  useEffect(() => {
    if (!item) return;
    if (animate) item.play();
    else item.pause();
  }, [item, animate]);

  return (
    <div
      data-greyable-animation=""
      data-grey={grey ? "true" : "false"}
      style={{ width, height, display: "inline-block", filter: grey ? `url(#${filterId})` : undefined }}
    >
      {grey && (
        <svg width="0" height="0" aria-hidden style={{ position: "absolute" }}>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={LUMINANCE_MATRIX.map((row) => row.join(" ")).join(" ")} />
          </filter>
        </svg>
      )}
      <div ref={host} style={{ width: "100%", height: "100%" }} />
    </div>
  );
}
