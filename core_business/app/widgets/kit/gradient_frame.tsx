import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAnimationController, useAnimationValue } from "../animation/use_animation";
import { RotatingGradientBorderPainter } from "../painters/border_painters";
import { PainterCanvas } from "../painters/painter_canvas";
import { ScreenUnits } from "../screen_units";

/** One turn of the colours round the frame. */
export const GRADIENT_FRAME_TURN_MS = 2000;
/** More than this share of the frame on screen keeps it turning. */
export const GRADIENT_FRAME_VISIBLE_FRACTION = 0.8;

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

/**
 * A rounded frame whose sweep-gradient border turns once every two seconds while the frame is on screen; the
 * child sits inside the border, clipped to the inner corners.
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
  const [key] = useState(() => `${Date.now()}${++frameCount}`);
  const turn = useAnimationController({ duration: GRADIENT_FRAME_TURN_MS });
  const value = useAnimationValue(turn);

  useEffect(() => {
    void turn.repeat();
    const element = ref.current;
    if (!element || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const visible = entry.isIntersecting && entry.intersectionRatio > GRADIENT_FRAME_VISIBLE_FRACTION;
        if (visible && !turn.isAnimating) void turn.repeat();
        else if (!visible && turn.isAnimating) turn.stop();
      },
      { threshold: [0, GRADIENT_FRAME_VISIBLE_FRACTION, 0.81, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [turn]);

  const px = { width: ScreenUnits.w(width), height: ScreenUnits.w(height) };
  const border = ScreenUnits.w(borderWidth);
  const corner = ScreenUnits.w(radius);
  return (
    <div
      ref={ref}
      data-frame-key={key}
      data-testid="gradient-frame"
      style={{ position: "relative", width: px.width, height: px.height, flexShrink: 0 }}
    >
      <PainterCanvas
        painter={new RotatingGradientBorderPainter(value, corner, border, colours)}
        size={px}
        style={{ position: "absolute", inset: 0 }}
      />
      <div
        style={{
          position: "absolute",
          inset: border,
          borderRadius: Math.max(0, corner - border / 2),
          overflow: "hidden",
        }}
      >
        {children}
      </div>
    </div>
  );
});
