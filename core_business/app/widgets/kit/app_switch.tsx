import { r, w } from "../screen_units";
import { palette } from "../palette";

export interface AppSwitchProps {
  value: boolean;
  onChange?: (value: boolean) => void;
  /** Design units; 50 by default. */
  width?: number;
  /** Design units; 30 by default. */
  height?: number;
  ariaLabel?: string;
}

/** A rounded on/off switch. It shows `value`; a toggle only reports the new value to the owner. */
export function AppSwitch({ value, onChange, width = 50, height = 30, ariaLabel }: AppSwitchProps) {
  const inset = 2;
  const knob = height - inset * 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      onClick={() => onChange?.(!value)}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: w(width),
        height: w(height),
        padding: 0,
        margin: 0,
        border: 0,
        borderRadius: r(15),
        background: value ? palette.gradientStart : palette.switchOff,
        transition: "background-color 200ms",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: "absolute",
          top: w(inset),
          left: w(value ? width - inset - knob : inset),
          width: w(knob),
          height: w(knob),
          borderRadius: "50%",
          background: palette.white,
          boxShadow: `0 1px 2px ${palette.shadow}`,
          transition: "left 200ms",
        }}
      />
    </button>
  );
}
