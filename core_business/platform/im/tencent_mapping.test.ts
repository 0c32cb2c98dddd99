import { describe, expect, it } from "vitest";
import {
  diffConversations,
  failureOf,
  toAppConversationId,
  toImConversation,
  toImMessage,
  toSdkConversationId,
} from "./tencent_mapping";

describe("web SDK mapping", () => {
  it.each([
    ["C2C42", "c2c_42"],
    ["GROUProom", "group_room"],
    ["@TIM#SYSTEM", "@TIM#SYSTEM"],
  ])("conversation id %s is %s in the app, and back", (sdk, app) => {
    expect(toAppConversationId(sdk)).toBe(app);
    expect(toSdkConversationId(app)).toBe(sdk);
  });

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
    const first = diffConversations(new Map(), [{ conversationID: "c2c_1" }, { conversationID: "c2c_2" }]);
    expect(first.added.map((c) => c.conversationID)).toEqual(["c2c_1", "c2c_2"]);
    const second = diffConversations(first.next, [
      { conversationID: "c2c_1" },
      { conversationID: "c2c_3" },
      { conversationID: "c2c_2", unreadCount: 1 },
    ]);
    expect(second.added.map((c) => c.conversationID)).toEqual(["c2c_3"]);
    expect(second.changed.map((c) => c.conversationID)).toEqual(["c2c_2"]);
    expect(second.deleted).toEqual([]);
    expect(diffConversations(second.next, [{ conversationID: "c2c_3" }]).deleted).toEqual(["c2c_1", "c2c_2"]);
  });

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
