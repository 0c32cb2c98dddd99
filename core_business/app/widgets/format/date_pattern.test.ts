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
import { parseByPattern, toDayjsFormat } from "./date_pattern";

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

describe("parseByPattern", () => {
  const pattern = "yyyy-MM-ddTHH:mm:ss.SSSZ";

  it.each([
    ["2024-03-05T09:07:03.250", new Date(2024, 2, 5, 9, 7, 3, 250)],
    ["2024-3-5t9:7:3.25", new Date(2024, 2, 5, 9, 7, 3, 250)],
    ["2024-03-05T09:07:03.000Z", new Date(Date.UTC(2024, 2, 5, 9, 7, 3))],
    ["2024-03-05T09:07:03.000+08:00", new Date(Date.UTC(2024, 2, 5, 1, 7, 3))],
    ["2024-03-05T09:07:03.000-0130", new Date(Date.UTC(2024, 2, 5, 10, 37, 3))],
  ])("reads %s", (text, date) => {
    expect(parseByPattern(text, pattern).getTime()).toBe(date.getTime());
  });

  it.each([
    "2024-03-05 09:07:03.000",
    "2024-03-05T09:07:03",
    "2024-13-05T09:07:03.000",
    "2024-02-30T09:07:03.000",
    "2024-03-05T24:00:00.000",
    "abc",
    "2024-03-05T09:07:03.000Zjunk",
  ])("refuses %s", (text) => {
    expect(() => parseByPattern(text, pattern)).toThrow(/FormatException|Invalid|Trying/);
  });
});
