/*
 * Checks the rules that decide what a moment row shows and when it counts as seen, together with
 * the lookup of a visibility option. Each table row runs as its own test, and the functions get
 * plain values. The button cases hand in their own viewer and call policy, so the shared
 * MockCallPolicy.instance is not consulted.
 */
import { describe, expect, it } from "vitest";
import type { MomentEntity } from "#/app/models/moment/moment_entity";
import { findVisibilityOption, MomentVisibilityOption } from "#/app/models/moment/moment_visibility_option";
import {
  countsAsSeen,
  dayAndMonthOf,
  mediaLayoutOf,
  momentActionOf,
  type MomentAction,
} from "./moment_rules";

describe("view thresholds", () => {
  // Pins both sides of the height limit: 201 units needs a fraction of 0.6, while 200 is not above
  // the limit and needs 1.0, so 0.6 fails there.
  it.each<[number, number, boolean]>([
    [201, 0.6, true],
    [201, 0.59, false],
    [201, 1.0, true],
    [200, 0.6, false],
    [199, 0.6, false],
    [199, 0.99, false],
    [199, 1.0, true],
  ])("a row of %s units at %s counts: %s", (units, fraction, counts) => {
    expect(countsAsSeen(fraction, units)).toBe(counts);
  });
});

describe("the row's button", () => {
  // Stands in for the call policy and ignores the author id that momentActionOf passes as second
  // argument.
  const policy = (mocked: boolean) => ({
    isVideoCallAvailable: (videoSwitch: boolean) => videoSwitch || mocked,
  });
  // The cast lets a case give just the fields momentActionOf reads. The default author 200001
  // differs from the viewer 100001, so a case is another user's moment unless it overrides
  // identityId.
  const moment = (over: Partial<MomentEntity>) => ({ id: 1, identityId: 200001, ...over }) as MomentEntity;
  // The cases follow the order of the checks: ownership comes before verification, and a verified
  // viewer greets before the policy is asked. With viewer 0, author 2, switch off and mocked true,
  // the policy answers true and the result is "call".
  it.each<[string, Partial<MomentEntity>, number | undefined, boolean, MomentAction]>([
    ["the own moment", { identityId: 100001, videoAuthStatus: 2, videoSwitch: true }, 2, false, "none"],
    ["neither side verified", { videoAuthStatus: 0, videoSwitch: true }, 0, true, "none"],
    ["a verified viewer greets, even a caller", { videoAuthStatus: 2, videoSwitch: true }, 2, true, "greet"],
    ["a verified viewer, an unverified author", { videoAuthStatus: 0 }, 2, false, "greet"],
    ["a verified author with video calls on", { videoAuthStatus: 2, videoSwitch: true }, 0, false, "call"],
    ["video off, shown online while offline", { videoAuthStatus: 2, videoSwitch: false }, 0, true, "call"],
    ["video off and not mocked", { videoAuthStatus: 2, videoSwitch: false }, undefined, false, "greet"],
  ])("%s", (_name, over, viewerStatus, mocked, expected) => {
    const viewer = { identityId: 100001, videoAuthenticateStatus: viewerStatus };
    expect(momentActionOf(moment(over), viewer, policy(mocked))).toBe(expected);
  });
});

describe("findVisibilityOption", () => {
  // Matching is case-sensitive, so "private" falls back to PUBLIC.
  it.each<[string | null | undefined, MomentVisibilityOption]>([
    ["PUBLIC", MomentVisibilityOption.PUBLIC],
    ["HOME", MomentVisibilityOption.HOME],
    ["PRIVATE", MomentVisibilityOption.PRIVATE],
    ["private", MomentVisibilityOption.PUBLIC],
    ["", MomentVisibilityOption.PUBLIC],
    [null, MomentVisibilityOption.PUBLIC],
    [undefined, MomentVisibilityOption.PUBLIC],
  ])("%s", (scope, option) => {
    expect(findVisibilityOption(scope)).toBe(option);
  });
});

describe("media layouts and dates", () => {
  it.each<[number, ReturnType<typeof mediaLayoutOf>]>([
    [0, { kind: "none" }],
    [1, { kind: "single" }],
    [2, { kind: "pair" }],
    [3, { kind: "grid", cells: [0, 1, 2] }],
    [4, { kind: "grid", cells: [0, 1, null, 2, 3] }],
    [5, { kind: "grid", cells: [0, 1, 2, 3, 4] }],
    [9, { kind: "grid", cells: [0, 1, 2, 3, 4, 5, 6, 7, 8] }],
  ])("%s media", (count, layout) => {
    expect(mediaLayoutOf(count)).toEqual(layout);
  });

  // The second time is in UTC but read in the local zone: 08:00Z is the 21st from UTC-8 eastward.
  it.each<[string | null | undefined, { day: string; month: string }]>([
    ["2026-12-05 10:00:00", { day: "5", month: "12" }],
    ["2026-01-21T08:00:00.000Z", { day: "21", month: "1" }],
    ["", { day: "", month: "" }],
    [null, { day: "", month: "" }],
    ["not a date", { day: "", month: "" }],
  ])("the date %s", (time, expected) => {
    expect(dayAndMonthOf(time)).toEqual(expected);
  });
});
