import { describe, expect, it } from "vitest";
import { timeAgoText, visitSpan } from "./relative_time_texts";
import { userAgeAndCityText } from "./user_age_and_city_text";
import { UserEntity } from "#/app/models/user/user_entity";

const now = new Date(2026, 11, 27, 12, 0, 0);
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const pad = (n: number) => String(n).padStart(2, "0");
/** A local time text `ms` before `now`, as the server writes it. */
const before = (ms: number) => {
  const d = new Date(now.getTime() - ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

describe("visitSpan", () => {
  it.each<[string, string | null | undefined, string]>([
    ["59 minutes", before(59 * MIN), "一小时"],
    ["exactly an hour", before(60 * MIN), "一天"],
    ["23 hours 59", before(DAY - MIN), "一天"],
    ["2 days", before(2 * DAY), "一周"],
    ["7 days", before(7 * DAY), "一月"],
    ["30 days", before(30 * DAY), "一年"],
    ["365 days", before(365 * DAY), "1年"],
    ["800 days", before(800 * DAY), "2年"],
    ["a time ahead counts by its distance", before(-2 * DAY), "一周"],
    ["an empty text", "", ""],
    ["nothing", undefined, ""],
    ["an unreadable text", "昨天", ""],
  ])("%s", (_name, text, span) => {
    expect(visitSpan(text, now)).toBe(span);
  });
});

describe("timeAgoText", () => {
  it.each<[string, string | null | undefined, string]>([
    ["just now", before(0), "0分钟前"],
    ["59 minutes", before(59 * MIN), "59分钟前"],
    ["60 minutes", before(60 * MIN), "1小时前"],
    ["6 days", before(6 * DAY), "6天前"],
    ["7 days", before(7 * DAY), "1周前"],
    ["29 days", before(29 * DAY), "4周前"],
    ["30 days", before(30 * DAY), "1个月前"],
    ["364 days", before(364 * DAY), "12个月前"],
    ["365 days", before(365 * DAY), "1年前"],
    ["a zone is honoured", new Date(now.getTime() - 3 * 60 * MIN).toISOString(), "3小时前"],
    ["an empty text", "", ""],
    ["nothing", null, ""],
    ["an unreadable text", "2026-13-45 99:00", ""],
  ])("%s", (_name, text, ago) => {
    expect(timeAgoText(text, now)).toBe(ago);
  });
});

describe("userAgeAndCityText", () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      "the located city first",
      { birthday: "2000-12-28", customerExt: { city: "杭州", realCity: "上海" } },
      "25岁·上海",
    ],
    [
      "the account's city when the located one is empty",
      { birthday: "2000-12-27", customerExt: { city: "杭州", realCity: "" } },
      "26岁·杭州",
    ],
    ["no city, no dot", { birthday: "2000-01-01", customerExt: {} }, "26岁"],
    ["no birthday reads 18", {}, "18岁"],
  ])("%s", (_name, json, text) => {
    expect(userAgeAndCityText(UserEntity.fromJson(json), now)).toBe(text);
  });
});
