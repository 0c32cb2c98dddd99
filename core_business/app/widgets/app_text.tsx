import type { CSSProperties, ReactNode } from "react";
import { h, sp, w } from "./screen_units";
import { palette } from "./palette";

export interface AppTextProps {
  text: string;
  /** In text units; 12 by default. */
  size?: number;
  weight?: CSSProperties["fontWeight"];
  /** A CSS colour (convert the design's #AARRGGBB with `argb`). */
  color?: string;
  style?: CSSProperties;
}

/** A text in the app's default look: 12 units, weight 400, grey; other properties inherited. */
export function AppText({ text, size = 12, weight = 400, color = palette.hintText, style }: AppTextProps) {
  return <span style={{ color, fontSize: sp(size), fontWeight: weight, ...style }}>{text}</span>;
}

/** An empty box n height units high. */
export function verticalGap(n: number): ReactNode {
  return <div aria-hidden style={{ height: h(n), flexShrink: 0 }} />;
}

/** An empty box n width units wide. */
export function horizontalGap(n: number): ReactNode {
  return <div aria-hidden style={{ width: w(n), flexShrink: 0 }} />;
}
