/*
 * Checks how web SDK objects become the app's conversations, messages, friends and failure values.
 * The first suite passes hand-written SDK literals straight to the mapping. The second starts from
 * app-side records, lets the loopback builders turn them into vendor objects and maps those back,
 * so builders and mapping have to agree on each tested field. Many expectations use toMatchObject,
 * which ignores extra properties, so a field is guarded only where an expectation names it. The
 * user id passed last decides which messages count as the user's own.
 */
import { describe, expect, it } from "vitest";
import { vendorConversation, vendorFriend, vendorMessage } from "./loopback_vendor_objects";
import {
  diffSdkConversations,
  failureOf,
  toAppConversationId,
  toImConversation,
  toImFriend,
  toImMessage,
  toSdkConversationId,
} from "./tencent_mapping";
import { ImElemType, ImImageType, ImMsgStatus, type ImMessage } from "./types";

describe("web SDK mapping", () => {
  // Only the prefix is swapped: "C2C42" loses "C2C" and gains "c2c_". The system conversation has
  // neither prefix and must pass through unchanged both ways.
  it.each([
    ["C2C42", "c2c_42"],
    ["GROUProom", "group_room"],
    ["@TIM#SYSTEM", "@TIM#SYSTEM"],
  ])("conversation id %s is %s in the app, and back", (sdk, app) => {
    expect(toAppConversationId(sdk)).toBe(app);
    expect(toSdkConversationId(app)).toBe(sdk);
  });

  // The peer id depends on direction: an incoming message takes userID from `from`, an own one
  // from `to`. Status is 2 when the SDK object reports neither failure nor revocation, 3 for
  // "fail" and 6 for a revoked message. Image types 1 and 2 trade places, so url "b" moves from 1
  // to 2. toMatchObject compares array lengths, so the type 7 entry without a url has to be
  // dropped. An unrecognised kind yields elemType 0 instead of throwing.
  it.each([
    [
      "an incoming text",
      {
        ID: "m1",
        type: "TIMTextElem",
        payload: { text: "hi" },
        conversationType: "C2C",
        from: "2",
        to: "1",
        flow: "in",
        time: 9,
      },
      {
        msgID: "m1",
        elemType: 1,
        textElem: { text: "hi" },
        isSelf: false,
        userID: "2",
        timestamp: 9,
        status: 2,
      },
    ],
    [
      "an own revoked custom message",
      {
        ID: "m2",
        type: "TIMCustomElem",
        payload: { data: "{}" },
        conversationType: "C2C",
        from: "1",
        to: "2",
        flow: "out",
        isRevoked: true,
      },
      {
        elemType: 2,
        customElem: { data: "{}", desc: "", extension: "" },
        isSelf: true,
        isRead: true,
        userID: "2",
        status: 6,
      },
    ],
    [
      "an image in a group",
      {
        ID: "m3",
        type: "TIMImageElem",
        conversationType: "GROUP",
        to: "room",
        from: "3",
        payload: {
          imageInfoArray: [{ type: 0, url: "o" }, { type: 1, url: "b" }, { type: 2, url: "s" }, { type: 7 }],
        },
      },
      {
        groupID: "room",
        elemType: 3,
        imageElem: {
          imageList: [
            { type: 0, url: "o" },
            { type: 2, url: "b" },
            { type: 1, url: "s" },
          ],
        },
      },
    ],
    [
      "a failed video",
      {
        ID: "m4",
        type: "TIMVideoFileElem",
        status: "fail",
        flow: "out",
        payload: { videoUrl: "v", thumbUrl: "t", videoSecond: 3 },
      },
      { elemType: 5, status: 3, videoElem: { videoUrl: "v", snapshotUrl: "t", duration: 3 } },
    ],
    ["an unknown kind", { ID: "m5", type: "TIMFaceElem" }, { elemType: 0 }],
  ])("%s", (_name, tim, expected) => {
    expect(toImMessage(tim, "1")).toMatchObject(expected);
  });

  it("a conversation gets the app's id and a last message with a stable id", () => {
    // The SDK's last message carries no ID, so one is built from conversation id, sequence and
    // time: "C2C2", 7 and 100 give "C2C2-7-100". Repeated updates with the same last message
    // therefore yield the same id. It has no recipient either, so userID "2" has to come from the
    // conversation, while isSelf follows from fromAccount being "1". The remark wins over the nick
    // for showName.
    const c = toImConversation(
      {
        conversationID: "C2C2",
        type: "C2C",
        unreadCount: 3,
        remark: "备注",
        userProfile: { userID: "2", nick: "小B" },
        conversationGroupList: ["搭讪消息"],
        lastMessage: {
          lastTime: 100,
          lastSequence: 7,
          fromAccount: "1",
          type: "TIMTextElem",
          payload: { text: "x" },
        },
      },
      "1",
    );
    expect(c).toMatchObject({
      conversationID: "c2c_2",
      userID: "2",
      showName: "备注",
      unreadCount: 3,
      conversationGroupList: ["搭讪消息"],
    });
    expect(c.lastMessage).toMatchObject({
      msgID: "C2C2-7-100",
      isSelf: true,
      userID: "2",
      textElem: { text: "x" },
    });
  });

  it("full list updates become new, changed and deleted conversations", () => {
    // With an empty previous state everything counts as added. Each result's `next` has to be
    // handed to the following call, since the diff is taken against it.
    const first = diffSdkConversations(
      new Map(),
      [{ conversationID: "C2C1" }, { conversationID: "C2C2" }],
      "9",
    );
    expect(first.added.map((c) => c.conversationID)).toEqual(["c2c_1", "c2c_2"]);
    const second = diffSdkConversations(
      first.next,
      [{ conversationID: "C2C1" }, { conversationID: "C2C3" }, { conversationID: "C2C2", unreadCount: 1 }],
      "9",
    );
    expect(second.added.map((c) => c.conversationID)).toEqual(["c2c_3"]);
    // C2C1 is identical and appears in no list. C2C2 is reported for its new unread count; C2C3,
    // inserted before it, is only an addition.
    expect(second.changed.map((c) => c.conversationID)).toEqual(["c2c_2"]);
    expect(second.deleted).toEqual([]);
    // A new last message changes its conversation, even with every count as it was.
    const third = diffSdkConversations(
      second.next,
      [
        { conversationID: "C2C3" },
        { conversationID: "C2C2", unreadCount: 1, lastMessage: { lastTime: 5, type: "TIMTextElem" } },
      ],
      "9",
    );
    expect(third.changed.map((c) => c.conversationID)).toEqual(["c2c_2"]);
    // C2C1 is absent from the third list, which is what marks it deleted. Deletions are plain app
    // ids, whereas added and changed hold whole conversations.
    expect(third.deleted).toEqual(["c2c_1"]);
  });

  // A rejection with code 0 turns into -1, so it can't be mistaken for a zero result code. A
  // missing message becomes an empty desc, and a thrown string becomes the desc itself.
  it.each([
    [
      { code: 2025, message: "x" },
      { code: 2025, desc: "x" },
    ],
    [{ code: 0 }, { code: -1, desc: "" }],
    ["boom", { code: -1, desc: "boom" }],
  ])("a rejected call %j is a failure value", (error, expected) => {
    expect(failureOf(error)).toEqual(expected);
  });
});

