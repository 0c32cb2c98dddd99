import type { CSSProperties, ReactNode } from "react";
import { r } from "../screen_units";
import { palette } from "../palette";

/** One sweep of the highlight band. */
export const SHIMMER_PERIOD_MS = 1500;

// The band is drawn on a layer three times the box's width that slides from one box width left of it to one
// right, so the highlight crosses the box once per period.
const KEYFRAMES = `@keyframes nv-shimmer { from { transform: translateX(-66.667%) } to { transform: translateX(0) } }`;

/** The gradient [base, base, highlight, base, base] at 0, 0.35, 0.5, 0.65, 1 from the upper left to the middle right. */
export function shimmerGradient(base: string, highlight: string): string {
  return `linear-gradient(to right bottom, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`;
}

export interface ShimmerProps {
  children?: ReactNode;
  /** What the band moves over while loading. */
  placeholder?: ReactNode;
  loading?: boolean;
  baseColor?: string;
  highlightColor?: string;
}

/** The child once loaded; until then the placeholder under a moving highlight band. */
export function Shimmer({
  children,
  placeholder,
  loading = true,
  baseColor = palette.imagePlaceholder,
  highlightColor = palette.white,
}: ShimmerProps) {
  if (children !== undefined && children !== null && !loading) return <>{children}</>;
  return (
    <div data-shimmer="" style={{ position: "relative", overflow: "hidden", display: "inline-block" }}>
      <style href="nv-shimmer" precedence="default">
        {KEYFRAMES}
      </style>
      {placeholder}
      <div
        aria-hidden
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: "300%",
          // The placeholder's shape shows through: the band tints only what is drawn beneath it.
          mixBlendMode: "multiply",
          background: shimmerGradient(baseColor, highlightColor),
          animation: `nv-shimmer ${SHIMMER_PERIOD_MS}ms linear infinite`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

type Length = number | string;

export interface ShimmerBoxProps {
  children?: ReactNode;
  loading?: boolean;
  width?: Length;
  height?: Length;
  placeholderWidth?: Length;
  placeholderHeight?: Length;
  margin?: CSSProperties["margin"];
  padding?: CSSProperties["padding"];
  radius?: Length;
  /** Extra look of the box: background, border, shadow. */
  decoration?: CSSProperties;
  alignment?: CSSProperties["justifyContent"];
}

/** A box with its child, or while loading (or without a child) a white placeholder under the shimmer. */
export function ShimmerBox({
  children,
  loading = false,
  width,
  height,
  placeholderWidth,
  placeholderHeight,
  margin,
  padding,
  radius,
  decoration,
  alignment = "center",
}: ShimmerBoxProps) {
  const box: CSSProperties = {
    boxSizing: "border-box",
    margin,
    padding,
    borderRadius: radius,
    overflow: radius === undefined ? undefined : "hidden",
    display: "flex",
    alignItems: "center",
    justifyContent: alignment,
    ...decoration,
  };
  if (loading || children === undefined || children === null)
    return (
      <div
        data-shimmer-box="loading"
        style={{ margin, borderRadius: radius, overflow: "hidden", display: "inline-flex" }}
      >
        <Shimmer
          loading
          baseColor={palette.imagePlaceholder}
          highlightColor={palette.white}
          placeholder={
            <div
              style={{
                width: width ?? placeholderWidth,
                height: height ?? placeholderHeight,
                background: palette.white,
              }}
            />
          }
        />
      </div>
    );
  return (
    <div data-shimmer-box="" style={{ ...box, width, height }}>
      {children}
    </div>
  );
}

export interface ShimmerTextProps {
  text: string;
  style?: CSSProperties;
  alignment?: CSSProperties["textAlign"];
  loading?: boolean;
  placeholderWidth?: Length;
  placeholderHeight?: Length;
}

/** The text, or while loading (or while it is empty) a rounded placeholder under a grey shimmer. */
export function ShimmerText({
  text,
  style,
  alignment,
  loading = false,
  placeholderWidth,
  placeholderHeight,
}: ShimmerTextProps) {
  if (loading || text === "")
    return (
      <span
        data-shimmer-text="loading"
        style={{ display: "inline-block", borderRadius: r(4), overflow: "hidden" }}
      >
        <Shimmer
          loading
          baseColor={palette.shimmerBase}
          highlightColor={palette.shimmerHighlight}
          placeholder={
            <div style={{ width: placeholderWidth, height: placeholderHeight, background: palette.white }} />
          }
        />
      </span>
    );
  return <span style={{ ...style, textAlign: alignment }}>{text}</span>;
}
