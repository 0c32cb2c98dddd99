import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { ApiResponse } from "../api_response";
import { WechatMessageEntity } from "../custom_message_payloads";
import { JsonConvert } from "../json_convert";
import type { ModelSchema } from "../model_schema";
import { T } from "../model_schema";
import { FastConnectLayoutEntity } from "./fast_connect_layout_entity";
import { GiftRecordEntity } from "./gift_record_entity";
import { MomentEntity, MomentMediaEntity, MomentPageEntity } from "./moment_entity";
import { wechatContactCopyText } from "./wechat_contact_text";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const REVIEW_KEYS = [
  "id",
  "riskType",
  "confidenceLevel",
  "auditorId",
  "checkStatus",
  "auditStatus",
  "reviewStatus",
  "extInfo",
  "reason",
  "auditTime",
];

const media = {
  id: 1,
  riskType: "none",
  confidenceLevel: "high",
  auditorId: 9,
  checkStatus: 1,
  auditStatus: 2,
  reviewStatus: 0,
  extInfo: "{}",
  reason: "",
  auditTime: "2024-05-01 10:00:00",
  reviewTime: "2024-05-01 11:00:00",
  momentId: 5,
  title: "海边",
  uri: "/moment/1.jpg",
  thumb: "/moment/1_t.jpg",
  mediaType: "IMAGE",
  isDelete: false,
  createTime: "2024-05-01 09:00:00",
  updateTime: "2024-05-01 09:30:00",
};

const moment = {
  ...Object.fromEntries(REVIEW_KEYS.map((k) => [k, (media as Record<string, unknown>)[k]])),
  id: 5,
  birthday: "1999-01-01",
  reviewTime: "2024-05-01 11:00:00",
  identityId: 200,
  content: "今天去海边",
  scope: "PUBLIC",
  greetingCount: 3,
  viewCount: 40,
  commentEnabled: true,
  isDelete: false,
  createTime: "2024-05-01 09:00:00",
  updateTime: "2024-05-01 09:30:00",
  status: 2,
  medias: [media],
  userName: "小明",
  headSystemUrl: "https://cdn/u.png",
  gender: 2,
  wealthLevel: 7,
  wealthLevelToNextCost: 300,
  goldCost: -12_000,
  cfdjSwitch: false,
  videoAuthStatus: 2,
  videoSwitch: true,
  voiceSwitch: false,
  uniqueDevice: "0",
  sceneLive: false,
  deviceLive: true,
};

