import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#/app/models/json_map";
import { JsonConvert } from "../json_convert";
import type { AnyDesc } from "../type_desc";
import { T } from "../model_schema";
import {
  CharmConfigEntity,
  CharmEventItemEntity,
  CharmEventRuleEntity,
  CharmSettleDayItemEntity,
  CharmSettleDayRuleEntity,
} from "./charm_config_entity";
import {
  CharmFactorEventEntity,
  CharmFactorRuleEntity,
  CharmSettleDayFactorEntity,
  CharmSettleDayFactorRuleEntity,
  CharmValueItemEntity,
} from "./charm_factor_entity";
import { CharmHistoryEntity } from "./charm_history_entity";
import { CharmInfoEntity } from "./charm_info_entity";
import { CharmLevelEntity, CharmLevelPolicyEntity } from "./charm_level_entity";
import { CharmRankItemEntity, CharmTopsEntity } from "./charm_rank_entity";
import {
  CharmStatsEntity,
  CharmSummaryEntity,
  CharmSummaryValueEntity,
  CharmTrendEntity,
} from "./charm_score_entity";
import {
  CustomIncomePolicyEntity,
  CustomIncomePolicyInfoEntity,
  CustomIncomePolicyRuleEntity,
  IncomePolicyEntity,
  IncomePolicyInfoEntity,
  IncomePolicyRuleEntity,
} from "./income_policy_entity";
import { PricingPolicyEntity } from "./pricing_policy_entity";
import {
  WealthLevelConfigEntity,
  WealthLevelEntity,
  WealthLevelIconRangeEntity,
} from "./wealth_level_entity";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** What these tests use of a model, for tables that mix models. */
interface AnyModel {
  readonly name: string;
  readonly type: AnyDesc;
  fromJson(json: JsonMap): object;
  toJson(record: object): JsonMap;
}

const value = { num: 0.5, last: 0.25 };
const rangeRule = { range: [1, 5.5], charmValue: 2.5, ge: 0.5 };
const factor = {
  factor: "callDuration",
  rules: [rangeRule],
  quantity: 12.5,
  charmValue: 3.5,
  quantityStr: "12.5",
  brief: "通话时长",
  desc: "每次通话",
  unit: "分钟",
  isExpanded: true,
};
const rankRow = {
  identityId: 3,
  total: 900,
  headSystemUrl: "https://a/h.png",
  userName: "小美",
  levelImgUrl: "https://a/l.png",
  level: 4,
};
const pricing = {
  name: "黄金定价",
  conditionalType: 1,
  conditional: ">=3",
  isEnabled: true,
  voicePricing: "[10,20]",
  videoPricing: "[30,60]",
  chatPricing: "[1,2,5]",
};
const level = {
  id: 2,
  name: "白银",
  charmRequired: 1000,
  charmKey: 2,
  nums: 50,
  imgUrl: "https://a/2.png",
  createTime: "2024-01-01",
};
const policyInfo = {
  id: 9,
  name: "标准",
  conditionalType: 0,
  conditional: "",
  isDelete: false,
  createTime: "2024-01-01",
};
const rule = {
  id: 1,
  incomePolicyId: 9,
  ruleKey: "CHAT",
  ruleName: "消息",
  ratio: 60,
  priceOptions: "1,2,5",
  createTime: "2024-01-01",
  defaultPrice: 2,
};
const policy = { incomePolicy: policyInfo, rules: [rule, { ...rule, id: 2, ruleKey: "VIDEO", ratio: 50 }] };
const custom = {
  incomePolicy: policy,
  rules: [{ ...rule, ratio: 70 }],
  identityId: 5,
  createTime: "2024-03-01",
};

