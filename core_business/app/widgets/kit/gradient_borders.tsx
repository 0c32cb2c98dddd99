import { useRef, type CSSProperties, type ReactNode } from "react";
import { GradientBorderPainter, type LinearGradientSpec } from "../painters/border_painters";
import { PainterCanvas } from "../painters/painter_canvas";
import { argb } from "../argb";
import { argbPalette } from "../palette";
import { ScreenUnits } from "../screen_units";
import { useElementSize } from "./element_size";

/** The app's accent gradient from the lower left to the upper right. */
export const accentGradient: LinearGradientSpec = {
  colours: [argbPalette.gradientStart, argbPalette.gradientEnd],
  from: [-1, 1],
  to: [1, -1],
};

function gradientCss(spec: LinearGradientSpec): string {
  const [fx, fy] = spec.from;
  const [tx, ty] = spec.to;
  // CSS angles run clockwise from "to top"; y grows downwards in both.
  const angle = (Math.atan2(tx - fx, -(ty - fy)) * 180) / Math.PI;
  return `linear-gradient(${angle}deg, ${spec.colours.map((c) => argb(c)).join(", ")})`;
}

export interface GradientBorderBoxProps {
  children?: ReactNode;
  /** A CSS colour inside the border. */
  fillColor: string;
  gradient?: LinearGradientSpec;
  /** Pixels. */
  radius?: number;
  margin?: CSSProperties["margin"];
  padding?: CSSProperties["padding"];
  style?: CSSProperties;
}

/** A box with a 1-unit gradient border around a solid inside with the same corners. */
export function GradientBorderBox({
  children,
  fillColor,
  gradient = accentGradient,
  radius = 0,
  margin,
  padding,
  style,
}: GradientBorderBoxProps) {
  const border = ScreenUnits.w(1);
  return (
    <div
      style={{
        boxSizing: "border-box",
        margin,
        padding,
        borderRadius: radius,
        border: `${border}px solid transparent`,
        // The fill covers the padding box, the gradient shows only where the border lies.
        background: `linear-gradient(${fillColor}, ${fillColor}) padding-box, ${gradientCss(gradient)} border-box`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface GradientOutlineProps {
  children?: ReactNode;
  /** Pixels. */
  strokeWidth: number;
  gradient?: LinearGradientSpec;
  /** Pixels. */
  radius?: number;
  style?: CSSProperties;
}

/** The child with a painted gradient line around it. */
export function GradientOutline({
  children,
  strokeWidth,
  gradient = accentGradient,
  radius = 0,
  style,
}: GradientOutlineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  return (
    <div ref={ref} style={{ position: "relative", borderRadius: radius, ...style }}>
      {children}
      {size && (
        <PainterCanvas
          // The painter centres its line on the canvas edge, where the outer half is cut off.
          painter={new GradientBorderPainter(strokeWidth * 2, gradient, radius)}
          size={size}
          style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
        />
      )}
    </div>
  );
}
