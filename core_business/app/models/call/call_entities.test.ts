import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { ConvertFuncTable } from "../convert_func_table";
import { JsonConvert } from "../json_convert";
import { T } from "../model_schema";
import { InviteCoverEntity, SceneCoverEntity, SceneInviteEntity, TaggedUserEntity } from "./card_entities";
import { CallEndInfoEntity } from "./call_end_entities";
import { CallRecordEntity, isStaleCallMessage } from "./call_record_entity";
import { RichMessageExtEntity } from "./rich_message_ext_entity";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const keys = (text: string) => text.trim().split(/\s+/);
const COVER_KEYS = ["url", "type", "resourceType"];
const NOTICE_KEYS = ["category", "content", "type"];

const KEY_ORDERS: [string, string[]][] = [
  [
    "CallRecordEntity",
    keys(`id roomId identityId participantId type maxMinute connectTime endTime endIdentityId status isPay price
      callDuration duration`),
  ],
  ["CallMinutesEntity", keys("freeMinutes affordableMinutes startTime paidSeconds serverTime")],
  [
    "CallEndInfoEntity",
    keys(`id identityId callerId userName systemHeadUrl gender ratingIdentityId roomId type endStatus rate duration
      cost closeness totalCloseness viewCloseness interest`),
  ],
  [
    "CallEndRecordEntity",
    keys(`id identityId userName systemHeadUrl gender ratingIdentityId roomId type endStatus rate duration cost
      closeness interest totalCloseness viewCloseness`),
  ],
  ["CallDarkScreenContentEntity", NOTICE_KEYS],
  ["CallNoticeContentEntity", NOTICE_KEYS],
  ["ChatPriceEntity", ["freeMessage", "chatPrice"]],
  ["PushExtEntity", ["senderId"]],
  ["RichMessageExtEntity", keys("roomId offender type app showPos discard buttons")],
  ["SendFailMessageEntity", ["content", "type"]],
  ["BlockStatusEntity", ["isBlock", "conversationBlack"]],
  ["BlackStatusEntity", ["isBlack"]],
  [
    "GreetCustomerEntity",
    keys("identityId userName price city age popTime rejectFreeVideo headSystemUrl customerAlbums urlAlbums"),
  ],
  ["ScenePictureEntity", ["price", "coverList"]],
  ["SceneCoverEntity", COVER_KEYS],
  ["InviteCoverEntity", COVER_KEYS],
  ["SceneApplicantEntity", keys("gender headUrl identityId latitude longitude userName")],
  [
    "SceneInviteEntity",
    keys(`participantId price coverList gender popTime uniqueDeviceRecordId sceneName hasPassword uid trialSeconds
      updateTime`),
  ],
  [
    "TaggedUserEntity",
    keys(`identityId tagName tagSign tagContent userName age city headSystemUrl gender sign mobile chatPrice
      isOnline`),
  ],
  [
    "WalletEntity",
    keys(`identityId gold goldDonated goldFrozen credit creditDonated creditFrozen voiceMinutes voiceMinutesDonated
      voiceMinutesFrozen videoMinutes videoMinutesDonated videoMinutesFrozen iotMinutes iotMinutesDonated
      iotMinutesFrozen messages messagesDonated operableDonatedGold availableIotMinutes totalVoiceMinutes
      totalVideoMinutes availableGold totalMessages totalGold totalCredit availableCredit totalIotMinutes
      availableVideoMinutes`),
  ],
  ["GiftItemEntity", keys("id giftName giftUrl svgUrl price giftId isVip num recipient")],
  ["HomeTabEntity", ["id", "name", "enabled", "position"]],
];

const callRecord = {
  id: 1,
  roomId: 8801,
  identityId: 9,
  participantId: 10,
  type: 1,
  maxMinute: 30,
  connectTime: "2024-05-01 10:00:00",
  endTime: "2024-05-01 10:05:00",
  endIdentityId: 10,
  status: "manual_end",
  isPay: true,
  price: 60,
  callDuration: 300,
  duration: 300,
};

