/*
 * Pins the results of the charm rule helpers with tables of inputs and expected values. It covers
 * the rights built from income and pricing policies, the texts for scores, validity, settlement
 * and rules, and the lookups by level number. Policies and rules are made through fromJson, so
 * those cases start from JSON-shaped data. Dates are passed in, so the settlement cases don't
 * depend on today.
 */
import { describe, expect, it } from "vitest";
import "#/app/models/all_models";
import { CharmSettleDayFactorRuleEntity } from "#/app/models/charm/charm_factor_entity";
import {
  anchorCharmLevelPalette,
  charmLevelColours,
  charmLevelIndex,
} from "#/app/models/charm/charm_level_colours";
import { IncomePolicyEntity } from "#/app/models/charm/income_policy_entity";
import { PricingPolicyEntity } from "#/app/models/charm/pricing_policy_entity";
import {
  buildCharmRights,
  nextSettlementDate,
  settleDayRuleLabel,
  settlementBubbleText,
  signedValue,
  tierName,
  tierOfQuantity,
  validityText,
} from "./charm_level_rules";

/**
 * Takes pairs instead of an object so that a rule key can occur twice, as VIDEO does with 40 and
 * then 45.
 */
const income = (rules: [string, number][]) =>
  IncomePolicyEntity.fromJson({ rules: rules.map(([ruleKey, ratio]) => ({ ruleKey, ratio })) });
/**
 * Prices are lists written as text, which lets a case pass malformed ones such as abc.
 */
const pricing = (p: Record<string, string>) => PricingPolicyEntity.fromJson(p);
/**
 * Flattens each right to its kind and value, so the comparison checks the order as well as the
 * amounts.
 */
const text = (items: ReturnType<typeof buildCharmRights>) => items.map((i) => `${i.kind.name} ${i.value}`);

describe("buildCharmRights", () => {
  // Seven rights appear in a fixed order even without policies, and INVITE adds an eighth, while
  // the key OTHER adds none. One price of 12.5 spoils its whole list, so that cap becomes 0
  // instead of 10.
  it.each([
    [
      "the worked example",
      income([
        ["CHAT", 30],
        ["GIFT", 50],
      ]),
      pricing({ chatPricing: "[10, 20, 30]" }),
      ["chat 30", "voice 0", "video 0", "gift 50", "chatTop 30", "voiceTop 0", "videoTop 0"],
    ],
    [
      "an empty price list caps at 0, the last price is the cap",
      undefined,
      pricing({ chatPricing: "[]", voicePricing: "[10, 20, 50]" }),
      ["chat 0", "voice 0", "video 0", "gift 0", "chatTop 0", "voiceTop 50", "videoTop 0"],
    ],
    [
      "malformed price texts cap at 0",
      undefined,
      pricing({ chatPricing: "[10, 12.5]", voicePricing: "abc", videoPricing: '{"a":1}' }),
      ["chat 0", "voice 0", "video 0", "gift 0", "chatTop 0", "voiceTop 0", "videoTop 0"],
    ],
    [
      "no pricing, no income",
      undefined,
      undefined,
      ["chat 0", "voice 0", "video 0", "gift 0", "chatTop 0", "voiceTop 0", "videoTop 0"],
    ],
    [
      "INVITE adds its right last; a repeated key takes the later ratio",
      income([
        ["INVITE", 10],
        ["VIDEO", 40],
        ["VIDEO", 45],
        ["OTHER", 9],
      ]),
      null,
      ["chat 0", "voice 0", "video 45", "gift 0", "chatTop 0", "voiceTop 0", "videoTop 0", "invite 10"],
    ],
  ])("%s", (_, inc, price, expected) => {
    expect(text(buildCharmRights(inc, price))).toEqual(expected);
  });
});

describe("signed values", () => {
  // The tone follows the unrounded value while the digits are shortened, so 0.004 reads +0 and
  // still counts as plus.
  it.each([
    [5, "+5", "plus"],
    [12.5, "+12.5", "plus"],
    [-3, "-3", "minus"],
    [0, "0", "plain"],
    [undefined, "0", "plain"],
    [0.004, "+0", "plus"],
  ])("%j shows %j (%s)", (value, shown, tone) => {
    expect(signedValue(value)).toEqual({ text: shown, tone });
  });
});

