/*
 * Draws one charm right as a centred two-line block: the value with its unit beside it, and below
 * them a smaller label that stays on one line.
 */
import { charmRightKindInfo, type CharmRightItem } from "#/app/models/charm/charm_right_item";
import { DIGITS_FONT } from "#/app/widgets/fonts/charm_fonts";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";

/** One right of a level: its value and unit over its label; the caller sets the width (design units). */
export function CharmRightTile({ item, width }: { item: CharmRightItem; width: number }) {
  // Label and unit are looked up from the kind, not carried by the item, so two tiles of one kind
  // differ only in value and width.
  const { label, unit } = charmRightKindInfo(item.kind);
  return (
    <div
      data-testid={"charm-right-" + item.kind.name}
      style={{ width: w(width), textAlign: "center", flexShrink: 0 }}
    >
      <div style={{ whiteSpace: "nowrap" }}>
        <span style={{ fontFamily: DIGITS_FONT, fontSize: sp(20), color: palette.mainText }}>
          {item.value}
        </span>
        <span style={{ fontSize: sp(12), color: palette.mainText }}>{unit}</span>
      </div>
      <div style={{ marginTop: w(2), fontSize: sp(10), color: palette.greyText, whiteSpace: "nowrap" }}>
        {label}
      </div>
    </div>
  );
}
