/*
 * Renders the charm level route: a coloured header with level, weekly score and rank, then the
 * rights, the two scoring tables and the rule text. The page obtains the controller, starts its
 * loads after mounting and hands it to Header and Body, which observe it and redraw as answers
 * arrive. Body pairs each table name with that table's rows and total. The name travels down to
 * FactorRow, whose tap calls toggleRow, and the replaced array comes back through Body.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar, ScrollTracker } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import type {
  CharmFactorEventEntity,
  CharmSettleDayFactorEntity,
} from "#/app/models/charm/charm_factor_entity";
import { charmLevelColours, charmLevelIndex } from "#/app/models/charm/charm_level_colours";
import { SanitizedHtml } from "#/app/web/sanitized_html";
import { argb } from "#/app/widgets/argb";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { CharmFontFaces, DIGITS_FONT } from "#/app/widgets/fonts/charm_fonts";
import { formatNumberTrimZeros } from "#/app/widgets/format/number_format";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { InfoIcon, ValidityLine } from "./charm_level_card";
import { CharmLevelController, type FactorTable } from "./charm_level_controller";
import { RightTiles, TableHeader, descriptionStyle, openCharmLevelRules } from "./charm_level_dialogs";
import {
  isCurrentLevelFactor,
  settleDayRuleLabel,
  signedValue,
  tierOfQuantity,
  type SignedTone,
} from "./charm_level_rules";

/** The route argument of the ranking: the viewer's charm info. */
export const CHARM_INFO_ARGUMENT = "charmInfo";

/**
 * Shared by the arrow's turn and the panel's height, so both finish together.
 */
const EXPAND_MS = 300;
const EASE = "cubic-bezier(0.42, 0, 0.58, 1)";

/**
 * Typed over SignedTone, so a tone added there without a colour here fails to compile.
 */
const toneColour: Record<SignedTone, string> = {
  plus: palette.charmPlus,
  minus: palette.charmMinus,
  plain: palette.charmFactorText,
};

/**
 * Text and tone both come from signedValue, so rows, rules and totals read alike: 12.5 shows +12.5
 * in the plus colour, and a missing value shows a plain 0.
 */
function Signed({ value, testId }: { value: number | null | undefined; testId?: string }) {
  const { text, tone } = signedValue(value);
  return (
    <span data-testid={testId} data-tone={tone} style={{ color: toneColour[tone] }}>
      {text}
    </span>
  );
}

/**
 * One right-pointing path serves both states; opening turns it a quarter clockwise, so it points
 * down.
 */
function Arrow({ open }: { open: boolean }) {
  return (
    <svg
      width={w(12)}
      height={w(12)}
      viewBox="0 0 24 24"
      aria-hidden
      style={{ transform: open ? "rotate(90deg)" : "none", transition: `transform ${EXPAND_MS}ms ${EASE}` }}
    >
      <path d="M9 5l7 7-7 7" fill="none" stroke={palette.charmFactorText} strokeWidth="2.5" />
    </svg>
  );
}

type Factor = CharmSettleDayFactorEntity | CharmFactorEventEntity;

/**
 * One indicator with its rule panel beneath. The open state lives in the controller's row instead
 * of React state, which lets toggleRow close the other rows of the table. This isn't an observer,
 * so it redraws through Body.
 */