// Filled records, nested lists included; each must come back unchanged from its JSON text.
const FILLED: [string, Record<string, unknown>][] = [
  ["CallRecordEntity", callRecord],
  [
    "CallEndInfoEntity",
    {
      id: 2,
      identityId: 10,
      callerId: 9,
      userName: "小鱼",
      systemHeadUrl: "/h.png",
      gender: 2,
      ratingIdentityId: 9,
      roomId: 8801,
      type: 1,
      endStatus: "run_out",
      rate: 0,
      duration: 61,
      cost: 120,
      closeness: 1.25,
      totalCloseness: 10.5,
      viewCloseness: 0.5,
      interest: 3,
    },
  ],
  [
    "SceneInviteEntity",
    {
      participantId: 10,
      price: 150,
      coverList: [
        { url: "/c/1.png", type: 1, resourceType: 0 },
        { url: "/c/2.mp4", type: 2, resourceType: 1 },
      ],
      gender: 1,
      popTime: 20,
      uniqueDeviceRecordId: 77,
      sceneName: "澜境",
      hasPassword: true,
      uid: 501,
      trialSeconds: 60,
      updateTime: "2024-05-01",
    },
  ],
  [
    "GreetCustomerEntity",
    {
      identityId: "10",
      userName: "小鱼",
      price: 60,
      city: "杭州",
      age: "23",
      popTime: 10,
      rejectFreeVideo: false,
      headSystemUrl: "/h.png",
      customerAlbums: ["/a/1.png"],
      urlAlbums: ["https://a/1.png", "https://a/2.png"],
    },
  ],
  [
    "RichMessageExtEntity",
    {
      roomId: 8801,
      offender: 9,
      type: "popup",
      app: "nv",
      showPos: [0, 2],
      discard: 60,
      buttons: { ok: { url: "x" } },
    },
  ],
  [
    "SendFailMessageEntity",
    { content: { msgId: "m1", errorInfo: "失败", errorCode: 120001 }, type: "c2c_fail" },
  ],
];

describe("call, chat and card records", () => {
  it.each(KEY_ORDERS)("%s writes every key in table order, unset as null", (name, expected) => {
    const entry = ConvertFuncTable.entryFor(name);
    const written = entry?.toJson(entry.fromJson({}));
    expect(Object.keys(written ?? {})).toEqual(expected);
    expect(Object.values(written ?? {}).every((v) => v === null)).toBe(true);
  });

  it.each(FILLED)("%s round-trips through its JSON text unchanged", (name, json) => {
    const entry = ConvertFuncTable.entryFor(name);
    const written = entry?.toJson(entry.fromJson(json));
    expect(written).toEqual(json);
    expect(entry?.fromJson(JSON.parse(JSON.stringify(written)) as Record<string, unknown>)).toEqual(
      entry?.fromJson(json),
    );
  });

  it.each([
    ["GreetCustomerEntity", "customerAlbums"],
    ["GreetCustomerEntity", "urlAlbums"],
    ["ScenePictureEntity", "coverList"],
    ["SceneInviteEntity", "coverList"],
    ["RichMessageExtEntity", "showPos"],
  ])("%s with a null element in %s does not read", (name, key) => {
    expect(() => ConvertFuncTable.entryFor(name)?.fromJson({ [key]: ["x", null] })).toThrow(TypeError);
    expect(JsonConvert.convert({ [key]: [null] }, T.model(name as "SceneInviteEntity"))).toBeNull();
  });

  it("keeps a greeting candidate's free city and mood through the copy by writer and reader", () => {
    const candidate = TaggedUserEntity.fromJson({ identityId: 10, city: 5, sign: ["a"], age: "23" });
    const copy = TaggedUserEntity.fromJson(TaggedUserEntity.toJson(candidate));
    expect(copy).toEqual({ identityId: "10", city: 5, sign: ["a"], age: 23 });
  });
});

describe("CallRecordEntity", () => {
  const text = (status: string | undefined, isCaller: boolean, ownMessage = isCaller, duration?: number) =>
    CallRecordEntity.recordText(CallRecordEntity.create({ status, duration }), { isCaller, ownMessage });

  it.each([
    ["manual_end", "通话时长 01:05", "通话时长 01:05"],
    ["except_end", "通话时长 01:05", "通话时长 01:05"],
    ["cancel", "已取消", "对方已取消"],
    ["reject", "对方已拒绝", "已拒绝"],
    ["timeout", "对方未接听", "未接听"],
    ["customer_busy", "对方忙碌中", "未接听"],
    ["call_interrupt", "通话中断 01:05", "通话中断 01:05"],
    ["start", "", ""],
    ["connect", "", ""],
    ["call_notice", "", ""],
    ["hang_up", "", ""],
    [undefined, "", ""],
  ])("bubble of %s reads %j for the caller and %j for the callee", (status, caller, callee) => {
    expect([text(status, true, true, 65), text(status, false, false, 65)]).toEqual([caller, callee]);
  });

  it.each([
    [true, true, "余额不足 00:10"],
    [false, true, "余额不足 00:10"],
    [true, false, "对方余额不足 00:10"],
    [false, false, "对方余额不足 00:10"],
  ])("fee_over follows the message's side, not the caller (caller %s, own %s)", (isCaller, own, expected) => {
    expect(text("fee_over", isCaller, own, 10)).toBe(expected);
  });

  it.each([
    [undefined, "00:00"],
    [59, "00:59"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3900, "1:05:00"],
    [36_005, "10:00:05"],
  ])("writes a duration of %s s as %s", (duration, clock) => {
    expect(text("manual_end", true, true, duration)).toBe("通话时长 " + clock);
  });

  it.each([
    [1000, 1120, false],
    [1000, 1121, true],
    [1000, 990, false],
  ])("a call message stamped %i seen at %i is stale: %s", (sent, now, stale) => {
    expect(isStaleCallMessage(sent, now)).toBe(stale);
  });
});

