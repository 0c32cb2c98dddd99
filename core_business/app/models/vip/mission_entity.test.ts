import { describe, expect, it } from "vitest";
import { MissionActionEntity, MissionEntity } from "./mission_entity";

describe("MissionEntity.key", () => {
  it.each([
    [" DAILY ", "  CALL ", "DAILY/CALL"],
    ["DAILY", "CALL", "DAILY/CALL"],
    ["DAILY", "", ""],
    ["DAILY", "   ", ""],
    ["", "CALL", ""],
    [undefined, "CALL", ""],
    ["DAILY", undefined, ""],
  ])("type %j and item %j give %j", (missionType, item, key) => {
    expect(MissionEntity.key(MissionEntity.create({ missionType, item }))).toBe(key);
  });
});

describe("claim state", () => {
  it.each([
    ["CLAIMABLE", 0, true],
    ["UNDONE", 1, true],
    [undefined, 1, true],
    ["CLAIMED", 0, false],
    ["UNDONE", 0, false],
    ["claimable", undefined, false],
  ])("claimStatus %j with claimable %j has a reward to claim: %j", (claimStatus, claimable, expected) => {
    expect(MissionEntity.hasRewardToClaim(MissionEntity.create({ claimStatus, claimable }))).toBe(expected);
  });

  it.each([
    ["CLAIMED", "INVITE", true],
    ["CLAIMED", "AVATAR", false],
    ["CLAIMED", undefined, false],
    ["UNDONE", "AVATAR", true],
    ["CLAIMABLE", "AVATAR", true],
    ["SOMETHING", undefined, true],
  ])("claimStatus %j with item %j stays tappable: %j", (claimStatus, item, expected) => {
    expect(MissionEntity.isTappable(MissionEntity.create({ claimStatus, item }))).toBe(expected);
  });
});

describe("MissionActionEntity.isRoute", () => {
  it.each([
    ["ROUTE", true],
    ["route", true],
    ["  Route ", true],
    ["ROUTES", false],
    ["WEB", false],
    ["", false],
    [undefined, false],
  ])("actionType %j counts as a route: %j", (actionType, expected) => {
    expect(MissionActionEntity.isRoute(MissionActionEntity.create({ actionType }))).toBe(expected);
  });
});
