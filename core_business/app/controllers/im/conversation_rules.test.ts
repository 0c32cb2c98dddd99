/*
 * Checks the conversation rules against a memory platform: which ids are special, which
 * conversations hold only signalling, whose notices count, and how the block flag lives in a
 * draft. Most cases call a pure rule with a literal id or message and compare the answer. The
 * rules also read account ids and the asset host from storage, so each test starts on freshly
 * opened storage holding known values. The last group instead runs two IM services against one
 * loopback server, because merging a draft needs a conversation that exists.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import { ImElemType, type ImConversation, type ImMessage } from "#/platform/im/types";
import { cachePut, closeStorageForTest, initStorageRoot, openStorageBoxes } from "#/app/core/base/storage";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import "#/app/models/all_models";
import {
  buildAccostEntry,
  clearConversationBlackFlag,
  getConversationById,
  isAccostEntryId,
  isBlackedConversation,
  isCustomerServiceConversation,
  isOfficialConversationId,
  isOfficialUserId,
  isSearchableContact,
  isSignallingOnlyConversation,
  isSystemConversationId,
  isTrustedNoticeSender,
  mergeConversationDraftData,
  payloadNamesSender,
} from "./conversation_rules";
import { ImService } from "./im_service";

// The steps depend on their order: the platform comes first, storage left by the previous test is
// closed before the root and boxes open again, and the values are written last.
beforeEach(async () => {
  installMemoryPlatform();
  closeStorageForTest();
  await initStorageRoot();
  await openStorageBoxes();
  // Both accounts lie between 10000 and 19999 on purpose, so the cases below can show that 10086
  // is excepted from the official range while 10010 is not.
  await cachePut("im_add_fans", "10086");
  await cachePut("im_system_msg", "10010");
  await cachePut("fastHost", "static.example");
});

/**
 * A received custom message with the given data; cases that need another type or a sender spread
 * it and override the field.
 */
const custom = (data: string): ImMessage => ({
  isSelf: false,
  isRead: false,
  status: 2,
  elemType: ImElemType.custom,
  customElem: { data },
});

describe("conversation identity", () => {
  // The match is exact once every prefix is removed: a doubled prefix still matches, while 100001
  // and -10000 do not merely by containing 10000.
  it.each([
    ["c2c_10000", true],
    ["10000", true],
    ["c2c_c2c_10000", true],
    ["c2c_100001", false],
    ["c2c_-10000", false],
  ])("system conversation %s → %s", (id, expected) => {
    expect(isSystemConversationId(id)).toBe(expected);
  });

  it.each([
    ["-10000", true],
    ["c2c_-10000", true],
    ["10000", false],
  ])("accost entry %s → %s", (id, expected) => {
    expect(isAccostEntryId(id)).toBe(expected);
  });

  // The customer-service id is compared before stripping, so only its bare form is official;
  // numbers are compared after it, so c2c_10000 passes. "1e4" fails although it would convert to
  // 10000.
  it.each([
    ["c2c_10000", true],
    ["19999", true],
    ["c2c_20000", false],
    ["9999", false],
    ["c2c_10086", false], // the fans-notice account is never official
    ["@customer_service_account", true],
    ["c2c_@customer_service_account", false],
    ["1e4", false],
  ])("official conversation %s → %s", (id, expected) => {
    expect(isOfficialConversationId(id)).toBe(expected);
  });

  it("official users are never stripped; customer service is only its exact conversation id", () => {
    expect(isOfficialUserId(undefined)).toBe(false);
    expect(isOfficialUserId("10005")).toBe(true);
    expect(isOfficialUserId("c2c_10005")).toBe(false);
    expect(isCustomerServiceConversation("c2c_@customer_service_account")).toBe(true);
    expect(isCustomerServiceConversation("@customer_service_account")).toBe(false);
  });

  // Only the boolean true in a JSON object blocks. The string "true", an array and text that does
  // not parse all count as not blocked.
  it.each([
    ["", false],
    ['{"isBlack":true}', true],
    ['{"isBlack":false}', false],
    ['{"isBlack":"true"}', false],
    ["hello draft", false], // another client's plain draft is no block and never throws
    ["[true]", false],
  ])("draft %j blocked → %s", (draftText, expected) => {
    expect(isBlackedConversation({ conversationID: "c2c_1", draftText })).toBe(expected);
  });

  // A call is judged by its status alone, so "end" counts as content while "start" does not. The
  // low-battery notice is recognised by its envelope type instead.
  it.each<[string, ImMessage | undefined, boolean]>([
    ["no last message", undefined, true],
    ["a text", { ...custom(""), elemType: ImElemType.text, textElem: { text: "hi" } }, false],
    ["focus", custom(encodeCustomMessage("focus", { hasFocus: true })), true],
    ["offline", custom(encodeCustomMessage("offline", { reason: "x" })), true],
    ["call start", custom(encodeCustomMessage("call", { call: { status: "start" } })), true],
    ["call notice", custom(encodeCustomMessage("call", { call: { status: "call_notice" } })), true],
    ["call end", custom(encodeCustomMessage("call", { call: { status: "end" } })), false],
    ["low battery", custom(encodeCustomMessage("device_low_battery", "20")), true],
    ["a gift", custom(encodeCustomMessage("gift", { giftName: "花" })), false],
    ["plain text data", custom("just text"), false],
  ])("signalling-only: %s", (_name, lastMessage, expected) => {
    expect(isSignallingOnlyConversation({ conversationID: "c2c_1", lastMessage })).toBe(expected);
  });

  // Here 7 is the user's own id, so only 8 is left. A result without an id has nothing to compare
  // and is kept.
  it("search leaves out the fans, system-message and service accounts and oneself", () => {
    const ids = ["10086", "10010", "@customer_service_account", "7", "8"];
    expect(ids.filter((userID) => isSearchableContact({ userID }, "7"))).toEqual(["8"]);
    expect(isSearchableContact(undefined, "7")).toBe(true);
  });

  it("the accost entry is pinned, with the group's newest message and the icon on the asset host", () => {
    const newest: ImConversation = { conversationID: "c2c_3", lastMessage: custom("x") };
    expect(buildAccostEntry(newest)).toEqual({
      conversationID: "-10000",
      userID: "-10000",
      showName: "搭讪消息",
      faceUrl: "https://static.example/resouces/app/ico/ACCOST.png",
      isPinned: true,
      lastMessage: newest.lastMessage,
    });
  });
});

