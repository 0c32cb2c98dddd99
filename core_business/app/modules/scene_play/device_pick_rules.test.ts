/*
 * Pins the display rules of the device picker with tables of inputs and expected texts, colour
 * tokens and media. The cases sit on the borders where a rule switches, such as a battery of 29 or
 * 30 and a trial of 0 or 1 second. The rules are pure functions, so nothing is rendered or mocked.
 */
import { describe, expect, it } from "vitest";
import { DeviceEntity } from "#/app/models/device/device_entity";
import {
  batteryColour,
  batteryFill,
  clockText,
  randomStartSubtitle,
  sceneMediaOf,
  tileButtonText,
  tilePill,
  tileStamp,
} from "./device_pick_rules";

/**
 * The defaults describe an idle, reachable device, so each case names only what differs from it.
 */
const device = (change: Partial<DeviceEntity>): DeviceEntity => ({
  ...DeviceEntity.create(),
  serviceStatus: 0,
  isFault: false,
  isOnline: true,
  networkStatus: true,
  ...change,
});

describe("a device tile", () => {
  // Columns: name, change, pill dot, pill label, stamp. The pill weighs faults and connection as
  // well as status, while the stamp reads serviceStatus alone. That is why a busy, faulty device
  // shows a maintenance pill under a busy stamp, and an idle, faulty one has no stamp.
  it.each<[string, Partial<DeviceEntity>, string, string, string | undefined]>([
    ["idle", {}, "pickIdle", " 空闲", undefined],
    ["busy", { serviceStatus: 1 }, "pickBusy", " 忙碌", "busy"],
    ["busy and faulty", { serviceStatus: 1, isFault: true }, "pickMaintenance", " 维护中", "busy"],
    ["idle but faulty: no cover", { isFault: true }, "pickMaintenance", " 维护中", undefined],
    ["idle but offline: no cover", { isOnline: false }, "pickMaintenance", " 维护中", undefined],
    [
      "offline after the IM update",
      { isOnline: false, serviceStatus: 2 },
      "pickMaintenance",
      " 维护中",
      "maintenance",
    ],
    ["an unknown status", { serviceStatus: 5 }, "pickMaintenance", " 维护中", "maintenance"],
  ])("%s: pill and stamp", (_, change, dot, label, stamp) => {
    expect(tilePill(device(change))).toEqual({ dot, label });
    expect(tileStamp(device(change))).toBe(stamp);
  });

  it.each([
    [30, "免费试玩 30秒"],
    [1, "免费试玩 1秒"],
    [0, "立即操控"],
    [undefined, "立即操控"],
  ])("trial %s s → %s", (trial, text) => expect(tileButtonText(trial)).toBe(text));

  // The colour changes between 29 and 30, while the fill is simply the level divided by ten. A
  // missing level counts as 0.
  it.each([
    [30, "pickIdle", 3],
    [29, "pickBatteryLow", 2.9],
    [100, "pickIdle", 10],
    [undefined, "pickBatteryLow", 0],
  ])("battery %s → %s, fill %s", (level, colour, fill) => {
    expect(batteryColour(level)).toBe(colour);
    expect(batteryFill(level)).toBe(fill);
  });
});

describe("the random start's subtitle", () => {
  // Builds one device per price; undefined stands for a device without a price.
  const priced = (...prices: Array<number | undefined>) => prices.map((price) => device({ price }));
  // Trial and free minutes win over the price range, but only when some device has a price: the
  // last two rows have both offers and still give nothing.
  it.each([
    [30, 2, priced(5), "免费2分钟 + 试玩30秒"],
    [30, 0, priced(5), "试玩30秒"],
    [0, 3, priced(5), "免费3分钟"],
    [0, 0, priced(5, 5), "5澜豆/分钟"],
    [0, 0, priced(12, 5), "5-12澜豆/分钟"],
    [undefined, undefined, priced(undefined, 7), "7澜豆/分钟"],
    [30, 2, priced(undefined), undefined],
    [30, 2, [], undefined],
  ])("trial %s, %s free minutes → %s", (trial, minutes, devices, text) => {
    expect(randomStartSubtitle(trial, minutes, devices)).toBe(text);
  });
});

describe("times and media", () => {
  // Parts of a second are cut, not rounded: 61,500 ms is 61 whole seconds, shown as 00:01:01.
  // Hours are padded to two digits but not capped, hence 123.
  it.each([
    [0, "00:00:00"],
    [999, "00:00:00"],
    [61_500, "00:01:01"],
    [3_600_000 * 123 + 59_000, "123:00:59"],
  ])("%s ms → %s", (ms, text) => expect(clockText(ms)).toBe(text));

  // In these rows type 1 is an image and 2 a video; resourceType 1 is the background and 2 the
  // gallery.
  const m = (url: string, type: number, resourceType: number) => ({ url, type, resourceType });
  // The carousel row lists the gallery picture first, yet the cover leads the result: position in
  // the input does not decide that.
  it.each([
    ["a video wins", [m("c", 1, 1), m("v", 2, 1), m("g", 1, 2)], { kind: "video", url: "v" }],
    ["a cover alone stands still", [m("c", 1, 1)], { kind: "cover", url: "c" }],
    ["a cover and a picture turn", [m("g", 1, 2), m("c", 1, 1)], { kind: "carousel", urls: ["c", "g"] }],
    ["pictures without a cover", [m("g1", 1, 2), m("g2", 1, 2)], { kind: "carousel", urls: ["g1", "g2"] }],
    ["nothing", [], { kind: "none" }],
  ])("%s", (_, list, media) => expect(sceneMediaOf(list)).toEqual(media));
});
