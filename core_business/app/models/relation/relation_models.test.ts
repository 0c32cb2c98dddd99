import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#/app/models/json_map";
import { JsonConvert } from "../json_convert";
import type { AnyDesc } from "../type_desc";
import {
  AnchorBusinessDataEntity,
  AnchorBusinessRatioEntity,
  AnchorBusinessTrendEntity,
  AnchorIncomeEntity,
} from "./anchor_income_entity";
import { ClosenessDetailEntity, ClosenessLevelEntity } from "./closeness_entity";
import { ComplaintEntity, ComplaintImageEntity } from "./complaint_entity";
import { DevicePlayRecordEntity } from "./device_play_record_entity";
import { RealNameEntity } from "./real_name_entity";
import { FansStatsEntity, RelationCountEntity } from "./relation_count_entity";
import { WechatInfoEntity, WechatReviewEntity, WechatReviewStateEntity } from "./wechat_card_entity";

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

// The income categories of the host data page, which files each value under the writer key of the same name.
const INCOME_CATEGORIES = [
  "freeResourceRevenue",
  "sceneSkillRevenue",
  "messageRevenue",
  "audioRevenue",
  "deviceRevenue",
  "sceneGiftRevenue",
  "videoRevenue",
  "chatGiftRevenue",
  "registerCommission",
  "realNameCommission",
  "authCommission",
  "firstRechargeCommission",
  "rechargeCommission",
  "incomeCommission",
];
const INDICATORS = [
  "onlineDuration",
  "averageIncome",
  "audioCallDuration",
  "videoCallDuration",
  "uniqueSceneDuration",
  "paidUsers",
  "paidUserAverageExpense",
  "paidUserActivationRate",
  "freeMessages",
  "videoCallTotal",
];

const income = {
  ...Object.fromEntries(INCOME_CATEGORIES.map((k, i) => [k, i % 2 === 0 ? i * 10 : i + 0.5])),
  totalRevenue: 800,
  totalCommission: 200.5,
  totalIncomeGrowthRate: -0.25,
};
const ratio = Object.fromEntries(INDICATORS.map((k, i) => [k + "Rate", i + 0.5]));
const trend = Object.fromEntries(INDICATORS.map((k, i) => [k + "GrowthRate", -i - 0.25]));
const business = {
  onlineDuration: 7200,
  averageIncome: 12.5,
  audioCallDuration: 3.5,
  videoCallDuration: 4.5,
  uniqueSceneDuration: 6.5,
  paidUsers: 9,
  paidUserAverageExpense: 30.5,
  paidUserActivationRate: 0.4,
  freeMessages: 17,
  videoCallTotal: 21,
  indicatorRatio: ratio,
  trendRatio: trend,
};
const level = {
  id: 3,
  name: "LV.3",
  closenessRequired: 520.5,
  closenessKey: 3,
  imgUrl: "https://a/l3.png",
  createTime: "2024-01-01",
  updateTime: "2024-02-01",
};
const review = {
  identityId: 8,
  wechatNo: "wx8",
  wechatName: "阿八",
  viewPrice: 3344.5,
  disabled: false,
  status: 1,
};
const image = { id: 1, identityId: 8, complaintId: 4, url: "https://a/c.png", type: 0, isDelete: false };

const samples: [AnyModel, JsonMap][] = [
  [AnchorIncomeEntity, income],
  [AnchorBusinessDataEntity, business],
  [AnchorBusinessRatioEntity, ratio],
  [AnchorBusinessTrendEntity, trend],
  [RelationCountEntity, { fansNum: 1, friendNum: 2, interestNum: 3, visitNum: 4 }],
  [FansStatsEntity, { fansTotal: 10, newFansTotal: 2, timeFrom: "2024-05-01 00:00:00" }],
  [ClosenessLevelEntity, level],
  [
    ClosenessDetailEntity,
    { fromIdentityId: 1, toIdentityId: 2, days: 30, closeness: 600.5, closenessLevel: level },
  ],
  [WechatReviewEntity, review],
  [WechatReviewStateEntity, { wechatReview: review, hasAudit: false, editQuota: 2 }],
  [
    WechatInfoEntity,
    {
      id: 1,
      identityId: 8,
      url: "https://a/v.mp4",
      type: 2,
      wechatNo: "wx8",
      wechatName: "阿八",
      viewPrice: 3344,
      thumb: "https://a/t.png",
      versionNum: "3",
      status: 1,
      reason: "模糊",
      createTime: "2024-01-01",
      updateTime: "2024-01-02",
    },
  ],
  [
    RealNameEntity,
    {
      id: 1,
      identityId: 8,
      name: "张三",
      idCard: "110101199001011234",
      status: 2,
      orderNo: "o-1",
      isDelete: false,
      isReuse: true,
    },
  ],
  [
    ComplaintEntity,
    {
      id: 4,
      identityId: 8,
      content: "骚扰信息太多了",
      complaintId: 9,
      auditRecord: "ok",
      status: 0,
      isDelete: false,
      images: [image],
      type: 3,
    },
  ],
  [ComplaintImageEntity, image],
  [
    DevicePlayRecordEntity,
    {
      deviceName: "小车",
      sceneName: "赛道",
      expend: 30,
      optTime: "5分钟",
      createTime: "2024-05-01 10:00:00",
      deviceUid: "dev-1",
      cost: 30,
      sceneUid: 77,
    },
  ],
];

