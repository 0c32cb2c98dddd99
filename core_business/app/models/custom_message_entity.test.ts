import { beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { ConvertFuncTable } from "./convert_func_table";
import {
  CUSTOM_MESSAGE_PAIRING,
  CustomMessageEntity,
  encodeCustomMessage,
  encodeCustomPayload,
  readCustomMessage,
  type CustomPayloadTypes,
  type PairedKind,
} from "./custom_message_entity";
import {
  CallMessageEntity,
  GiftEntity,
  RichMessageEntity,
  type SceneInviteMessageEntity,
} from "./custom_message_payloads";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// One payload per kind, nested records unset, with the keys its writer must write in order.
const payloads: { [K in PairedKind]: [CustomPayloadTypes[K], string[]] } = {
  gift: [
    {
      id: 12,
      giftName: "玫瑰",
      giftUrl: "https://a/g.png",
      svgUrl: "https://a/g.svga",
      price: 10,
      giftId: 3,
      isVip: false,
      num: 2,
      recipient: true,
      sendUserName: "小明",
      sendUserId: "100",
      timeTemp: 1_700_000_000_000,
      msgId: "m1",
      preSendMsgId: "m0",
    },
    [
      "id",
      "giftName",
      "giftUrl",
      "svgUrl",
      "price",
      "giftId",
      "isVip",
      "num",
      "recipient",
      "sendUserName",
      "sendUserId",
      "timeTemp",
      "msgId",
      "preSendMsgId",
    ],
  ],
  call: [{ ratingIdentityIds: [1, 2] }, ["customer", "call", "ratingIdentityIds"]],
  focus: [{ hasFocus: true }, ["hasFocus"]],
  offline: [{ reason: "账号在其他设备登录" }, ["reason"]],
  deal_device_fault: [{ deviceUid: "d1", isFault: true }, ["deviceUid", "isFault"]],
  rich_msg: [
    {
      content: "c",
      type: "VOICE",
      cover: "cv",
      category: "popup",
      title: "t",
      voice: "v",
      video: "vd",
      thumb: "th",
      duration: "15",
      actions: "[]",
      w: 1.5,
      h: 2,
    },
    [
      "content",
      "type",
      "cover",
      "category",
      "title",
      "voice",
      "video",
      "thumb",
      "duration",
      "actions",
      "w",
      "h",
      "ext",
    ],
  ],
  localMsg: [{ type: "t", content: { a: [1, null] } }, ["type", "content"]],
  c2c_fail: [{ msgId: "m", errorInfo: "e", errorCode: 120006 }, ["msgId", "errorInfo", "errorCode"]],
  call_dark_screen: [{}, ["content"]],
  call_caution: [{}, ["content"]],
  video_greet_call: [{ selfUserId: 5 }, ["selfUserId", "customer"]],
  scene_apply: [
    {
      deviceUid: "d",
      identityId: 1,
      participantId: 2,
      status: "start",
      popTime: 30,
      uniqueDeviceRecordId: 9,
    },
    ["customer", "deviceUid", "identityId", "participantId", "status", "popTime", "uniqueDeviceRecordId"],
  ],
  scene_call: [
    { deviceUid: "d", identityId: 1, participantId: 2, sceneUid: 3, playTime: 4, status: "fee_over" },
    ["deviceUid", "identityId", "participantId", "sceneUid", "playTime", "status", "picture"],
  ],
  scene_invite: [
    { deviceUid: "d", identityId: 1, participantId: 2, sceneUid: 3, playTime: 4, status: "start" },
    ["deviceUid", "identityId", "participantId", "sceneUid", "playTime", "status", "picture"],
  ],
  wechat_msg: [
    { wechatNo: "wx1", wechatName: "名", identityId: 1, participantId: 2 },
    ["wechatNo", "wechatName", "identityId", "participantId"],
  ],
};

describe("custom message kinds", () => {
  const kinds = CUSTOM_MESSAGE_PAIRING.map(([kind, model]) => [kind, model] as [PairedKind, string]);

  it("pairs fifteen kinds in order", () => {
    expect(kinds.map(([kind]) => kind)).toEqual(Object.keys(payloads));
  });

  it.each(kinds)("%s round-trips through the custom data text as %s", (kind, model) => {
    const [payload, keys] = payloads[kind];
    const text = encodeCustomPayload(kind, payload);
    const json = JSON.parse(text) as { content: Record<string, unknown> };
    expect(Object.keys(json)).toEqual(["content", "type"]);
    expect(Object.keys(json.content)).toEqual(keys);

    const received = readCustomMessage(text);
    expect(received.status).toBe("payload");
    if (received.status !== "payload") return;
    expect(received.envelope.type).toBe(kind);
    expect(received.payload.kind).toBe(kind);
    expect(received.payload.value).toEqual(payload);
    expect(ConvertFuncTable.entryFor(model)?.toJson(received.payload.value)).toEqual(json.content);
  });

  it("narrows the payload by its kind", () => {
    const received = readCustomMessage(encodeCustomPayload("scene_call", { status: "offline" }));
    if (received.status === "payload" && received.payload.kind === "scene_call") {
      expectTypeOf(received.payload.value).toEqualTypeOf<SceneInviteMessageEntity>();
      expect(received.payload.value.status).toBe("offline");
    } else {
      expect.unreachable();
    }
  });
});

describe("CustomMessageEntity", () => {
  it("reads a type-only envelope and writes content first", () => {
    const envelope = CustomMessageEntity.fromJson({ type: "focus" });
    expect(envelope).toEqual({ type: "focus" });
    expect(JSON.stringify(CustomMessageEntity.toJson(envelope))).toBe('{"content":null,"type":"focus"}');
    expect(CustomMessageEntity.decodeContent(envelope)).toBeNull();
  });

  it("writes a content map unchanged and reads a numeric type as text", () => {
    const content = { hasFocus: true };
    expect(encodeCustomMessage("focus", content)).toBe('{"content":{"hasFocus":true},"type":"focus"}');
    expect(CustomMessageEntity.fromJson({ type: 7 }).type).toBe("7");
  });

  it.each([
    ["customer_state_changed", [{ identityId: 1 }]],
    ["customer_ban", { reason: "r" }],
    ["localTips", { tipsType: "changePrice", price: 5 }],
    ["scene_end", "text"],
  ])("hands the content of kind %s on unchanged", (type, content) => {
    const received = readCustomMessage(encodeCustomMessage(type, content));
    expect(received).toMatchObject({ status: "content", content });
  });

  it("reads scene_call and scene_invite with one model", () => {
    const content = { sceneUid: "8", status: "start" };
    const call = CustomMessageEntity.decodeContent(
      CustomMessageEntity.create({ type: "scene_call", content }),
    );
    const invite = CustomMessageEntity.decodeContent(
      CustomMessageEntity.create({ type: "scene_invite", content }),
    );
    expect(call).toEqual({ sceneUid: 8, status: "start" });
    expect(invite).toEqual(call);
  });
});

describe("payload readers", () => {
  it("keep the gift id at 0 unless it converts", () => {
    expect(GiftEntity.fromJson({})).toEqual({ id: 0 });
    expect(GiftEntity.toJson(GiftEntity.fromJson({}))).toEqual({ ...nulls(payloads.gift[1]), id: 0 });
    expect(GiftEntity.fromJson({ id: null }).id).toBe(0);
    expect(GiftEntity.fromJson({ id: "12" }).id).toBe(12);
  });

  it.each([
    [{ ratingIdentityIds: [1, "2"], call: 3 }, { ratingIdentityIds: [1, 2] }],
    [{ ratingIdentityIds: null, customer: "abc" }, {}],
  ])("call payload %j reads as %j", (json, expected) => {
    expect(CallMessageEntity.fromJson(json)).toEqual(expected);
  });

  it("fail a call payload whose id list holds an element that is no integer", () => {
    expect(() => CallMessageEntity.fromJson({ ratingIdentityIds: [1, "x"] })).toThrow(TypeError);
  });

  it("keep a rich message's duration as text", () => {
    expect(RichMessageEntity.fromJson({ duration: "15" }).duration).toBe("15");
    expect(RichMessageEntity.fromJson({ duration: 15, w: "3" })).toEqual({ duration: "15", w: 3 });
  });
});

describe("readCustomMessage", () => {
  it.each([
    ["a missing text", undefined],
    ["an empty text", ""],
    ["text that is no JSON", "{type:"],
    ["a JSON list", "[1]"],
    ["JSON null", "null"],
    ["a JSON text", '"gift"'],
  ])("fails for %s without an envelope", (_name, data) => {
    const received = readCustomMessage(data);
    expect(received.status).toBe("failed");
    expect(received).toMatchObject({ envelope: null });
  });

  it.each([
    ["a list content of a paired kind", '{"type":"gift","content":[1]}'],
    ["a text content of a paired kind", '{"type":"call","content":"x"}'],
    ["a payload whose list does not read", '{"type":"call","content":{"ratingIdentityIds":[null]}}'],
  ])("fails for %s, keeping the envelope", (_name, data) => {
    const received = readCustomMessage(data);
    expect(received.status).toBe("failed");
    if (received.status === "failed") expect(received.envelope?.type).toBeDefined();
  });

  it("tells an envelope without content from a failed one", () => {
    expect(readCustomMessage('{"type":"gift"}')).toMatchObject({ status: "empty" });
    expect(readCustomMessage('{"type":"gift","content":null}')).toMatchObject({ status: "empty" });
  });

  it("reads a payload whose nested model is not declared yet, leaving only that field unset", () => {
    const text = '{"type":"call","content":{"customer":{"identityId":"1"},"ratingIdentityIds":[3]}}';
    expect(readCustomMessage(text)).toMatchObject({
      status: "payload",
      payload: { value: { ratingIdentityIds: [3] } },
    });
  });
});

function nulls(keys: string[]): Record<string, null> {
  return Object.fromEntries(keys.map((k) => [k, null]));
}
