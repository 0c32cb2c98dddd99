/*
 * Pins the pure rules that turn raw device fields into what a room row shows: a badge, a battery
 * bar, a voice label and an elapsed time. Each table row feeds plain values straight to one
 * function and compares the result, with no shared state and no order between tests. The rows sit
 * mostly on the edges where a rule changes its answer.
 */
import { describe, expect, it } from "vitest";
import {
  batteryBar,
  deviceStatusBadge,
  elapsedText,
  isOccupied,
  voiceQualityLabel,
} from "./scene_room_device_rules";

describe("status badge", () => {
  it.each([
    [
      "hidden, whatever its state",
      { isDisplay: false, serviceStatus: 0, networkStatus: true },
      " 隐藏",
      "red",
    ],
    ["hidden and missing the flag", { serviceStatus: 0, networkStatus: true }, " 隐藏", "red"],
    ["idle on the network", { isDisplay: true, serviceStatus: 0, networkStatus: true }, " 空闲", "green"],
    ["driven on the network", { isDisplay: true, serviceStatus: 1, networkStatus: true }, " 忙碌", "red"],
    [
      "in maintenance though on the network",
      { isDisplay: true, serviceStatus: 2, networkStatus: true },
      " 维护中",
      "grey",
    ],
    ["idle off the network", { isDisplay: true, serviceStatus: 0, networkStatus: false }, " 维护中", "grey"],
    ["driven with no network flag", { isDisplay: true, serviceStatus: 1 }, " 维护中", "grey"],
  ] as const)("%s → %s", (_name, device, word, tone) => {
    expect(deviceStatusBadge(device)).toEqual({ word, tone });
  });

  // With the display flag set and the network on, only statuses 0, 1 and 2 have a word, so 3 and
  // undefined fall through every branch to null.
  it.each([
    ["an unknown status on the network", 3],
    ["no status on the network", undefined],
  ])("%s shows none", (_name, serviceStatus) => {
    expect(deviceStatusBadge({ isDisplay: true, serviceStatus, networkStatus: true })).toBeNull();
  });
});

describe("battery bar", () => {
  // Low is strictly below 30: 29 gives 29 / 20 = 1.45 and low, while 30 gives 1.5 and not low.
  it.each([
    [29, 1.45, true],
    [30, 1.5, false],
    [100, 5, false],
    [0, 0, true],
    [null, 0, true],
    [undefined, 0, true],
  ])("battery %s → %s units, low %s", (battery, length, low) => {
    expect(batteryBar(battery)).toEqual({ length, low });
  });
});

describe("voice quality", () => {
  // Keys are strings because the label looks up String(occupant); 11 is left out to cover a player
  // without a reading.
  const qualities = new Map([
    ["7", 2],
    ["8", 3],
    ["9", 4],
    ["10", 5],
  ]);
  it.each([
    [7, "语音质量:良好"],
    [8, "语音质量:一般"],
    [9, "语音质量:一般"],
    [10, "语音质量:差"],
    [11, null],
    [undefined, null],
    [-1, null],
  ])("occupant %s → %s", (occupant, label) => {
    expect(voiceQualityLabel({ occupant }, qualities)).toBe(label);
  });

  it("-1 is nobody", () => {
    expect([isOccupied({ occupant: -1 }), isOccupied({ occupant: 0 }), isOccupied({})]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe("elapsed text", () => {
  // 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s; part seconds are dropped, and hours run past 99
  // instead of wrapping.
  it.each([
    [undefined, 5_000, "等待用户连接"],
    ["", 5_000, "等待用户连接"],
    ["2026-12-28 10:00:00", 3_725_000, "01:02:05"],
    ["2026-12-28 10:00:00", 3_725_999, "01:02:05"],
    ["2026-12-28 10:00:00", 0, "00:00:00"],
    ["2026-12-28 10:00:00", 100 * 3_600_000 + 59_000, "100:00:59"],
    // The phone's clock behind the server's: never a negative time.
    ["2026-12-28 10:00:00", -4_000, "00:00:00"],
  ])("start %s, %s ms → %s", (start, ms, text) => {
    expect(elapsedText(start, ms)).toBe(text);
  });
});
