/*
 * Pins down the pure rules of the chat page, mostly as tables of inputs and expected results with
 * the values on either side of each limit. The rules take plain values, so no page, controller or
 * clock is needed: time, sizes and relation are passed in. Small builders create users, messages
 * and scenes holding just the fields a case depends on. The expected Chinese texts are compared
 * exactly, so a change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from "vitest";
import type { ImMessage } from "#/platform/im/types";
import { NvChatInputType } from "#/app/models/enums/nv_chat_input_type";
import { SceneInviteMessageEntity } from "#/app/models/custom_message_payloads";
import { UserEntity } from "#/app/models/user/user_entity";
import { SendResultCode } from "#/app/controllers/im/send_result";
import {
  canRecall,
  cardHidesAt,
  dragCardOffset,
  emojiRuns,
  fitMediaSize,
  maskedText,
  mediaDisplaySize,
  messageMenuEntries,
  readReceiptShown,
  refusedMessagePrice,
  safetyTipOf,
  sceneRecordText,
  sendStatusLineText,
  showsTimeRow,
  spacerBottomHeight,
  spacerTopHeight,
  unreadBadgeText,
  videoDurationLabel,
  wechatCardScale,
} from "./chat_page_rules";

const user = (fields: Partial<UserEntity>) => UserEntity.create(fields);
/**
 * A bare cast that fills nothing in: a field not listed is undefined at run time, even where the
 * type requires it. It suits rules that read just the fields given.
 */
const msg = (fields: Partial<ImMessage>) => fields as ImMessage;

describe("the safety tip", () => {
  it.each([
    // both verified, peer rejects, interest, official → tip
    [true, false, 1, false, "freeMessage"],
    [true, false, 3, false, "freeMessage"],
    [true, true, 3, false, "antiFraud"],
    [false, true, 3, false, "antiFraud"],
    [false, false, 1, false, "antiFraud"],
    [false, false, undefined, false, "none"],
    [false, false, 3, false, "none"],
    [true, false, 1, true, "none"],
  ] as const)(
    "verified %s, rejects %s, interest %s, official %s: %s",
    (both, rejects, interest, official, tip) => {
      // The peer is always given status 2, so the user's own status alone decides whether both are
      // verified. With both verified and no refusal, free messages are off and the tip is
      // "freeMessage". A refusing peer gives "antiFraud" whether or not both are verified. An
      // undefined interest is treated as 3, hence "none" while free messages are available.
      const me = user({ videoAuthenticateStatus: both ? 2 : 0 });
      const peer = user({ videoAuthenticateStatus: 2, rejectFreeMessage: rejects, interest });
      expect(safetyTipOf(me, peer, official)).toBe(tip);
    },
  );
});

describe("the time row", () => {
  it("shows on the oldest row and after a gap of 300 s or more, not after 299 s", () => {
    // Newest first, as the rule expects: 1599, 1299, 1000. The gaps are 300 and 299, so the first
    // row shows its time and the second does not; the last has nothing older and always shows it.
    const rows = [{ timestamp: 1_000 + 299 + 300 }, { timestamp: 1_000 + 299 }, { timestamp: 1_000 }];
    expect([0, 1, 2].map((i) => showsTimeRow(rows, i))).toEqual([true, false, true]);
    expect(showsTimeRow([{ timestamp: 5 }], 0)).toBe(true);
  });
});

describe("media sizes", () => {
  it.each([
    [300, 100, 204, 68],
    [100, 300, 68, 204],
    [1000, 1000, 204, 204],
    [150, 150, 150, 150],
  ])("%s × %s fits as %s × %s", (w, h, ew, eh) => {
    // For 300 × 100 the width is cut to 204 and the height becomes 204 × 100 / 300 = 68. The
    // results come from divisions, so they are compared with a tolerance.
    const { width, height } = fitMediaSize(w, h);
    expect(width).toBeCloseTo(ew);
    expect(height).toBeCloseTo(eh);
  });

  it.each([
    [undefined, 115, 204],
    ["", 115, 204],
    ["not json", 115, 204],
    ['{"customWidth":300,"customHeight":0}', 115, 204],
    ['{"customWidth":300,"customHeight":-4}', 115, 204],
    ['{"customWidth":"wide","customHeight":100}', 115, 204],
    ['{"customWidth":300,"customHeight":100}', 204, 68],
  ])("cloud data %s gives %s × %s", (data, ew, eh) => {
    // Missing, unparsable, zero, negative and non-numeric sizes all end at the default of 115 ×
    // 204. One bad side is enough to discard both, as 300 × 0 shows.
    const { width, height } = mediaDisplaySize(msg({ cloudCustomData: data }));
    expect([width, Math.round(height)]).toEqual([ew, eh]);
    expect(Number.isFinite(width) && Number.isFinite(height)).toBe(true);
  });
});

