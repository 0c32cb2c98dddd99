/*
 * Draws a heart outline over a canvas of liquid cut to the heart's shape. One WaveHeartAnimation
 * serves the component throughout: effects start it, hand it new progress and dispose of it, while
 * its two clocks cause the renders that read phase and level into a new wave painter.
 */
import { argbPalette } from "../palette";
import { useEffect, useMemo, useState } from "react";
import { useAnimationValue } from "../animation/use_animation";
import { HeartOutlinePainter, HeartWavePainter, heartPathData } from "../painters/heart_painters";
import { PainterCanvas } from "../painters/painter_canvas";
import { ScreenUnits } from "../screen_units";
import { WaveHeartAnimation } from "./wave_heart_animation";

export interface WaveHeartProps {
  /** Fill level, 0 to 1. */
  progress: number;
  colour?: string;
  width?: number;
  height?: number;
}

/** A heart filled with a moving wave up to `progress`; a new progress glides in over a second. */
export function WaveHeart({
  progress,
  colour = argbPalette.heartLiquid,
  width = ScreenUnits.w(45),
  height = ScreenUnits.w(40),
}: WaveHeartProps) {
  // The initializer runs for the first render only; later values of progress reach the animation
  // through update below.
  const [animation] = useState(() => new WaveHeartAnimation(progress));
  useEffect(() => {
    animation.start();
    return () => animation.dispose();
  }, [animation]);
  useEffect(() => animation.update(progress), [animation, progress]);
  const phase = useAnimationValue(animation.wave);
  // The value is dropped: the subscription is there to render each step of a glide, as shownLevel
  // is a plain field React can't watch.
  useAnimationValue(animation.levelClock);
  const size = useMemo(() => ({ width, height }), [width, height]);
  const clip = useMemo(() => `path("${heartPathData(size)}")`, [size]);
  const outline = useMemo(() => new HeartOutlinePainter(), []);
  return (
    <div style={{ position: "relative", width, height }} role="img" aria-label="亲密度">
      <div style={{ position: "absolute", inset: 0, clipPath: clip }}>
        <PainterCanvas painter={new HeartWavePainter(phase, animation.shownLevel, colour)} size={size} />
      </div>
      <div style={{ position: "absolute", inset: 0 }}>
        <PainterCanvas painter={outline} size={size} />
      </div>
    </div>
  );
}
