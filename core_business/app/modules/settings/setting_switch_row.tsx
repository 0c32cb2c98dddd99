import { useState } from "react";
import { AppSwitch } from "#/app/widgets/kit/app_switch";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";

/** Flips at once when tapped; remounted (by its key) with the stored value when an answer comes. */
function OptimisticSwitch({
  value,
  label,
  onChange,
}: {
  value: boolean;
  label: string;
  onChange: (v: boolean) => void;
}) {
  const [shown, setShown] = useState(value);
  return (
    <AppSwitch
      value={shown}
      width={35}
      height={18}
      ariaLabel={label}
      onChange={(next) => {
        setShown(next);
        onChange(next);
      }}
    />
  );
}

/** A title, its grey hint, and a switch at the end; only the switch reacts. */
export function SettingSwitchRow({
  label,
  hint,
  value,
  revision,
  onChange,
}: {
  label: string;
  hint: string;
  value: boolean;
  /** Bumped by every answer: the switch is drawn again from `value`. */
  revision: number;
  onChange: (value: boolean) => void;
}) {
  return (
    <div
      data-testid={"setting-" + label}
      style={{ display: "flex", alignItems: "center", gap: w(12), padding: `${w(12)} ${w(16)}` }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(15), color: palette.settingsRowText }}>{label}</div>
        <div style={{ fontSize: sp(11), color: palette.hintText, marginTop: w(4), lineHeight: 1.4 }}>
          {hint}
        </div>
      </div>
      <OptimisticSwitch
        key={`${revision}:${String(value)}`}
        value={value}
        label={label}
        onChange={onChange}
      />
    </div>
  );
}
