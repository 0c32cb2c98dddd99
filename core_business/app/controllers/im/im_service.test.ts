/*
 * These tests drive `ImService` over the in-memory SDK, so they also exercise the send path and
 * the sender table behind it. One kind puts two phones on a loopback server and checks what the
 * peer and the sender's own listeners see; the other calls the service's SDK listeners directly
 * with hand-made events. Answers and events of the loopback arrive after the call that caused
 * them, so a test lets them settle before it asserts. Tests of retry delays fake the clock and
 * advance it instead. The platform, the log and the service singletons are set up anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import type { ImConversation, ImMessage } from "#/platform/im/types";
import { currentLogFile, initFileLogger } from "#/app/core/base/file_log";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { PushService } from "#/app/core/device_services/push_service";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import type { MemoryPlatform } from "#/platform/memory";
import { ImService } from "./im_service";
import { messageSendResult } from "./send_result";

let p: MemoryPlatform;

beforeEach(async () => {
  // The platform comes first: the log test reads the logger's file back through `p.files`, so the
  // logger has to start on this test's platform and not on the previous one's.
  p = installMemoryPlatform();
  await initFileLogger();
  ImService.resetForTest();
  PushService.resetForTest();
});

afterEach(() => {
  // Some tests fake the clock. Left faked, the `setTimeout` in `settle` would never fire, and the
  // next test that settles would hang.
  vi.useRealTimers();
});

/** Lets every loopback answer and event of the moment arrive. */
async function settle(): Promise<void> {
  // One turn is not enough, because an answer can trigger a further request or event that needs a
  // turn of its own. Twenty zero-delay turns let such a chain run out without a real wait. It
  // works on real timers only.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A phone on `server` with its own IM service, logged in as `id`. */
const PICTURE = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Initialising has to come before the awaited login, which would otherwise wait for it for ever.
 * The loopback accepts "sig:" followed by the user's own id; the login is asserted here so that a
 * broken setup fails at once and not as a missing message later.
 */
async function phone(server: LoopbackImServer, id: string) {
  const sdk = createImMemory(server);
  const im = new ImService(sdk);
  await im.init(false, 1400000000);
  expect(await im.login(id, "sig:" + id)).toBe(true);
  return { sdk, im };
}

/**
 * This is the app's session, separate from the IM login that `phone` makes. The push test expects
 * its name as the title and in the text, so a test that checks those signs in before it sends.
 */
function signIn(id: number, name: string): void {
  const session = new NvNuvioController();
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: id, userName: name });
  Registry.put(NvNuvioController, session);
}

describe("the log file's line of a received message", () => {
  it("keeps kinds, ids and lengths, never what was written or sent", async () => {
    signIn(1, "小A");
    const server = new LoopbackImServer();
    const a = await phone(server, "1");
    const b = await phone(server, "2");
    const got: ImMessage[] = [];
    b.im.addNewMessageListener((m) => got.push(m));
    await a.im.sendMessage("今晚九点老地方见", "2");
    const gift = JSON.stringify({ type: "gift", content: { giftName: "玫瑰", num: 3 } });
    await a.im.sendCreatedMessage(gift, "2");
    await settle();
    expect(got).toHaveLength(2);
    // The send path writes result lines to the same log, so the lines are filtered down to those
    // of received messages: two here, the text and the gift.
    const lines = (await p.files.readText(currentLogFile()!))
      .split("\n")
      .filter((line) => line.includes("接收到新消息"));
    expect(lines).toHaveLength(2);
    const log = lines.join("\n");
    for (const secret of ["今晚九点老地方见", "玫瑰", "giftName"]) expect(log).not.toContain(secret);
    for (const message of got) expect(log).toContain(message.msgID!);
    // The eight characters of the text are logged as a count. For the custom message below, the
    // length is that of the whole JSON envelope, not of its `content`.
    expect(log).toContain('"textLength":8');
    expect(log).toContain('"customType":"gift"');
    expect(log).toContain('"dataLength":' + gift.length);
  });
});

