/*
 * Pins the mine tab's small rules with tables of inputs and expected results: which quick entries
 * show and in what order, when the signal code entry appears, and how the frozen marks, growth,
 * badges and fans query come out. Small helpers build the entries, layouts and users, so a row
 * states just what differs from the default. The current time is passed in as a fixed value, which
 * keeps the age cases repeatable.
 */
import { describe, expect, it } from "vitest";
import { LayoutConfigEntity } from "#/app/models/layout/layout_config_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { fansQuery, hasClaimableTask } from "./mine_controller";
import {
  fansBadgeText,
  frozenMarks,
  growthDirection,
  growthText,
  isSignalCodeEntryVisible,
  visibleEntries,
  type QuickEntryItem,
  type QuickEntryKey,
} from "./mine_rules";

const KEYS: QuickEntryKey[] = [
  "verifyCenter",
  "sceneManager",
  "playedDevice",
  "deviceRecord",
  "customerService",
  "signalCode",
];
/**
 * Orders run from 10 to 60 in the sequence of KEYS, with room between them for a configured sort:
 * 35 falls between playedDevice at 30 and deviceRecord at 40. A key in `hidden` gets a failing
 * test.
 */
const entries = (hidden: QuickEntryKey[] = []): QuickEntryItem[] =>
  KEYS.map((key, i) => ({
    key,
    icon: "",
    label: key,
    order: (i + 1) * 10,
    visible: () => !hidden.includes(key),
    onTap: () => {},
  }));
const layout = (items: unknown[]) => LayoutConfigEntity.fromJson({ profile: { commonTools: { items } } });
const shown = (list: QuickEntryItem[]) => list.map((e) => e.key);

describe("visibleEntries", () => {
  // In the last row playedDevice has sort -1 and falls back to its order 30, while verifyCenter
  // takes 35 in place of 10 and so comes second. The entries the configuration does not name drop
  // out, because it names others.
  it.each<[string, LayoutConfigEntity | undefined, QuickEntryKey[], QuickEntryKey[]]>([
    [
      "no configuration: the own tests in the own order",
      undefined,
      ["sceneManager"],
      ["verifyCenter", "playedDevice", "deviceRecord", "customerService", "signalCode"],
    ],
    [
      "a configuration naming none of them counts as none",
      layout([{ key: "other", enabled: true }]),
      [],
      KEYS,
    ],
    [
      "two enabled entries, by their sort, whatever the tests say",
      layout([
        { key: "deviceRecord", enabled: true, sort: 1 },
        { key: "verifyCenter", enabled: true, sort: 5 },
      ]),
      [],
      ["deviceRecord", "verifyCenter"],
    ],
    [
      "sort -1 keeps the own order; a disabled entry goes; a failing test still hides",
      layout([
        { key: "playedDevice", enabled: true, sort: -1 },
        { key: "verifyCenter", enabled: true, sort: 35 },
        { key: "deviceRecord", enabled: false, sort: 1 },
        { key: "customerService", enabled: true, sort: 0 },
      ]),
      ["customerService"],
      ["playedDevice", "verifyCenter"],
    ],
  ])("%s", (_name, config, hidden, expected) => {
    expect(shown(visibleEntries(entries(hidden), config))).toEqual(expected);
  });
});

describe("isSignalCodeEntryVisible", () => {
  // Without a zone this parses as local time, and so does a createTime once its space becomes "T".
  // The default 12:01 of the day before is 23 h 59 min back, cut to 23 whole hours, and 24 > 23
  // shows the entry; at exactly 24 h, 24 > 24 fails.
  const now = Date.parse("2026-12-27T12:00:00");
  const user = (fields: Partial<UserEntity>) =>
    UserEntity.create({ createTime: "2026-12-26 12:01:00", ...fields });
  it.each<[string, Partial<UserEntity>, string, boolean]>([
    ["23 h 59 min old, 24 h configured", {}, "24", true],
    ["exactly 24 h old", { createTime: "2026-12-26T12:00:00" }, "24", false],
    ["came through a channel", { channel: "xiaomi" }, "24", false],
    ["invited", { inviteSuccess: true }, "24", false],
    ["hours not a number", {}, "x", false],
    ["no creation time", { createTime: "" }, "24", false],
    ["an unreadable creation time", { createTime: "昨天" }, "24", false],
  ])("%s", (_name, fields, hours, visible) => {
    expect(isSignalCodeEntryVisible(user(fields), hours, now)).toBe(visible);
  });
});

describe("the mine tab's small rules", () => {
  it.each([
    ["1,2", { gold: true, points: true }],
    ["2", { gold: true, points: false }],
    ["", { gold: false, points: false }],
  ])("freeze scope %j", (scope, marks) => {
    expect(frozenMarks(scope)).toEqual(marks);
  });

  // For 1e-7 the text rounds to "0%" while the direction still reads the raw rate, hence "up".
  it.each<[number | undefined, string, string]>([
    [-12.5, "12.5%", "down"],
    [0, "0%", "flat"],
    [undefined, "0%", "flat"],
    [1e-7, "0%", "up"],
    [8, "8%", "up"],
  ])("growth %s → %s %s", (rate, text, direction) => {
    expect([growthText(rate), growthDirection(rate)]).toEqual([text, direction]);
  });

  it.each<[number, string | null]>([
    [0, null],
    [7, "+7"],
    [99, "+99"],
    [100, "99+"],
  ])("fans badge %i → %s", (count, text) => {
    expect(fansBadgeText(count)).toBe(text);
  });

  it.each<[string, Array<Record<string, unknown> | null> | null, boolean]>([
    ["claimable 1", [{ claimable: 0 }, { claimable: 1 }], true],
    ["claimStatus only", [{ claimStatus: "CLAIMABLE" }], true],
    ["none waiting", [{ claimable: 0, claimStatus: "DONE" }], false],
    ["empty", [], false],
    ["failed", null, false],
  ])("task badge: %s", (_name, missions, badge) => {
    expect(hasClaimableTask(missions)).toBe(badge);
  });

  it("the fans query: nothing for a first visit, else the visit in local time", () => {
    expect(fansQuery(0)).toEqual({});
    // Month 11 is December, as Date counts months from 0.
    const at = new Date(2026, 11, 27, 7, 30, 5).getTime();
    expect(fansQuery(at)).toEqual({ timeFrom: "2026-12-27 07:30:05" });
  });
});
