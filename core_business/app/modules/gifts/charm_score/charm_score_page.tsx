/*
 * Renders the charm score screen from the controller's observable state: overview tiles, plus and
 * minus statistics, and the record list inside a pull-to-refresh area. User input flows the other
 * way, through controller methods that start loads; their results come back as new observable
 * values and redraw the observer components. The page keeps no copy of the data. The stage
 * switchers hold their own selected index, and the filter sheet receives the current filters and
 * returns the confirmed ones through a callback.
 */
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvCharmScoreStageType } from "#/app/models/enums/nv_charm_score_stage_type";
import { NetworkImageView } from "#/app/media/network_image_view";
import { reformatDateTime } from "#/app/widgets/format/time_format";
import { SegmentedSwitcher } from "#/app/widgets/kit/segmented_switcher";
import { OverlayService } from "#/app/widgets/overlay_service";
import { ListLoadFooter } from "#/app/widgets/paged_list/list_load_footer";
import { ListRefreshHeader } from "#/app/widgets/paged_list/list_refresh_header";
import { PullToRefresh } from "#/app/widgets/paged_list/pull_to_refresh";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { CharmScoreController, type CharmScoreRow, type CharmSummaryTile } from "./charm_score_controller";
import { CHARM_FILTER_TAG, showCharmRecordFilterSheet } from "./charm_record_filter_sheet";
import {
  STAGE_LABELS,
  comparisonCaption,
  recordChange,
  tileChange,
  tileValueText,
  totalSign,
} from "./charm_score_rules";
import { showCharmTrend } from "./charm_trend_view";

/**
 * Shared by the tiles, the statistics block and the record rows. Tiles and rows spread it into a
 * style of their own before adding layout. The statistics header and the last band repeat its
 * radius of 10 at their outer corners, so a change here has to be made there too.
 */
const card = { background: palette.white, borderRadius: r(10) } as const;

/**
 * The empty growing span between title and `trailing` pushes the control to the right edge.
 * Without `trailing` the header is simply left-aligned.
 */
function SectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", margin: `${h(18)} 0 ${h(10)}`, gap: w(6) }}>
      <span
        aria-hidden
        style={{
          width: w(4),
          height: h(14),
          borderRadius: r(2),
          background: palette.primary,
          display: "inline-block",
        }}
      />
      <span style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>{title}</span>
      <span style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}

/**
 * Used twice, for the overview and for the statistics, and each instance has its own selection, so
 * the two can show different stages. The index is not read from the controller: position 0 has to
 * be the stage the controller starts with. `STAGE_LABELS` must also list the stages in index order
 * and have no label beyond them, because the `!` takes for granted that `byIndex` finds a stage.
 */
function StageSwitcher({ onChange }: { onChange: (stage: NvCharmScoreStageType) => void }) {
  // The box is created once per mount through the state initializer. Creating it directly in the
  // body would produce a new box on each render and put the selection back to the first label. No
  // setter is needed, as the box stays the same object while its content changes.
  const [selected] = useState(() => observable.box(0));
  return (
    <SegmentedSwitcher
      width={180}
      height={26}
      labels={STAGE_LABELS}
      selected={selected}
      onChange={(i) => onChange(NvCharmScoreStageType.byIndex(i)!)}
    />
  );
}

/**
 * An observer of its own because it reads `summaryStage` for the comparison caption. When the
 * stage changes, the caption follows at once, while the value and the change figure follow when
 * the new summary has been applied and the page passes in new tiles.
 */
