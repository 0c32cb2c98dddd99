import { beforeEach, describe, expect, it, vi } from "vitest";
import "./all_models";
import {
  CustomMessageEntity,
  encodeCustomPayload,
  readCustomMessage,
  type PairedKind,
} from "./custom_message_entity";
import {
  CallCautionMessageEntity,
  CallDarkScreenMessageEntity,
  CallMessageEntity,
  SceneInviteMessageEntity,
  VideoGreetMessageEntity,
} from "./custom_message_payloads";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const keys = (text: string) => text.trim().split(/\s+/);

const user = {
  identityId: 9,
  userName: "小鱼",
  customerExt: { headSystemUrl: "/h.png", teenagerModeSwitch: false },
  vips: { vip: true },
  packageRecords: [{ id: 1, type: 1 }],
  albums: [null, "/a.png"],
};
const call = {
  id: 1,
  roomId: 8801,
  identityId: 9,
  participantId: 10,
  type: 1,
  status: "connect",
  duration: 0,
};
const card = {
  identityId: "10",
  userName: "小鱼",
  price: 60,
  city: "杭州",
  age: "23",
  popTime: 10,
  rejectFreeVideo: true,
  headSystemUrl: "/h.png",
  customerAlbums: ["/a/1.png"],
  urlAlbums: ["https://a/1.png", "https://a/2.png"],
};
const notice = { category: "call_caution", content: "请文明通话", type: "TEXT" };

// Payloads with their nested records filled: the written map of every nested record, in its key order.
// A number stands for a key count where the order is pinned elsewhere (the user's 76 keys).
const NESTED: [PairedKind, Record<string, unknown>, Record<string, string[] | number>][] = [
  [
    "call",
    { customer: user, call, ratingIdentityIds: [9, 10] },
    {
      customer: 76,
      call: keys(`id roomId identityId participantId type maxMinute connectTime endTime endIdentityId status isPay
        price callDuration duration`),
    },
  ],
  [
    "rich_msg",
    {
      content: "c",
      type: "TEXT",
      category: "popup",
      w: 1.5,
      h: 2,
      ext: { app: "nv", showPos: [1], buttons: { a: 1 } },
    },
    { ext: keys("roomId offender type app showPos discard buttons") },
  ],
  ["call_dark_screen", { content: notice }, { content: ["category", "content", "type"] }],
  ["call_caution", { content: notice }, { content: ["category", "content", "type"] }],
  [
    "video_greet_call",
    { selfUserId: 9, customer: card },
    {
      customer: keys(
        "identityId userName price city age popTime rejectFreeVideo headSystemUrl customerAlbums urlAlbums",
      ),
    },
  ],
  [
    "scene_apply",
    {
      customer: { gender: 2, headUrl: "/h.png", identityId: 9, userName: "小鱼" },
      deviceUid: "d1",
      status: "apply",
    },
    { customer: keys("gender headUrl identityId latitude longitude userName") },
  ],
  [
    "scene_invite",
    { deviceUid: "d1", status: "invite", picture: { price: 150, coverList: [{ url: "/c.png", type: 1 }] } },
    { picture: ["price", "coverList"] },
  ],
];

describe("IM payload writers with nested records", () => {
  it.each(NESTED)(
    "%s writes its nested records through their writers and reads back the same",
    (kind, json, nested) => {
      const sent = readCustomMessage(JSON.stringify({ content: json, type: kind }));
      expect(sent.status).toBe("payload");
      if (sent.status !== "payload") return;
      const text = encodeCustomPayload(kind, sent.payload.value as never);
      const written = (JSON.parse(text) as { content: Record<string, Record<string, unknown>> }).content;
      for (const [key, order] of Object.entries(nested)) {
        const writtenKeys = Object.keys(written[key] ?? {});
        if (typeof order === "number") expect(writtenKeys).toHaveLength(order);
        else expect(writtenKeys).toEqual(order);
      }
      const received = readCustomMessage(text);
      expect(received).toMatchObject({ status: "payload", payload: { kind, value: sent.payload.value } });
    },
  );

  it("writes the user of a call payload without the teenager-mode password", () => {
    const customer = { ...user, customerExt: { teenagerModePwd: "1234" } };
    const text = encodeCustomPayload("call", CallMessageEntity.fromJson({ customer }));
    expect(text).not.toContain("teenagerModePwd");
    expect(text).toContain('"albums":[null,"/a.png"]');
  });

  it("writes a call payload without a call record with call null", () => {
    expect(CallMessageEntity.toJson(CallMessageEntity.fromJson({ ratingIdentityIds: [] }))).toEqual({
      customer: null,
      call: null,
      ratingIdentityIds: [],
    });
  });

  it("writes an envelope's content map first and unchanged", () => {
    const content = { hasFocus: true, extra: [1, { a: null }] };
    const written = CustomMessageEntity.toJson(CustomMessageEntity.create({ content, type: "focus" }));
    expect(Object.keys(written)).toEqual(["content", "type"]);
    expect(written.content).toBe(content);
    expect(content).toEqual({ hasFocus: true, extra: [1, { a: null }] });
  });

  it("persists a video greeting whose text reads back with all ten card fields", () => {
    const greeting = VideoGreetMessageEntity.fromJson({ customer: card });
    greeting.selfUserId = 9;
    const stored = JSON.stringify(VideoGreetMessageEntity.toJson(greeting));
    const restored = VideoGreetMessageEntity.fromJson(JSON.parse(stored) as Record<string, unknown>);
    expect(restored).toEqual({ selfUserId: 9, customer: card });
  });

  it("writes an invitation picture without covers with price and a null cover list", () => {
    const invite = SceneInviteMessageEntity.fromJson({ status: "invite", picture: { price: 150 } });
    expect(SceneInviteMessageEntity.toJson(invite).picture).toEqual({ price: 150, coverList: null });
  });

  it("gives both call-notice payloads the same written shape", () => {
    const dark = CallDarkScreenMessageEntity.toJson(
      CallDarkScreenMessageEntity.fromJson({ content: notice }),
    );
    const caution = CallCautionMessageEntity.toJson(CallCautionMessageEntity.fromJson({ content: notice }));
    expect(dark).toEqual(caution);
    expect(dark).toEqual({ content: notice });
  });
});
