import type { CharmSummaryValueEntity } from "#/app/models/charm/charm_score_entity";
import { NvCharmScoreStageType } from "#/app/models/enums/nv_charm_score_stage_type";
import type { NvCharmScoreTodayAllViewType } from "#/app/models/enums/nv_charm_score_today_all_view_type";
import { NvCharmTimeFilterType } from "#/app/models/enums/nv_charm_time_filter_type";
import { dateFormat } from "#/app/widgets/format/date_formats";

/** One record type choice of the filter sheet; two are equal when their keys are. */
export interface CharmRecordTypeOption {
  readonly label: string;
  readonly key: string;
}

export const ALL_RECORD_TYPES: CharmRecordTypeOption = { label: "全部", key: "all" };

/** The record type chips, in sheet order. */
export const CHARM_RECORD_TYPES: readonly CharmRecordTypeOption[] = [
  ALL_RECORD_TYPES,
  { label: "加分项", key: "plus" },
  { label: "减分项", key: "minus" },
  { label: "评价满意", key: "NICE_CALL" },
  { label: "通话时长", key: "CALL_DURATION" },
  { label: "邀请好友", key: "INVITATION" },
  { label: "评价不满意", key: "BAD_CALL" },
  { label: "拒接来电", key: "REJECTED_CALL" },
  { label: "未接来电", key: "MISSED_CALL" },
];

export const STAGE_LABELS = ["今日", "昨日", "本周", "上周"] as const;

export const isRatio = (metric: NvCharmScoreTodayAllViewType) => metric.metricUnit === "%";

/** The comparison caption of the tiles for a stage. */
export function comparisonCaption(stage: NvCharmScoreStageType): string {
  return stage === NvCharmScoreStageType.today || stage === NvCharmScoreStageType.yesterday
    ? "较昨日"
    : "较上周";
}

/** A tile's value: "num" (0 when absent), × 100 for a ratio, with the tile's decimals. */
export function tileValueText(value: CharmSummaryValueEntity, metric: NvCharmScoreTodayAllViewType): string {
  const v = (value.num ?? 0) * (isRatio(metric) ? 100 : 1);
  return v.toFixed(isRatio(metric) ? 1 : 0);
}

/** A tile's change: the text and whether it is drawn red (a rise or no change) or green. */
export function tileChange(
  value: CharmSummaryValueEntity,
  metric: NvCharmScoreTodayAllViewType,
): { text: string; up: boolean } {
  if (value.num === undefined || value.last === undefined) return { text: "0.0", up: false };
  const ratio = isRatio(metric);
  const d = value.num - value.last;
  const body = ratio ? (d * 100).toFixed(1) + "%" : d.toFixed(0);
  const up = value.num >= value.last;
  return { text: up ? "+" + body : body, up };
}

/** A record's change: "+" from 1 up, red; the value alone otherwise, green. */
export function recordChange(changeValue: number | undefined): { text: string; up: boolean } {
  const v = changeValue ?? 0;
  return v >= 1 ? { text: "+" + v, up: true } : { text: String(v), up: false };
}

/** The total of the statistics card: "+" when 0 or more. */
export function totalSign(total: number): string {
  return total >= 0 ? "+" : "";
}

/** How many record filters are on: the types unless they hold "全部", the time unless it is all. */
export function activeFilterCount(
  types: readonly CharmRecordTypeOption[],
  time: NvCharmTimeFilterType,
): number {
  return (
    (types.some((t) => t.key === ALL_RECORD_TYPES.key) ? 0 : 1) + (time === NvCharmTimeFilterType.all ? 0 : 1)
  );
}

const queryTime = dateFormat("yyyy-MM-dd HH:mm:ss");

/** The query of one history page, in the server's order. */
export function historyQuery(
  pageNum: number,
  pageSize: number,
  types: readonly CharmRecordTypeOption[],
  time: NvCharmTimeFilterType,
  start: Date,
  end: Date,
): Record<string, string | number> {
  const query: Record<string, string | number> = { pageNum, pageSize };
  if (!types.some((t) => t.key === ALL_RECORD_TYPES.key)) query.types = types.map((t) => t.key).join(",");
  if (time !== NvCharmTimeFilterType.all) {
    query.startTime = queryTime.format(start);
    query.endTime = queryTime.format(end);
  }
  return query;
}

/** A type chip tapped: "全部" stands alone; any other toggles and drops "全部". */
export function toggleRecordType(
  selected: readonly CharmRecordTypeOption[],
  option: CharmRecordTypeOption,
): CharmRecordTypeOption[] {
  if (option.key === ALL_RECORD_TYPES.key) return [ALL_RECORD_TYPES];
  const has = selected.some((t) => t.key === option.key);
  const next = has ? selected.filter((t) => t.key !== option.key) : [...selected, option];
  return next.filter((t) => t.key !== ALL_RECORD_TYPES.key);
}

/** The range a time chip sets, from `now`; all keeps the range it is given. */
export function timeRange(
  filter: NvCharmTimeFilterType,
  now: Date,
  current: { start: Date; end: Date },
): { start: Date; end: Date } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekday = ((now.getDay() + 6) % 7) + 1;
  const daysBefore = (n: number) =>
    new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() - n);
  switch (filter) {
    case NvCharmTimeFilterType.today:
      return { start: midnight, end: now };
    case NvCharmTimeFilterType.nowWeek:
      return { start: daysBefore(weekday - 1), end: now };
    case NvCharmTimeFilterType.afterWeek: {
      const start = daysBefore(weekday + 6);
      const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6, 23, 59, 59);
      return { start, end };
    }
    default:
      return current;
  }
}

/** "重置" sets the start to this moment and the end to now. */
export const RESET_START = new Date(2000, 6, 8, 0, 0, 0);

/**
 * The year the trend caption puts before a "MM-dd" label: this year, or the one before when the label's month lies
 * after the current month (a December label seen in January). No year for a label without a leading month.
 */
export function captionYear(label: string, now: Date): string {
  const match = /^(\d{1,2})[-./]/.exec(label);
  if (!match) return "";
  const month = Number(match[1]);
  if (!(month >= 1 && month <= 12)) return "";
  const year = month > now.getMonth() + 1 ? now.getFullYear() - 1 : now.getFullYear();
  return year + ".";
}

/** The selection of the trend chart: past either end of the series the label is "" and the value "0.0". */
export function trendSelection(
  series: readonly number[],
  labels: readonly string[],
  index: number,
): { label: string; value: string } {
  const value = series[index];
  return { label: labels[index] ?? "", value: value === undefined ? "0.0" : String(value) };
}

/** The trend caption's number: one decimal. */
export function trendValueText(value: string): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n : 0).toFixed(1);
}
