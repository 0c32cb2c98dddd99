import type { CSSProperties, ReactNode } from "react";
import { PressableArea } from "./pressable_area";
import { r } from "./screen_units";
import { palette } from "./palette";

/** A number is pixels; a text is any CSS length (`w(45)`). */
type Length = number | string;

export interface AppGradientButtonProps {
  text: string;
  /** Awaited: a tap while it still runs is dropped. */
  onTap?: () => unknown;
  /** Full width when no padding is given, else the content's width. */
  width?: Length;
  height?: Length;
  radius?: Length;
  margin?: CSSProperties["margin"];
  padding?: CSSProperties["padding"];
  /** A number is pixels; `sp(16)` for text units. */
  fontSize?: Length;
  /** Shown before the label, centred together with it. */
  leading?: ReactNode;
  /** A CSS background image. */
  gradient?: string;
  /** A solid fill that replaces the gradient. */
  color?: string;
  textColor?: string;
  /** Only a look: taps still run. */
  disabled?: boolean;
  disabledColor?: string;
  disabledTextColor?: string;
  secondary?: boolean;
  clickIntervalMs?: number;
  style?: CSSProperties;
}

export const defaultButtonGradient = `linear-gradient(to top right, ${palette.gradientStart}, ${palette.gradientEnd})`;

function look(p: AppGradientButtonProps): { background: string; color: string } {
  if (p.secondary) return { background: palette.secondaryButton, color: palette.greyText };
  if (p.color !== undefined) return { background: p.color, color: p.textColor ?? palette.white };
  if (p.disabled)
    return {
      background: p.disabledColor ?? palette.disabledButton,
      color: p.disabledTextColor ?? palette.white,
    };
  return { background: p.gradient ?? defaultButtonGradient, color: p.textColor ?? palette.white };
}

/** The app's standard text button: a gradient pill, throttled to one tap per 500 ms by default. */
export function AppGradientButton(props: AppGradientButtonProps) {
  const { text, onTap, height, radius = r(27.5), margin, padding, fontSize, leading } = props;
  const { background, color } = look(props);
  const width = props.width ?? (padding === undefined ? "100%" : undefined);
  return (
    <PressableArea
      throttle
      minIntervalMs={props.clickIntervalMs ?? 500}
      onTapAsync={
        onTap
          ? async () => {
              await onTap();
            }
          : undefined
      }
      style={{ display: width === "100%" ? "block" : "inline-block", margin, ...props.style }}
    >
      <div
        style={{
          boxSizing: "border-box",
          width,
          height,
          padding,
          borderRadius: radius,
          background,
          color,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize,
          fontWeight: 500,
          lineHeight: 1.2,
        }}
      >
        {leading}
        <span>{text}</span>
      </div>
    </PressableArea>
  );
}