describe("the mapping of the loopback's web SDK objects", () => {
  // isSelf is false here even for records sent by "1", so rows expecting true prove that it is
  // worked out from the sender and not carried over. The timestamp 50 also shows up later as a
  // conversation's orderKey.
  const base = { isSelf: false, isRead: false, status: ImMsgStatus.sent, timestamp: 50, nickName: "小B" };
  // Later spreads win, so a row can override the text type or any base value and name only what it
  // tests.
  const record = (m: Partial<ImMessage>): ImMessage => ({ ...base, elemType: ImElemType.text, ...m });
  const url = "data:image/png;base64,AA==";

  // In the image row both directions must renumber the sizes consistently, or url "s" would not
  // return as the thumb. Dimensions and size that the record leaves out come back as 0.
  it.each<[string, ImMessage, Partial<ImMessage>]>([
    [
      "an incoming text",
      record({ msgID: "t", sender: "2", userID: "2", textElem: { text: "你好" } }),
      { msgID: "t", sender: "2", userID: "2", isSelf: false, textElem: { text: "你好" }, timestamp: 50 },
    ],
    [
      "an own image, its sizes by the SDK's numbering",
      record({
        msgID: "i",
        sender: "1",
        userID: "2",
        elemType: ImElemType.image,
        imageElem: {
          imageList: [
            { type: ImImageType.full, url },
            { type: ImImageType.thumb, url: "s" },
            { type: ImImageType.large, url: "b" },
          ],
        },
        cloudCustomData: '{"customWidth":3}',
      }),
      {
        isSelf: true,
        userID: "2",
        cloudCustomData: '{"customWidth":3}',
        imageElem: {
          imageList: [
            { type: ImImageType.full, url, width: 0, height: 0, size: 0 },
            { type: ImImageType.thumb, url: "s", width: 0, height: 0, size: 0 },
            { type: ImImageType.large, url: "b", width: 0, height: 0, size: 0 },
          ],
        },
      },
    ],
    [
      "a sound with its length",
      record({ msgID: "s", sender: "2", elemType: ImElemType.sound, soundElem: { url: "u", duration: 3 } }),
      { elemType: ImElemType.sound, soundElem: { url: "u", duration: 3 } },
    ],
    [
      "a custom message sent to online users only",
      record({
        msgID: "c",
        sender: "2",
        elemType: ImElemType.custom,
        customElem: { data: "{}", desc: "d", extension: "e" },
        isOnlineOnly: true,
      }),
      {
        elemType: ImElemType.custom,
        customElem: { data: "{}", desc: "d", extension: "e" },
        isOnlineOnly: true,
      },
    ],
    [
      "a group message",
      record({ msgID: "g", sender: "3", groupID: "room", textElem: { text: "x" } }),
      { groupID: "room", sender: "3", isSelf: false },
    ],
    [
      "an own revoked message",
      record({ msgID: "r", sender: "1", userID: "2", status: ImMsgStatus.revoked, isPeerRead: true }),
      { status: ImMsgStatus.revoked, isSelf: true, isPeerRead: true, userID: "2" },
    ],
  ])("%s", (_name, server, expected) => {
    const mapped = toImMessage(vendorMessage(server, "1"), "1");
    expect(mapped).toMatchObject(expected);
    // toMatchObject would not notice a stray id, so this checks separately that a message never
    // carries both a peer and a group. Rows with neither id take the else branch.
    if (server.groupID) expect(mapped.userID).toBeUndefined();
    else expect(mapped.groupID).toBeUndefined();
  });

  it("a conversation keeps every field the lists read, and its last message heads the row", () => {
    const last = record({ msgID: "m", sender: "1", userID: "2", isPeerRead: true });
    const mapped = toImConversation(
      vendorConversation(
        {
          conversationID: "c2c_2",
          userID: "2",
          nick: "小B",
          remark: "备注",
          unreadCount: 0,
          isPinned: true,
          draftText: "草稿",
          customData: '{"isBlack":true}',
          conversationGroupList: ["搭讪消息"],
          lastMessage: last,
          orderKey: 9,
        },
        "1",
      ),
      "1",
    );
    // orderKey goes in as 9 but comes out as 50, the last message's timestamp: the order is
    // derived from that message, not preserved.
    expect(mapped).toMatchObject({
      conversationID: "c2c_2",
      userID: "2",
      showName: "备注",
      unreadCount: 0,
      isPinned: true,
      draftText: "草稿",
      customData: '{"isBlack":true}',
      conversationGroupList: ["搭讪消息"],
      orderKey: 50,
    });
    // The record has no textElem, yet the mapped text is an empty string, so list rows can read it
    // without a check.
    expect(mapped.lastMessage).toMatchObject({
      isSelf: true,
      isPeerRead: true,
      isExcludedFromLastMessage: false,
      textElem: { text: "" },
      timestamp: 50,
    });
  });

  it.each([
    ["unread", 2, false],
    ["read", 0, true],
  ])("an incoming last message of a conversation with nothing %s", (_name, unreadCount, isRead) => {
    const c = vendorConversation(
      { conversationID: "group_room", groupID: "room", unreadCount, lastMessage: record({ sender: "3" }) },
      "1",
    );
    // The record says isRead false in both cases. The mapped value follows the conversation's
    // unread count instead: 2 gives false, 0 gives true. The record also lacks a groupID, so
    // "room" reaches the last message from the conversation.
    const mapped = toImConversation(c, "1");
    expect(mapped).toMatchObject({ groupID: "room", unreadCount });
    expect(mapped.userID).toBeUndefined();
    expect(mapped.lastMessage).toMatchObject({ isRead, isSelf: false, groupID: "room" });
  });

  it("custom profile and friend fields go by their own keys", () => {
    // Friend and profile custom fields are separate maps; QMD and Level must each return in their
    // own map, under the same key and still as strings.
    const friend = toImFriend(
      vendorFriend({
        userID: "2",
        friendRemark: "r",
        friendCustomInfo: { QMD: "12.5" },
        userProfile: { userID: "2", nickName: "小B", customInfo: { Level: "3" } },
      }),
    );
    expect(friend).toMatchObject({
      friendRemark: "r",
      friendCustomInfo: { QMD: "12.5" },
      userProfile: { nickName: "小B", customInfo: { Level: "3" } },
    });
  });
});