function FactorRow({
  factor,
  table,
  index,
  controller,
}: {
  factor: Factor;
  /**
   * Must name the table the factor came from: it selects the rule labels and tells toggleRow which
   * array to replace.
   */
  table: FactorTable;
  /**
   * The position in the controller's array, which toggleRow compares; a sorted or filtered list
   * would open the wrong row.
   */
  index: number;
  controller: CharmLevelController;
}) {
  const open = factor.isExpanded ?? false;
  // In the settlement table the current-level factor holds a level number, so it reads as a tier
  // name: 3 becomes 黄金. Other factors join quantity and unit, as 12 and 次 give 12次, and a missing
  // part adds nothing.
  const middle =
    table === "settleDay" && isCurrentLevelFactor(factor.brief)
      ? tierOfQuantity(factor.quantityStr)
      : (factor.quantityStr ?? "") + (factor.unit ?? "");
  const rules = factor.rules ?? [];
  // The panel stays mounted while its grid row runs between 0fr and 1fr, which reaches the
  // content's own height without measuring it; the inner overflow hidden lets it shrink to
  // nothing. Visibility hides the closed panel from assistive technology and switches at once, so
  // on closing the text goes before the height. Settlement rules get their own labels, while event
  // rules repeat the factor's desc beside each value. Without rules the heading stands alone.
  return (
    <div data-testid={`charm-factor-${table}`} data-expanded={open}>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr 1fr",
          alignItems: "center",
          minHeight: w(40),
          fontSize: sp(13),
        }}
      >
        <span style={{ color: palette.charmFactorText, paddingLeft: w(12) }}>{factor.brief ?? ""}</span>
        <span style={{ textAlign: "center", color: palette.mainText }}>{middle}</span>
        <PressableArea
          pressScale={false}
          throttle={false}
          ariaLabel={(factor.brief ?? "") + "考评规则"}
          onTap={() => controller.toggleRow(table, index)}
        >
          <span style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: w(8) }}>
            <Signed value={factor.charmValue} />
            <Arrow open={open} />
          </span>
        </PressableArea>
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateRows: open ? "1fr" : "0fr",
          transition: `grid-template-rows ${EXPAND_MS}ms ${EASE}`,
        }}
      >
        <div style={{ overflow: "hidden", visibility: open ? "visible" : "hidden" }}>
          <div
            data-testid="charm-factor-rules"
            style={{
              margin: `0 ${w(12)} ${w(10)}`,
              padding: w(12),
              borderRadius: r(6),
              background: palette.anchorCentreBackground,
              fontSize: sp(13),
              color: palette.charmRuleText,
            }}
          >
            <div>考评规则</div>
            {rules.map((rule, i) => (
              <div key={i} style={{ display: "flex", marginTop: w(14) }}>
                <span style={{ flex: 1 }}>
                  {table === "settleDay" ? settleDayRuleLabel(rule, factor) : (factor.desc ?? "")}
                </span>
                <Signed value={rule.charmValue} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * One scoring table: a heading that opens an explanation, the rows and a total line. It does no
 * arithmetic, so the caller must supply the total that belongs to the same rows.
 */
function FactorGroup({
  heading,
  tip,
  valueColumn,
  footer,
  table,
  rows,
  total,
  controller,
}: {
  heading: string;
  tip: string;
  /**
   * Becomes a React key in TableHeader, so it must differ from 指标 and 当前值.
   */
  valueColumn: string;
  footer: string;
  table: FactorTable;
  rows: readonly Factor[];
  total: number;
  controller: CharmLevelController;
}) {
  // Header, rows and footer use three equal columns, which keeps the total under the scores; the
  // footer's empty span holds the middle column.
  return (
    <div style={{ marginTop: w(16) }}>
      <PressableArea
        pressScale={false}
        ariaLabel={heading}
        onTap={() => void showCommonTipDialog({ content: tip, showCancel: false })}
      >
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: w(4),
            fontSize: sp(14),
            fontWeight: 600,
            color: palette.mainText,
            marginBottom: w(10),
          }}
        >
          {heading}
          <InfoIcon size={14} colour={palette.hintText} />
        </span>
      </PressableArea>
      <TableHeader columns={["指标", "当前值", valueColumn]} />
      {rows.map((factor, i) => (
        <FactorRow key={i} factor={factor} table={table} index={i} controller={controller} />
      ))}
      <div style={{ height: w(14) }} />
      <div style={{ height: w(0.5), background: palette.charmDivider }} />
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr 1fr",
          alignItems: "center",
          height: w(40),
          fontSize: sp(13),
        }}
      >
        <span style={{ color: palette.charmFactorText, paddingLeft: w(12) }}>{footer}</span>
        <span />
        <span style={{ textAlign: "center" }}>
          <Signed value={total} testId={`charm-total-${table}`} />
        </span>
      </div>
    </div>
  );
}

/**
 * The rights card passes a sidePadding of 13 to gain width for its tiles; the default of 16 serves
 * the scoring card.
 */
