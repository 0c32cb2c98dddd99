import type { CSSProperties } from "react";
import { palette } from "../palette";

/** A fade from clear to dark laid over the foot of a picture, so that text there stays readable. */
export function BottomFadeGradient({ style }: { style?: CSSProperties }) {
  return (
    <div
      data-bottom-fade=""
      style={{
        background: `linear-gradient(to bottom, ${palette.bottomFadeTop}, ${palette.bottomFade})`,
        pointerEvents: "none",
        ...style,
      }}
    />
  );
}