const samples: [AnyModel, JsonMap][] = [
  [
    CharmSummaryEntity,
    {
      videoCalls: { num: 3, last: 5 },
      videoAnsweredRatio: value,
      voiceCalls: { num: 1, last: 0 },
      voiceAnsweredRatio: value,
      msgReplies: { num: 2, last: 2 },
      msgReplyRatio: value,
      niceCalls: { num: 4, last: 1 },
      niceCallRatio: value,
    },
  ],
  [CharmSummaryValueEntity, value],
  [CharmTrendEntity, { dataSet: [1, 2.5, 0], xaxis: ["05-01", "05-02", "05-03"] }],
  [
    CharmStatsEntity,
    {
      niceRateScore: 5,
      callDurationScore: 6,
      invitationScore: 7,
      badRateScore: -1,
      callRejectionScore: -2,
      missedCallScore: -3,
      totalScore: 12,
    },
  ],
  [CharmSettleDayFactorEntity, factor],
  [CharmSettleDayFactorRuleEntity, rangeRule],
  [CharmFactorEventEntity, { ...factor, rules: [rangeRule, { range: [], charmValue: 1.5, ge: 10.5 }] }],
  [CharmFactorRuleEntity, rangeRule],
  [CharmValueItemEntity, { desc: "未接来电", value: -3 }],
  [
    CharmTopsEntity,
    { util: "2024-05-05T12:00:00.000Z", tops: [rankRow, { ...rankRow, identityId: 4 }], myRank: rankRow },
  ],
  [CharmRankItemEntity, rankRow],
  [PricingPolicyEntity, pricing],
  [
    CharmInfoEntity,
    {
      identityId: 5,
      charmLevel: 2,
      charmLevelEntity: level,
      charm: 1200,
      rank: 8,
      expiration: 3600,
      charmLevelImgUrl: "https://a/c.png",
      levelImgUrl: "https://a/l.png",
      incomePolicy: policy,
      custom,
      pricingPolicy: pricing,
    },
  ],
  [CharmLevelPolicyEntity, { charmLevel: level, incomePolicy: policy, pricingPolicy: pricing }],
  [CharmLevelEntity, level],
  [IncomePolicyEntity, policy],
  [IncomePolicyInfoEntity, policyInfo],
  [IncomePolicyRuleEntity, rule],
  [CustomIncomePolicyEntity, custom],
  [
    CustomIncomePolicyInfoEntity,
    { id: 1, name: "特约", conditionalType: 2, conditional: "vip", createTime: "2024-01-01" },
  ],
  [
    CustomIncomePolicyRuleEntity,
    {
      id: 1,
      incomePolicyId: 2,
      ruleKey: "GIFT",
      ruleName: "礼物",
      ratio: 12.5,
      priceOptions: "",
      createTime: "2024-01-01",
    },
  ],
  [
    CharmConfigEntity,
    {
      settlementDayItems: [{ enable: true, factor: "level", rules: [rangeRule] }],
      eventItems: [{ enable: false, factor: "call", rules: [{ ge: 1.5, charmValue: 0.5 }] }],
      ruleDescription: "<p>规则</p>",
      levelDescription: "等级说明",
    },
  ],
  [CharmSettleDayItemEntity, { enable: true, factor: "level", rules: [rangeRule] }],
  [CharmSettleDayRuleEntity, rangeRule],
  [CharmEventItemEntity, { enable: true, factor: "call", rules: [{ ge: 2.5, charmValue: 1 }] }],
  [CharmEventRuleEntity, { ge: 2.5, charmValue: 1 }],
  [
    CharmHistoryEntity,
    {
      id: 1,
      identityId: 5,
      src: "NICE_CALL",
      srcId: "c-1",
      changeValue: -2,
      evtTime: "2024-05-01T10:00:00",
      createTime: "2024-05-01",
      userName: "阿强",
      headSystemUrl: "https://a/h.png",
      additional: "好评",
    },
  ],
  [
    WealthLevelConfigEntity,
    {
      iconRanges: [{ from: 1, icon: "/w/1.png", to: 10 }],
      levels: [{ goldFrom: 0, goldTo: 100, level: 1, name: "富一" }],
    },
  ],
  [WealthLevelIconRangeEntity, { from: 1, icon: "/w/1.png", to: 10 }],
  [WealthLevelEntity, { goldFrom: 0, goldTo: 100, level: 1, name: "富一" }],
];

const withDefaults: Record<string, JsonMap> = {
  CharmSettleDayFactorEntity: { isExpanded: false },
  CharmFactorEventEntity: { isExpanded: false },
};

describe("charm and wealth records", () => {
  it.each(samples.map(([model, json]) => [model.name, model, json] as const))(
    "%s reads and writes every key in order",
    (_, model, json) => {
      const written = model.toJson(model.fromJson(json));
      expect(Object.keys(written)).toEqual(Object.keys(json));
      expect(written).toEqual(json);
    },
  );

  it.each(samples.map(([model, json]) => [model.name, model, json] as const))(
    "%s read from an empty map writes null (or its default) under every key",
    (name, model, json) => {
      const expected = {
        ...Object.fromEntries(Object.keys(json).map((k) => [k, null])),
        ...withDefaults[name],
      };
      expect(model.toJson(model.fromJson({}))).toEqual(expected);
    },
  );

  it("an isExpanded of the server is read; the default holds only where it is missing", () => {
    expect(CharmFactorEventEntity.fromJson({ isExpanded: true }).isExpanded).toBe(true);
    expect(CharmSettleDayFactorEntity.fromJson({ isExpanded: null }).isExpanded).toBe(false);
    expect(CharmFactorEventEntity.create().isExpanded).toBe(false);
  });

  it.each([
    [12.5, 12, 12.5],
    ["12.5", 12, 12.5],
    [60, 60, 60],
    ["x", undefined, undefined],
  ])("ratio %j reads as %j on a level rule and %j on a custom rule", (ratio, levelRatio, customRatio) => {
    expect(IncomePolicyRuleEntity.fromJson({ ratio }).ratio).toBe(levelRatio);
    expect(CustomIncomePolicyRuleEntity.fromJson({ ratio }).ratio).toBe(customRatio);
  });
});