describe("ImService: two phones on one loopback server", () => {
  it("a text reaches the peer once; the sender's listeners see it twice under one local id", async () => {
    signIn(1, "小A");
    const server = new LoopbackImServer();
    const a = await phone(server, "1");
    const b = await phone(server, "2");
    const outgoing: Array<[string, number | undefined]> = [];
    a.im.addOutgoingMessageListener((m, localId) =>
      outgoing.push([
        localId,
        m ? (JSON.parse(m.localCustomData ?? "{}") as { statusCode?: number }).statusCode : undefined,
      ]),
    );
    const received: ImMessage[] = [];
    const totals: number[] = [];
    const changed: ImConversation[][] = [];
    b.im.addNewMessageListener((m) => received.push(m));
    b.im.addUnreadTotalListener((n) => totals.push(n));
    b.im.addNewConversationListener((list) => changed.push(list));
    // A text wrongly routed to the group list would add a second entry to `received` and break the
    // count of one.
    b.im.addGroupMessageListener(() => received.push({} as ImMessage));

    // The extras are traced through `sendWithOfflinePush`: {"price":10} becomes
    // {"price":10,"statusCode":-1} for the first notification, and `recordSendResult` then
    // overwrites only the code, which gives 0 for the second.
    await a.im.sendMessage("你好", "2", { localCustomData: { price: 10 } });
    await settle();

    expect(outgoing).toHaveLength(2);
    expect(outgoing[0][0]).toBe(outgoing[1][0]);
    expect(outgoing.map((o) => o[1])).toEqual([-1, 0]);
    expect(received).toHaveLength(1);
    // On the receiving phone `userID` is the other side of the conversation, here the sender "1".
    // The sender's own copy carries "2" there, as `sendWithOfflinePush` sets it to the receiver.
    expect(received[0]).toMatchObject({
      textElem: { text: "你好" },
      sender: "1",
      userID: "1",
      isSelf: false,
    });
    expect(totals).toEqual([1]);
    expect(changed.flat().map((c) => c.conversationID)).toEqual(["c2c_1"]);
    // The caller's keys stay beside the result, which the chat reads as success.
    const stored = await a.im.findMessage(outgoing[0][0]);
    expect(JSON.parse(stored!.localCustomData!)).toEqual({ price: 10, statusCode: 0 });
    expect(messageSendResult(stored)).toBe(messageSendResult(undefined));
    // User "2" is online on the second phone, so the message is delivered directly and leaves no
    // offline push.
    expect(server.offlinePushes).toEqual([]);
  });

  it("the peer's read is the sender's receipt; a revoke reaches both", async () => {
    const server = new LoopbackImServer();
    const a = await phone(server, "1");
    const b = await phone(server, "2");
    const receipts: string[] = [];
    const revokedA: string[] = [];
    const revokedB: string[] = [];
    a.im.addC2cReadReceiptListener((id) => receipts.push(id));
    a.im.addMessageRevokedListener((id) => revokedA.push(id));
    b.im.addMessageRevokedListener((id) => revokedB.push(id));
    let sentId = "";
    // The listener runs before and after the send, so the later call wins and `sentId` ends as the
    // id of the stored message.
    a.im.addOutgoingMessageListener((m) => (sentId = m?.msgID ?? ""));
    await a.im.sendMessage("hi", "2");
    await settle();
    await b.im.clearC2CUnread("1");
    await settle();
    // The receipt names the reader: "2" cleared his conversation with "1", so the phone of "1"
    // hears "2".
    expect(receipts).toEqual(["2"]);
    expect((await a.im.findMessage(sentId))?.isPeerRead).toBe(true);
    expect(await b.im.getTotalUnreadCount()).toBe(0);

    // The receiver's attempt comes first, while the message still exists, so its refusal can only
    // be about who asks. The single entry in both lists below also shows that the refused attempt
    // raised no event.
    expect(await b.im.revokeMessage(sentId)).toBe(false);
    expect(await a.im.revokeMessage(sentId)).toBe(true);
    await settle();
    expect(revokedA).toEqual([sentId]);
    expect(revokedB).toEqual([sentId]);
  });

  it("a refused send stores the server's code; an offline receiver gets an offline push", async () => {
    signIn(1, "小A");
    const server = new LoopbackImServer();
    const a = await phone(server, "1");
    // The scripted answer is used up by the next `sendMessage` alone: the text is refused with it,
    // and the picture after it goes through normally.
    server.scriptNext("sendMessage", { code: 20007 });
    const codes: SendCodes = [];
    a.im.addOutgoingMessageListener((m) => codes.push(messageSendResult(m).name));
    await a.im.sendMessage("被拉黑", "9");
    // The SDK uploads the file itself: a picture the page can read.
    await a.im.sendImageMessage(undefined, PICTURE, { width: 300, height: 400 }, "9");
    await settle();
    expect(codes).toEqual(["sending", "block", "sending", "success"]);
    // User "9" never logged in, so he counts as offline. There is one push and not two, because
    // the refused text leaves none.
    expect(server.offlinePushes).toEqual([
      {
        to: "9",
        title: "小A",
        desc: "小A发送了一张图片，请及时查看",
        ext: JSON.stringify({ senderId: "1" }),
      },
    ]);
  });

  it('a failed creation tells the outgoing listeners (none, "-1")', async () => {
    const server = new LoopbackImServer();
    const a = await phone(server, "1");
    const seen: Array<[ImMessage | undefined, string]> = [];
    a.im.addOutgoingMessageListener((m, id) => seen.push([m, id]));
    // The empty path makes the creation fail, so `sendWithOfflinePush` returns before anything is
    // sent. The listeners are told once, not twice as for a message that was created.
    await a.im.sendSoundMessage(3, undefined, "", "2");
    expect(seen).toEqual([[undefined, "-1"]]);
  });

  it("a second login of a user kicks the first phone", async () => {
    const server = new LoopbackImServer();
    const first = await phone(server, "2");
    const kicked = vi.spyOn(first.im.sdkListener!, "onKickedOffline");
    await phone(server, "2");
    await settle();
    expect(kicked).toHaveBeenCalledTimes(1);
    // Status 3 is the one on which `isLoggedIn` logs in again with the stored credentials, as a
    // later test shows.
    expect(await first.sdk.getLoginStatus()).toBe(3);
  });

  it("group messages reach only the group lists", async () => {
    const server = new LoopbackImServer();
    const a = await phone(server, "1");
    const b = await phone(server, "2");
    expect(await a.im.joinGroup("room")).toBe(true);
    expect(await b.im.joinGroup("room")).toBe(true);
    const oneToOne: ImMessage[] = [];
    const group: ImMessage[] = [];
    const groupOut: string[] = [];
    const conversations: ImConversation[][] = [];
    b.im.addNewMessageListener((m) => oneToOne.push(m));
    b.im.addGroupMessageListener((m) => group.push(m));
    b.im.addNewConversationListener((l) => conversations.push(l));
    a.im.addGroupOutgoingMessageListener((_m, id) => groupOut.push(id));
    // The sender's one-to-one outgoing list feeds the same array as the peer's incoming one, so
    // the single empty check below covers a wrong route on either phone.
    a.im.addOutgoingMessageListener(() => oneToOne.push({} as ImMessage));
    // The group row for "gift" admits "chatPeer", which holds for whoever writes into a group, so
    // the message passes the sender table. Without the join on both phones above there would be no
    // shared group to deliver it in.
    await a.im.sendCreatedMessage('{"type":"gift","content":{}}', "room", { isGroup: true });
    await settle();
    expect(oneToOne).toEqual([]);
    expect(group.map((m) => m.groupID)).toEqual(["room"]);
    expect(groupOut).toHaveLength(2);
    // The group conversation is dropped from the fan-out, which still happens.
    expect(conversations).toEqual([[]]);
  });
});

