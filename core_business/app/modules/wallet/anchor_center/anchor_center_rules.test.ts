/*
 * Checks the pure rules behind the host centre page: turning server answers into business metrics,
 * income totals, share rows and an applied charm level, plus the growth text borrowed from the
 * mine module. Most inputs pass through the entities' fromJson or create, so the cases cover the
 * parsed shape the rules really receive. The level table is shared by the charm cases and is only
 * read. Expected values go through short name-and-value forms, which makes order part of what is
 * checked.
 */
import { describe, expect, it } from "vitest";
import "#/app/models/all_models";
import { CharmInfoEntity } from "#/app/models/charm/charm_info_entity";
import { CharmLevelPolicyEntity } from "#/app/models/charm/charm_level_entity";
import { IncomePolicyEntity, IncomePolicyRuleEntity } from "#/app/models/charm/income_policy_entity";
import { AnchorBusinessType } from "#/app/models/enums/anchor_business_type";
import { AnchorCenterIncomeType } from "#/app/models/enums/anchor_center_income_type";
import { AnchorBusinessDataEntity, AnchorIncomeEntity } from "#/app/models/relation/anchor_income_entity";
import { growthDirection, growthText } from "#/app/modules/mine/mine_rules";
import {
  applyCharmInfo,
  businessDataOf,
  incomeFiguresOf,
  metricOfKey,
  ruleRowsOf,
} from "./anchor_center_rules";

/**
 * Flattens rows to "name value" strings, so one toEqual covers order, kind and value without
 * comparing enum members.
 */
const rows = (items: { kind: { name: string }; value: string }[]) =>
  items.map((i) => `${i.kind.name} ${i.value}`);

describe("business figures", () => {
  it.each([
    ["paidUsersRate", "paidUsers"],
    ["paidUserAverageExpenseRate", "paidUserAverageExpense"],
    ["paidUserActivationRateRate", "paidUserActivationRate"],
    ["paidUserActivationRateGrowthRate", "paidUserActivationRate"],
    ["onlineDurationGrowthRate", "onlineDuration"],
    ["unknownRate", undefined],
  ])("the ratio key %j belongs to %j", (key, metric) => {
    // The match is by substring, first in display order: "paidUserActivationRateGrowthRate"
    // contains "paidUserActivationRate", while "paidUserAverageExpenseRate" does not contain
    // "paidUsers" because an "A" follows "paidUser". A key with no match gives undefined.
    expect(metricOfKey(key)?.name).toBe(metric);
  });

  it.each([
    [5400, 1.5],
    [7200, 2],
  ])("%j seconds online read as %j hours", (seconds, hours) => {
    // Only the online time is converted, by dividing by 3600: 5400 seconds become 1.5 hours.
    const data = businessDataOf(AnchorBusinessDataEntity.fromJson({ onlineDuration: seconds }));
    expect(data.get(AnchorBusinessType.onlineDuration)?.value).toBe(hours);
  });

  it("spreads ranks and trends onto the figures that came, and skips the rest", () => {
    // A ratio is attached only to a metric that already has a value, so freeMessagesRate 10 is
    // dropped here: the answer holds no freeMessages figure.
    const data = businessDataOf(
      AnchorBusinessDataEntity.fromJson({
        paidUsers: 8,
        paidUserAverageExpense: 56.25,
        indicatorRatio: { paidUsersRate: 40, paidUserAverageExpenseRate: 70, freeMessagesRate: 10 },
        trendRatio: { paidUsersGrowthRate: -2.5 },
      }),
    );
    expect([...data.keys()].map((k) => k.name)).toEqual(["paidUsers", "paidUserAverageExpense"]);
    expect(data.get(AnchorBusinessType.paidUsers)).toEqual({ value: 8, indicator: 40, trend: -2.5 });
    // No trend came for this figure, so it stays null rather than 0; the view decides how to show
    // that.
    expect(data.get(AnchorBusinessType.paidUserAverageExpense)).toEqual({
      value: 56.25,
      indicator: 70,
      trend: null,
    });
  });
});

describe("income figures", () => {
  it.each([
    ["800 + 200", { totalRevenue: 800, totalCommission: 200 }, 1000],
    ["decimals add without binary error", { totalRevenue: 0.1, totalCommission: 0.2 }, 0.3],
    ["missing totals", {}, 0],
    ["one total missing", { totalCommission: 60.5 }, 60.5],
  ])("%s", (_, answer, total) => {
    // toBe demands the exact number. Adding 0.1 and 0.2 directly gives 0.30000000000000004; in fen
    // it is 10 + 20 = 30, and 30 / 100 is 0.3. A missing total counts as 0 fen.
    expect(incomeFiguresOf(AnchorIncomeEntity.fromJson(answer)).total).toBe(total);
  });

  it("files sources by name apart from the totals and the growth; unknown keys are skipped", () => {
    // The cast to object hides somethingNew from the type check, so a key the entity does not
    // declare can reach the rule.
    const figures = incomeFiguresOf(
      AnchorIncomeEntity.create({
        videoRevenue: 300,
        messageRevenue: 100,
        totalRevenue: 400,
        totalIncomeGrowthRate: -12.5,
        ...({ somethingNew: 5 } as object),
      }),
    );
    expect([...figures.bySource].map(([k, v]) => [k.name, v])).toEqual([
      ["videoRevenue", 300],
      ["messageRevenue", 100],
    ]);
    expect(figures.growthRate).toBe(-12.5);
    // A source that did not come has no entry at all, whereas a missing growth rate becomes 0.
    expect(figures.bySource.get(AnchorCenterIncomeType.deviceRevenue)).toBeUndefined();
    expect(incomeFiguresOf(AnchorIncomeEntity.create({})).growthRate).toBe(0);
  });
});