const Tile = observer(function Tile({
  tile,
  controller,
}: {
  tile: CharmSummaryTile;
  /**
   * Needed for the caption's stage and for opening the trend. The pressable area's own throttle is
   * off; `loadTrend` limits taps instead, and does so across the whole grid: after a tap on one
   * tile, a tap on another within a second is ignored too.
   */
  controller: CharmScoreController;
}) {
  // Supplies both the text of the change and its direction; `up` selects the colour, so the two
  // cannot disagree.
  const change = tileChange(tile.value, tile.metric);
  return (
    <PressableArea
      throttle={false}
      pressScale={false}
      onTap={() => void controller.loadTrend(tile.metric)}
      testId={"charm-tile-" + tile.metric.name}
    >
      <div
        style={{
          ...card,
          aspectRatio: "2.5 / 1",
          padding: `${h(8)} ${w(10)}`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <span style={{ fontSize: sp(12), color: palette.greyText }}>{tile.metric.metricLabel}</span>
        <div style={{ display: "flex", alignItems: "baseline", gap: w(2) }}>
          <span style={{ fontSize: sp(18), fontWeight: 700, color: palette.mainText }}>
            {tileValueText(tile.value, tile.metric)}
          </span>
          <span style={{ fontSize: sp(11), color: palette.hintText }}>{tile.metric.metricUnit}</span>
          <span style={{ flex: 1 }} />
          <span style={{ fontSize: sp(10), color: palette.hintText }}>
            {comparisonCaption(controller.summaryStage)}
          </span>
          <span style={{ fontSize: sp(11), color: change.up ? palette.charmUp : palette.charmDown }}>
            {change.text}
          </span>
        </div>
      </div>
    </PressableArea>
  );
});

/**
 * Draws one half of the statistics: a coloured title cell on the left and its score rows on the
 * right. It is not an observer and need not be, because the page reads `plusRows` and `minusRows`
 * during its own render and passes the arrays down. Before the first statistics answer they are
 * empty and the band keeps its minimum height with the title alone.
 */
function ScoreBand({
  title,
  rows,
  cellColour,
  numColour,
  last,
}: {
  /**
   * May contain a line break, as in "加分\n评定"; the cell's `pre-line` setting is what makes it
   * visible.
   */
  title: string;
  /**
   * Row names serve as React keys, so they must be distinct within one band.
   */
  rows: CharmScoreRow[];
  cellColour: string;
  /**
   * Applies to every number in the band, whatever its value: a deduction of 0 still gets the minus
   * colour.
   */
  numColour: string;
  /**
   * Marks the band that closes the card. It rounds the lower corners and hides overflow, since the
   * square title cell would otherwise paint over the rounded corner.
   */
  last?: boolean;
}) {
  return (
    <div
      style={{
        display: "flex",
        minHeight: h(96),
        ...(last
          ? { borderBottomLeftRadius: r(10), borderBottomRightRadius: r(10), overflow: "hidden" }
          : {}),
      }}
    >
      <div
        style={{
          width: w(56),
          background: cellColour,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          whiteSpace: "pre-line",
          textAlign: "center",
          fontSize: sp(13),
          color: palette.mainText,
        }}
      >
        {title}
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-evenly",
          padding: `0 ${w(12)}`,
        }}
      >
        {rows.map((row) => (
          <div key={row.name} style={{ display: "flex", fontSize: sp(13) }}>
            <span style={{ color: palette.greyText }}>{row.name}</span>
            <span style={{ flex: 1 }} />
            <span style={{ color: numColour }}>{row.num}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** "/charmScoreView": the signed-in user's charm score overview, statistics and records. */
export const CharmScorePage = observer(function CharmScorePage() {
  // `showCharmTrend` is handed in as the callback, which keeps the controller free of view code
  // and lets it run with a plain function in its place. The clock argument is left out, so the tap
  // limit uses the real time.
  const controller = useRouteController(CharmScoreController, () => new CharmScoreController(showCharmTrend));
  // The first load starts after the first render, which therefore shows no tiles, a total of 0 and
  // the empty-list text. `refreshAll` returns nothing, so the effect has no cleanup, and the
  // dependency list keeps it from loading again on ordinary redraws.
  useEffect(() => controller.refreshAll(), [controller]);
  // Reading the count here makes the page follow the record types and the time filter. At 0 the
  // button shows the funnel icon; otherwise it shows the number, for instance 2 when both a type
  // and a time range are chosen.
  const filterCount = controller.activeFilterCount;
  // The column fills the available height. The `minHeight: 0` on the area below the app bar lets
  // it shrink under the height of its content, so that the list scrolls inside it instead of
  // stretching the page. Each stage switcher reloads its own section alone, while pulling down
  // reloads the whole screen.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: palette.secondaryButton,
      }}
    >
      <CommonAppBar title="魅力分数据" backgroundColor={argbPalette.secondaryButton} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh
          indicator={controller.refreshController}
          enablePullDown
          enablePullUp
          header={<ListRefreshHeader indicator={controller.refreshController} />}
          footer={<ListLoadFooter indicator={controller.refreshController} />}
        >
          <div style={{ padding: `0 ${w(12)} ${safeAreaBottom}` }}>
            <SectionHeader
              title="数据总览"
              trailing={<StageSwitcher onChange={(s) => controller.setSummaryStage(s)} />}
            />
            <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: w(8) }}>
              {controller.summaryTiles.map((tile) => (
                <Tile key={tile.metric.name} tile={tile} controller={controller} />
              ))}
            </div>
            <SectionHeader
              title="魅力分统计"
              trailing={<StageSwitcher onChange={(s) => controller.setStatsStage(s)} />}
            />
            <div style={card} data-testid="charm-stats">
              <div
                style={{
                  background: palette.charmStatsHeader,
                  borderTopLeftRadius: r(10),
                  borderTopRightRadius: r(10),
                  height: h(40),
                  display: "flex",
                  alignItems: "center",
                  padding: `0 ${w(12)}`,
                  fontSize: sp(14),
                  color: palette.mainText,
                }}
              >
                合计
                <span style={{ flex: 1 }} />
                {totalSign(controller.totalScore)}
                <b style={{ margin: `0 ${w(2)}` }}>{controller.totalScore}</b>分
              </div>
              <ScoreBand
                title={"加分\n评定"}
                rows={controller.plusRows}
                cellColour={palette.charmPlusCell}
                numColour={palette.charmUp}
              />
              <ScoreBand
                title={"减分\n评定"}
                rows={controller.minusRows}
                cellColour={palette.charmMinusCell}
                numColour={palette.charmDown}
                last
              />
            </div>
            <SectionHeader
              title="魅力分记录"
              trailing={
                <PressableArea
                  testId="charm-filter-button"
                  onTap={() =>
                    showCharmRecordFilterSheet(
                      {
                        types: controller.recordTypes,
                        time: controller.timeFilter,
                        start: controller.startTime,
                        end: controller.endTime,
                      },
                      ({ types, time, start, end }) => {
                        // Runs when the sheet is confirmed. The call starts the reload and returns
                        // without waiting, so the sheet closes at once and the old records stay
                        // visible until the new first page is applied.
                        controller.applyFilters(types, time, start, end);
                        // The sheet does not close itself after confirming; without this call it
                        // would stay open over the reloading list.
                        OverlayService.dismiss(CHARM_FILTER_TAG);
                      },
                    )
                  }
                >
                  <span
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: w(4),
                      fontSize: sp(13),
                      color: palette.greyText,
                    }}
                  >
                    全部记录
                    {filterCount === 0 ? (
                      <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-label="筛选">
                        <path fill="currentColor" d="M3 4h18l-7 8v6l-4 2v-8z" />
                      </svg>
                    ) : (
                      <span
                        data-testid="charm-filter-count"
                        style={{
                          minWidth: w(16),
                          height: w(16),
                          borderRadius: "50%",
                          background: palette.hintText,
                          color: palette.white,
                          fontSize: sp(11),
                          display: "inline-flex",
                          alignItems: "center",
                          justifyContent: "center",
                        }}
                      >
                        {filterCount}
                      </span>
                    )}
                  </span>
                </PressableArea>
              }
            />
            {controller.history.length === 0 ? (
              <div
                style={{
                  textAlign: "center",
                  color: palette.hintText,
                  fontSize: sp(13),
                  padding: `${h(40)} 0`,
                }}
              >
                暂无记录
              </div>
            ) : (
              controller.history.map((record, i) => {
                // Gives the signed text and the direction of one record's score change, used
                // together further down for the label and its colour.
                const change = recordChange(record.changeValue);
                // A record without an id falls back to its position as key. Loading another page
                // appends, so existing positions hold; a reload replaces the list, and the same
                // position may then belong to a different record. Missing user name, time, note or
                // picture address become empty strings rather than breaking the row. The
                // `minWidth: 0` on the text column is required for a long name to be cut with an
                // ellipsis.
                return (
                  <div
                    key={record.id ?? i}
                    data-testid="charm-record"
                    style={{
                      ...card,
                      display: "flex",
                      alignItems: "center",
                      gap: w(10),
                      padding: w(12),
                      marginBottom: h(8),
                    }}
                  >
                    <div
                      style={{
                        width: w(40),
                        height: w(40),
                        borderRadius: "50%",
                        overflow: "hidden",
                        flexShrink: 0,
                      }}
                    >
                      <NetworkImageView
                        url={record.headSystemUrl ?? ""}
                        width={w(40)}
                        height={w(40)}
                        fit="cover"
                      />
                    </div>
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ display: "flex", fontSize: sp(14) }}>
                        <b
                          style={{
                            flex: 1,
                            overflow: "hidden",
                            textOverflow: "ellipsis",
                            whiteSpace: "nowrap",
                            color: palette.mainText,
                          }}
                        >
                          {record.userName ?? ""}
                        </b>
                        <span style={{ color: change.up ? palette.charmUp : palette.charmDown }}>
                          {change.text}
                        </span>
                      </div>
                      <div
                        style={{
                          display: "flex",
                          fontSize: sp(12),
                          color: palette.hintText,
                          marginTop: h(4),
                        }}
                      >
                        <span style={{ flex: 1 }}>{reformatDateTime(record.evtTime ?? "")}</span>
                        <span>{record.additional ?? ""}</span>
                      </div>
                    </div>
                  </div>
                );
              })
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});
