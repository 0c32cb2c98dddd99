import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { ApiResponse } from "../api_response";
import { JsonConvert } from "../json_convert";
import { IdNameUrlEntity } from "../album/id_name_url_entity";
import type { ModelSchema } from "../model_schema";
import { FrozenCreditDetailEntity, FrozenCreditEntity } from "./frozen_credit_entity";
import {
  BillRecordEntity,
  FreezeScopeEntity,
  IdNameUrlItemEntity,
  RechargeOrderEntity,
  RechargePackageEntity,
} from "./recharge_entities";
import {
  WITHDRAW_STATUSES,
  WITHDRAW_STATUS_GROUPS,
  wechatTransferQuery,
  withdrawChannelName,
  withdrawChannelShortName,
  withdrawKindOf,
  withdrawStatusText,
} from "./withdraw_channels";
import {
  CreditSummaryEntity,
  LinkEntity,
  PayChannelEntity,
  WithdrawIdentityEntity,
  WithdrawOrderEntity,
  WithdrawPackageEntity,
  WithdrawStrategyEntity,
  WithdrawSummaryEntity,
} from "./withdraw_entities";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const ORDER_KEYS = [
  "id",
  "identityId",
  "amount",
  "mode",
  "orderNum",
  "status",
  "commission",
  "actualAmount",
  "identity",
  "data",
  "identityType",
  "createTime",
  "identityName",
  "orderId",
  "payFundOrderId",
  "reason",
  "reTrys",
  "auditTime",
  "payTime",
  "auditor",
  "openid",
  "transferredAmount",
];

const order = {
  id: 31,
  identityId: 200,
  amount: 1050,
  mode: "P_MP",
  orderNum: "W2024050100001",
  status: "WAIT_CONFIRM",
  commission: 50,
  actualAmount: 1000,
  identity: "wx-open",
  data: '{"package_info":"pkg a+b"}',
  identityType: "OPENID",
  createTime: "2024-05-01 09:00:00",
  identityName: "张三",
  orderId: "o-1",
  payFundOrderId: "f-1",
  reason: "",
  reTrys: 0,
  auditTime: "2024-05-01 10:00:00",
  payTime: "2024-05-01 11:00:00",
  auditor: 9,
  openid: "open-1",
  transferredAmount: 1000,
};

