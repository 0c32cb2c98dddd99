/*
 * Pins down the chat's small decisions as tables of input and expected answer, so that a changed
 * bound or case shows up as one named row. Most of the functions under test take plain values and
 * return plain values, and need no chat page or server. The admission, blocking and following
 * checks come from the controller's module instead, and are called without building a controller.
 * Only the price checks keep state between calls: they write to storage, so their order matters
 * and each test opens the storage anew.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import { ChatPriceEntity } from "#/app/models/call/chat_entities";
import { UserEntity } from "#/app/models/user/user_entity";
import { SendResultCode } from "#/app/controllers/im/send_result";
import "#/app/models/all_models";
import { ChatController, isFollowing, setBlockedByMe } from "./chat_controller";
import {
  failureIconAction,
  freeMessagesApply,
  headerOffsetFor,
  headerProgressForOffset,
  isOfficialAccount,
  photoStripOffered,
  priceChanged,
  remainingVoiceSeconds,
  richVoiceFilePath,
  stripRichTextLinks,
  voiceExtensionOf,
} from "./chat_rules";

// Both bounds are exclusive, so 9999 and 20000 sit just outside. "010000" passes because it is
// compared as the number 10000, while "1000a" and the empty id fail the digits-only check before
// any conversion.
describe("isOfficialAccount", () => {
  it.each([
    ["@customer_service_account", true],
    ["10000", true],
    ["19999", true],
    ["010000", true],
    ["10001", true],
    ["9999", false],
    ["20000", false],
    ["1000a", false],
    ["", false],
  ])("%s → %s", (id, official) => expect(isOfficialAccount(id)).toBe(official));
});

describe("priceChanged", () => {
  // Both tests use peer "2", so a price left over from one would count as the previous visit in
  // the other. The `void` drops the result because Vitest runs a function returned from
  // `beforeEach` as a cleanup.
  beforeEach(async () => void (await openMemoryStorage()));

  // The calls form one sequence, each compared with the price the call before it stored;
  // reordering them changes the answers.
  it("remembers each visit's price and tips only on a change to a price that is not 0", async () => {
    const visit = (price: number | undefined) =>
      priceChanged("2", ChatPriceEntity.create({ chatPrice: price }));
    expect(await visit(20)).toBe(false);
    expect(await visit(30)).toBe(true);
    expect(await visit(30)).toBe(false);
    // A price of 0 gives no tip but is still stored, so the next visit at 30 is compared with 0
    // and tips, although 30 was also the last price before it.
    expect(await visit(0)).toBe(false);
    expect(await visit(30)).toBe(true);
    expect(await visit(undefined)).toBe(false);
  });

  // With one shared memory the second call would compare 30 with 20 and answer true; the third
  // shows that peer 3's visit did not overwrite peer 2's 20.
  it("keeps one memory per peer", async () => {
    expect(await priceChanged("2", ChatPriceEntity.create({ chatPrice: 20 }))).toBe(false);
    expect(await priceChanged("3", ChatPriceEntity.create({ chatPrice: 30 }))).toBe(false);
    expect(await priceChanged("2", ChatPriceEntity.create({ chatPrice: 20 }))).toBe(false);
  });
});

// A link is replaced only when a known scheme follows the label's bracket directly: one space, or
// `ftp`, leaves the text untouched, asterisks included. The target ends at the next asterisk, so
// two links in one text are replaced separately.
describe("stripRichTextLinks", () => {
  it.each([
    ["看这里**【活动】route:/inviteView**吧", "看这里活动吧"],
    ["看看**【详情】route:/x**吧", "看看详情吧"],
    ["看这里**【活动】 route:/inviteView**吧", "看这里**【活动】 route:/inviteView**吧"],
    ["**【一】https://a.cn/x**和**【二】dialog:recharge**", "一和二"],
    ["**【外】ftp://a**", "**【外】ftp://a**"],
    ["没有链接", "没有链接"],
    ["", ""],
  ])("%s", (text, copied) => expect(stripRichTextLinks(text)).toBe(copied));
});

describe("the admission of arriving messages", () => {
  const message = (fields: Partial<ImMessage>): ImMessage => ({
    isSelf: false,
    isRead: false,
    status: 2,
    elemType: ImElemType.text,
    ...fields,
  });
  const custom = (type: string, fields: Partial<ImMessage> = {}) =>
    message({ elemType: ImElemType.custom, customElem: { data: encodeCustomMessage(type, {}) }, ...fields });

  // Being one's own does not decide alone: own text and pictures are turned away, an own custom
  // message is let in. Custom data that cannot be parsed is admitted too, not dropped.
  it.each<[string, ImMessage, boolean]>([
    ["the peer's text", message({}), true],
    ["a typing notice (online only)", custom("focus", { isOnlineOnly: true }), false],
    ["a send-failure report", custom("c2c_fail"), false],
    ["a gift", custom("gift"), true],
    ["one's own custom message", custom("wechat_msg", { isSelf: true }), true],
    ["one's own text arriving again", message({ isSelf: true }), false],
    ["one's own picture arriving again", message({ isSelf: true, elemType: ImElemType.image }), false],
    [
      "custom data that is no JSON",
      message({ elemType: ImElemType.custom, customElem: { data: "hi" } }),
      true,
    ],
  ])("%s → %s", (_name, m, admitted) => expect(ChatController.admitsNewMessage(m)).toBe(admitted));
});

describe("relation codes", () => {
  const user = (fields: Partial<UserEntity>) => UserEntity.create(fields);

  // Blocking sets the lowest bit and keeps the rest, so 2 becomes 3, and blocking twice changes
  // nothing.
  it.each([
    [0, 1],
    [2, 3],
    [1, 1],
    [3, 3],
  ])("blocking from %i gives %i", (from, to) => {
    expect(setBlockedByMe(user({ blacklistFlag: from }), true).blacklistFlag).toBe(to);
  });

  // The reverse clears only that bit: 3 goes back to 2, not to 0.
  it.each([
    [1, 0],
    [3, 2],
    [0, 0],
    [2, 2],
  ])("unblocking from %i gives %i", (from, to) => {
    expect(setBlockedByMe(user({ blacklistFlag: from }), false).blacklistFlag).toBe(to);
  });

  it.each<[number | undefined, boolean]>([
    [undefined, true],
    [1, true],
    [3, true],
    [0, false],
    [2, false],
  ])("interest %s counts as following: %s", (interest, yes) => {
    expect(isFollowing(user({ interest }))).toBe(yes);
  });
});

describe("free messages", () => {
  const verified = UserEntity.create({ videoAuthenticateStatus: 2 });
  const plain = UserEntity.create({ videoAuthenticateStatus: 0 });
  // The last row has no verified user, so the peer's refusal alone turns the answer to false.
  it.each<[string, UserEntity, UserEntity, boolean]>([
    ["both verified", verified, verified, false],
    ["only the peer verified", plain, verified, true],
    ["neither verified", plain, plain, true],
    ["a peer who refuses them", plain, UserEntity.create({ rejectFreeMessage: true }), false],
  ])("%s → %s", (_name, me, peer, apply) => expect(freeMessagesApply(me, peer)).toBe(apply));
});

describe("relationship cooling", () => {
  const now = Date.parse("2026-06-10T12:00:00");
  // The server's wall clock (UTC+8), as it writes its times.
  const hoursAgo = (h: number) => {
    // Adding 8 hours and then reading the UTC fields gives the UTC+8 clock whatever the test
    // machine's time zone: 01:00 UTC is written as 09:00.
    const d = new Date(now - h * 3_600_000 + 8 * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
  };
  // The comparison is strict, so exactly 168 hours is not yet enough. An age of 0 hours is not
  // above a threshold of 0 either, so that row passes only through the separate check for 0.
  it.each<[string, string, number, boolean]>([
    ["no relationship time", "", 168, true],
    ["3 hours ago, threshold 168", hoursAgo(3), 168, false],
    ["200 hours ago", hoursAgo(200), 168, true],
    ["exactly the threshold", hoursAgo(168), 168, false],
    ["threshold 0", hoursAgo(1), 0, true],
    // Younger than any threshold could be: only the switch-off offers it.
    ["threshold 0, a relationship of this very minute", hoursAgo(0), 0, true],
    ["a time that does not read", "昨天", 168, true],
  ])("%s → %s", (_name, last, threshold, shown) => {
    expect(photoStripOffered(last, now, threshold)).toBe(shown);
  });
});

describe("the failure icon", () => {
  // Results with a refusal text explain themselves; a failure without one, such as `unknown`,
  // falls through to a resend.
  it.each<[SendResultCode, string]>([
    [SendResultCode.success, "none"],
    [SendResultCode.sending, "none"],
    [SendResultCode.balanceNotEnough, "balance"],
    [SendResultCode.sendError, "resend"],
    [SendResultCode.unknown, "resend"],
    [SendResultCode.block, "explain"],
    [SendResultCode.accountNotExist, "explain"],
    [SendResultCode.hasSick, "explain"],
    [SendResultCode.customGoldFreeze, "explain"],
  ])("%o → %s", (status, action) => expect(failureIconAction(status)).toBe(action));
});

describe("the header's offset and progress", () => {
  // Offset 75 is half of 150, so the progress is 1 − ∛0.5 ≈ 0.2063. The last check goes there and
  // back: 40 gives about 0.098, which maps to 40 again within rounding.
  it("resumes from the offset: 75 is ≈ 0.2063, the bounds clamp", () => {
    expect(headerProgressForOffset(75)).toBeCloseTo(1 - 0.5 ** (1 / 3), 6);
    expect(headerProgressForOffset(75)).toBeCloseTo(0.2063, 4);
    expect(headerProgressForOffset(0)).toBe(0);
    expect(headerProgressForOffset(-5)).toBe(0);
    expect(headerProgressForOffset(150)).toBe(1);
    expect(headerOffsetFor(headerProgressForOffset(40))).toBeCloseTo(40, 6);
  });
});

describe("rich voice files", () => {
  // Only the last path segment counts, so the dots in the query and in the folder `v.d` are
  // ignored. An ending longer than five characters or with a hyphen falls back to `m4a`.
  it.each([
    ["https://cdn.cn/v/a.mp3", "mp3"],
    ["https://cdn.cn/v/a.aac?sign=1.2/x", "aac"],
    ["https://cdn.cn/v.d/voice", "m4a"],
    ["https://cdn.cn/v/a.toolongext", "m4a"],
    ["https://cdn.cn/v/a.m-4", "m4a"],
  ])("%s has the extension %s", (url, ext) => expect(voiceExtensionOf(url)).toBe(ext));

  // The name is the address's MD5 in 32 hex digits, so a later play of the same address finds the
  // file already downloaded.
  it("names one file per address", () => {
    const a = richVoiceFilePath("/tmp/record", "https://cdn.cn/a.mp3");
    expect(a).toBe(richVoiceFilePath("/tmp/record", "https://cdn.cn/a.mp3"));
    expect(a).not.toBe(richVoiceFilePath("/tmp/record", "https://cdn.cn/b.mp3"));
    expect(a).toMatch(/^\/tmp\/record\/[0-9a-f]{32}\.mp3$/);
  });

  // One second is added before rounding down: at 9,500 ms, 1,500 ms remain and show as 1. At 0 ms
  // that would give 11, which the total caps at 10.
  it("counts a 10 s voice down from 10 and never below 0", () => {
    expect(remainingVoiceSeconds(10_000, 0)).toBe(10);
    expect(remainingVoiceSeconds(10_000, 500)).toBe(10);
    expect(remainingVoiceSeconds(10_000, 9_500)).toBe(1);
    expect(remainingVoiceSeconds(10_000, 12_000)).toBe(0);
  });
});