describe("host statistics, relation, closeness and review records", () => {
  it.each(samples.map(([model, json]) => [model.name, model, json] as const))(
    "%s reads and writes every key in order",
    (_, model, json) => {
      const written = model.toJson(model.fromJson(json));
      expect(Object.keys(written)).toEqual(Object.keys(json));
      expect(written).toEqual(json);
    },
  );

  it("the income writer keys are the fourteen categories and the three totals", () => {
    const written = AnchorIncomeEntity.toJson(
      AnchorIncomeEntity.fromJson({ videoRevenue: 5, totalRevenue: 5 }),
    );
    expect(Object.keys(written)).toEqual([
      ...INCOME_CATEGORIES,
      "totalRevenue",
      "totalCommission",
      "totalIncomeGrowthRate",
    ]);
    expect(Object.values(written).filter((v) => v !== null)).toEqual([5, 5]);
  });

  it("ratio and trend keys follow the indicator names", () => {
    expect(Object.keys(AnchorBusinessRatioEntity.toJson({}))).toEqual(INDICATORS.map((k) => k + "Rate"));
    expect(Object.keys(AnchorBusinessTrendEntity.toJson({}))).toEqual(
      INDICATORS.map((k) => k + "GrowthRate"),
    );
  });
});

describe("bad input", () => {
  it.each([
    ["a text", "ratios"],
    ["a list", [ratio]],
    ["a number", 3],
  ])("an indicatorRatio that is %s leaves only the ratios unset", (_, indicatorRatio) => {
    const data = AnchorBusinessDataEntity.fromJson({ ...business, indicatorRatio });
    expect(data.indicatorRatio).toBeUndefined();
    expect(data.onlineDuration).toBe(7200);
    expect(data.trendRatio?.paidUsersGrowthRate).toBe(-5.25);
  });

  it("a num income value that is no number leaves the category unset", () => {
    const read = JsonConvert.convert({ videoRevenue: "12", audioRevenue: 3.5 }, AnchorIncomeEntity.type);
    expect(read).toEqual({ audioRevenue: 3.5 });
  });

  it.each([
    ["a null picture", [image, null]],
    ["a picture that is a text", ["https://a/c.png"]],
    ["pictures that are an object", image],
  ])("a report with %s is not read", (_, images) => {
    expect(JsonConvert.convert({ id: 1, images }, ComplaintEntity.type)).toBeNull();
  });

  it.each([
    ["absent", {}, undefined],
    ["null", { hasAudit: null }, undefined],
    ["false", { hasAudit: false }, false],
    ["the text false", { hasAudit: "false" }, false],
    ["1", { hasAudit: 1 }, true],
  ])("a review state whose hasAudit is %s reads it as %j", (_, json, expected) => {
    expect(WechatReviewStateEntity.fromJson(json).hasAudit).toBe(expected);
  });

  it("a closeness answer without closenessLevel reads the level unset and writes null", () => {
    const detail = ClosenessDetailEntity.fromJson({ closeness: 10, days: 2 });
    expect(detail.closenessLevel).toBeUndefined();
    expect(ClosenessDetailEntity.toJson(detail).closenessLevel).toBeNull();
  });

  it("WeChat viewPrice is an integer on the view record and a real on the review", () => {
    expect(WechatInfoEntity.fromJson({ viewPrice: 3344.9 }).viewPrice).toBe(3344);
    expect(WechatReviewEntity.fromJson({ viewPrice: 3344.9 }).viewPrice).toBe(3344.9);
  });
});

describe("ComplaintEntity as a request body", () => {
  it.each([
    [
      "built with no pictures",
      ComplaintEntity.create({ identityId: 8, content: "内容超过五个字", images: [] }),
      [],
    ],
    ["whose pictures were never set", ComplaintEntity.create({ identityId: 8 }), null],
  ])("a report %s sends images as %j", (_, report, images) => {
    const body = ComplaintEntity.toJson(report);
    expect(body.images).toEqual(images);
    expect(body.id).toBeNull();
    expect(Object.keys(body)).toHaveLength(9);
  });

  it("pictures added later go out through the picture writer", () => {
    const report = ComplaintEntity.create({ images: [] });
    report.images?.push(ComplaintImageEntity.create({ url: "https://a/1.png", type: 0 }));
    expect(ComplaintEntity.toJson(report).images).toEqual([
      { id: null, identityId: null, complaintId: null, url: "https://a/1.png", type: 0, isDelete: null },
    ]);
  });
});

describe("ClosenessLevelEntity.sortedByRequired", () => {
  it("sorts lowest first, an unset requirement as 0, equal ones in list order, without touching the input", () => {
    const levels = [
      { id: 1, closenessRequired: 300 },
      { id: 2 },
      { id: 3, closenessRequired: 10.5 },
      { id: 4, closenessRequired: 0 },
    ].map((l) => ClosenessLevelEntity.create(l));
    expect(ClosenessLevelEntity.sortedByRequired(levels).map((l) => l.id)).toEqual([2, 4, 3, 1]);
    expect(levels.map((l) => l.id)).toEqual([1, 2, 3, 4]);
  });
});
