/*
 * Checks which time texts are read and which moment each one names. Texts that carry a zone or an
 * epoch must give the same moment in both zoneless modes, while texts without one must follow the
 * mode. Expected values come from two helpers, one for UTC and one for the zone of the machine
 * running the tests.
 */
import { describe, expect, it } from "vitest";
import { parseServerTime } from "./server_time";

/**
 * Months are given as people write them, 1 to 12, and lowered by one because Date counts them from
 * 0.
 */
const utc = (...p: [number, number, number, number, number, number, number?]) =>
  Date.UTC(p[0], p[1] - 1, p[2], p[3], p[4], p[5], p[6] ?? 0);
const local = (...p: [number, number, number, number, number, number, number?]) =>
  new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5], p[6] ?? 0).getTime();

describe("parseServerTime: the server's forms", () => {
  // An offset is subtracted to reach UTC: 09:07:03 at +08:00 is 01:07:03, and at -0130 it is
  // 10:37:03. Ten digits are read as seconds, thirteen as milliseconds.
  it.each<[string, number]>([
    ["2024-03-05T09:07:03.000Z", utc(2024, 3, 5, 9, 7, 3)],
    ["2024-03-05T09:07:03.000+08:00", utc(2024, 3, 5, 1, 7, 3)],
    ["2024-03-05T09:07:03.000-0130", utc(2024, 3, 5, 10, 37, 3)],
    ["2024-03-05T09:07:03Z", utc(2024, 3, 5, 9, 7, 3)],
    ["2024-03-05 09:07:03+08", utc(2024, 3, 5, 1, 7, 3)],
    ["20240305T090703Z", utc(2024, 3, 5, 9, 7, 3)],
    ["2024-3-5t9:7:3.25Z", utc(2024, 3, 5, 9, 7, 3, 250)],
    ["1709629623", utc(2024, 3, 5, 9, 7, 3)],
    ["1709629623250", utc(2024, 3, 5, 9, 7, 3, 250)],
  ])("%s names its moment in any zone", (text, ms) => {
    expect(parseServerTime(text, "local")?.getTime()).toBe(ms);
    expect(parseServerTime(text, "server")?.getTime()).toBe(ms);
  });

  // Read as the server's, a bare date is midnight at UTC+8, which is 16:00 UTC on the day before.
  it.each<[string, number, number]>([
    ["2024-03-05 09:07:03", local(2024, 3, 5, 9, 7, 3), utc(2024, 3, 5, 1, 7, 3)],
    ["2024-03-05T09:07:03.250", local(2024, 3, 5, 9, 7, 3, 250), utc(2024, 3, 5, 1, 7, 3, 250)],
    ["2024-3-5t9:7:3.25", local(2024, 3, 5, 9, 7, 3, 250), utc(2024, 3, 5, 1, 7, 3, 250)],
    ["2024-03-05 09:07", local(2024, 3, 5, 9, 7, 0), utc(2024, 3, 5, 1, 7, 0)],
    ["2024-03-05", local(2024, 3, 5, 0, 0, 0), utc(2024, 3, 4, 16, 0, 0)],
  ])("%s without a zone: the phone's wall clock, or the server's (UTC+8)", (text, asLocal, asServer) => {
    expect(parseServerTime(text, "local")?.getTime()).toBe(asLocal);
    expect(parseServerTime(text, "server")?.getTime()).toBe(asServer);
  });

  // 30 February fits the pattern and fails only as a date, whereas "12345" fits no pattern, being
  // too short for an epoch or a basic date.
  it.each([
    "",
    "abc",
    "soon",
    "2024-13-05T09:07:03.000",
    "2024-02-30T09:07:03.000",
    "2024-03-05T24:00:00.000",
    "2024-03-05T09:07:03.000Zjunk",
    "12345",
  ])("refuses %j", (text) => {
    expect(parseServerTime(text, "server")).toBeNull();
  });

  it("to the second: a time without its seconds is refused, a whole one read", () => {
    expect(parseServerTime("2024-03-05 09:07", "local", { toTheSecond: true })).toBeNull();
    expect(parseServerTime("2024-03-05", "local", { toTheSecond: true })).toBeNull();
    expect(parseServerTime("2024-03-05T09:07:03Z", "local", { toTheSecond: true })?.getTime()).toBe(
      utc(2024, 3, 5, 9, 7, 3),
    );
  });
});
