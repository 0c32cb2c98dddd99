import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { rotatingGradientCss } from "../painters/border_painters";
import { ScreenUnits } from "../screen_units";
import { observeIntersection } from "../shared_intersection";
import { addStyleSheet } from "../style_sheet";

/** One turn of the colours round the frame. */
export const GRADIENT_FRAME_TURN_MS = 2000;
/** More than this share of the frame on screen keeps it turning. */
export const GRADIENT_FRAME_VISIBLE_FRACTION = 0.8;
const VISIBILITY_THRESHOLDS = [0, GRADIENT_FRAME_VISIBLE_FRACTION, 0.81, 1];

let frameCount = 0;

export interface GradientFrameProps {
  children: ReactNode;
  /** Design units (by width), as are `radius` and `borderWidth`. */
  width: number;
  height: number;
  radius: number;
  borderWidth: number;
  /** #AARRGGBB colours spread evenly round the frame. */
  colours: readonly string[];
  /** Kept for callers that pass one; the turn always takes two seconds. */
  speed?: number;
}

// The ring is the border's stroke: a box of the frame's size with the inner box (inset by the border) cut out.
const RING_MASK = "linear-gradient(white, white) content-box, linear-gradient(white, white)";

// Framed list cards: what every frame shares is a class rule; sizes stay on the elements.
addStyleSheet(
  "nv-gradient-frame",
  ".nv-gframe{position:relative;flex-shrink:0}" +
    ".nv-gframe-ring{position:absolute;inset:0;box-sizing:border-box;overflow:hidden;" +
    `-webkit-mask:${RING_MASK};-webkit-mask-composite:xor;mask:${RING_MASK};mask-composite:exclude}` +
    ".nv-gframe-sweep{position:absolute}" +
    ".nv-gframe-inner{position:absolute;overflow:hidden}",
);

/**
 * A rounded frame whose sweep-gradient border turns once every two seconds while the frame is on screen; the
 * child sits inside the border, clipped to the inner corners.
 *
 * The sweep is painted once, on a square under the ring, and turned by an animation of its transform: the
 * compositor turns it, so a list of framed cards neither renders nor repaints on each frame.
 */
export const GradientFrame = observer(function GradientFrame({
  children,
  width,
  height,
  radius,
  borderWidth,
  colours,
}: GradientFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const sweepRef = useRef<HTMLDivElement>(null);
  const [key] = useState(() => `${Date.now()}${++frameCount}`);

  useEffect(() => {
    const element = ref.current;
    const sweep = sweepRef.current;
    if (!element || !sweep || typeof sweep.animate !== "function") return;
    // Turning from the start at once, as the frame is created.
    const turn = sweep.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
      duration: GRADIENT_FRAME_TURN_MS,
      iterations: Infinity,
    });
    if (typeof IntersectionObserver !== "function") return () => turn.cancel();
    const stopWatching = observeIntersection(element, VISIBILITY_THRESHOLDS, (entries) => {
      const entry = entries[entries.length - 1];
      const visible = entry.isIntersecting && entry.intersectionRatio > GRADIENT_FRAME_VISIBLE_FRACTION;
      const turning = turn.playState === "running";
      if (visible && !turning) turn.play();
      else if (!visible && turning) turn.pause();
    });
    return () => {
      stopWatching();
      turn.cancel();
    };
  }, []);

  const px = { width: ScreenUnits.w(width), height: ScreenUnits.w(height) };
  const border = ScreenUnits.w(borderWidth);
  const corner = ScreenUnits.w(radius);
  // The square under the ring covers the frame at any angle.
  const side = Math.hypot(px.width, px.height);
  return (
    <div
      ref={ref}
      data-frame-key={key}
      data-testid="gradient-frame"
      className="nv-gframe"
      style={{ width: px.width, height: px.height }}
    >
      <div
        data-testid="gradient-frame-ring"
        className="nv-gframe-ring"
        style={{
          padding: border,
          // The stroke's outer edge; its inner edge (the content box's corners) comes out at radius - border / 2.
          borderRadius: corner + border / 2,
        }}
      >
        <div
          ref={sweepRef}
          className="nv-gframe-sweep"
          style={{
            left: (px.width - side) / 2,
            top: (px.height - side) / 2,
            width: side,
            height: side,
            background: rotatingGradientCss(colours),
          }}
        />
      </div>
      <div
        className="nv-gframe-inner"
        style={{ inset: border, borderRadius: Math.max(0, corner - border / 2) }}
      >
        {children}
      </div>
    </div>
  );
});