describe("who may say what", () => {
  // The data stays "{}" throughout, so the outcome depends on the sender and the ids passed beside
  // it.
  const from = (sender: string | undefined): ImMessage => ({ ...custom("{}"), sender });
  // 100041 has six digits and is outside the official range, so it passes only when listed, as a
  // number or as a string. An empty or absent sender fails even when the list holds the same
  // value.
  it.each<[string | undefined, Array<string | number | undefined>, boolean]>([
    ["10000", [], true],
    ["10003", [], true],
    ["12345", [], true],
    ["@customer_service_account", [], true],
    // The configured system-message account is the server's too; the fans-notice account is not.
    ["10010", [], true],
    ["10086", [], false],
    ["100041", [], false],
    ["100041", ["100042", undefined], false],
    ["100041", [100041], true],
    ["100041", ["100041"], true],
    ["", [""], false],
    [undefined, [undefined], false],
  ])("sender %s with %j also trusted: %s", (sender, also, trusted) => {
    expect(isTrustedNoticeSender(from(sender), ...also)).toBe(trusted);
  });

  it.each<[string | undefined, string | number | undefined, boolean]>([
    ["100041", "100041", true],
    ["100041", 100041, true],
    ["100041", "100042", false],
    ["100041", undefined, false],
    [undefined, undefined, false],
    ["", "", false],
  ])("a payload naming %s counts from %s: %s", (sender, claimed, counts) => {
    expect(payloadNamesSender(from(sender), claimed)).toBe(counts);
  });
});

describe("the block flag in the draft", () => {
  it("merges into the draft object, replaces a plain draft and skips an unknown conversation", async () => {
    const server = new LoopbackImServer();
    const a = new ImService(createImMemory(server));
    const b = new ImService(createImMemory(server));
    await a.init(false, 1);
    await b.init(false, 1);
    await a.login("1", "sig:1");
    await b.login("2", "sig:2");
    // This message gives the first service its conversation c2c_2; without one the merge below
    // would return without writing.
    await b.sendMessage("hi", "1");
    // Yields to the timer queue twenty times so the message can arrive before the draft is set.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));

    await a.sdk.setConversationDraft("c2c_2", '{"note":"x"}');
    await mergeConversationDraftData("c2c_2", { isBlack: true }, a);
    let found = await getConversationById("c2c_2", a);
    expect(JSON.parse(found?.draftText ?? "")).toEqual({ note: "x", isBlack: true });
    expect(found && isBlackedConversation(found)).toBe(true);

    // Plain text does not parse, so the merge starts from an empty object and the typed words are
    // lost. The user id "2" gains its prefix inside the call.
    await a.sdk.setConversationDraft("c2c_2", "typed text");
    await clearConversationBlackFlag("2", a);
    found = await getConversationById("c2c_2", a);
    expect(JSON.parse(found?.draftText ?? "")).toEqual({ isBlack: false });

    await mergeConversationDraftData("c2c_404", { isBlack: true }, a);
    expect(await getConversationById("c2c_404", a)).toBeUndefined();
  });
});