/**
 * Builders for a policy; the order of the arguments is the order of the rules, which matters for
 * repeated keys.
 */
const rule = (ruleKey: string, ratio: number) => IncomePolicyRuleEntity.create({ ruleKey, ratio });
const policy = (...r: IncomePolicyRuleEntity[]) => IncomePolicyEntity.create({ rules: r });

describe("rule rows", () => {
  it.each([
    [
      "CHAT 60 with INVITE 10",
      policy(rule("INVITE", 10), rule("CHAT", 60)),
      ["chat 60", "voice 0", "video 0", "gift 0", "invite 10"],
    ],
    ["a real ratio", policy(rule("VOICE", 0.5)), ["chat 0", "voice 0.5", "video 0", "gift 0"]],
    [
      "a repeated key: the later wins",
      policy(rule("GIFT", 20), rule("GIFT", 35)),
      ["chat 0", "voice 0", "video 0", "gift 35"],
    ],
    [
      "an unknown or lower-case key",
      policy(rule("BONUS", 9), rule("chat", 9)),
      ["chat 0", "voice 0", "video 0", "gift 0"],
    ],
    ["no rules", policy(), ["chat 0", "voice 0", "video 0", "gift 0"]],
    ["no policy", undefined, ["chat 0", "voice 0", "video 0", "gift 0"]],
  ])("%s", (_, p, expected) => {
    // The four base kinds start at "0" and stay when no rule names them; invite appears only with
    // its rule and sorts last even though INVITE is listed before CHAT. Keys match by exact case,
    // so "chat" changes nothing, and the second GIFT overwrites 20 with 35.
    expect(rows(ruleRowsOf(p))).toEqual(expected);
  });
});

/**
 * Two entries share key 2 on purpose: the later one, with chat 20, has to win over the earlier one
 * with 10.
 */
const levels = [
  { key: 2, name: "旧二级", chat: 10 },
  { key: 2, name: "二级", chat: 20 },
  { key: 3, name: "三级", chat: 30 },
].map(({ key, name, chat }) =>
  CharmLevelPolicyEntity.fromJson({
    charmLevel: { charmKey: key, name },
    incomePolicy: { rules: [{ ruleKey: "CHAT", ratio: chat }] },
  }),
);

describe("charm information", () => {
  it.each([
    [
      "a custom policy: the custom rules, the table's level, marked",
      { charmLevel: 3, custom: { incomePolicy: { rules: [] }, rules: [{ ruleKey: "VIDEO", ratio: 75 }] } },
      { custom: true, level: "三级", chat: "0", video: "75" },
    ],
    [
      "a custom record without its policy: the level's shares, still marked",
      { charmLevel: 3, custom: { rules: [{ ruleKey: "CHAT", ratio: 90 }] } },
      { custom: true, level: "三级", chat: "30", video: "0" },
    ],
    [
      "no policy with two matching levels: the last wins",
      { charmLevel: 2 },
      { custom: false, level: "二级", chat: "20", video: "0" },
    ],
    [
      "a policy of its own is kept",
      { charmLevel: 2, incomePolicy: { rules: [{ ruleKey: "CHAT", ratio: 55 }] } },
      { custom: false, level: undefined, chat: "55", video: "0" },
    ],
    ["no charmLevel: nothing matches", {}, { custom: false, level: undefined, chat: "0", video: "0" }],
  ])("%s", (_, answer, expected) => {
    // The mark depends only on whether a custom record is present, while the shares need its
    // incomePolicy. With that policy, VIDEO 75 applies and the level's chat 30 is not mixed in;
    // without it, the custom CHAT 90 is ignored and the level's 30 is used. An answer with its own
    // policy gets no level entity, even though key 2 is in the table.
    const applied = applyCharmInfo(CharmInfoEntity.fromJson(answer), levels);
    const value = (kind: string) => applied.ruleRows.find((r) => r.kind.name === kind)?.value;
    expect({
      custom: applied.hasCustomPolicy,
      level: applied.info.charmLevelEntity?.name,
      chat: value("chat"),
      video: value("video"),
    }).toEqual(expected);
  });
});

describe("trend text", () => {
  it.each([
    [-12.5, "12.5%", "down"],
    [0, "0%", "flat"],
    [8, "8%", "up"],
    [undefined, "0%", "flat"],
  ])("%j shows %j with the %s arrow", (rate, text, arrow) => {
    // The text drops the sign, so the arrow alone tells -12.5 from 12.5; an undefined rate reads
    // like 0.
    expect([growthText(rate), growthDirection(rate)]).toEqual([text, arrow]);
  });
});
