import { afterEach, describe, expect, it, vi } from "vitest";
import { formatDurationClock, formatHoursClock, formatServerTime, reformatDateTime } from "./time_format";

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe("formatHoursClock", () => {
  it.each([
    [3725, "01:02:05"],
    [59, "00:00:59"],
    [0, "00:00:00"],
    [360_000, "100:00:00"],
    [Number.NaN, "00:00:00"],
  ])("%s s -> %s", (seconds, text) => expect(formatHoursClock(seconds)).toBe(text));
});

describe("formatDurationClock", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [61, "01:01"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [36_061, "10:01:01"],
    [86_399, "23:59:59"],
    [90_000, "1:00:00"],
    [86_400, "0:00:00"],
    [59.9, "00:59"],
  ])("%s s -> %s", (seconds, text) => {
    expect(formatDurationClock(seconds)).toBe(text);
  });
});

describe("formatServerTime", () => {
  it.each([
    ["2024-03-05T09:07:03Z", "2024-03-05 17:07:03"],
    ["2024-03-05T20:00:00.000Z", "2024-03-06 04:00:00"],
    ["2024-03-05T09:07:03+08:00", "2024-03-05 09:07:03"],
  ])("%s shows the UTC+8 wall time %s in any zone", (text, shown) => {
    for (const zone of ["UTC", "America/New_York", "Asia/Tokyo"]) {
      process.env.TZ = zone;
      expect(formatServerTime(text)).toBe(shown);
    }
  });

  it("reads a text without a zone as the phone's local time", () => {
    process.env.TZ = "Asia/Tokyo";
    expect(formatServerTime("2024-03-05 09:07:03")).toBe("2024-03-05 08:07:03");
    process.env.TZ = "UTC";
    expect(formatServerTime("2024-03-05T09:07:03")).toBe("2024-03-05 17:07:03");
  });

  it.each([null, undefined, ""])("gives %j nothing to show, quietly", (text) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(formatServerTime(text)).toBe("");
    expect(log).not.toHaveBeenCalled();
  });

  it("shows an unreadable text as it is, with one console line", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(formatServerTime("yesterday")).toBe("yesterday");
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(
      /^\[Nv\] 时间解析错误: FormatException: .*yesterday, timestamp: yesterday$/,
    );
  });
});

describe("reformatDateTime", () => {
  it("gives an empty text back without reading it", () => {
    expect(reformatDateTime("")).toBe("");
  });

  it.each([
    ["2024-03-05T09:07:03.250", undefined, "2024-03-05 09:07:03"],
    ["2024-03-05T09:07:03.250", "MM-dd HH:mm", "03-05 09:07"],
    ["2024-03-05T09:07:03.250", "yyyy年M月d日", "2024年3月5日"],
  ])("%s by %s -> %s", (text, pattern, shown) => {
    expect(reformatDateTime(text, pattern === undefined ? {} : { pattern })).toBe(shown);
  });

  it("shows a time with a zone in the phone's local time", () => {
    process.env.TZ = "Asia/Shanghai";
    expect(reformatDateTime("2024-03-05T09:07:03.000Z")).toBe("2024-03-05 17:07:03");
  });

  it.each([
    ["without a fraction", "2024-03-05T09:07:03", "2024-03-05 09:07:03"],
    ["with Z", "2024-03-05T01:07:03Z", "2024-03-05 09:07:03"],
    ["without a fraction, with an offset", "2024-03-05T09:07:03+08:00", "2024-03-05 09:07:03"],
    ["with a fraction and an offset", "2024-03-05T04:07:03.5+0300", "2024-03-05 09:07:03"],
  ])("reads a server time %s", (_name, text, shown) => {
    process.env.TZ = "Asia/Shanghai";
    expect(reformatDateTime(text)).toBe(shown);
  });

  it.each(["2024-03-05 09:07", "yesterday", "2024-13-45T99:00:00", "2024-03-05T09:07:03.000Zjunk"])(
    "shows %j as the server sent it, with one console line, and never throws",
    (text) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      expect(reformatDateTime(text)).toBe(text);
      expect(reformatDateTime(text, { pattern: "MM-dd" })).toBe(text);
      expect(log).toHaveBeenCalledTimes(2);
      expect(log.mock.calls[0][0]).toMatch(/^\[Nv\] 时间解析错误: FormatException: .*, timestamp: /);
    },
  );
});