type SendCodes = string[];

describe("ImService lists", () => {
  it.each([
    ["onRecvNewMessage", "newMessageListeners", { groupID: undefined }],
    ["onRecvNewMessage", "groupMessageListeners", { groupID: "g1" }],
    ["onRecvMessageModified", "messageModifiedListeners", { groupID: undefined }],
    ["onRecvMessageModified", "groupMessageModifiedListeners", { groupID: "g1" }],
  ] as const)("%s routes to %s only", async (event, list, fields) => {
    const im = new ImService(createImMemory());
    await im.init(false, 1);
    const calls: string[] = [];
    for (const name of [
      "newMessageListeners",
      "groupMessageListeners",
      "messageModifiedListeners",
      "groupMessageModifiedListeners",
    ] as const) {
      // All four lists record their own name, so the check catches a message that reaches a second
      // list as well as one that reaches the wrong one.
      im[name].add(() => calls.push(name));
    }
    // Element type 1 is not a custom message, so it needs no row in the sender table and `groupID`
    // alone decides the route. The listeners run within this call, so nothing has to settle.
    im.messageListener![event]({ isSelf: false, isRead: false, status: 2, elemType: 1, ...fields });
    expect(calls).toEqual([list]);
  });

  it("a changed message passes the sender table as an arriving one does", async () => {
    const im = new ImService(createImMemory());
    await im.init(false, 1);
    const changed: string[] = [];
    im.messageModifiedListeners.add((m) => changed.push(m.msgID ?? ""));
    // `userID` equals `sender`, so "chatPeer" holds for every message built here. A refusal
    // therefore comes from the row's list of admitted senders, not from a mismatched conversation.
    const custom = (msgID: string, sender: string, data: unknown): ImMessage => ({
      msgID,
      sender,
      userID: sender,
      isSelf: false,
      isRead: false,
      status: 2,
      elemType: 2,
      customElem: { data: JSON.stringify(data) },
    });
    // A user edits his gift into a ban notice, and into a moderation notice of a call: neither reaches anyone.
    im.messageListener!.onRecvMessageModified(
      custom("ban", "100013", { type: "customer_ban", content: "封禁" }),
    );
    // `senderRowOf` prefers the row keyed "call_dark_screen", which admits the server alone. Were
    // that row missing, the keyless "rich_msg" row would take over and admit this sender as the
    // chat peer.
    im.messageListener!.onRecvMessageModified(
      custom("dark", "100013", { type: "rich_msg", content: { category: "call_dark_screen", ext: {} } }),
    );
    im.messageListener!.onRecvMessageModified(custom("gift", "100013", { type: "gift", content: { id: 1 } }));
    // The same ban notice as the first one passes from this account, because
    // `isTrustedNoticeSender` accepts it and the row admits "server".
    im.messageListener!.onRecvMessageModified(
      custom("server", "10000", { type: "customer_ban", content: "封禁" }),
    );
    expect(changed).toEqual(["gift", "server"]);
  });

  it("per-record events call each callback once per record", async () => {
    const im = new ImService(createImMemory());
    await im.init(false, 1);
    const receipts: string[] = [];
    const statuses: string[] = [];
    im.addC2cReadReceiptListener((id) => receipts.push(id));
    im.addUserStatusListener((_s, id) => statuses.push(id));
    im.messageListener!.onRecvC2CReadReceipt([{ userID: "a" }, { userID: "b" }, { userID: "c" }]);
    im.sdkListener!.onUserStatusChanged([
      { userID: "x", statusType: 1 },
      { userID: "y", statusType: 2 },
    ]);
    expect(receipts).toEqual(["a", "b", "c"]);
    expect(statuses).toEqual(["x", "y"]);
  });

  it("adding twice and removing once leaves one call; the user-status list holds a callback once", async () => {
    const im = new ImService(createImMemory());
    await im.init(false, 1);
    const got: string[] = [];
    const onMessage = () => got.push("m");
    const onStatus = () => got.push("s");
    im.addNewMessageListener(onMessage);
    im.addNewMessageListener(onMessage);
    im.addUserStatusListener(onStatus);
    im.addUserStatusListener(onStatus);
    im.messageListener!.onRecvNewMessage({ isSelf: false, isRead: false, status: 2, elemType: 1 });
    im.sdkListener!.onUserStatusChanged([{ userID: "x", statusType: 1 }]);
    expect(got).toEqual(["m", "m", "s"]);
    im.removeNewMessageListener(onMessage);
    // The array is emptied in place, since the callbacks hold on to this very object. The one
    // remaining registration then gives a single "m".
    got.length = 0;
    im.messageListener!.onRecvNewMessage({ isSelf: false, isRead: false, status: 2, elemType: 1 });
    expect(got).toEqual(["m"]);
  });

  it("a throwing listener stops none of the others", async () => {
    vi.useFakeTimers();
    const im = new ImService(createImMemory());
    const init = im.init(false, 1);
    await vi.runAllTimersAsync();
    await init;
    const got: string[] = [];
    im.addLogoutListener(() => {
      throw new Error("boom");
    });
    im.addLogoutListener(() => got.push("second"));
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The error of the first listener may surface through the awaited logout or as an uncaught
    // exception. The handler and the `catch` take either way, so the test depends only on the
    // second listener having run.
    process.on("uncaughtException", onError);
    try {
      const out = im.imLogout();
      await vi.runAllTimersAsync();
      await out;
    } catch {
      // the error is reported later, not here
    }
    await Promise.resolve();
    process.off("uncaughtException", onError);
    expect(got).toEqual(["second"]);
  });

  it("initialising again leaves one SDK listener of each kind", async () => {
    const sdk = createImMemory();
    const im = new ImService(sdk);
    await im.init(false, 1);
    await sdk.unInitSDK();
    // An initialised service does not initialise the SDK twice, so the flag is cleared by hand
    // after the SDK was shut down behind its back. A count of 2 below would mean that every event
    // is handled twice.
    im.initialised = false;
    await im.init(false, 1);
    expect(sdk.listenerCounts()).toEqual({ message: 1, group: 1, conversation: 1, friend: 1 });
  });

  it("conversation events drop group conversations and still call with an empty list", async () => {
    const im = new ImService(createImMemory());
    await im.init(false, 1);
    const lists: string[][] = [];
    im.addChangedConversationListener((l) => lists.push(l.map((c) => c.conversationID)));
    im.conversationListener!.onConversationChanged([{ conversationID: "group_g", groupID: "g" }]);
    im.conversationListener!.onConversationChanged([
      { conversationID: "group_g", groupID: "g" },
      { conversationID: "c2c_1", userID: "1" },
    ]);
    expect(lists).toEqual([[], ["c2c_1"]]);
  });
});

