/*
 * Pins the text and tone that conversationLastMessageText gives for each kind of last message.
 * Small builders make a sent, unread text from the peer and let a case override single fields, so
 * a row names only what matters to it. A table covers an ordinary conversation, and a separate
 * case covers the customer service's, where custom messages are summed up differently.
 */
import "#/app/models/all_models";
import { describe, expect, it } from "vitest";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { conversationLastMessageText, type LastMessageSummary } from "./last_message_text";

// The peer's message in his conversation "c2c_7", unless a case says otherwise.
const message = (over: Partial<ImMessage>): ImMessage => ({
  msgID: "m",
  sender: "7",
  userID: "7",
  isSelf: false,
  isRead: false,
  status: ImMsgStatus.sent,
  elemType: ImElemType.text,
  ...over,
});
/**
 * Packs type and content into the JSON envelope that the summary code parses back. `over` is
 * spread last, so a case can change the sender or the read flag, or even replace the element
 * itself.
 */
const custom = (type: string, content: unknown, over: Partial<ImMessage> = {}) =>
  message({ elemType: ImElemType.custom, customElem: { data: JSON.stringify({ type, content }) }, ...over });
/**
 * The default id is an ordinary peer's, which keeps the customer-service rule out of play unless a
 * case passes that conversation's id.
 */
const summaryOf = (m: ImMessage | undefined, conversationID = "c2c_7") =>
  conversationLastMessageText({ conversationID, lastMessage: m });

