/*
 * Pins down the pure rules that turn charm numbers, filters and dates into page texts and query
 * values. Most cases sit in tables whose first column names the test, and every date is written in
 * local time. The cases concentrate on the edges: absent values, zero, an empty choice, week
 * boundaries and the turn of the year.
 */
import { describe, expect, it } from "vitest";
import { CharmSummaryValueEntity } from "#/app/models/charm/charm_score_entity";
import { NvCharmScoreTodayAllViewType as Metric } from "#/app/models/enums/nv_charm_score_today_all_view_type";
import { NvCharmTimeFilterType as Time } from "#/app/models/enums/nv_charm_time_filter_type";
import {
  ALL_RECORD_TYPES,
  CHARM_RECORD_TYPES,
  activeFilterCount,
  captionYear,
  historyQuery,
  recordChange,
  tileChange,
  tileValueText,
  timeRange,
  toggleRecordType,
  totalSign,
  trendSelection,
  trendValueText,
} from "./charm_score_rules";

const value = (json: Record<string, number>) => CharmSummaryValueEntity.fromJson(json);
const type = (key: string) => CHARM_RECORD_TYPES.find((t) => t.key === key)!;

describe("charm score tiles and rows", () => {
  // The sign and the colour flag come from comparing num with last, so equal counts give "+0" and
  // up. When either is absent the change is "0.0" and not up, even for a count, whose value still
  // reads "0" without decimals. A ratio is scaled by 100: 0.853 against 0.8 reads 85.3 and +5.3%.
  it.each([
    ["ratio rise", Metric.videoAnsweredRatio, { num: 0.853, last: 0.8 }, "85.3", "+5.3%", true],
    ["count fall", Metric.videoCalls, { num: 12, last: 15 }, "12", "-3", false],
    ["absent ratio", Metric.niceCallRatio, {}, "0.0", "0.0", false],
    ["absent count", Metric.voiceCalls, {}, "0", "0.0", false],
    ["equal counts", Metric.niceCalls, { num: 4, last: 4 }, "4", "+0", true],
  ])("%s", (_name, metric, json, shown, change, up) => {
    expect(tileValueText(value(json), metric)).toBe(shown);
    expect(tileChange(value(json), metric)).toEqual({ text: change, up });
  });

  // The plus starts at 1, so 0 stays bare and green, and an absent change reads like 0.
  it.each([
    [12, "+12", true],
    [-5, "-5", false],
    [0, "0", false],
    [undefined, "0", false],
  ])("record change %s reads %s", (v, text, up) => {
    expect(recordChange(v)).toEqual({ text, up });
  });

  it("the total carries + from 0 up", () => {
    // Unlike a record's change, a total of 0 does take the plus. A negative total gets no sign
    // here because the number brings its own minus.
    expect([totalSign(0), totalSign(7), totalSign(-3)]).toEqual(["+", "+", ""]);
  });
});

