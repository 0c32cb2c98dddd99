import { afterEach, describe, expect, it, vi } from "vitest";
import { TencentChatIm } from "./tencent_chat";
import type { ImSdkListener } from "./types";
import type { TimMessage } from "./tencent_mapping";

const noop = () => {};
const listener: ImSdkListener = {
  onConnecting: noop,
  onConnectSuccess: noop,
  onConnectFailed: noop,
  onKickedOffline: noop,
  onUserSigExpired: noop,
  onSelfInfoUpdated: noop,
  onUserStatusChanged: noop,
  onUserInfoChanged: noop,
};

/** The web SDK's surface as far as these checks reach it. */
function fakeChat({ ready = true }: { ready?: boolean } = {}) {
  const handlers = new Map<string, (e: { data: unknown }) => void>();
  const sent: TimMessage[] = [];
  const chat = {
    login: vi.fn(() => Promise.resolve({})),
    logout: () => Promise.resolve({}),
    isReady: () => ready,
    destroy: () => Promise.resolve({}),
    on: (name: string, h: (e: { data: unknown }) => void) => handlers.set(name, h),
    off: (name: string) => handlers.delete(name),
    setLogLevel: noop,
    createTextMessage: (o: { to: string; conversationType: string; payload: Record<string, unknown> }) => ({
      type: "TIMTextElem",
      to: o.to,
      conversationType: o.conversationType,
      payload: o.payload,
      from: "1",
      flow: "out",
    }),
    sendMessage: (m: TimMessage) => {
      const stored = { ...m, ID: "sdk-" + (sent.length + 1), time: 5 };
      sent.push(stored);
      return Promise.resolve({ data: { message: stored } });
    },
    findMessage: (id: string) => sent.find((m) => m.ID === id) ?? null,
    getConversationList: () => Promise.resolve({ data: { conversationList: [] } }),
  };
  return { chat, handlers, sent, module: { create: () => chat } };
}

afterEach(() => vi.useRealTimers());

describe("the web SDK adapter", () => {
  it("keeps local custom data of its own and merges it into found messages", async () => {
    const fake = fakeChat();
    const im = new TencentChatIm(() => Promise.resolve(fake.module as never));
    expect((await im.initSDK(1400, "none", listener)).code).toBe(0);
    expect((await im.login("1", "sig")).code).toBe(0);
    const created = await im.createTextMessage("hi");
    const sent = await im.sendMessage(created.data!.id, {
      receiver: "2",
      groupID: "",
      onlineUserOnly: false,
      priority: "normal",
      localCustomData: '{"statusCode":-1}',
    });
    expect(sent).toMatchObject({
      code: 0,
      data: { msgID: "sdk-1", userID: "2", localCustomData: '{"statusCode":-1}' },
    });
    expect(fake.sent[0]).toMatchObject({ to: "2", conversationType: "C2C", payload: { text: "hi" } });
    await im.setLocalCustomData("sdk-1", '{"statusCode":0}');
    await im.setLocalCustomInt("sdk-1", 1);
    const found = await im.findMessages(["sdk-1"]);
    expect(found.data?.[0]).toMatchObject({ localCustomData: '{"statusCode":0}', localCustomInt: 1 });
  });

  it("a login whose SDK never gets ready fails instead of waiting for ever", async () => {
    vi.useFakeTimers();
    const fake = fakeChat({ ready: false });
    const im = new TencentChatIm(() => Promise.resolve(fake.module as never));
    await im.initSDK(1400, "none", listener);
    const login = im.login("1", "sig");
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await login).code).not.toBe(0);
    expect(await im.getLoginStatus()).toBe(3);
  });

  it("a kick-off and a full conversation list reach the listeners as the native SDK's events", async () => {
    const fake = fakeChat();
    const kicked = vi.fn();
    const im = new TencentChatIm(() => Promise.resolve(fake.module as never));
    await im.initSDK(1400, "none", { ...listener, onKickedOffline: kicked });
    await im.login("1", "sig");
    const added: string[][] = [];
    const deleted: string[][] = [];
    im.addConversationListener({
      onNewConversation: (l) => added.push(l.map((c) => c.conversationID)),
      onConversationChanged: noop,
      onConversationDeleted: (ids) => deleted.push(ids),
      onTotalUnreadMessageCountChanged: noop,
    });
    const update = fake.handlers.get("onConversationListUpdated")!;
    update({ data: [{ conversationID: "C2C2", type: "C2C" }] });
    update({ data: [] });
    expect(added).toEqual([["c2c_2"]]);
    expect(deleted).toEqual([["c2c_2"]]);
    fake.handlers.get("kickedOut")!({ data: {} });
    expect(kicked).toHaveBeenCalledTimes(1);
    expect(await im.getLoginStatus()).toBe(3);
  });
});
