import { describe, expect, it } from "vitest";
import { ageFromBirthday, ageTextFromBirthday, wholeYearsSince } from "./age_from_birthday";

// Local noon, so that no zone of the test machine moves the day.
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe("ageFromBirthday", () => {
  it.each([
    ["missing", undefined, "18"],
    ["null", null, "18"],
    ["empty", "", "18"],
    ["a year only", "1990", "18"],
    ["not a date", "abc", "18"],
    ["no such day", "1990-02-30", "18"],
    ["no such month", "1990-13-01", "18"],
    ["a plain date", "1990-06-15", "36"],
    ["the editor's form", "1990-06-15T00:00:00.000Z", "36"],
    ["a date and a time of day", "2000-05-06 12:00", "26"],
    ["an offset late in the day keeps the day as written", "1996-12-27T23:30:00.000+08:00", "30"],
    ["a Z form on the eve of the 30th birthday", "1996-12-28T00:00:00.000Z", "29"],
    ["the 30th birthday", "1996-12-27", "30"],
    ["the eve of the 30th birthday", "1996-12-28", "29"],
  ])("%s → %s", (_name, birthday, age) => {
    expect(ageFromBirthday(birthday, on(2026, 12, 27))).toBe(age);
  });
});

describe("wholeYearsSince", () => {
  it.each([
    [{ year: 2000, month: 3, day: 1 }, { year: 2026, month: 2, day: 28 }, 25],
    [{ year: 2000, month: 2, day: 29 }, { year: 2026, month: 2, day: 28 }, 25],
    [{ year: 2000, month: 2, day: 29 }, { year: 2026, month: 3, day: 1 }, 26],
    [{ year: 2000, month: 5, day: 6 }, { year: 2026, month: 5, day: 6 }, 26],
  ])("%o to %o is %i", (birthday, today, years) => {
    expect(wholeYearsSince(birthday, today)).toBe(years);
  });
});

describe("ageTextFromBirthday", () => {
  it.each([
    ["empty", "", on(2025, 6, 14), "18"],
    ["missing", undefined, on(2025, 6, 14), "18"],
    ["an age as text", "25", on(2025, 6, 14), "25"],
    ["an age as a number", 7, on(2025, 6, 14), "7"],
    ["four digits: neither an age nor a date", "1234", on(2025, 6, 14), "18"],
    ["the eve of the birthday", "2000-06-15 00:00:00", on(2025, 6, 14), "24"],
    ["the birthday", "2000-06-15 00:00:00", on(2025, 6, 15), "25"],
    ["a date without its time", "2000-06-15", on(2025, 6, 15), "18"],
    ["no such day", "2000-02-30 00:00:00", on(2025, 6, 15), "18"],
  ])("%s → %s", (_name, value, now, age) => {
    expect(ageTextFromBirthday(value, now)).toBe(age);
  });
});
