import { describe, expect, it } from "vitest";
import {
  chineseDayFormat,
  chineseMonthDayFormat,
  dateTimeFormat,
  dayFormat,
  monthDayFormat,
  timeFormat,
  weekdayFormat,
} from "./date_formats";
import { toDayjsFormat } from "./date_pattern";

describe("toDayjsFormat", () => {
  it.each([
    ["yyyy-MM-dd HH:mm:ss", "YYYY-MM-DD HH:mm:ss"],
    ["yyyy年M月d日", "YYYY年M月D日"],
    ["MM-dd", "MM-DD"],
    ["M月d日", "M月D日"],
    ["EEEE", "dddd"],
    ["EEE", "ddd"],
    ["yy/M/d h:mm a", "YY/M/D h:mm A"],
    ["yyyy-MM-ddTHH:mm:ss.SSSZ", "YYYY-MM-DD[T]HH:mm:ss.SSSZZ"],
    ["HH 'o''clock' mm", "HH [o'clock] mm"],
    ["''yy", "'YY"],
  ])("%s -> %s", (pattern, dayjsPattern) => {
    expect(toDayjsFormat(pattern)).toBe(dayjsPattern);
  });
});

describe("the shared date formats", () => {
  // Built in local time, so the texts hold in every zone.
  const date = new Date(2024, 2, 5, 9, 7, 3); // a Tuesday

  it.each([
    [dateTimeFormat, "2024-03-05 09:07:03"],
    [dayFormat, "2024-03-05"],
    [chineseDayFormat, "2024年3月5日"],
    [monthDayFormat, "03-05"],
    [chineseMonthDayFormat, "3月5日"],
    [timeFormat, "09:07"],
    [weekdayFormat, "星期二"],
  ])("%s", (format, text) => {
    expect(format.format(date)).toBe(text);
    expect(format.format(date.getTime())).toBe(text);
  });
});