// Neighbouring rows differ in one field to isolate a rule: the same WeChat card is red from the
// peer, but grey when the user sent it or when it is excluded from the unread count.
describe("conversationLastMessageText", () => {
  // Each row holds the case name, the last message and the expected summary. An expected undefined
  // means the list shows no line at all, which differs from a text element without text: that one
  // still yields a grey summary with "". The row with the link expects "去充值吧", because only the
  // link's label stays and its route is dropped. In the last row the envelope parses but its
  // content 3 is no gift, so the raw JSON must not appear.
  it.each<[string, ImMessage | undefined, LastMessageSummary | undefined]>([
    ["no last message", undefined, undefined],
    [
      "an own revoked picture",
      message({ status: ImMsgStatus.revoked, isSelf: true, elemType: 3 }),
      { text: "您撤回了一条消息", tone: "grey" },
    ],
    [
      "the peer's revoked text",
      message({ status: ImMsgStatus.revoked }),
      { text: "对方撤回了一条消息", tone: "grey" },
    ],
    ["a text", message({ textElem: { text: "你好" } }), { text: "你好", tone: "grey" }],
    ["a text without text", message({}), { text: "", tone: "grey" }],
    ["an unread picture", message({ elemType: ImElemType.image }), { text: "[图片]", tone: "blue" }],
    ["a read voice", message({ elemType: ImElemType.sound, isRead: true }), { text: "[语音]", tone: "grey" }],
    ["an unread video", message({ elemType: ImElemType.video }), { text: "[视频]", tone: "blue" }],
    ["a group tip", message({ elemType: ImElemType.groupTips }), undefined],
    [
      "custom data that is no JSON",
      message({ elemType: 2, customElem: { data: "纯文本" } }),
      { text: "纯文本", tone: "blue" },
    ],
    [
      "an envelope holding a plain text",
      custom("customer_ban", "系统通知", { isRead: true, sender: "10000" }),
      { text: "系统通知", tone: "grey" },
    ],
    // Marks of what the app only acts on, or does not know, stay out of the list.
    [
      "a driver's notice naming its device",
      custom("device_end", "dev300105", { sender: "10000" }),
      undefined,
    ],
    ["a kind the app does not know", custom("notice", "系统通知"), undefined],
    [
      "an unread WeChat card from the peer",
      custom("wechat_msg", { wechatNo: "x" }),
      { text: "[微信卡片]", tone: "red" },
    ],
    [
      "the same card sent by the user",
      custom("wechat_msg", {}, { isSelf: true }),
      { text: "[微信卡片]", tone: "grey" },
    ],
    [
      "a card excluded from the unread count",
      custom("wechat_msg", {}, { isExcludedFromUnreadCount: true }),
      { text: "[微信卡片]", tone: "grey" },
    ],
    [
      "a timed-out scene invitation",
      custom("scene_invite", { status: "timeout" }),
      { text: "[未接澜境]", tone: "red" },
    ],
    [
      "a rejected scene call",
      custom("scene_call", { status: "reject" }, { isRead: true }),
      { text: "[拒绝澜境]", tone: "grey" },
    ],
    [
      "a pending invitation card",
      custom("scene_invite", { status: "invite" }),
      { text: "[邀请卡片游玩]", tone: "red" },
    ],
    [
      "a scene being played",
      custom("scene_call", { status: "playing" }),
      { text: "[澜境游玩]", tone: "red" },
    ],
    ["a rich picture without texts", custom("rich_msg", { type: "IMAGE" }), { text: "[图片]", tone: "blue" }],
    [
      "a rich picture with a title",
      custom("rich_msg", { type: "IMAGE", title: "标题", content: "内容" }),
      { text: "标题", tone: "blue" },
    ],
    [
      "a rich picture with content only",
      custom("rich_msg", { type: "IMAGE", content: "内容" }),
      { text: "内容", tone: "blue" },
    ],
    [
      "a rich video without content",
      custom("rich_msg", { type: "VIDEO", content: "" }),
      { text: "[视频]", tone: "blue" },
    ],
    [
      "a rich voice without content",
      custom("rich_msg", { type: "VOICE" }, { isRead: true }),
      { text: "[语音]", tone: "grey" },
    ],
    [
      "a rich text with a link",
      custom("rich_msg", { type: "TEXT", content: "去**【充值】route:/recharge**吧" }),
      { text: "去充值吧", tone: "grey" },
    ],
    [
      "a missed video call",
      custom("call", { call: { type: 1, status: "timeout" } }),
      { text: "[未接视频]", tone: "red" },
    ],
    [
      "a cancelled voice call",
      custom("call", { call: { type: 2, status: "cancel" } }),
      { text: "[未接语音]", tone: "red" },
    ],
    [
      "a rejected call",
      custom("call", { call: { type: 1, status: "reject" } }),
      { text: "[拒绝]", tone: "red" },
    ],
    [
      "a finished voice call",
      custom("call", { call: { type: 2, status: "end" } }, { isSelf: true }),
      { text: "[语音通话]", tone: "grey" },
    ],
    [
      "a call record without its call",
      custom("call", {}, { isRead: true }),
      { text: "[语音通话]", tone: "grey" },
    ],
    ["a gift", custom("gift", { giftName: "玫瑰" }), { text: "[礼物] 玫瑰", tone: "blue" }],
    ["a focus signal", custom("focus", { hasFocus: true }), undefined],
    [
      "a payload that does not read",
      message({ elemType: 2, customElem: { data: '{"type":"gift","content":3}' } }),
      undefined,
    ],
  ])("%s", (_name, m, summary) => {
    // Compares text and tone together, so a right label in the wrong colour fails too.
    expect(summaryOf(m)).toEqual(summary);
  });

  // Both halves are needed: the fixed label replaces custom messages only, and ordinary elements
  // keep their own text.
  it("reads any custom message of the customer service as one", () => {
    // In the peer's conversation this same gift reads "[礼物] 玫瑰" in blue; here the conversation id
    // decides before the payload is looked at.
    expect(summaryOf(custom("gift", { giftName: "玫瑰" }), "c2c_@customer_service_account")).toEqual({
      text: "[客服消息]",
      tone: "grey",
    });
    // A text element is not custom, so it passes the customer-service check and reaches the switch
    // by element type.
    expect(summaryOf(message({ textElem: { text: "您好" } }), "c2c_@customer_service_account")?.text).toBe(
      "您好",
    );
  });
});
