/*
 * Renders the host centre page: a banner, the charm card, a ring of income by source and a grid of
 * business figures, with a stored tip beneath. The page obtains an AnchorCenterController for its
 * route and starts it in an effect, while the boards look the controller up in the Registry.
 * Figures flow down from the controller's maps to the observers that read them, and a period
 * choice goes back through setIncomePeriod or setBusinessPeriod. A figure the maps lack is drawn
 * as 0.
 */
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { PageBanner } from "#/app/media/banner/page_banner";
import { AnchorBusinessType } from "#/app/models/enums/anchor_business_type";
import { AnchorCenterDateStage } from "#/app/models/enums/anchor_center_date_stage";
import { AnchorCenterIncomeType } from "#/app/models/enums/anchor_center_income_type";
import { growthDirection, growthText } from "#/app/modules/mine/mine_rules";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { argb } from "#/app/widgets/argb";
import { AnimatedEntryPanel } from "#/app/widgets/charts/animated_entry_panel";
import { formatNumberTrimZeros, formatTenThousands } from "#/app/widgets/format/number_format";
import { SegmentedSwitcher } from "#/app/widgets/kit/segmented_switcher";
import { argbPalette, palette } from "#/app/widgets/palette";
import { TriangleTooltip } from "#/app/widgets/popups/triangle_tooltip";
import { r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { AnchorCenterController } from "./anchor_center_controller";

/**
 * Labels in the order of the enum's values. The switcher reports only an index, which BoardHeading
 * turns back into a member with byIndex, so the two orders must agree.
 */
const PERIOD_LABELS = AnchorCenterDateStage.values.map((s) => s.label);

/**
 * The boards and tiles take no controller prop, so one must be registered before they render.
 * Within the page this holds because AnchorCenterView calls useRouteController before its children
 * render.
 */
function controllerOf(): AnchorCenterController {
  return Registry.find(AnchorCenterController);
}

/** A growth rate without its sign and an arrow by its sign. */
export function TrendText({ rate, testId }: { rate: number | null | undefined; testId?: string }) {
  // growthDirection picks the file, and growthText gives the number without its sign: -12.5 shows
  // "12.5%" beside mine_down.svg. A missing rate shows "0%" with the flat arrow.
  const arrow = { up: "mine_up.svg", down: "mine_down.svg", flat: "mine_flat.svg" }[growthDirection(rate)];
  return (
    <span
      data-testid={testId}
      data-trend={growthDirection(rate)}
      style={{ display: "inline-flex", alignItems: "center", gap: w(2) }}
    >
      <span style={{ fontSize: sp(11), color: palette.greyText }}>{growthText(rate)}</span>
      <AppAssetImage assetPath={"assets/public/" + arrow} width={w(12)} height={w(12)} />
    </span>
  );
}

/** A board's title and its period switch; a new choice reloads that board only. */
function BoardHeading({
  title,
  onPeriod,
}: {
  title: string;
  /**
   * Receives the enum member, not the index. The heading does not wait for the load the caller
   * starts.
   */
  onPeriod: (period: AnchorCenterDateStage) => void;
}) {
  // The initialiser runs once per mounted heading, so the choice survives re-rendering; a box made
  // directly in the body would start again at 0 each time. Each board has its own box. The heading
  // never reads the controller's period, so index 0 has to stand for the period the controller
  // starts with.
  const [selected] = useState(() => observable.box(0));
  return (
    <div style={{ display: "flex", alignItems: "center", marginBottom: w(12) }}>
      <span style={{ flex: 1, fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>{title}</span>
      <SegmentedSwitcher
        width={180}
        height={26}
        labels={PERIOD_LABELS}
        selected={selected}
        onChange={(i) => onPeriod(AnchorCenterDateStage.byIndex(i)!)}
      />
    </div>
  );
}

const whiteCard = { background: palette.white, borderRadius: r(12), padding: w(16) } as const;

/** "数据看板": the ring of income by source, the total in its centre and the legend. */
export const IncomeDataBoard = observer(function IncomeDataBoard() {
  const controller = controllerOf();
  const bySource = controller.incomeBySource;
  // Walks the enum rather than the map, so the ring keeps a fixed order and a source without
  // income still takes its place as 0. The legend below walks the same values and uses the same
  // colours, which ties each entry to its segment.
  const segments = AnchorCenterIncomeType.values.map((t) => ({
    value: bySource.get(t) ?? 0,
    colour: t.color,
  }));
  // The total is the controller's own figure, not a sum of the segments, since it is made from
  // revenue and commission. The growth is left out while the chosen period is `all`.
  const centre: ReactNode = (
    <div style={{ textAlign: "center" }}>
      <div style={{ fontSize: sp(12), color: palette.greyText }}>总积分收入</div>
      <div
        data-testid="income-total"
        style={{ fontSize: sp(22), fontWeight: 700, color: palette.mainText, margin: `${w(2)} 0` }}
      >
        {formatTenThousands(controller.totalIncome)}
      </div>
      {controller.incomePeriod !== AnchorCenterDateStage.all && (
        <TrendText rate={controller.totalIncomeGrowthRate} testId="income-trend" />
      )}
    </div>
  );
  // data-values exposes the segment values in ring order, joined by commas, so the chart's input
  // can be read from the DOM. The promise of setIncomePeriod is dropped with void, so nothing here
  // reacts to its result.
  return (
    <section data-testid="income-board" style={whiteCard}>
      <BoardHeading title="数据看板" onPeriod={(p) => void controller.setIncomePeriod(p)} />
      <div
        data-testid="income-ring"
        data-values={segments.map((s) => s.value).join(",")}
        style={{ display: "flex", justifyContent: "center" }}
      >
        <AnimatedEntryPanel segments={segments} centre={centre} />
      </div>
      <div
        style={{
          marginTop: w(30),
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          rowGap: w(10),
          columnGap: w(12),
        }}
      >
        {AnchorCenterIncomeType.values.map((t) => (
          <div
            key={t.name}
            data-testid={"income-legend-" + t.name}
            style={{ display: "flex", alignItems: "center", gap: w(6), fontSize: sp(12) }}
          >
            <span
              aria-hidden
              style={{ width: w(8), height: w(8), borderRadius: r(2), background: argb(t.color) }}
            />
            <span style={{ color: palette.greyText, flex: 1 }}>{t.label}</span>
            <span style={{ color: palette.mainText, fontWeight: 600 }}>
              {formatTenThousands(bySource.get(t) ?? 0)}
            </span>
          </div>
        ))}
      </div>
    </section>
  );
});

/**
 * Drawn in currentColor, so it takes the hint colour set on the tooltip around it. It is hidden
 * from screen readers because the enclosing span carries the label.
 */
function QuestionMark() {
  return (
    <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5V14"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="12" cy="17.5" r="1.2" fill="currentColor" />
    </svg>
  );
}

/**
 * An observer of its own, so the controller's figures are tracked by the tile that reads them. The
 * explanation tooltip appears only for metrics that have one.
 */
const BusinessTile = observer(function BusinessTile({ metric }: { metric: AnchorBusinessType }) {
  const controller = controllerOf();
  // Undefined when the answer did not contain this metric. The tile then shows 0, a flat trend and
  // "超0%女神" instead of disappearing, which keeps the grid's shape. An entry of value 8, trend -2.5
  // and indicator 40 shows 8, "2.5%" with the down arrow and "超40%女神".
  const figure = controller.businessData.get(metric);
  return (
    <div
      data-testid={"business-" + metric.name}
      style={{ background: palette.white, borderRadius: r(6), padding: w(12), minWidth: 0 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(4), minHeight: w(16) }}>
        <span style={{ fontSize: sp(12), color: palette.greyText }}>{metric.label}</span>
        {metric.explanation !== undefined && (
          <TriangleTooltip
            showOnTap
            content={<span style={{ fontSize: sp(12) }}>{metric.explanation}</span>}
            maxWidth={w(150)}
            style={{ display: "inline-flex", color: palette.hintText }}
          >
            <span aria-label={metric.label + "说明"} style={{ display: "inline-flex" }}>
              <QuestionMark />
            </span>
          </TriangleTooltip>
        )}
        <span style={{ flex: 1 }} />
        {controller.businessPeriod !== AnchorCenterDateStage.all && (
          <TrendText rate={figure?.trend} testId={"business-trend-" + metric.name} />
        )}
      </div>
      <div style={{ marginTop: w(8) }}>
        <span
          data-testid={"business-value-" + metric.name}
          style={{ fontSize: sp(20), fontWeight: 700, color: palette.mainText }}
        >
          {formatTenThousands(figure?.value ?? 0)}
        </span>
        <span style={{ marginLeft: w(2), fontSize: sp(10), color: palette.greyText }}>{metric.unit}</span>
      </div>
      <div
        data-testid={"business-indicator-" + metric.name}
        style={{ marginTop: w(6), textAlign: "right", fontSize: sp(10), color: palette.hintText }}
      >
        {"超" + formatNumberTrimZeros(figure?.indicator ?? 0) + "%女神"}
      </div>
    </div>
  );
});

/** "业务数据": ten figures, two to a row. */
export const BusinessDataBoard = observer(function BusinessDataBoard() {
  // Used here only in the period callback; the figures are read inside the tiles, so new data
  // re-renders them and not this section.
  const controller = controllerOf();
  return (
    <section data-testid="business-board">
      <BoardHeading title="业务数据" onPeriod={(p) => void controller.setBusinessPeriod(p)} />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: w(10) }}>
        {AnchorBusinessType.values.map((m) => (
          <BusinessTile key={m.name} metric={m} />
        ))}
      </div>
    </section>
  );
});

/** "/anchorCenterView": a host's charm level, income and business figures. */
export const AnchorCenterView = observer(function AnchorCenterView() {
  // The factory finds NvNuvioController in the Registry, so that controller must be registered
  // before this page creates its own.
  const controller = useRouteController(
    AnchorCenterController,
    () => new AnchorCenterController(Registry.find(NvNuvioController)),
  );
  // Runs after the first commit, so the boards must be able to render before onInit has done
  // anything; their `?? 0` fallbacks cover empty maps. The arrow hands onInit's return value to
  // React as the cleanup, so onInit must return nothing or a function, never a promise.
  useEffect(() => controller.onInit(), [controller]);
  // Only the part below the app bar scrolls: minHeight 0 lets that flex child become smaller than
  // its content, without which it would stretch the column. The charm card comes from seams as a
  // plain call, not as an element. The tip at the end keeps the line breaks of its stored text
  // through pre-wrap and is blank when nothing is stored.
  return (
    <div
      data-testid="anchor-center-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: palette.anchorCentreBackground,
      }}
    >
      <CommonAppBar title="男女神中心" backgroundColor={argbPalette.anchorCentreBackground} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ padding: `0 ${w(16)} calc(${safeAreaBottom} + ${w(10)})` }}>
          <div style={{ height: w(10) }} />
          <PageBanner pageKey="anchor" tabIndex={0} height={60} />
          <div style={{ height: w(20) }} />
          <div data-testid="charm-section">{seams.CharmLevelCard()}</div>
          <div style={{ height: w(20) }} />
          <IncomeDataBoard />
          <div style={{ height: w(20) }} />
          <BusinessDataBoard />
          <div
            data-testid="anchor-center-tips"
            style={{
              marginTop: w(12),
              textAlign: "center",
              fontSize: sp(12),
              color: palette.anchorTips,
              whiteSpace: "pre-wrap",
            }}
          >
            {getStored(RemoteConfigKeys.anchorCenterBottomTips) ?? ""}
          </div>
        </div>
      </div>
    </div>
  );
});