describe("wallet records", () => {
  it.each<[string, ModelSchema<object>, string[]]>([
    ["CreditSummaryEntity", CreditSummaryEntity, ["frozenCredit", "withdrawingCredit", "withdrewCredit"]],
    ["WithdrawOrderEntity", WithdrawOrderEntity, ORDER_KEYS],
    ["WithdrawPackageEntity", WithdrawPackageEntity, ["name", "credit"]],
    [
      "WithdrawStrategyEntity",
      WithdrawStrategyEntity,
      [
        "types",
        "timesAccountPerWeek",
        "amountPlatformPerDay",
        "commissionPercent",
        "remaining",
        "description",
        "packages",
      ],
    ],
    ["WithdrawSummaryEntity", WithdrawSummaryEntity, ["totalAmountYuan", "monthlyAmountYuan", "records"]],
    [
      "FrozenCreditDetailEntity",
      FrozenCreditDetailEntity,
      [
        "srcIdentityId",
        "userName",
        "type",
        "createTime",
        "credit",
        "unfreezeStatus",
        "level",
        "unfreezeTime",
      ],
    ],
    ["FrozenCreditEntity", FrozenCreditEntity, ["frozenCredit", "details"]],
    [
      "RechargeOrderEntity",
      RechargeOrderEntity,
      [
        "id",
        "identityId",
        "amount",
        "mode",
        "orderNum",
        "tradeNum",
        "astatus",
        "goldNum",
        "donateNum",
        "originalTradeNum",
        "productId",
        "isSandbox",
        "goldRechargeId",
        "refund",
      ],
    ],
    [
      "RechargePackageEntity",
      RechargePackageEntity,
      ["applePurchaseId", "donateNum", "goldNum", "id", "isFirst", "price"],
    ],
    ["IdNameUrlItemEntity", IdNameUrlItemEntity, ["id", "name", "url"]],
    ["FreezeScopeEntity", FreezeScopeEntity, ["freezeScope"]],
    [
      "BillRecordEntity",
      BillRecordEntity,
      ["amount", "createTime", "title", "type", "typeId", "userName", "additionalInfo"],
    ],
    ["WithdrawIdentityEntity", WithdrawIdentityEntity, ["identity", "identityName", "mode"]],
    ["PayChannelEntity", PayChannelEntity, ["appid", "merchantNo", "package"]],
    ["LinkEntity", LinkEntity, ["url", "title"]],
  ])("%s writes every key in table order", (_, model, keys) => {
    expect(Object.keys(model.toJson(model.fromJson({})))).toEqual(keys);
  });

  it("round-trips the nested records through JSON text", () => {
    const summary = { totalAmountYuan: 120.5, monthlyAmountYuan: 10, records: [order] };
    const strategy = {
      types: ["P_ALI", "P_MP"],
      timesAccountPerWeek: 3,
      amountPlatformPerDay: 100_000,
      commissionPercent: 2.5,
      remaining: 2,
      description: "<p>规则</p>",
      packages: [
        { name: "10元", credit: 1000 },
        { name: "50元", credit: 5000.5 },
      ],
    };
    const frozen = {
      frozenCredit: 12.5,
      details: [
        {
          srcIdentityId: "300",
          userName: "小红",
          type: 9,
          createTime: "2024-05-01 09:00:00",
          credit: 2.5,
          unfreezeStatus: false,
          level: 2,
          unfreezeTime: "2024-05-08 09:00:00",
        },
      ],
    };
    for (const [model, json] of [
      [WithdrawSummaryEntity, summary],
      [WithdrawStrategyEntity, strategy],
      [FrozenCreditEntity, frozen],
    ] as [ModelSchema<object>, Record<string, unknown>][]) {
      const read = model.fromJson(json);
      expect(model.toJson(read)).toEqual(json);
      expect(
        model.fromJson(JSON.parse(JSON.stringify(model.toJson(read))) as Record<string, unknown>),
      ).toEqual(read);
    }
  });

  it("reads a credit summary holding only the pending credit and still writes all three keys", () => {
    const summary = CreditSummaryEntity.fromJson({ frozenCredit: 12 });
    expect(summary).toEqual({ frozenCredit: 12 });
    expect(CreditSummaryEntity.toJson(summary)).toEqual({
      frozenCredit: 12,
      withdrawingCredit: null,
      withdrewCredit: null,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ["null packages as unset", { packages: null, remaining: 1 }, { remaining: 1 }],
    ["a null package as nothing", { packages: [{ name: "10元", credit: 1000 }, null] }, null],
    ["a map of packages as nothing", { packages: { name: "10元" } }, null],
    ["route codes as texts", { types: [1, "P_ALI"] }, { types: ["1", "P_ALI"] }],
  ])("reads a strategy with %s", (_, data, expected) => {
    const body = { code: 0, msg: "", data };
    expect(ApiResponse.fromJson(WithdrawStrategyEntity.type, body).data ?? null).toEqual(expected);
  });

  it("fails a withdrawal summary whose records are an object", () => {
    expect(() => WithdrawSummaryEntity.fromJson({ records: order })).toThrow(/records/);
    expect(JsonConvert.convert({ records: order }, WithdrawSummaryEntity.type)).toBeNull();
  });

  it.each<[string, ModelSchema<object>, Record<string, unknown>, Record<string, unknown>]>([
    [
      "an int field cuts a real",
      WithdrawOrderEntity,
      { commission: 12.5, reTrys: "3" },
      { commission: 12, reTrys: 3 },
    ],
    ["a num field keeps a real", WithdrawOrderEntity, { amount: 12.5 }, { amount: 12.5 }],
    ["a double field reads a text", WithdrawPackageEntity, { credit: "7" }, { credit: 7 }],
    [
      "a double field drops a non-number",
      CreditSummaryEntity,
      { frozenCredit: "x", withdrewCredit: 1 },
      { withdrewCredit: 1 },
    ],
    [
      "a text field reads a number",
      FrozenCreditDetailEntity,
      { srcIdentityId: 300 },
      { srcIdentityId: "300" },
    ],
    [
      "an object data as its JSON text",
      WithdrawOrderEntity,
      { data: { package_info: "p" } },
      { data: '{"package_info":"p"}' },
    ],
  ])("%s", (_, model, json, expected) => {
    expect(model.fromJson(json)).toEqual(expected);
  });

  it.each([{ id: 2, name: "支付宝", url: "https://cdn/ali.png" }, {}, { id: "x", name: 5 }])(
    "writes IdNameUrlEntity %j like the payment-channel row",
    (json) => {
      expect(IdNameUrlEntity.toJson(IdNameUrlEntity.fromJson(json))).toEqual(
        IdNameUrlItemEntity.toJson(IdNameUrlItemEntity.fromJson(json)),
      );
    },
  );
});

describe("wallet derived values", () => {
  it.each([
    ["12", true],
    ["1,2,3", true],
    ["3", false],
    ["", false],
    [undefined, false],
  ])("freeze scope %j freezes the currency: %s", (freezeScope, frozen) => {
    expect(FreezeScopeEntity.isGoldFrozen(FreezeScopeEntity.create({ freezeScope }))).toBe(frozen);
  });

  it("reads a missing freeze scope as not frozen", () => {
    expect(FreezeScopeEntity.isGoldFrozen(undefined)).toBe(false);
    expect(FreezeScopeEntity.isGoldFrozen(FreezeScopeEntity.fromJson({ freezeScope: 2 }))).toBe(true);
  });

  it.each([
    [undefined, false],
    [0, false],
    [0.5, true],
  ])("withdrew %s: account set up %s", (withdrewCredit, setUp) => {
    expect(CreditSummaryEntity.hasWithdrawAccount(CreditSummaryEntity.create({ withdrewCredit }))).toBe(
      setUp,
    );
  });

  it.each([
    ["P_ALI", "alipay", "支付宝", "支付宝"],
    ["YUN_ALI", "alipay", "支付宝", "支付宝"],
    ["P_MP", "wechat", "微信", "微信"],
    ["YUN_MP", "wechat", "微信", "微信"],
    ["YUN_BANK", "bank", "银行", "银行卡"],
    ["APPLE_PAY", "applePay", "apple", "苹果支付"],
    ["PAYPAL", "unknown", "", "未知"],
    ["toString", "unknown", "", "未知"],
    [undefined, "unknown", "", "未知"],
  ])("route %s is kind %s, short name %j, name %s", (mode, kind, shortName, name) => {
    expect(withdrawKindOf(mode)).toBe(kind);
    expect(withdrawChannelShortName(mode)).toBe(shortName);
    expect(withdrawChannelName(mode)).toBe(name);
    expect(WithdrawOrderEntity.channelName(WithdrawOrderEntity.create({ mode }))).toBe(name);
  });

  it.each([
    ["APPLY", "P_ALI", "申请成功"],
    ["AGREE", "P_ALI", "审批已通过"],
    ["REFUSED", "P_ALI", "审批已拒绝"],
    ["WAIT_CONFIRM", "P_MP", "等待确认"],
    ["SUCCESS", "P_MP", "到账成功"],
    ["FAILED", "P_MP", "到账失败"],
    ["PAY_PROCESSING", "YUN_ALI", "支付宝处理中"],
    ["PAY_PROCESSING", "YUN_BANK", "银行处理中"],
    ["PAY_PROCESSING", "APPLE_PAY", "apple处理中"],
    ["PAY_PROCESSING", undefined, "处理中"],
    ["CANCELLED", "P_MP", ""],
    ["constructor", "P_MP", ""],
    [undefined, "P_MP", ""],
  ])("status %s of route %s reads %j", (status, mode, text) => {
    expect(withdrawStatusText({ status, mode })).toBe(text);
  });

  it("lists the statuses in order and files each under one filter", () => {
    expect(WITHDRAW_STATUSES).toEqual([
      "APPLY",
      "AGREE",
      "REFUSED",
      "WAIT_CONFIRM",
      "SUCCESS",
      "PAY_PROCESSING",
      "FAILED",
    ]);
    expect(Object.values(WITHDRAW_STATUS_GROUPS).flat().sort()).toEqual([...WITHDRAW_STATUSES].sort());
    expect(WITHDRAW_STATUS_GROUPS.inProgress).toEqual(["APPLY", "AGREE", "WAIT_CONFIRM", "PAY_PROCESSING"]);
  });

  it.each<[string, string | undefined, string | null]>([
    ["a package", '{"package_info":"pkg"}', "pkg"],
    ["no package", '{"other":1}', null],
    ["a package that is no text", '{"package_info":5}', null],
    ["data that is no JSON", "{oops", null],
    ["a JSON list", '["pkg"]', null],
    ["no data", undefined, null],
  ])("takes the package of an order with %s", (_, data, packageInfo) => {
    expect(WithdrawOrderEntity.packageInfo(WithdrawOrderEntity.create({ data }))).toBe(packageInfo);
  });

  it.each([
    [
      "percent-encodes every value, a space as %20",
      { merchantNo: "m 1", appid: "wx&1" },
      "pkg a+b=",
      "mchId=m%201&appId=wx%261&package=pkg%20a%2Bb%3D",
    ],
    ["takes missing values as empty", {}, null, "mchId=&appId=&package="],
    ["takes a missing configuration as empty", undefined, "p", "mchId=&appId=&package=p"],
    ["survives a broken character", { merchantNo: "m\uD800" }, "p", "mchId=m%EF%BF%BD&appId=&package=p"],
  ])("builds the WeChat transfer query: %s", (_, channel, packageInfo, query) => {
    expect(wechatTransferQuery(channel, packageInfo)).toBe(query);
  });

  it("builds the query from a read order and configuration", () => {
    const channel = PayChannelEntity.fromJson({ appid: "wx1", merchantNo: "100", package: "ignored" });
    const read = WithdrawOrderEntity.fromJson(order);
    expect(wechatTransferQuery(channel, WithdrawOrderEntity.packageInfo(read))).toBe(
      "mchId=100&appId=wx1&package=pkg%20a%2Bb",
    );
  });

  it.each([
    [1, "好友注册返佣"],
    [2, "好友充值返佣"],
    [4, "好友实名认证返佣"],
    [5, "好友男女神认证返佣"],
    [8, "好友收益返佣"],
    [9, "好友首充返佣(比例)"],
    [10, "好友首充返佣(固定)"],
    [3, "收益返佣"],
    [undefined, "收益返佣"],
  ])("income category %s reads %s", (type, label) => {
    expect(FrozenCreditDetailEntity.incomeLabel(FrozenCreditDetailEntity.create({ type }))).toBe(label);
  });

  it.each([
    [1, "·一级"],
    [2, "·二级"],
    [3, "·三级"],
    [4, ""],
    [undefined, ""],
  ])("level %s reads %j", (level, text) => {
    expect(FrozenCreditDetailEntity.levelText(FrozenCreditDetailEntity.create({ level }))).toBe(text);
  });
});