function Card({ children, sidePadding = 16 }: { children: ReactNode; sidePadding?: number }) {
  return (
    <div
      style={{
        background: palette.white,
        borderRadius: r(6),
        padding: `${w(16)} ${w(sidePadding)}`,
        marginBottom: w(12),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Observes charmInfo and weeklyScore, which come from separate requests, so the level and the
 * score can appear in either order.
 */
const Header = observer(function Header({ controller }: { controller: CharmLevelController }) {
  const info = controller.charmInfo;
  // charmLevelIndex holds the level between 0 and 6 and reads a missing one as 0, so there are
  // colours before the info has loaded.
  const colours = charmLevelColours[charmLevelIndex(info.charmLevel)];
  // Both figures in the stats box lead here. The info is read at the tap, so the ranking receives
  // the current one.
  const toRank = () =>
    void AppNavigator.instance.toNamed("/charmRankView", { [CHARM_INFO_ARGUMENT]: controller.charmInfo });
  // Tests for undefined and null instead of truthiness, so a rank of 0 would still print as a
  // number. The flag also picks the font size, 24 for digits and 15 for the words 未上榜.
  const ranked = info.rank !== undefined && info.rank !== null;
  // The 64 square is kept even without an image URL, so the text below doesn't jump when the image
  // comes. The top padding adds 72 to the safe area inset, leaving room for the app bar that lies
  // over the header.
  return (
    <div
      data-testid="charm-level-header"
      style={{
        height: w(299),
        boxSizing: "border-box",
        background: `linear-gradient(to bottom, ${argb(colours.bg)}, ${palette.charmHeaderEnd})`,
        display: "flex",
        alignItems: "flex-start",
        padding: `calc(env(safe-area-inset-top, 0px) + ${w(72)}) ${w(16)} 0`,
        gap: w(12),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, color: palette.white }}>
        <div style={{ width: w(64), height: w(64) }}>
          {info.charmLevelImgUrl ? (
            <NetworkImageView url={info.charmLevelImgUrl} width={w(64)} height={w(64)} fit="contain" />
          ) : null}
        </div>
        <div style={{ marginTop: w(8), fontSize: sp(16), fontWeight: 600 }}>
          当前魅力等级·
          <span data-testid="charm-page-level" style={{ color: argb(colours.title) }}>
            {info.charmLevelEntity?.name ?? ""}
          </span>
        </div>
        <div style={{ marginTop: w(6) }}>
          <ValidityLine expiration={info.expiration} textColour={palette.white} fontSize={13} />
        </div>
      </div>
      <div
        style={{
          width: w(150),
          height: w(83),
          boxSizing: "border-box",
          border: `${w(1)} solid ${palette.charmStatsBorder}`,
          borderRadius: r(4),
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-evenly",
          padding: `0 ${w(10)}`,
          color: palette.white,
          fontWeight: 500,
        }}
      >
        {[
          {
            label: "本周魅力分",
            value: (
              <span data-testid="charm-weekly-score" style={{ fontFamily: DIGITS_FONT, fontSize: sp(24) }}>
                {formatNumberTrimZeros(controller.weeklyScore)}
              </span>
            ),
          },
          {
            label: "本周魅力排名",
            value: (
              <span
                data-testid="charm-rank"
                style={{
                  fontFamily: DIGITS_FONT,
                  fontSize: sp(ranked ? 24 : 15),
                  color: palette.charmRankValue,
                }}
              >
                {ranked ? String(info.rank) : "未上榜"}
              </span>
            ),
          },
        ].map((row) => (
          <div key={row.label} style={{ display: "flex", alignItems: "center", gap: w(6) }}>
            <span style={{ fontSize: sp(12), textAlign: "right", flex: 1 }}>{row.label}</span>
            <PressableArea pressScale={false} ariaLabel={row.label} onTap={toRank}>
              <span style={{ display: "inline-flex", alignItems: "center", gap: w(4) }}>
                {row.value}
                <svg width={w(10)} height={w(10)} viewBox="0 0 24 24" aria-hidden>
                  <path d="M9 5l7 7-7 7" fill="none" stroke={palette.white} strokeWidth="3" />
                </svg>
              </span>
            </PressableArea>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * The margin of -89 pulls this part up over the 299 high header, so it starts at 210, and the
 * relative position makes it paint on top.
 */
const Body = observer(function Body({ controller }: { controller: CharmLevelController }) {
  // The rules dialog shows levelDescription from the same config instead. While this text is
  // empty, its section is left out, heading included.
  const description = controller.config.ruleDescription ?? "";
  // Each FactorGroup needs a table name, rows and total that belong together: toggleRow finds the
  // array by name, so a mixed pair would toggle a row in the other table. Reading both arrays here
  // is what makes this observer redraw after a toggle.
  return (
    <div style={{ marginTop: w(-89), padding: w(16), position: "relative" }}>
      {/* Four tiles of 316 / 4 to a row fill the card. */}
      <Card sidePadding={13}>
        <div
          data-testid="charm-rights-title"
          style={{ fontSize: sp(15), fontWeight: 600, color: palette.mainText, marginBottom: w(14) }}
        >
          {controller.charmInfo.custom ? "我的权益" : "当前等级权益"}
        </div>
        <RightTiles rights={controller.rights} tileWidth={316 / 4} />
      </Card>
      <Card>
        <div style={{ fontSize: sp(15), fontWeight: 600, color: palette.mainText }}>本周魅力分明细</div>
        <FactorGroup
          heading="结算日一次性结算项目"
          tip="每周结算魅力等级时，根据各项数据的值所处的档位层次，一次性结算对应分值，每周结算后清零"
          valueColumn="预计分值"
          footer="待结算分值"
          table="settleDay"
          rows={controller.settleDayFactors}
          total={controller.settleDayTotal}
          controller={controller}
        />
        <FactorGroup
          heading="按次结算项目"
          tip="每次业务完成后，根据对应考核指标实时结算，每周清零"
          valueColumn="已结算分值"
          footer="已结算分值"
          table="events"
          rows={controller.factorEvents}
          total={controller.eventsTotal}
          controller={controller}
        />
      </Card>
      {description !== "" && (
        <div data-testid="charm-rule-description">
          <div style={{ fontSize: sp(14), color: palette.mainText }}>说明：</div>
          <div style={{ height: w(6) }} />
          <SanitizedHtml html={description} style={descriptionStyle} />
          <div style={{ height: w(12) }} />
        </div>
      )}
      <div
        style={{
          textAlign: "center",
          fontSize: sp(12),
          color: palette.charmFooterNote,
          paddingBottom: safeAreaBottom,
        }}
      >
        本平台保留法律许可范围内的全部解释权
      </div>
    </div>
  );
});

/** "/charmLevelView": the signed-in user's charm level, its rights and the week's scoring. */
export const CharmLevelPage = observer(function CharmLevelPage() {
  const controller = useRouteController(
    CharmLevelController,
    () => new CharmLevelController(Registry.find(NvNuvioController)),
  );
  // The lazy initialiser keeps one tracker while the page is mounted. The scroll element and the
  // app bar have to share it, or the bar would be tied to a tracker that no element feeds.
  const [scroll] = useState(() => new ScrollTracker());
  // Loading waits for the mount and starts again if a different controller is supplied. onInit
  // returns nothing, so the effect has no cleanup.
  useEffect(() => controller.onInit(), [controller]);
  // The app bar is positioned over the scroll area instead of above it, so the header's colour
  // runs up behind the transparent bar.
  return (
    <div
      data-testid="charm-level-page"
      style={{ position: "relative", height: "100%", background: palette.anchorCentreBackground }}
    >
      <CharmFontFaces />
      <div ref={scroll.ref} style={{ height: "100%", overflowY: "auto" }}>
        <Header controller={controller} />
        <Body controller={controller} />
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0 }}>
        <CommonAppBar
          title="魅力等级"
          backgroundColor={argbPalette.transparent}
          foregroundColor={argbPalette.white}
          collapsedForegroundColor={argbPalette.mainText}
          scrollController={scroll}
          actionsBuilder={(foreground) => (
            <PressableArea pressScale={false} onTap={openCharmLevelRules}>
              <span style={{ color: foreground, fontSize: sp(14), paddingRight: w(16) }}>等级规则</span>
            </PressableArea>
          )}
        />
      </div>
    </div>
  );
});