describe("record filters", () => {
  // Months count from 0, so 6 is July: the range runs from Monday 7 July 2025 to Wednesday the
  // 9th.
  const start = new Date(2025, 6, 7, 0, 0, 0);
  const end = new Date(2025, 6, 9, 15, 30, 0);

  // "全部" leaves types out of the query, while an empty choice sends types as an empty string; the
  // two must not be merged. The dates are passed in every case but reach the query only when the
  // time filter is not all.
  it.each([
    ["all types, all time", [ALL_RECORD_TYPES], Time.all, { pageNum: 1, pageSize: 10 }],
    [
      "plus and nice calls",
      [type("plus"), type("NICE_CALL")],
      Time.all,
      { pageNum: 1, pageSize: 10, types: "plus,NICE_CALL" },
    ],
    ["an empty choice", [], Time.all, { pageNum: 1, pageSize: 10, types: "" }],
    [
      "a time filter",
      [ALL_RECORD_TYPES],
      Time.nowWeek,
      { pageNum: 1, pageSize: 10, startTime: "2025-07-07 00:00:00", endTime: "2025-07-09 15:30:00" },
    ],
  ])("%s", (_name, types, time, query) => {
    expect(historyQuery(1, 10, types, time, start, end)).toEqual(query);
  });

  it("counts the active filters", () => {
    expect(activeFilterCount([ALL_RECORD_TYPES], Time.all)).toBe(0);
    // An empty choice counts as an active filter, because only the presence of "全部" means
    // unfiltered.
    expect(activeFilterCount([], Time.all)).toBe(1);
    expect(activeFilterCount([type("plus")], Time.today)).toBe(2);
  });

  it("全部 stands alone; other chips toggle and drop it", () => {
    let selected = [ALL_RECORD_TYPES];
    // Adding "plus" to ["全部"] first gives both, then "全部" is filtered out, which leaves "plus"
    // alone.
    selected = toggleRecordType(selected, type("plus"));
    expect(selected.map((t) => t.key)).toEqual(["plus"]);
    selected = toggleRecordType(selected, type("MISSED_CALL"));
    expect(selected.map((t) => t.key)).toEqual(["plus", "MISSED_CALL"]);
    selected = toggleRecordType(selected, type("plus"));
    selected = toggleRecordType(selected, type("MISSED_CALL"));
    // Switching off the last chip leaves nothing selected; it does not fall back to "全部".
    expect(selected).toEqual([]);
    expect(toggleRecordType(selected, ALL_RECORD_TYPES)).toEqual([ALL_RECORD_TYPES]);
  });

  // The Swedish locale prints local time as yyyy-MM-dd HH:mm:ss, so the expected strings hold in
  // whatever time zone the tests run.
  const fmt = (d: Date) => d.toLocaleString("sv-SE");
  // Weeks start on Monday. Sunday the 13th has getDay 0, which becomes weekday 7, so this week
  // starts 6 days back, on the 7th. For last week, Wednesday the 9th is weekday 3 and goes back 3
  // + 6 = 9 days, to day 0 of July, which Date turns into 30 June.
  it.each([
    [
      "Wednesday, last week",
      new Date(2025, 6, 9, 15, 30),
      Time.afterWeek,
      "2025-06-30 00:00:00",
      "2025-07-06 23:59:59",
    ],
    [
      "Wednesday, this week",
      new Date(2025, 6, 9, 15, 30),
      Time.nowWeek,
      "2025-07-07 00:00:00",
      "2025-07-09 15:30:00",
    ],
    [
      "Sunday, this week",
      new Date(2025, 6, 13, 9, 0),
      Time.nowWeek,
      "2025-07-07 00:00:00",
      "2025-07-13 09:00:00",
    ],
    [
      "Monday, last week",
      new Date(2025, 6, 14, 8, 0),
      Time.afterWeek,
      "2025-07-07 00:00:00",
      "2025-07-13 23:59:59",
    ],
    ["today", new Date(2025, 6, 9, 15, 30), Time.today, "2025-07-09 00:00:00", "2025-07-09 15:30:00"],
  ])("%s", (_name, now, filter, from, to) => {
    const range = timeRange(filter, now, { start, end });
    expect([fmt(range.start), fmt(range.end)]).toEqual([from, to]);
  });

  it("all keeps the range it had", () => {
    expect(timeRange(Time.all, new Date(), { start, end })).toEqual({ start, end });
  });
});

describe("trend caption", () => {
  // In January 2027 a "12-30" label has month 12 > 1 and so belongs to 2026, while "01-02" stays
  // in 2027. A weekday or empty label has no leading month and gets no year.
  it.each([
    ["12-26", new Date(2026, 11, 27), "2026."],
    ["12-30", new Date(2027, 0, 3), "2026."],
    ["01-02", new Date(2027, 0, 3), "2027."],
    ["周一", new Date(2026, 11, 27), ""],
    ["", new Date(2026, 11, 27), ""],
  ])("%s seen on %s", (label, now, year) => {
    expect(captionYear(label, now)).toBe(year);
  });

  it("a selection past either end reads empty and 0.0", () => {
    expect(trendSelection([50, 75], ["a", "b"], 1)).toEqual({ label: "b", value: "75" });
    expect(trendSelection([50, 75], ["a", "b"], 6)).toEqual({ label: "", value: "0.0" });
    // Label and value are looked up separately, so a missing label does not blank the value.
    expect(trendSelection([50], [], 0)).toEqual({ label: "", value: "50" });
    expect([trendValueText("75"), trendValueText("12"), trendValueText("x")]).toEqual([
      "75.0",
      "12.0",
      "0.0",
    ]);
  });
});
