import { describe, expect, it } from "vitest";
import { CharmInfoEntity } from "./charm_info_entity";
import { CharmLevelPolicyEntity } from "./charm_level_entity";

// A level table with two entries for key 2, so "the last match wins" shows.
const levels = [
  { key: 1, name: "青铜", ratio: 10 },
  { key: 2, name: "白银(旧)", ratio: 20 },
  { key: 2, name: "白银", ratio: 30 },
].map(({ key, name, ratio }) =>
  CharmLevelPolicyEntity.fromJson({
    charmLevel: { charmKey: key, name },
    incomePolicy: { incomePolicy: { name: "level " + name }, rules: [{ ruleKey: "CHAT", ratio }] },
  }),
);

const customRules = [{ ruleKey: "CHAT", ratio: 70 }];
const custom = {
  incomePolicy: { incomePolicy: { name: "特约" }, rules: [{ ruleKey: "CHAT", ratio: 1 }] },
  rules: customRules,
};
const ownPolicy = { incomePolicy: { name: "own" }, rules: [{ ruleKey: "VOICE", ratio: 40 }] };

/** The policy name, its rule ratios and the level name of a completed info. */
function summary(info: CharmInfoEntity) {
  return {
    policy: info.incomePolicy?.incomePolicy?.name,
    ratios: info.incomePolicy?.rules?.map((r) => r.ratio),
    level: info.charmLevelEntity?.name,
  };
}

describe("CharmInfoEntity.completeWithLevels", () => {
  it.each([
    [
      "a custom policy takes the custom rules and the matching level",
      { charmLevel: 2, custom, incomePolicy: ownPolicy },
      { policy: "特约", ratios: [70], level: "白银" },
    ],
    [
      "a custom policy without charmLevel keeps the level as read",
      { custom, charmLevelEntity: { name: "as read" } },
      { policy: "特约", ratios: [70], level: "as read" },
    ],
    [
      "a custom policy without rules leaves the policy without rules",
      { charmLevel: 1, custom: { incomePolicy: custom.incomePolicy } },
      { policy: "特约", ratios: undefined, level: "青铜" },
    ],
    [
      "no custom and no policy take both from the last matching level",
      { charmLevel: 2 },
      { policy: "level 白银", ratios: [30], level: "白银" },
    ],
    [
      "no custom and no policy with no matching level stay as read",
      { charmLevel: 6, charmLevelEntity: { name: "as read" } },
      { policy: undefined, ratios: undefined, level: "as read" },
    ],
    [
      "an own policy without custom stays as read",
      { charmLevel: 2, incomePolicy: ownPolicy, charmLevelEntity: { name: "as read" } },
      { policy: "own", ratios: [40], level: "as read" },
    ],
    [
      "a custom record without its policy counts as no custom",
      { charmLevel: 1, custom: { rules: customRules } },
      { policy: "level 青铜", ratios: [10], level: "青铜" },
    ],
  ])("%s", (_, json, expected) => {
    expect(summary(CharmInfoEntity.completeWithLevels(CharmInfoEntity.fromJson(json), levels))).toEqual(
      expected,
    );
  });

  it("returns a new record and leaves the answer, its custom record and the level table unchanged", () => {
    const info = CharmInfoEntity.fromJson({ charmLevel: 2, custom });
    const before = CharmInfoEntity.toJson(info);
    const tableBefore = levels.map((l) => CharmLevelPolicyEntity.toJson(l));
    const done = CharmInfoEntity.completeWithLevels(info, levels);
    done.incomePolicy?.rules?.push(done.incomePolicy.rules[0]);
    if (done.charmLevelEntity) done.charmLevelEntity.name = "changed";
    expect(CharmInfoEntity.toJson(info)).toEqual(before);
    expect(levels.map((l) => CharmLevelPolicyEntity.toJson(l))).toEqual(tableBefore);
    expect(CharmInfoEntity.is(done)).toBe(true);
  });

  it("an empty level table leaves an info without policy as read", () => {
    const info = CharmInfoEntity.fromJson({ charmLevel: 2 });
    expect(CharmInfoEntity.toJson(CharmInfoEntity.completeWithLevels(info, []))).toEqual(
      CharmInfoEntity.toJson(info),
    );
  });
});
