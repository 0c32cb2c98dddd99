import { useEffect, useRef } from "react";
import { platform } from "#/platform/index";
import type { SvgaMovie } from "#/platform/svga/types";

/**
 * Plays a decoded gift effect once over the whole area, then tells the end. Leaving the screen stops it and
 * releases the player; taps go through to what lies below.
 */
export function GiftEffectPlayer({ movie, onEnd }: { movie: SvgaMovie; onEnd: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ended = useRef(onEnd);
  useEffect(() => {
    ended.current = onEnd;
  });
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const playback = platform().svga.play(element, movie, () => ended.current());
    return () => playback.stop();
  }, [movie]);
  return (
    <canvas
      ref={canvas}
      data-testid="gift-effect"
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "contain",
        pointerEvents: "none",
      }}
    />
  );
}
