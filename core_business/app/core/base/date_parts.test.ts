import { describe, expect, it } from "vitest";
import { dateOfParts, type DateParts } from "./date_parts";

const at = (p: Partial<DateParts>): DateParts => ({
  year: 2024,
  month: 3,
  day: 5,
  hour: 9,
  minute: 7,
  second: 3,
  millisecond: 250,
  ...p,
});

describe("dateOfParts", () => {
  it.each<[string, Partial<DateParts>, Date | null]>([
    ["local time without a zone", {}, new Date(2024, 2, 5, 9, 7, 3, 250)],
    ["UTC", { zone: "Z" }, new Date(Date.UTC(2024, 2, 5, 9, 7, 3, 250))],
    ["a positive offset", { zone: "+08:00" }, new Date(Date.UTC(2024, 2, 5, 1, 7, 3, 250))],
    ["a negative offset without a colon", { zone: "-0130" }, new Date(Date.UTC(2024, 2, 5, 10, 37, 3, 250))],
    ["an hour-only offset", { zone: "+05" }, new Date(Date.UTC(2024, 2, 5, 4, 7, 3, 250))],
    ["February 29 of a leap year", { month: 2, day: 29 }, new Date(2024, 1, 29, 9, 7, 3, 250)],
    ["February 30", { month: 2, day: 30 }, null],
    ["February 29 of a common year, in UTC", { year: 2023, month: 2, day: 29, zone: "Z" }, null],
    ["month 13", { month: 13 }, null],
    ["hour 24", { hour: 24 }, null],
    ["second 60", { second: 60 }, null],
  ])("%s", (_name, parts, expected) => {
    expect(dateOfParts(at(parts))?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it("keeps a year below 100 as that year, not as 19xx", () => {
    expect(dateOfParts(at({ year: 12 }))?.getFullYear()).toBe(12);
    expect(dateOfParts(at({ year: 12, zone: "Z" }))?.getUTCFullYear()).toBe(12);
  });
});
