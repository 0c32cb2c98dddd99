import { palette } from "../palette";
import { PressableArea } from "../pressable_area";
import { sp, w } from "../screen_units";

export interface ProfileEditRowProps {
  title: string;
  value: string;
  /** A row without one does nothing when tapped and shows no arrow. */
  onTap?: () => void;
}

const Arrow = () => (
  <svg viewBox="0 0 16 16" width="100%" height="100%" aria-hidden>
    <path
      d="M6 3 L11 8 L6 13"
      fill="none"
      stroke={palette.hintText}
      strokeWidth="1.6"
      strokeLinecap="round"
    />
  </svg>
);

/** One labelled row of the profile editor: the title, the current value and, when it can be tapped, an arrow. */
export function ProfileEditRow({ title, value, onTap }: ProfileEditRowProps) {
  const row = (
    <div style={{ display: "flex", alignItems: "center", height: w(40) }}>
      <span style={{ fontSize: sp(15), fontWeight: 600, color: palette.mainText }}>{title}</span>
      <span style={{ flex: 1 }} />
      <span style={{ fontSize: sp(14), color: palette.greyText }}>{value}</span>
      {onTap ? (
        <>
          <span style={{ width: w(10) }} />
          <span style={{ display: "inline-flex", width: w(16), height: w(16) }}>
            <Arrow />
          </span>
        </>
      ) : (
        <span style={{ width: w(17) }} />
      )}
    </div>
  );
  return onTap ? (
    <PressableArea pressScale={false} onTap={onTap} ariaLabel={title}>
      {row}
    </PressableArea>
  ) : (
    row
  );
}
