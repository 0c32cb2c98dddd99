import type { CSSProperties } from "react";
import type { GrowOrigin } from "./popup_placement";

const KEYFRAMES = `@keyframes nv-popup-grow { from { transform: scale(0); opacity: 0 } to { transform: scale(1); opacity: 1 } }`;

/** The shared opening of anchored pop-ups: 200 ms, ease-out, growing out of a point while fading in. */
export function PopupGrowKeyframes() {
  return (
    <style href="nv-popup-grow" precedence="default">
      {KEYFRAMES}
    </style>
  );
}

export function popupGrowStyle(origin: GrowOrigin): CSSProperties {
  return {
    transformOrigin: `${origin.x * 100}% ${origin.y * 100}%`,
    animation: "nv-popup-grow 200ms cubic-bezier(0, 0, 0.58, 1) both",
  };
}