describe("lists fail the whole record and its holder", () => {
  const badRange = { range: [100, null], charmValue: 1 };
  it.each([
    ["a factor rule whose range holds null", CharmFactorRuleEntity, badRange],
    ["a factor event holding that rule", CharmFactorEventEntity, { factor: "f", rules: [badRange] }],
    ["a settlement-day factor with a null rule", CharmSettleDayFactorEntity, { factor: "f", rules: [null] }],
    ["a range that is text", CharmSettleDayRuleEntity, { range: "1-5" }],
    ["a range element that is no number", CharmSettleDayFactorRuleEntity, { range: [1, "x"] }],
    [
      "a config with a bad settlement rule",
      CharmConfigEntity,
      { settlementDayItems: [{ rules: [badRange] }] },
    ],
    ["a trend with a null point", CharmTrendEntity, { dataSet: [1, null], xaxis: ["a", "b"] }],
    ["a ranking with a null row", CharmTopsEntity, { tops: [null] }],
    ["wealth ranges holding text", WealthLevelConfigEntity, { iconRanges: ["1-10"] }],
  ] as [string, AnyModel, JsonMap][])("%s is not read", (_, model, json) => {
    expect(() => model.fromJson(json)).toThrow();
    expect(JsonConvert.convert(json, model.type)).toBeNull();
  });

  it("a factor list answer with one bad rule is not read at all", () => {
    const answer = [factor, { ...factor, rules: [rangeRule, null] }];
    expect(() => JsonConvert.fromJsonAsT(answer, T.list(CharmSettleDayFactorEntity.type))).toThrow();
  });

  it("a nested policy that does not read leaves only that field unset", () => {
    const info = CharmInfoEntity.fromJson({ charmLevel: 2, incomePolicy: { rules: [null] }, custom: "x" });
    expect(info).toEqual({ charmLevel: 2 });
  });
});

describe("derived values", () => {
  it.each([
    ["[10, 20, 50]", 50],
    ["[]", 0],
    ["[7]", 7],
    [undefined, null],
    ["", null],
    ["not json", null],
    ['{"a": 1}', null],
    ["[10, 12.5]", null],
    ['[10, "20"]', null],
  ])("the top price of %j is %j", (text, top) => {
    expect(PricingPolicyEntity.topPriceOf(text)).toBe(top);
  });

  it("splits charm values into deductions and additions in list order", () => {
    const items = [
      { desc: "a", value: -3 },
      { desc: "b", value: 2 },
      { desc: "c" },
      { desc: "d", value: -1 },
    ];
    const { plus, minus } = CharmValueItemEntity.split(items.map((i) => CharmValueItemEntity.create(i)));
    expect(minus.map((i) => i.desc)).toEqual(["a", "d"]);
    expect(plus.map((i) => i.desc)).toEqual(["b", "c"]);
  });

  it.each([
    [7, 3],
    [1, 1],
    [99, null],
  ])("user %j ranks %j", (identityId, rank) => {
    const tops = CharmTopsEntity.fromJson({
      tops: [1, 5, 7, 8].map((id) => ({ ...rankRow, identityId: id })),
    });
    expect(CharmTopsEntity.rankOf(tops, identityId)).toBe(rank);
  });

  it("a ranking without rows ranks nobody", () => {
    expect(CharmTopsEntity.rankOf(CharmTopsEntity.create(), 1)).toBeNull();
  });

  it.each([
    [0, "不限"],
    [-1, "不限"],
    [undefined, "不限"],
    [1, "1名"],
    [50, "50名"],
  ])("a level with nums %j has %j places", (nums, text) => {
    expect(CharmLevelEntity.placesText(CharmLevelEntity.create({ nums }))).toBe(text);
  });
});
