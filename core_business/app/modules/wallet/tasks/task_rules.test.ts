/*
 * Checks the task centre's pure rules with tables of inputs and expected results, with no server,
 * session or rendering. The check-in cases go from streak and today's flag to day states, then
 * from state and position to colours and picture. The mission cases cover where an icon comes
 * from, how the button looks for each claim status, and which title and button a row gets. Colours
 * and picture names are written out literally, so a change to the palette or the picture tables
 * shows up here.
 */
import { describe, expect, it } from "vitest";
import "#/app/models/all_models";
import { MissionEntity } from "#/app/models/vip/mission_entity";
import {
  checkInDayStyle,
  dayLabel,
  dayState,
  missionButtonLook,
  missionTitle,
  resolveMissionIcon,
  showsMissionButton,
  type DayState,
} from "./task_rules";

/** The row's states for days 1 … count. */
const row = (count: number, progress: number, checkedToday: number): DayState[] =>
  Array.from({ length: count }, (_, i) => dayState(i + 1, progress, checkedToday));

describe("check-in days", () => {
  // Today's slot is the streak itself once checked in, else the streak plus one, capped at 7.
  // Progress 3 gives slot 4 before the check-in and slot 3 after it; progress 9 gives min(10, 7)
  // or min(9, 7), so both end on day 7.
  it.each([
    // Three days done, today not yet: today is the fourth.
    [3, 0, ["past", "past", "past", "today", "future", "future", "future"]],
    [3, 1, ["past", "past", "todayDone", "future", "future", "future", "future"]],
    [9, 0, ["past", "past", "past", "past", "past", "past", "today"]],
    [9, 1, ["past", "past", "past", "past", "past", "past", "todayDone"]],
    [0, 0, ["today", "future", "future", "future", "future", "future", "future"]],
  ] as const)("progress %i, checkedToday %i", (progress, checkedToday, states) => {
    expect(row(7, progress, checkedToday)).toEqual(states);
  });

  it("five days at progress 1: pictures go by state and position, the label ≥7天 only for day 7", () => {
    // The slot is min(1 + 1, 7) = 2, so day 2 is today in a row of five.
    const states = row(5, 1, 0);
    expect(states).toEqual(["past", "today", "future", "future", "future"]);
    // Index 2 takes the third-position picture although its day is in the future. Today and future
    // share pictures, and a five-day row does not reach index 5, so the rest use the common one.
    expect(states.map((s, i) => checkInDayStyle(s, i).picture.replace("assets/public/", ""))).toEqual([
      "8c86553ca032.png",
      "0d0987a3e772.png",
      "6842fe3fb338.png",
      "0d0987a3e772.png",
      "0d0987a3e772.png",
    ]);
    expect([1, 6, 7].map(dayLabel)).toEqual(["1天", "6天", "≥7天"]);
  });

  // Positions count from zero: 2 is the third day, 5 the sixth, and 0 stands for the others. The
  // last two cases share a picture and differ in colours alone.
  it.each([
    ["past", 2, "#FFF1EFFF", "#FF7C7CA7", "d5177874cab0.png"],
    ["past", 5, "#FFF1EFFF", "#FF7C7CA7", "9a20d69d59f7.png"],
    ["todayDone", 0, "#FF7772FF", "#FFFFFFFF", "0efad8a9a4b4.png"],
    ["todayDone", 2, "#FF7772FF", "#FFFFFFFF", "aecd374bfb9c.png"],
    ["todayDone", 5, "#FF7772FF", "#FFFFFFFF", "d99ef80388d3.png"],
    ["today", 5, "#FF7772FF", "#FFFFFFFF", "3c07c9535307.png"],
    ["future", 5, "#FFF5F7FA", "#FF7C7CA7", "3c07c9535307.png"],
  ] as const)("%s at position %i", (state, index, background, text, picture) => {
    expect(checkInDayStyle(state, index)).toEqual({ background, text, picture: "assets/public/" + picture });
  });
});

describe("mission rows", () => {
  // Names are trimmed and case-sensitive. The vector flag follows the resolved source, not the
  // name, and ignores the ending's case while the address keeps its own. "toString" guards the
  // own-property lookup: a plain index would find the inherited function instead of falling back.
  it.each([
    ["", { kind: "fallback" }],
    ["  ", { kind: "fallback" }],
    [" nvTaskSendCall ", { kind: "asset", source: "assets/public/16be1b63f14c.png", vector: false }],
    ["wechatIcon", { kind: "asset", source: "assets/public/cd72de700d3f.svg", vector: true }],
    [
      "https://cdn.example/ICON.SVG",
      { kind: "network", source: "https://cdn.example/ICON.SVG", vector: true },
    ],
    ["http://cdn.example/a.png", { kind: "network", source: "http://cdn.example/a.png", vector: false }],
    ["assets/public/own.png", { kind: "asset", source: "assets/public/own.png", vector: false }],
    ["ftp://cdn.example/a.png", { kind: "fallback" }],
    ["toString", { kind: "fallback" }],
    ["nvtaskinviteicon", { kind: "fallback" }],
  ])("icon %j", (icon, expected) => {
    expect(resolveMissionIcon(icon)).toEqual(expected);
  });

  // DONE and a missing status both take the default look, a greyed button that still reads 前往. The
  // undefined border means none is drawn.
  it.each([
    ["UNDONE", "前往", "#FFFFFFFF", "#FF7772FF", "#FF7772FF"],
    ["CLAIMABLE", "领取", "#FF7772FF", undefined, "#FFFFFFFF"],
    ["CLAIMED", "已领取", "#FFCDCDD9", undefined, "#FFFFFFFF"],
    ["DONE", "前往", "#FFCDCDD9", undefined, "#FFFFFFFF"],
    [undefined, "前往", "#FFCDCDD9", undefined, "#FFFFFFFF"],
  ])("button for %s", (status, label, fill, border, text) => {
    expect(missionButtonLook(status)).toEqual({ label, fill, border, text });
  });

  it("titles, and which rows have a button", () => {
    const m = (fields: Partial<MissionEntity>) => MissionEntity.create(fields);
    // The three rows walk the fallback chain: a trimmed name, then the item when the name is
    // blank, then 任务 when both are missing.
    expect(
      [m({ name: " 签到 ", item: "X" }), m({ name: " ", item: "CALL" }), m({})].map(missionTitle),
    ).toEqual(["签到", "CALL", "任务"]);
    // A config that counts as a route entry, which is what gives an undone mission its button.
    const route = { config: { actionType: "Route", action: "profile.vip" } };
    // The first two rows differ just in the route; the others show that any status but UNDONE,
    // even a missing one, has a button.
    expect(
      [
        m({ claimStatus: "UNDONE" }),
        m({ claimStatus: "UNDONE", ...route }),
        m({ claimStatus: "CLAIMED" }),
        m({ claimStatus: "CLAIMABLE" }),
        m({}),
      ].map(showsMissionButton),
    ).toEqual([false, true, true, true, true]);
  });
});