describe("CallEndInfoEntity", () => {
  it.each([
    [{ rate: 0 }, true],
    [{ rate: "0" }, true],
    [{ rate: 3 }, false],
    [{}, false],
  ])("%j opens the rating page: %s", (json, expected) => {
    expect(CallEndInfoEntity.opensRating(CallEndInfoEntity.fromJson(json))).toBe(expected);
  });

  it.each([
    ["end", "正常结束", false],
    ["exception", "异常挂断", false],
    ["run_out", "余额不足", true],
    ["time_out", "超时未接听", false],
    ["reject", "拒绝", false],
    ["constructor", "正常结束", false],
    ["timeout", "正常结束", false],
    [undefined, "正常结束", false],
  ])("end status %s reads %s (recharge offered: %s)", (endStatus, name, recharge) => {
    const info = CallEndInfoEntity.create({ endStatus });
    expect([CallEndInfoEntity.endStatusName(info), CallEndInfoEntity.ranOutOfBalance(info)]).toEqual([
      name,
      recharge,
    ]);
  });
});

describe("RichMessageExtEntity pop-up rules", () => {
  const ext = (json: Record<string, unknown>) => RichMessageExtEntity.fromJson(json);

  it.each([
    [{ app: "nv" }, 1000, false],
    [{ app: "other" }, 0, true],
    [{ app: "" }, 0, true],
    [{}, 1_000_000, false],
    [{ discard: 60 }, 60, false],
    [{ discard: 60 }, 61, true],
    [{ app: "nv", discard: 60 }, 61, true],
  ])("%j at %i s old is dropped: %s", (json, age, dropped) => {
    expect(RichMessageExtEntity.dropsPopup(ext(json), age)).toBe(dropped);
  });

  it.each([
    [{}, [0, 1, 2, 3, 4], true],
    [{ showPos: [] }, [0, 1, 2, 3, 4], false],
    [{ showPos: [1] }, [1], false],
    [{ showPos: ["1", 3] }, [1, 3], false],
  ])("%j shows on tabs %j (top level: %s)", (json, tabs, topLevel) => {
    const record = ext(json);
    expect([0, 1, 2, 3, 4].filter((tab) => RichMessageExtEntity.showsOnTab(record, tab))).toEqual(tabs);
    expect(RichMessageExtEntity.popupAtTopLevel(record)).toBe(topLevel);
  });

  it("compares the room and the offender as text", () => {
    const record = ext({ roomId: "8801", offender: 9 });
    expect([
      RichMessageExtEntity.concernsRoom(record, 8801),
      RichMessageExtEntity.concernsRoom(record, "8802"),
    ]).toEqual([true, false]);
    expect([
      RichMessageExtEntity.offenderIs(record, "9"),
      RichMessageExtEntity.offenderIs(ext({}), "null"),
    ]).toEqual([true, false]);
    expect(RichMessageExtEntity.concernsRoom(ext({}), "null")).toBe(false);
  });
});

describe("scene invitation cards", () => {
  it.each([
    [{ type: 1 }, true],
    [{ type: 2 }, false],
    [{}, false],
  ])("cover %j is an image: %s", (json, image) => {
    expect(SceneCoverEntity.isImage(SceneCoverEntity.fromJson(json))).toBe(image);
    expect(InviteCoverEntity.isImage(InviteCoverEntity.fromJson(json))).toBe(image);
  });

  it.each([
    [{}, 30],
    [{ popTime: 12 }, 12],
    [{ popTime: "x" }, 30],
  ])("an offer %j waits %i s for the answer", (json, seconds) => {
    expect(SceneInviteEntity.waitSeconds(SceneInviteEntity.fromJson(json))).toBe(seconds);
  });
});