describe("moment and gift records", () => {
  it.each<[string, ModelSchema<object>, string[]]>([
    ["MomentPageEntity", MomentPageEntity, ["total", "rows", "code", "msg"]],
    [
      "MomentEntity",
      MomentEntity,
      [
        ...REVIEW_KEYS,
        "birthday",
        "reviewTime",
        "identityId",
        "content",
        "scope",
        "greetingCount",
        "viewCount",
        "commentEnabled",
        "isDelete",
        "createTime",
        "updateTime",
        "status",
        "medias",
        "userName",
        "headSystemUrl",
        "gender",
        "wealthLevel",
        "wealthLevelToNextCost",
        "goldCost",
        "cfdjSwitch",
        "videoAuthStatus",
        "videoSwitch",
        "voiceSwitch",
        "uniqueDevice",
        "sceneLive",
        "deviceLive",
      ],
    ],
    [
      "MomentMediaEntity",
      MomentMediaEntity,
      [
        ...REVIEW_KEYS,
        "reviewTime",
        "momentId",
        "title",
        "uri",
        "thumb",
        "mediaType",
        "isDelete",
        "createTime",
        "updateTime",
      ],
    ],
    [
      "GiftRecordEntity",
      GiftRecordEntity,
      [
        "id",
        "giftId",
        "giftName",
        "giftUrl",
        "svgUrl",
        "price",
        "identityId",
        "recipientId",
        "num",
        "isVip",
        "sourceType",
        "headSystemUrl",
        "nickname",
        "createTime",
      ],
    ],
    ["WechatMessageEntity", WechatMessageEntity, ["wechatNo", "wechatName", "identityId", "participantId"]],
    ["FastConnectLayoutEntity", FastConnectLayoutEntity, ["showForUser"]],
  ])("%s writes every key in table order", (_, model, keys) => {
    expect(Object.keys(model.toJson(model.fromJson({})))).toEqual(keys);
  });

  it("round-trips a page of moments with their media", () => {
    const page = { total: 1, rows: [moment], code: 200, msg: "ok" };
    const read = MomentPageEntity.fromJson(page);
    expect(MomentPageEntity.toJson(read)).toEqual(page);
    const text = JSON.stringify(MomentPageEntity.toJson(read));
    expect(MomentPageEntity.fromJson(JSON.parse(text) as Record<string, unknown>)).toEqual(read);
  });

  it("gives nothing for a page whose rows hold a null element", () => {
    const body = { code: 0, msg: "", data: { total: 2, rows: [moment, null] } };
    expect(ApiResponse.fromJson(MomentPageEntity.type, body).data).toBeUndefined();
    expect(() => MomentPageEntity.fromJson(body.data)).toThrow(/rows/);
    // A feed list with one broken moment: that moment's media list is what fails.
    expect(() =>
      JsonConvert.fromJsonAsT([{ ...moment, medias: [null] }], T.list(MomentEntity.type)),
    ).toThrow();
  });

  it("round-trips a gift record", () => {
    const record = {
      id: 1,
      giftId: 3,
      giftName: "玫瑰",
      giftUrl: "g.png",
      svgUrl: "g.svga",
      price: 10,
      identityId: 200,
      recipientId: 100,
      num: 2,
      isVip: false,
      sourceType: "SCENE",
      headSystemUrl: "u.png",
      nickname: "小明",
      createTime: "2024-05-01 09:00:00",
    };
    expect(GiftRecordEntity.toJson(GiftRecordEntity.fromJson(record))).toEqual(record);
  });
});

describe("moment review tag", () => {
  it.each([
    [undefined, null],
    [0, "审核中"],
    [1, "审核中"],
    [2, null],
    [3, "已拒绝"],
    [4, null],
  ])("status %s shows %s", (status, tag) => {
    expect(MomentEntity.reviewTag(MomentEntity.create({ status }))).toBe(tag);
  });
});

describe("WeChat card copy", () => {
  it.each([
    [{ wechatName: "阿明", wechatNo: "wx_1" }, "微信昵称：阿明\n微信号码：wx_1"],
    [{ wechatNo: "wx_1" }, "微信昵称：未设置\n微信号码：wx_1"],
    [{ wechatName: "阿明" }, "微信昵称：阿明\n微信号码：未设置"],
    [{}, "微信昵称：未设置\n微信号码：未设置"],
  ])("copies %j as the whole card", (json, text) => {
    expect(wechatContactCopyText(WechatMessageEntity.fromJson(json))).toBe(text);
  });
});

describe("fast-connect entry", () => {
  it.each<[string, Record<string, unknown> | undefined, number | undefined, boolean]>([
    ["no layout, unverified", undefined, 0, false],
    ["no switch, unverified", {}, 1, false],
    ["switch off, unverified", { showForUser: false }, undefined, false],
    ["switch on, unverified", { showForUser: true }, 1, true],
    ["no layout, verified host", undefined, 2, true],
    ["switch off, verified host", { showForUser: false }, 2, true],
  ])("%s: shown %s", (_, json, videoAuthStatus, shown) => {
    const layout = json === undefined ? undefined : FastConnectLayoutEntity.fromJson(json);
    expect(FastConnectLayoutEntity.showsEntry(layout, videoAuthStatus)).toBe(shown);
  });
});
