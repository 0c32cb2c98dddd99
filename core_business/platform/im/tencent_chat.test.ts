/*
 * Checks the adapter through its public calls and the listeners it feeds. The first two groups run
 * it on a hand-made SDK object that exposes the registered handlers, so a test can fire an SDK
 * event itself and inspect what was sent. The recall group puts two adapters on one loopback
 * server, because there the sender's answer and the peer's notice have to travel separately. Local
 * data passes through the adapter's own table, so whatever depends on it arrives asynchronously
 * and has to be awaited.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLoopbackChatOn } from "./loopback_chat";
import { createImMemory, LoopbackImServer, MemoryLoopbackTransport } from "./memory";
import type { ChatHandler } from "./sdk_instance";
import { SEEN_LIMIT, TencentChatIm } from "./tencent_chat";
import { ImMsgStatus, type ImConversation, type ImSdkListener } from "./types";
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
  // One handler per name is enough: the adapter registers a single one for each event, and a
  // second under the same name would replace the first.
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
    // The created message carries no ID, so on this fake the adapter learns the id from the answer
    // to the send and not from the creation.
    createTextMessage: (o: { to: string; conversationType: string; payload: Record<string, unknown> }) => ({
      type: "TIMTextElem",
      to: o.to,
      conversationType: o.conversationType,
      payload: o.payload,
      from: "1",
      flow: "out",
    }),
    // The copy is what gets the ID: the first send is stored as "sdk-1", the second as "sdk-2".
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

// The timeout test swaps in fake timers; left in place, they would stall later tests that wait on
// real ones.
afterEach(() => vi.useRealTimers());

describe("the web SDK adapter", () => {
  it("keeps local custom data of its own and merges it into found messages", async () => {
    const fake = fakeChat();
    // The fake covers just part of the SDK's interface, and a cast to never fits any parameter
    // type.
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
    // The SDK names it "sdk-1", as its peers see it; the id of the creation stays an alias.
    const id = created.data!.id;
    expect(sent).toMatchObject({
      code: 0,
      data: { msgID: "sdk-1", userID: "2", localCustomData: '{"statusCode":-1}' },
    });
    expect(fake.sent[0]).toMatchObject({ to: "2", conversationType: "C2C", payload: { text: "hi" } });
    // One write uses the creation id and the next the SDK's id. Both must land in the same record,
    // and the second must keep what the first stored.
    await im.setLocalCustomData(id, '{"statusCode":0}');
    await im.setLocalCustomInt("sdk-1", 1);
    // Both ids name one message, so it comes back twice: results follow the ids asked and are not
    // made unique.
    const found = await im.findMessages([id, "sdk-1"]);
    expect(found.data).toMatchObject([
      { msgID: "sdk-1", localCustomData: '{"statusCode":0}', localCustomInt: 1 },
      { msgID: "sdk-1", localCustomData: '{"statusCode":0}', localCustomInt: 1 },
    ]);
  });

  it("a login whose SDK never gets ready fails instead of waiting for ever", async () => {
    vi.useFakeTimers();
    const fake = fakeChat({ ready: false });
    const im = new TencentChatIm(() => Promise.resolve(fake.module as never));
    await im.initSDK(1400, "none", listener);
    // Not awaited yet: the login can't settle until the clock moves, so awaiting it here would
    // hang the test.
    const login = im.login("1", "sig");
    // Equals the adapter's own limit. The async variant also lets promise callbacks run, which is
    // needed because the timer is set only after the SDK's login call has resolved.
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
    // The login took an empty list as its baseline, so the conversation in the first update counts
    // as new, and its absence from the second as deleted.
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

describe("what the adapter keeps over a long session", () => {
  it("holds a bounded window of 10,000 received messages, the newest still acted on, and nothing after logout", async () => {
    const fake = fakeChat();
    const im = new TencentChatIm(() => Promise.resolve(fake.module as never));
    await im.initSDK(1400, "none", listener);
    await im.login("1", "sig");
    const heard: string[] = [];
    im.addMessageListener({
      onRecvNewMessage: (m) => void heard.push(m.msgID ?? ""),
      onRecvMessageRevoked: noop,
      onRecvMessageModified: noop,
      onRecvC2CReadReceipt: noop,
    });
    const receive = fake.handlers.get("onMessageReceived")!;
    // A hundred batches of a hundred; the last starts at i = 9,900 and ends with the id "in-9999".
    for (let i = 0; i < 10_000; i += 100) {
      receive({
        data: Array.from({ length: 100 }, (_, k) => ({
          ID: "in-" + (i + k),
          type: "TIMTextElem",
          payload: { text: "x".repeat(2000) },
          from: "2",
          to: "1",
          flow: "in",
          conversationType: "C2C",
          time: 5,
        })),
      });
      // The handler returns before its messages are delivered, since each one waits for a read of
      // the local table. Waiting per batch keeps the batches in order.
      await vi.waitFor(() => expect(heard).toHaveLength(i + 100));
    }
    expect(im.heldMessageCount).toBeLessThanOrEqual(SEEN_LIMIT);
    // The fake's findMessage knows sent messages only, so this received one can come from nowhere
    // but the adapter's window.
    expect((await im.findMessages(["in-9999"])).data).toMatchObject([{ msgID: "in-9999" }]);
    await im.logout();
    expect(im.heldMessageCount).toBe(0);
    // Each message reads its local data from the store: ten thousand of them take a while.
  }, 60_000);
});

describe("an own recall on the web SDK's road", () => {
  /** Two phones on one loopback server; the sender's SDK instance lets the check send it a late notice. */
  async function phones() {
    const server = new LoopbackImServer();
    const handlers = new Map<string, ChatHandler[]>();
    const chat = createLoopbackChatOn(new MemoryLoopbackTransport(server));
    const on = chat.on.bind(chat);
    // Replaced before initSDK binds its handlers, so they are recorded as well as registered.
    // Without the inner call the server's real events would no longer arrive.
    chat.on = (name, handler) => {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      on(name, handler);
    };
    const a = new TencentChatIm(() => Promise.resolve({ create: () => chat }), "im-local-recall-a");
    const b = createImMemory(server);
    for (const [im, id] of [
      [a, "1"],
      [b, "2"],
    ] as const) {
      await im.initSDK(1400, "none", listener);
      expect((await im.login(id, "sig:" + id)).code).toBe(0);
    }
    const revoked = { a: [] as string[], b: [] as string[] };
    const conversations: ImConversation[] = [];
    for (const [im, list] of [
      [a, revoked.a],
      [b, revoked.b],
    ] as const) {
      im.addMessageListener({
        onRecvNewMessage: noop,
        onRecvMessageModified: noop,
        onRecvC2CReadReceipt: noop,
        onRecvMessageRevoked: (id) => list.push(id),
      });
    }
    a.addConversationListener({
      onNewConversation: (l) => conversations.push(...l),
      onConversationChanged: (l) => conversations.push(...l),
      onConversationDeleted: noop,
      onTotalUnreadMessageCountChanged: noop,
    });
    // Calls the recorded handlers directly, past the server, with the message in a list as the
    // adapter expects.
    const lateNotice = (message: unknown) =>
      handlers.get("onMessageRevoked")?.forEach((h) => h({ data: [message] }));
    return { a, b, revoked, conversations, lateNotice, chat };
  }

  // One zero timer is not enough: the memory transport answers a request after two nested ones,
  // and events add their own.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it("the sender hears of it on the answer, the peer by the notice; a late notice changes nothing", async () => {
    const { a, revoked, conversations, lateNotice, chat } = await phones();
    const created = await a.createTextMessage("撤回我");
    const sent = await a.sendMessage(created.data!.id, {
      receiver: "2",
      groupID: "",
      onlineUserOnly: false,
      priority: "normal",
    });
    const id = sent.data!.msgID!;
    expect((await a.revokeMessage(id)).code).toBe(0);
    // At once, before any event of the server could arrive.
    expect(revoked.a).toEqual([id]);
    await settle();
    // By now the recall has been reported from the answer, so this notice must be dropped and the
    // list must still hold the id once.
    lateNotice(chat.findMessage(id));
    expect(revoked).toEqual({ a: [id], b: [id] });
    expect((await a.findMessages([id])).data?.[0]).toMatchObject({ status: ImMsgStatus.revoked });
    expect(conversations.at(-1)?.lastMessage).toMatchObject({ status: ImMsgStatus.revoked, isSelf: true });
  });

  it("a refused recall reports nothing", async () => {
    const { a, b, revoked } = await phones();
    const created = await b.createTextMessage("别人的");
    const sent = await b.sendMessage(created.data!.id, {
      receiver: "1",
      groupID: "",
      onlineUserOnly: false,
      priority: "normal",
    });
    // The message has to reach the first phone before it tries the recall; otherwise the adapter
    // would stop at "message not found" without asking the SDK.
    await settle();
    expect((await a.revokeMessage(sent.data!.msgID!)).code).not.toBe(0);
    await settle();
    expect(revoked).toEqual({ a: [], b: [] });
  });
});
