/*
 * Draws the two charm level dialogs and the table and tile pieces the page shares with them. The
 * rules dialog copies the level table and description out of the controller when it mounts, and
 * each of its rows opens the rights dialog for that level. Those rights are built from the level's
 * own policies, independent of the signed-in user's info. Both dialogs go through OverlayService
 * under their own tags, and the rules dialog is closed by its tag.
 */
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { CharmLevelEntity, type CharmLevelPolicyEntity } from "#/app/models/charm/charm_level_entity";
import type { CharmRightItem } from "#/app/models/charm/charm_right_item";
import { SanitizedHtml } from "#/app/web/sanitized_html";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { CloseIcon } from "#/app/widgets/sheets/sheet_parts";
import { CharmLevelController } from "./charm_level_controller";
import { buildCharmRights } from "./charm_level_rules";
import { CharmRightTile } from "./charm_right_tile";

/**
 * openCharmLevelRules and closeCharmLevelRules must use this same tag, or the close button would
 * not find the dialog.
 */
export const CHARM_LEVEL_RULES_TAG = "CharmLevelRule";
export const CHARM_LEVEL_RIGHTS_TAG = "nvCharmLevelRuleView";

/** The style of the server's charm descriptions. */
export const descriptionStyle = { fontSize: sp(14), color: palette.charmDescription, lineHeight: 2 } as const;

/** The table header of the charm tables. */
export function TableHeader({ columns }: { columns: readonly string[] }) {
  // The number of headings sets the columns, and the rows below use an equal grid to line up. The
  // heading text is also the React key, so two equal headings in one table would clash.
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns.length}, 1fr)`,
        background: palette.charmTableHeader,
        borderTopLeftRadius: r(8),
        borderTopRightRadius: r(8),
        height: w(32),
        alignItems: "center",
        textAlign: "center",
        fontSize: sp(13),
        color: palette.mainText,
      }}
    >
      {columns.map((c) => (
        <span key={c}>{c}</span>
      ))}
    </div>
  );
}

/** Rights tiles, four to a row. */
export function RightTiles({ rights, tileWidth }: { rights: readonly CharmRightItem[]; tileWidth: number }) {
  // Nothing here fixes the number per row; it follows from tileWidth, which callers set to a
  // quarter of the inner width. Tiles are keyed by kind name, so a list should hold each kind
  // once.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", rowGap: w(12) }}>
      {rights.map((item) => (
        <CharmRightTile key={item.kind.name} item={item} width={tileWidth} />
      ))}
    </div>
  );
}

/** What one level grants, from the level's own policies. */
export const CharmLevelRightsView = observer(function CharmLevelRightsView({
  level,
}: {
  level: CharmLevelPolicyEntity;
}) {
  // The initialiser runs once per mount, so the rights stay those of the level the dialog opened
  // with. The array is shallow: MobX leaves the items themselves unconverted.
  const [rights] = useState(() =>
    observable.array(buildCharmRights(level.incomePolicy, level.pricingPolicy), { deep: false }),
  );
  // The box is 330 wide including its padding, 10 on the left and none on the right, so four tiles
  // of (330 - 10) / 4 = 80 fill a row exactly.
  return (
    <div
      role="dialog"
      aria-label={(level.charmLevel?.name ?? "") + "权益"}
      style={{
        width: w(330),
        boxSizing: "border-box",
        borderRadius: r(8),
        padding: `${w(16)} 0 ${w(24)} ${w(10)}`,
        background: `linear-gradient(160deg, ${palette.charmRightsTop}, ${palette.white} 60%)`,
      }}
    >
      <div style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText, marginBottom: w(14) }}>
        {(level.charmLevel?.name ?? "") + "权益"}
      </div>
      <RightTiles rights={rights} tileWidth={(330 - 10) / 4} />
    </div>
  );
});

/**
 * Needs nothing but the level, so it works for levels other than the user's. A tap on the mask
 * closes it, unlike the rules dialog.
 */
export function openCharmLevelRights(level: CharmLevelPolicyEntity): void {
  OverlayService.show(() => <CharmLevelRightsView level={level} />, {
    tag: CHARM_LEVEL_RIGHTS_TAG,
    kind: "dialog",
    animation: "fade",
    maskDismiss: true,
  });
}

export function closeCharmLevelRules(): void {
  OverlayService.dismiss(CHARM_LEVEL_RULES_TAG);
}

/** The level table as it stood when the dialog opened, and the level description. */
function CharmLevelRulesView({ controller }: { controller: CharmLevelController }) {
  // This component isn't an observer, so it works from a copy and doesn't follow later changes;
  // opened before the levels arrive, it shows no rows. Levels without a name are left out. The
  // copied list keeps its order, which is why the row index can serve as the key.
  const [{ levels, description }] = useState(() => ({
    levels: controller.levels.filter((l) => (l.charmLevel?.name ?? "") !== ""),
    description: controller.config.levelDescription ?? "",
  }));
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        role="dialog"
        aria-label="魅力等级规则"
        style={{
          width: `calc(100vw - ${w(32)})`,
          boxSizing: "border-box",
          padding: `${w(15)} ${w(11)}`,
          borderRadius: r(12),
          background: palette.charmRulesCard,
        }}
      >
        <div style={{ textAlign: "center", fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>
          魅力等级规则
        </div>
        <div style={{ marginTop: w(12), maxHeight: "60vh", overflowY: "auto" }}>
          <div style={{ background: palette.white, borderRadius: r(6), paddingBottom: w(3) }}>
            <TableHeader columns={["魅力等级", "所需魅力分", "限制名额", "权益"]} />
            {levels.map((level, i) => (
              <div
                key={i}
                data-testid="charm-level-row"
                style={{
                  display: "grid",
                  gridTemplateColumns: "repeat(4, 1fr)",
                  height: w(30),
                  marginTop: w(3),
                  alignItems: "center",
                  textAlign: "center",
                  fontSize: sp(13),
                  color: palette.mainText,
                }}
              >
                <span>{level.charmLevel?.name}</span>
                <span>{level.charmLevel?.charmRequired ?? 0}</span>
                <span>{CharmLevelEntity.placesText(level.charmLevel ?? CharmLevelEntity.create({}))}</span>
                <PressableArea pressScale={false} onTap={() => openCharmLevelRights(level)}>
                  <span style={{ color: palette.charmRightsLink }}>查看</span>
                </PressableArea>
              </div>
            ))}
          </div>
          {description !== "" && (
            <div style={{ marginTop: w(24) }}>
              <div style={{ fontSize: sp(14), color: palette.mainText, marginBottom: w(12) }}>说明：</div>
              <SanitizedHtml html={description} style={descriptionStyle} />
            </div>
          )}
        </div>
      </div>
      <PressableArea ariaLabel="关闭" pressScale={false} onTap={closeCharmLevelRules}>
        <div style={{ marginTop: w(5), width: w(23), height: w(23), color: palette.white }}>
          <CloseIcon size={w(23)} />
        </div>
      </PressableArea>
    </div>
  );
}

/** The level rules; a tap beside it keeps it open. */
export function openCharmLevelRules(): void {
  // The controller comes from Registry, so callers pass nothing, but it has to be registered there
  // before the dialog opens.
  const controller = Registry.find(CharmLevelController);
  OverlayService.show(() => <CharmLevelRulesView controller={controller} />, {
    tag: CHARM_LEVEL_RULES_TAG,
    kind: "dialog",
    alignment: "center",
    maskDismiss: false,
  });
}
