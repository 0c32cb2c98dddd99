/*
 * Shows one metric's trend in a bottom sheet, with a caption that follows the point selected in
 * the chart. The metric's unit and the trend's data set become the plotted series; the chart
 * reports an index, trendSelection turns it into a label and value, and the caption formats both.
 * Until a point is reported the caption has no label and reads 0.0.
 */
import { useState } from "react";
import type { CharmTrendEntity } from "#/app/models/charm/charm_score_entity";
import type { NvCharmScoreTodayAllViewType } from "#/app/models/enums/nv_charm_score_today_all_view_type";
import { charmChartValues } from "#/app/widgets/charts/trend_chart_math";
import { TrendLineChart } from "#/app/widgets/charts/trend_line_chart";
import type { OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, h, sp, w } from "#/app/widgets/screen_units";
import { CloseIcon, safeAreaBottom, sheetPanelStyle, showSheet } from "#/app/widgets/sheets/sheet_parts";
import { captionYear, trendSelection, trendValueText } from "./charm_score_rules";

/** The trend of one overview metric: a line chart and a caption for the selected point. */
export function CharmTrendView({
  metric,
  trend,
  handle,
  now = () => new Date(),
}: {
  /**
   * The unit serves twice: it goes into the conversion of the data set and is appended to the
   * caption's number.
   */
  metric: NvCharmScoreTodayAllViewType;
  /**
   * The data set and the x axis are matched by index. An absent axis becomes an empty list, so
   * values still show, without labels.
   */
  trend: CharmTrendEntity;
  handle: OverlayHandle<unknown>;
  /**
   * Read on every render to pick the caption's year; passing a fixed clock makes that year
   * predictable, for example "2026." before "12-30" when the clock says January 2027.
   */
  now?: () => Date;
}) {
  // The initialiser runs on the first render only, so each selection redraws with the same array
  // instead of converting the data again. Showing another metric or trend therefore takes a fresh
  // mount.
  const [series] = useState(() => charmChartValues(metric.metricUnit, trend.dataSet));
  const labels = trend.xaxis ?? [];
  const [selected, setSelected] = useState({ label: "", value: "0.0" });
  return (
    <div
      role="dialog"
      aria-label={"趋势·" + metric.metricLabel}
      style={sheetPanelStyle(16, { height: `calc(${h(380)} + ${safeAreaBottom})`, padding: `0 ${w(16)}` })}
    >
      <div
        style={{
          position: "relative",
          height: h(54),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span style={{ fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>
          {"趋势·" + metric.metricLabel}
        </span>
        {/* Closes this sheet, not whatever lies on top. */}
        <PressableArea
          onTap={() => handle.close()}
          style={{ position: "absolute", right: 0, color: palette.charmTrendClose }}
        >
          <span aria-label="关闭">
            <CloseIcon size={w(22)} />
          </span>
        </PressableArea>
      </div>
      <div
        data-testid="trend-caption"
        style={{ display: "flex", alignItems: "center", height: h(36), fontSize: sp(13) }}
      >
        <span style={{ color: palette.greyText }}>{captionYear(selected.label, now()) + selected.label}</span>
        <span style={{ flex: 1 }} />
        <span
          style={{
            width: w(6),
            height: w(6),
            borderRadius: "50%",
            background: palette.charmTrendDot,
            marginRight: w(6),
          }}
        />
        <span style={{ color: palette.greyText, marginRight: w(6) }}>{metric.metricLabel}</span>
        <span style={{ fontWeight: 700, color: palette.mainText }}>
          {trendValueText(selected.value) + metric.metricUnit}
        </span>
      </div>
      <TrendLineChart
        labels={labels}
        values={series}
        onSelect={(i) => setSelected(trendSelection(series, labels, i))}
        width={ScreenUnits.w(375) - ScreenUnits.w(32)}
        height={ScreenUnits.h(260)}
      />
    </div>
  );
}

/** Opens the trend sheet at the bottom, without a tag. */
export function showCharmTrend(metric: NvCharmScoreTodayAllViewType, trend: CharmTrendEntity): void {
  // The view gets the handle of the very sheet it is drawn in, which is what its close button
  // needs. The clock is left at its default, and nothing is returned, so a caller cannot wait for
  // the sheet to close.
  showSheet((handle) => <CharmTrendView metric={metric} trend={trend} handle={handle} />);
}
