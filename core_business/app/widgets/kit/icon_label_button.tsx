import { AppAssetImage } from "../app_asset_image";
import { PressableArea } from "../pressable_area";
import { h, sp, w } from "../screen_units";
import { palette } from "../palette";

export interface IconLabelButtonProps {
  /** "assets/public/" + file name. */
  icon: string;
  label: string;
  onTap?: () => void;
  /** A CSS colour; the main text colour by default. */
  labelColor?: string;
}

/** A 24-unit icon over its label; every tap runs the action. */
export function IconLabelButton({ icon, label, onTap, labelColor = palette.mainText }: IconLabelButtonProps) {
  return (
    <PressableArea onTap={onTap} ariaLabel={label} style={{ display: "inline-block" }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: h(8) }}>
        <AppAssetImage assetPath={icon} width={w(24)} height={w(24)} />
        <span style={{ fontSize: sp(12.5), color: labelColor, textAlign: "center" }}>{label}</span>
      </div>
    </PressableArea>
  );
}
