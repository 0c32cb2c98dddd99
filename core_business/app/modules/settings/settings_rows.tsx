import type { ReactNode } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";

/** The grey forward arrow at the end of a settings row. */
export function ForwardArrow({ colour = palette.settingsArrow }: { colour?: string }) {
  return (
    <AppAssetImage assetPath="assets/public/settings_arrow.svg" width={w(16)} height={w(16)} color={colour} />
  );
}

/** A white card of rows, 16 in from the sides. */
export function SettingsCard({ children, margin }: { children: ReactNode; margin?: string }) {
  return (
    <div
      style={{
        margin: margin ?? `${w(8)} ${w(16)}`,
        borderRadius: w(8),
        background: palette.white,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** A 50-unit row: the label, what the row shows at its end, and the arrow; the whole row reacts. */
export function SettingsRow({
  label,
  trailing,
  onTap,
  arrow = true,
}: {
  label: string;
  trailing?: ReactNode;
  onTap?: () => void;
  arrow?: boolean;
}) {
  return (
    <PressableArea
      onTap={onTap}
      ariaLabel={label}
      style={{
        display: "flex",
        alignItems: "center",
        height: w(50),
        padding: `0 ${w(16)}`,
        boxSizing: "border-box",
      }}
    >
      <span style={{ flex: 1, fontSize: sp(16), color: palette.settingsRowText }}>{label}</span>
      {trailing}
      {arrow && <ForwardArrow />}
    </PressableArea>
  );
}

/** A section title above a card. */
export function SectionTitle({ text }: { text: string }) {
  return <div style={{ fontSize: sp(16), fontWeight: 500, color: palette.settingsRowText }}>{text}</div>;
}
