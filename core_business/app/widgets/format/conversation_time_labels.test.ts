import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conversationDayLabel, conversationTimeLabel } from "./conversation_time_labels";

const at = (text: string) => new Date(text).getTime();

afterEach(() => vi.useRealTimers());

describe("conversationDayLabel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-04T00:01:00"));
  });

  it.each<[string, string, { withYear?: boolean; chineseForm?: boolean }, string]>([
    ["today", "2026-03-04T00:00:30", {}, "00:00"],
    ["23:59 yesterday, just after midnight", "2026-03-03T23:59:00", {}, "昨天"],
    ["two calendar days ago", "2026-03-02T23:59:00", {}, "03-02"],
    ["a time in the future", "2026-03-04T09:00:00", {}, "09:00"],
    ["tomorrow", "2026-03-05T09:00:00", {}, "03-05"],
    ["last year", "2025-12-31T10:00:00", {}, "2025-12-31"],
    ["last year without the year", "2025-12-31T10:00:00", { withYear: false }, "12-31"],
    ["this year in Chinese", "2026-01-05T10:00:00", { chineseForm: true }, "1月5日"],
    ["last year in Chinese", "2025-02-05T10:00:00", { chineseForm: true }, "2025年2月5日"],
    [
      "last year in Chinese without the year",
      "2025-02-05T10:00:00",
      { withYear: false, chineseForm: true },
      "2月5日",
    ],
  ])("%s", (_name, time, options, label) => {
    expect(conversationDayLabel(at(time), options)).toBe(label);
  });
});

describe("conversationTimeLabel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A Sunday.
    vi.setSystemTime(new Date("2026-03-08T20:00:00"));
  });

  it.each<[string, number | string, string]>([
    ["today at five past nine", at("2026-03-08T09:05:00"), "09:05"],
    ["yesterday", at("2026-03-07T22:10:00"), "昨天 22:10"],
    ["the Monday of the same week, seen on its Sunday", at("2026-03-02T08:00:00"), "星期一 08:00"],
    ["the Sunday of the week before", at("2026-03-01T23:00:00"), "3月1日 23:00"],
    ["last year", at("2025-12-30T07:30:00"), "2025年12月30日 07:30"],
    ["a date text", "2026-03-05 12:00:00", "星期四 12:00"],
    ["a text that is no date", "not a date", ""],
  ])("%s", (_name, time, label) => {
    expect(conversationTimeLabel(time)).toBe(label);
  });
});
