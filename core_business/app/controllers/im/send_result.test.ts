/*
 * Checks three things: how local custom data text turns into a send result and back, which
 * offline-push text each element type yields, and how the id of a replaced message is read. Each
 * table feeds raw, often malformed text to the functions, because unreadable data has to end in a
 * plain default and not in a thrown error.
 */
import { describe, expect, it } from "vitest";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import "#/app/models/all_models";
import {
  SendResultCode,
  messageOldMsgId,
  messageSendResult,
  pushTextForMessage,
  setMessageStatusCode,
} from "./send_result";

/**
 * An outgoing text message by default, with no text element. The given fields are spread last, so
 * a case can override any default.
 */
const message = (fields: Partial<ImMessage>): ImMessage => ({
  isSelf: true,
  isRead: true,
  status: 2,
  elemType: ImElemType.text,
  ...fields,
});

describe("messageSendResult", () => {
  // Text that does not parse to an object counts as {} and so reads as success, just like a
  // missing key. A key that is present but holds null, a text or a fraction is unknown instead.
  // 120006 and 80004 are not the first codes of their results, so they check that the whole list
  // is searched.
  it.each([
    ["no message", undefined, "success"],
    ["empty local data", "", "success"],
    ["no statusCode", '{"price":3}', "success"],
    ["not JSON", "{oops", "success"],
    ["a JSON list", "[1]", "success"],
    ["-1", '{"statusCode":-1}', "sending"],
    ["120006", '{"statusCode":120006}', "success"],
    ["20007", '{"statusCode":20007}', "block"],
    ["80004", '{"statusCode":80004}', "hasSick"],
    ["120004", '{"statusCode":120004}', "customGoldFreeze"],
    ["an unknown code", '{"statusCode":1}', "unknown"],
    ["a fraction", '{"statusCode":1.5}', "unknown"],
    ["a text", '{"statusCode":"0"}', "unknown"],
    ["null", '{"statusCode":null}', "unknown"],
  ])("%s reads as %s", (_name, local, expected) => {
    // An undefined row passes no message at all; the empty text row passes a message whose data is
    // "".
    const m = local === undefined ? undefined : message({ localCustomData: local });
    expect(messageSendResult(m).name).toBe(expected);
  });

  it("setMessageStatusCode writes the first code and keeps the other keys", () => {
    const m = message({ localCustomData: '{"price":5,"statusCode":0}' });
    // The same object comes back, changed in place: 120002 replaces 0 and the price stays.
    expect(setMessageStatusCode(m, SendResultCode.balanceNotEnough)).toBe(m);
    expect(JSON.parse(m.localCustomData!)).toEqual({ price: 5, statusCode: 120002 });
    // Unparseable data is replaced, not kept, so only the new code is left.
    expect(
      JSON.parse(
        setMessageStatusCode(message({ localCustomData: "x" }), SendResultCode.sending).localCustomData!,
      ),
    ).toEqual({
      statusCode: -1,
    });
  });
});

describe("pushTextForMessage", () => {
  const gift = encodeCustomMessage("gift", { giftName: "玫瑰" });
  // The focus payload reads well but is no gift, so it has no push text, like the broken JSON.
  it.each([
    ["text", message({ textElem: { text: "在吗" } }), "在吗"],
    ["text without content", message({}), ""],
    [
      "gift",
      message({ elemType: ImElemType.custom, customElem: { data: gift } }),
      "小A送了你一个玫瑰，快去看看吧~",
    ],
    [
      "plain-text payload",
      message({
        elemType: ImElemType.custom,
        customElem: { data: encodeCustomMessage("customer_ban", "违规") },
      }),
      "违规",
    ],
    [
      "other payload",
      message({
        elemType: ImElemType.custom,
        customElem: { data: encodeCustomMessage("focus", { hasFocus: true }) },
      }),
      "",
    ],
    ["custom data that is not JSON", message({ elemType: ImElemType.custom, customElem: { data: "{" } }), ""],
    ["image", message({ elemType: ImElemType.image }), "小A发送了一张图片，请及时查看"],
    ["sound", message({ elemType: ImElemType.sound }), "小A发送了一条语音，请及时查看"],
    ["video", message({ elemType: ImElemType.video }), "小A发送了一段视频，请及时查看"],
    ["group tips", message({ elemType: ImElemType.groupTips }), ""],
  ])("%s", (_name, m, expected) => {
    // With the name passed in, the default that asks for the current user is not evaluated.
    expect(pushTextForMessage(m, "小A")).toBe(expected);
  });
});

describe("messageOldMsgId", () => {
  // A numeric id is not converted: only a text counts.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["{}", undefined],
    ["not json", undefined],
    ['{"oldMsgId":12}', undefined],
    ['{"oldMsgId":"m-1"}', "m-1"],
  ])("%s gives %s", (text, expected) => {
    expect(messageOldMsgId(text)).toBe(expected);
  });
});