// Neighbouring emoji stay separate runs, while ordinary characters between them are kept together.
// An empty text gives no runs rather than one empty run.
describe("emoji runs", () => {
  it.each([
    [
      "你好😀😁",
      [
        ["你好", false],
        ["😀", true],
        ["😁", true],
      ],
    ],
    [
      "a😀b",
      [
        ["a", false],
        ["😀", true],
        ["b", false],
      ],
    ],
    ["plain", [["plain", false]]],
    ["", []],
  ] as const)("%s", (text, runs) => {
    // Turns each run into a pair to match the compact form of the table.
    expect(emojiRuns(text).map((r) => [r.text, r.emoji])).toEqual(runs);
  });
});

describe("WeChat cards", () => {
  it.each([
    ["", false, "*"],
    ["", true, "*"],
    ["ab", false, "**"],
    ["abc", false, "a*c"],
    ["abcdef", false, "a****f"],
    ["微信号码七个字", false, "微*****字"],
    ["abcdef", true, "abcdef"],
  ])("%j (clear %s) shows %j", (text, clear, shown) => {
    // From three characters on, the mask keeps the length: "abcdef" becomes a, four stars, f. Up
    // to two characters give "**", so neither is shown. Empty text gives one star even when clear,
    // because that check comes first.
    expect(maskedText(text, clear)).toBe(shown);
  });

  // 322 is the width at scale 1. A width of 100 would give about 0.31 and is raised to 0.5; 966
  // would give 3 and is lowered to 2.
  it.each([
    [100, 0.5],
    [322, 1],
    [966, 2],
  ])("a card %s wide scales by %s", (width, scale) => expect(wechatCardScale(width)).toBe(scale));
});

describe("record texts", () => {
  // The default of 65 seconds is what appears as 01:05 in the texts that carry a duration.
  const scene = (status: string, playTime = 65) => SceneInviteMessageEntity.create({ status, playTime });
  // Who started the scene changes the cancel, busy and reject texts; the fee_over text depends on
  // whose message it is instead, which its two rows show by changing that flag alone. An unknown
  // status gives an empty text.
  it.each([
    ["cancel", true, true, "已取消"],
    ["cancel", false, false, "对方已取消"],
    ["customer_busy", true, true, "对方忙碌中"],
    ["customer_busy", false, false, "未接听"],
    ["manual_end", false, true, "游玩时长 01:05"],
    ["timeout", true, true, "超时未同意"],
    ["reject", true, true, "对方已拒绝"],
    ["reject", false, false, "已拒绝"],
    ["offline", true, true, "澜境中断 01:05"],
    ["fee_over", true, true, "余额不足 01:05"],
    ["fee_over", true, false, "对方余额不足 01:05"],
    ["invented", true, true, ""],
  ])("scene %s (mine %s, own message %s): %s", (status, mine, own, text) => {
    expect(sceneRecordText(scene(status), mine, own)).toBe(text);
  });
});

describe("the message menu", () => {
  // In seconds, like message timestamps. The rule takes the current time in milliseconds, hence
  // the factor of 1000 below.
  const now = 1_000_000_000;
  it("offers a recall up to 119 s after sending, only for the user's own message", () => {
    expect(canRecall(true, now - 119, now * 1000)).toBe(true);
    expect(canRecall(true, now - 120, now * 1000)).toBe(false);
    expect(canRecall(false, now - 1, now * 1000)).toBe(false);
  });

  it.each([
    ["text", true, ["delete", "recall", "copy"]],
    ["text", false, ["delete", "copy"]],
    ["voice", true, ["delete", "recall"]],
    ["file", false, ["delete"]],
    ["call", true, ["delete", "recall"]],
    ["gift", true, ["delete"]],
  ] as const)("%s (recall %s): %j", (kind, recall, entries) => {
    // The order of entries counts in this comparison. A gift offers just the deletion even when a
    // recall is allowed, and only text can be copied.
    expect(messageMenuEntries(kind, recall)).toEqual(entries);
  });
});