describe("ImService login", () => {
  it("two initialisations held by the SDK's gate make one instance, and the login on it stays", async () => {
    const server = new LoopbackImServer();
    const sdk = createImMemory(server);
    const im = new ImService(sdk);
    const initSpy = vi.spyOn(sdk, "initSDK");
    // A promise's executor runs at once, so `open` is assigned before it is called. The gate is
    // replaced before the first `init`, and none of the three calls is awaited until it opens, as
    // they all wait for it.
    let open!: () => void;
    im.sdkGate = new Promise((resolve) => (open = resolve));
    // The start-up's and the arriving configuration's, as the app asks them before its first screen.
    const first = im.init(false, 1);
    const second = im.init(false, 1);
    const login = im.login("1", "sig:1");
    open();
    expect(await Promise.all([first, second, login])).toEqual([true, true, true]);
    expect(initSpy).toHaveBeenCalledTimes(1);
    await settle();
    expect(server.onlineUsers()).toEqual(["1"]);
  });

  it("a login before any initialisation waits for it", async () => {
    const server = new LoopbackImServer();
    const im = new ImService(createImMemory(server));
    // Awaiting here would block the test: the login cannot finish until `init` runs further down.
    const login = im.login("1", "sig:1");
    await settle();
    expect(server.onlineUsers()).toEqual([]);
    await im.init(false, 1);
    expect(await login).toBe(true);
    expect(server.onlineUsers()).toEqual(["1"]);
  });

  it("6013 un-initialises, initialises again and logs in; the first log switch stays", async () => {
    const server = new LoopbackImServer();
    const sdk = createImMemory(server);
    const im = new ImService(sdk);
    const initSpy = vi.spyOn(sdk, "initSDK");
    await im.init(false, 7);
    server.scriptNext("login", { code: 6013 });
    expect(await im.login("1", "sig:1", true)).toBe(true);
    await im.imLogout();
    // This other code leads to the same re-initialisation. The login now passes false, yet the
    // third `initSDK` call still gets "all", the level set by the first login's true.
    server.scriptNext("login", { code: 70014 });
    expect(await im.login("1", "sig:1", false)).toBe(true);
    expect(initSpy.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [7, "none"],
      [7, "all"],
      [7, "all"],
    ]);
  });

  it("a refused login is tried three more times, 1, 2 and 4 s apart, then gives up", async () => {
    vi.useFakeTimers();
    const server = new LoopbackImServer();
    const sdk = createImMemory(server);
    const im = new ImService(sdk);
    const init = im.init(false, 1);
    await vi.advanceTimersByTimeAsync(10);
    await init;
    // Four refusals are scripted, one for the first try and one for each of the three retries, so
    // no attempt can succeed by chance.
    server.scriptNext("login", { code: 6206 }, { code: 6206 }, { code: 6206 }, { code: 6206 });
    const loginSpy = vi.spyOn(sdk, "login");
    let done: boolean | undefined;
    void im.login("1", "sig:1").then((v) => (done = v));
    await vi.advanceTimersByTimeAsync(10);
    expect(loginSpy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loginSpy).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(loginSpy).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(3990);
    // 10 + 1000 + 2000 + 3990 = 7000 ms have passed. The waits alone add up to 1 + 2 + 4 = 7 s and
    // the answers take some time on top, so the fourth try falls in the next 20 ms.
    expect(loginSpy).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(20);
    expect(loginSpy).toHaveBeenCalledTimes(4);
    expect(done).toBe(false);
    // A further doubling would wait 8 s, so a quiet minute shows that the retries have really
    // ended.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loginSpy).toHaveBeenCalledTimes(4);
  });

  it.each([
    ["an empty userSig", "1", ""],
    ["a refused userSig", "1", "sig:2"],
  ])("%s is tried once when it is empty, and again when it is only refused", async (_name, id, sig) => {
    vi.useFakeTimers();
    const sdk = createImMemory();
    const im = new ImService(sdk);
    const init = im.init(false, 1);
    await vi.advanceTimersByTimeAsync(10);
    await init;
    const loginSpy = vi.spyOn(sdk, "login");
    const login = im.login(id, sig);
    // Ten seconds cover the 7 s of waits, so a signature belonging to another user gets all four
    // tries. An empty one is given up after the first.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await login).toBe(false);
    expect(loginSpy).toHaveBeenCalledTimes(sig === "" ? 1 : 4);
  });

  it("a logout during a login makes it fail and stops its retries", async () => {
    vi.useFakeTimers();
    const server = new LoopbackImServer();
    const sdk = createImMemory(server);
    const im = new ImService(sdk);
    const init = im.init(false, 1);
    await vi.advanceTimersByTimeAsync(10);
    await init;
    server.scriptNext("login", { code: 6206 });
    const loginSpy = vi.spyOn(sdk, "login");
    const login = im.login("1", "sig:1");
    // The promise is taken before the logout, which settles it with false and leaves a fresh
    // pending waiter for the next login. Read afterwards, it would be the new one.
    const waiter = im.loginWaiter.promise;
    // This is long enough for the first refusal to arrive but far short of the 1 s wait, so the
    // logout hits the login between two tries.
    await vi.advanceTimersByTimeAsync(10);
    const logout = im.imLogout();
    await vi.advanceTimersByTimeAsync(10_000);
    await logout;
    expect(await login).toBe(false);
    expect(await waiter).toBe(false);
    expect(loginSpy).toHaveBeenCalledTimes(1);
    expect(im.userSig).toBe("");
    expect(im.loginWaiter.pending).toBe(true);
  });

  it("isLoggedIn: status 2 answers true without a login; status 3 logs in with the stored credentials", async () => {
    const server = new LoopbackImServer();
    const sdk = createImMemory(server);
    const im = new ImService(sdk);
    await im.init(false, 1);
    await im.login("1", "sig:1");
    // The spy is set after the real login, so it counts only the calls that `isLoggedIn` makes.
    const loginSpy = vi.spyOn(sdk, "login");
    vi.spyOn(sdk, "getLoginStatus").mockResolvedValueOnce(2);
    expect(await im.isLoggedIn()).toBe(true);
    expect(loginSpy).not.toHaveBeenCalled();
    vi.spyOn(sdk, "getLoginStatus").mockResolvedValueOnce(3);
    expect(await im.isLoggedIn()).toBe(true);
    expect(loginSpy).toHaveBeenCalledWith("1", "sig:1");
  });

  it("login success runs the login listeners, registers push and signs the kit in; logout undoes both", async () => {
    const im = new ImService(createImMemory());
    await im.init(false, 5);
    const order: string[] = [];
    im.addLoginListener(() => order.push("login"));
    im.addLogoutListener(() => order.push("logout"));
    const register = vi.spyOn(PushService.instance, "registerPushChannels").mockResolvedValue();
    const unregister = vi.spyOn(PushService.instance, "unregisterPush").mockResolvedValue();
    await im.login("1", "sig:1");
    // The push registration and the kit's login may finish after `login` has answered, so they are
    // given time before the check.
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(p.customerService.loggedInAs).toBe("1");
    await im.imLogout();
    expect(unregister).toHaveBeenCalledTimes(1);
    // The kit's login carries the app id given to `init`, 5, and the user id, 1.
    expect(p.customerService.calls).toEqual(["login:5:1", "logout"]);
    expect(order).toEqual(["login", "logout"]);
  });

  it("a dropped connection fails the calls in flight; the next check logs in again", async () => {
    const server = new LoopbackImServer();
    const sdk = createImMemory(server);
    const im = new ImService(sdk);
    await im.init(false, 1);
    await im.login("1", "sig:1");
    const failed = vi.spyOn(im.sdkListener!, "onConnectFailed");
    // The request is not awaited, so it is still in flight when the link drops. It must answer
    // with an error code rather than stay pending.
    const pending = sdk.getUserStatus(["2"]);
    sdk.link.drop();
    expect((await pending).code).not.toBe(0);
    await settle();
    expect(failed).toHaveBeenCalled();
    expect(await sdk.getLoginStatus()).toBe(3);
    expect(server.onlineUsers()).toEqual([]);
    expect(await im.isLoggedIn()).toBe(true);
    expect(server.onlineUsers()).toEqual(["1"]);
  });

  it("sendOnlineCustomMessage reaches only online users, silently and without listeners", async () => {
    const server = new LoopbackImServer();
    const a = await phone(server, "1");
    const b = await phone(server, "2");
    const got: ImMessage[] = [];
    const out: string[] = [];
    b.im.addNewMessageListener((m) => got.push(m));
    a.im.addOutgoingMessageListener((_m, id) => out.push(id));
    await a.im.sendOnlineCustomMessage('{"type":"focus","content":{"hasFocus":true}}', "2");
    // Nobody is logged in as "3", so this message simply goes nowhere. Neither send reaches the
    // outgoing listeners, unlike those that go through `sendWithOfflinePush`.
    await a.im.sendOnlineCustomMessage("x", "3");
    await settle();
    expect(got.map((m) => m.isOnlineOnly)).toEqual([true]);
    expect(out).toEqual([]);
    expect(await b.im.getTotalUnreadCount()).toBe(0);
  });
});