describe("validity and settlement", () => {
  // From a minute's range upwards two units are shown: 90061 seconds are 1 day, 1 hour and 61
  // seconds, and the 61 are dropped.
  it.each([
    [0, "0秒"],
    [undefined, "0秒"],
    [59, "0分59秒"],
    [3599, "59分59秒"],
    [3600, "1小时0分"],
    [90061, "1天1小时"],
  ])("%j seconds read %j", (seconds, shown) => {
    expect(validityText(seconds)).toBe(shown);
  });

  // 2026-12-21 is a Monday.
  it.each([
    [21, "2026-12-28"],
    [22, "2026-12-28"],
    [23, "2026-12-28"],
    [24, "2026-12-28"],
    [25, "2026-12-28"],
    [26, "2026-12-28"],
    [27, "2026-12-28"],
  ])("on 2026-12-%j the next settlement is %j", (day, date) => {
    // Month 11 is December, as Date counts months from 0. Monday the 21st already gives the Monday
    // a week ahead, and late on Sunday the 27th the answer is still the next day.
    expect(nextSettlementDate(new Date(2026, 11, day, 23, 59))).toBe(date);
  });

  it("the bubble names the date and the time on its own line", () => {
    expect(settlementBubbleText(new Date(2026, 11, 27, 8))).toBe(
      "下一次等级结算将在2026-12-28 \n00:00:00进行",
    );
  });
});

describe("rule labels", () => {
  const rule = (r: Record<string, unknown>) => CharmSettleDayFactorRuleEntity.fromJson(r);
  // Bounds keep one decimal, and 含 marks the lower end as included. The level factor turns them
  // into tiers instead: 1 and 3 read 青铜 and 黄金, and 5.9 counts as level 5.
  it.each([
    ["a band", { range: [5, 10] }, { brief: "通话", unit: "次" }, "5.0次（含）-10.0次"],
    ["an open step", { ge: 20 }, { brief: "通话", unit: "次" }, ">= 20.0次"],
    ["an open step without ge", {}, { brief: "通话", unit: "次" }, ">= 0.0次"],
    ["a one-entry range counts as none", { range: [5], ge: 3.5 }, { brief: "x", unit: "" }, ">= 3.5"],
    ["level tiers", { range: [1, 3] }, { brief: "当前魅力等级", unit: "" }, "青铜（含）-黄金"],
    ["a level step", { ge: 5.9 }, { brief: "当前魅力等级" }, "星耀"],
  ])("%s", (_, r, factor, label) => {
    expect(settleDayRuleLabel(rule(r), factor)).toBe(label);
  });
});

describe("tables by level number", () => {
  it.each([
    [-1, 0],
    [0, 0],
    [3, 3],
    [6, 6],
    [7, 6],
    ["x", 0],
    [undefined, 0],
  ])("level %j reads entry %j", (level, index) => {
    expect(charmLevelIndex(level)).toBe(index);
    // The name is looked up with the same expected index, so tier names and colour entries are
    // held in step.
    expect(tierName(level)).toBe(["青铜", "青铜", "白银", "黄金", "钻石", "星耀", "王牌"][index]);
  });

  // A quantity that isn't a whole number falls back to the lowest tier, so 2.5 gives 青铜, while 9
  // is held at the top one.
  it.each([
    ["3", "黄金"],
    ["1", "青铜"],
    ["0", "青铜"],
    ["2.5", "青铜"],
    ["9", "王牌"],
    [undefined, "青铜"],
  ])("the level factor %j shows %j", (quantity, tier) => {
    expect(tierOfQuantity(quantity)).toBe(tier);
  });

  it("the card's level 0 is red, unlike the page's", () => {
    expect(anchorCharmLevelPalette[0].title).toBe("#FFB70606");
    expect(charmLevelColours[0]).toEqual(charmLevelColours[1]);
  });
});