describe("status lines and marks", () => {
  it("names the refused send and prefers the price sent with the message", () => {
    expect(sendStatusLineText(SendResultCode.customGoldFreeze)).toBe("你的澜豆账户已被冻结，请联系客服处理");
    // Success and a send still in progress have no line at all, which is undefined and not an
    // empty string.
    expect(sendStatusLineText(SendResultCode.success)).toBeUndefined();
    expect(sendStatusLineText(SendResultCode.sending)).toBeUndefined();
    // The price in the message, 5, wins over the chat's 30. A price key holding null still counts
    // as present and gives 0; only a missing key falls back to 30, and to 0 when the chat has no
    // price either.
    expect(refusedMessagePrice(msg({ localCustomData: '{"price":5}' }), 30)).toBe(5);
    expect(refusedMessagePrice(msg({ localCustomData: '{"price":null}' }), 30)).toBe(0);
    expect(refusedMessagePrice(msg({ localCustomData: "{}" }), 30)).toBe(30);
    expect(refusedMessagePrice(msg({}), undefined)).toBe(0);
  });

  it("shows 已读 to VIP users under their own read, delivered messages only", () => {
    const vip = user({ vips: { vip: true } });
    const read = msg({ isSelf: true, isPeerRead: true });
    // The first case meets every condition; each one after it breaks a single condition: VIP,
    // delivery, then ownership.
    expect(readReceiptShown(read, SendResultCode.success, vip)).toBe(true);
    expect(readReceiptShown(read, SendResultCode.success, user({}))).toBe(false);
    expect(readReceiptShown(read, SendResultCode.sendError, vip)).toBe(false);
    expect(readReceiptShown(msg({ isSelf: false, isPeerRead: true }), SendResultCode.success, vip)).toBe(
      false,
    );
  });

  it("counts unread up to 99, then 99+", () => {
    // 99 and 100 are the two sides of the limit; zero gives undefined, so no badge is drawn.
    expect([0, 1, 99, 100, 500].map(unreadBadgeText)).toEqual([undefined, "1", "99", "99+", "99+"]);
  });

  it("labels video durations in minutes past 99", () => {
    // 3725 seconds are 62 minutes and 5 seconds, shown as 62:05 because minutes are not carried
    // into hours.
    expect([125, 3725, 0].map(videoDurationLabel)).toEqual(["02:05", "62:05", "00:00"]);
  });
});

describe("the peer card and the spacers", () => {
  it("grows only while dragged and decides at 75", () => {
    let offset = 0;
    // The distances from the start at 200 are 20, 60, 120 and 60. The offset follows them up to
    // 120 and stays there when the finger moves back.
    for (const y of [220, 260, 320, 260]) offset = dragCardOffset(offset, 200, y);
    expect(offset).toBe(120);
    // A move of 400 is capped at the card's full travel of 150.
    expect(dragCardOffset(0, 0, 400)).toBe(150);
    expect(cardHidesAt(74)).toBe(false);
    expect(cardHidesAt(75)).toBe(true);
  });

  // With both units at 1, the expected heights are the design numbers themselves. A safeBottom of
  // 0 selects the substitute margin of 20.
  const base = {
    cardShown: true,
    cardOffset: 0,
    peerDeleted: false,
    panelOpen: false,
    inputMode: NvChatInputType.text,
    keyboard: 0,
    safeBottom: 0,
    unitW: 1,
    unitH: 1,
  };
  it("keep the list clear of the card and the input", () => {
    expect(spacerTopHeight(true, 0)).toBe(150);
    expect(spacerTopHeight(true, 100)).toBe(50);
    expect(spacerTopHeight(false, 0)).toBe(0);
    // 90 for the input plus the margin of 20.
    expect(spacerBottomHeight(base)).toBe(110);
    // The emoji panel adds 256 to the input's 90; the voice panel below gives 100 + 20 + 120 =
    // 240.
    expect(spacerBottomHeight({ ...base, panelOpen: true, inputMode: NvChatInputType.emoji })).toBe(346);
    expect(spacerBottomHeight({ ...base, panelOpen: true, inputMode: NvChatInputType.voice })).toBe(240);
    // In text mode the taller of panel and keyboard counts: 300 + 90 + 34 = 424. A keyboard of 200
    // is below the panel's 256, so the next case gives 256 + 90 + 34 = 380.
    expect(spacerBottomHeight({ ...base, panelOpen: true, keyboard: 300, safeBottom: 34 })).toBe(424);
    expect(spacerBottomHeight({ ...base, panelOpen: true, keyboard: 200, safeBottom: 34 })).toBe(380);
    // A deleted peer is decided before the panel, so the open panel adds nothing: 57 + 34 = 91.
    expect(spacerBottomHeight({ ...base, peerDeleted: true, panelOpen: true, safeBottom: 34 })).toBe(91);
  });
});
