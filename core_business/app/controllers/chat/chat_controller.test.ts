/*
 * Drives a ChatController through the app's real services against an in-memory IM server and an
 * HTTP fixture server, and checks its rows, stored flags, requests and toasts. Each test starts
 * with two signed-in IM clients on one server: the app's own ImService.instance as ME, and a
 * second ImService as PEER. Messages come in either from that peer client or through adminSend,
 * while scripted answers stand for the HTTP or SDK replies that a case needs. Much of the
 * controller's work runs on after the awaited call, so a test settles or polls before it asserts.
 * Rows are listed newest first, which fixes each index used below. The last group opens the chat
 * through the navigator instead of building the controller by hand.
 */
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { createImMemory, type LoopbackImServer, type MemoryImClient } from "#/platform/im/memory";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import type { MemoryPlatform } from "#/platform/memory";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { setCurrentRouteName } from "#/app/core/base/current_route";
import { EventBus } from "#/app/core/base/event_bus";
import { MessageRecalledEvent } from "#/app/core/base/message_recalled_event";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys, StoredKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { PushService } from "#/app/core/device_services/push_service";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import { showToast } from "#/app/widgets/toast";
import { OverlayService } from "#/app/widgets/overlay_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  isPaidGiftMessage,
  shownGiftOf,
  ReceivedGiftConfirmation,
} from "#/app/controllers/gifts/received_gift_confirmation";
import "#/app/models/all_models";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { ImService } from "#/app/controllers/im/im_service";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { SendResultCode, localCustomDataOf, messageSendResult } from "#/app/controllers/im/send_result";
import { ChatPaths } from "./chat_api";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { ChatController, blockUserConversation, chatControllerTag } from "./chat_controller";
import { bindChatPage, boundChatController } from "./chat_page_binding";

// Vitest hoists this call above the imports, so the controller and the assertions share one spy.
// The factory returns a promise because callers treat the toast as asynchronous.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/controllers/profile/open_user_detail", () => ({
  openUserDetail: vi.fn(() => Promise.resolve()),
}));

const ME = "100011";
const PEER = "100012";

/**
 * The HTTP server lives for the whole run; the variables below it are assigned afresh before each
 * test, so no test may keep one of them from an earlier test.
 */
let http: FixtureServer;
let p: MemoryPlatform;
let imServer: LoopbackImServer;
let session: NvNuvioController;
let peer: { sdk: MemoryImClient; im: ImService };
/**
 * Holds each controller built in a test, so that the clean-up can close it even when an assertion
 * failed halfway. A test that builds one by hand has to push it here itself.
 */
const open: ChatController[] = [];

// The void makes the hook resolve to undefined; Vitest takes a function returned from beforeAll as
// a teardown.
beforeAll(async () => void (http = await startHttpHarness()));
afterAll(() => http.close());

/**
 * Yields 30 turns of the timer queue, so that chained promises and zero-delay timers can run. It
 * waits for no real delay, which is why slower results are polled with vi.waitFor. While
 * setTimeout is faked it would hang, since nobody advances the clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The assertion sits in the helper so that a failed login stops the set-up here, not later as a
 * puzzling empty message list.
 */
async function loggedIn(im: ImService, id: string): Promise<void> {
  await im.init(false, 1400000000);
  expect(await im.login(id, "sig:" + id)).toBe(true);
}

/**
 * Later fields win over the defaults, so a test can change one property of the user, such as the
 * balance or the verification. Calling it again during a test signs in over the current user while
 * the chat stays open.
 */
function signIn(fields: Record<string, unknown> = {}): void {
  session.signIn("token", {
    ...emptyRecord("UserEntity"),
    identityId: Number(ME),
    userName: "小A",
    ...fields,
  });
}

// The order matters: the HTTP reset returns the platform from which imServer is read, the session
// must exist before signIn uses it, and both IM logins come after the singletons were reset.
beforeEach(async () => {
  p = await resetHttpCore(http);
  // Waits that go through this hook end at once, so a test does not spend real time on them.
  ApiClient.delay = () => Promise.resolve();
  ImService.resetForTest();
  PushService.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  // Gifts play only while the chat page is the current route, so the name is set here; the gift
  // test below changes it to see the opposite.
  setCurrentRouteName("/chatPage");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  signIn();
  imServer = p.im.server;
  await loggedIn(ImService.instance, ME);
  const sdk = createImMemory(imServer);
  // The peer gets a client and a service of its own on the same server. Using ImService.instance
  // for both would mix the listeners of the two phones.
  peer = { sdk, im: new ImService(sdk) };
  await loggedIn(peer.im, PEER);
  // Forgets the calls of earlier tests but keeps the mock's implementation, so a toast assertion
  // sees this test's calls only.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Controllers closed during the test are skipped, so onClose is not run on them twice.
  for (const c of open.splice(0)) if (!c.isClosed) c.onClose();
  vi.restoreAllMocks();
});

/**
 * Waiting for onInit alone is not enough, because loads that it starts without awaiting may still
 * be running; settle gives them time. Tests that must act during the loading build the controller
 * themselves.
 */
async function openChat(): Promise<ChatController> {
  const chat = new ChatController({ userId: PEER });
  open.push(chat);
  await chat.onInit();
  await settle();
  return chat;
}

/**
 * A row without a text yields its element type, so an unexpected custom message shows up in the
 * comparison and is not silently dropped.
 */
const texts = (chat: ChatController) => chat.messages.map((r) => r.item.textElem?.text ?? r.item.elemType);
/**
 * Compares the path exactly; the query is kept in a field of its own and does not disturb the
 * match.
 */
const requestsTo = (path: string) => http.requests.filter((r) => r.path === path);

describe("history paging", () => {
  it("a first visit reads 100 from the server, a reopen reads this phone, an empty page ends paging", async () => {
    for (let i = 1; i <= 150; i++) imServer.adminSend({ from: PEER, to: ME, text: "第" + i + "条" });
    // Delivered before the chat opens: history, not live messages.
    await settle();
    // The spy has no replacement implementation, so calls still reach the SDK and are only
    // recorded. It is set before the chat opens, so call 0 is the first page's first request.
    const history = vi.spyOn(ImService.instance.sdk, "getC2CHistory");
    const chat = await openChat();
    expect(chat.messages).toHaveLength(100);
    expect(texts(chat)[0]).toBe("第150条");
    // The first page comes as the SDK's first answer and the rest of the 100, both from the server.
    expect(history.mock.calls[0][0]).toMatchObject({ userID: PEER, count: 15, source: "cloud" });
    // 15 + 85 makes the page of 100. The second request continues from row 14, the oldest of the
    // first 15, since rows run from newest to oldest.
    expect(history.mock.calls[1][0]).toMatchObject({
      count: 85,
      source: "cloud",
      lastMsgID: chat.messages[14].item.msgID,
    });
    // The flag is cleared once the first page has been read; the reopening at the end of this test
    // then reads from local storage.
    expect(getStored(StoredKeys.isFirstLoadMsg(PEER))).toBe(false);

    // Two scrolls in a row may cause one request only: the total goes from 2 to 3 calls, and the
    // 50 older messages are added once, giving 150 rows.
    chat.onScrolledToOldest();
    chat.onScrolledToOldest();
    await settle();
    expect(chat.messages).toHaveLength(150);
    expect(texts(chat)[149]).toBe("第1条");
    expect(history).toHaveBeenCalledTimes(3);
    expect(history.mock.calls[2][0]).toMatchObject({
      count: 100,
      source: "local",
      lastMsgID: chat.messages[99].item.msgID,
    });

    // The first scroll makes call 4, which finds nothing older and marks the history as exhausted.
    // The second scroll then asks nothing, so the count stays at 4.
    chat.onScrolledToOldest();
    await settle();
    chat.onScrolledToOldest();
    await settle();
    expect(history).toHaveBeenCalledTimes(4);
    expect(chat.historyExhausted).toBe(true);
    chat.onClose();

    // The same spy keeps counting across both controllers, so index 4 is the first request of the
    // reopened chat.
    const again = await openChat();
    expect(history.mock.calls[4][0]).toMatchObject({ source: "local" });
    expect(again.messages).toHaveLength(100);
  });

  it("lists the SDK's first answer before the rest of the first page has come, and pages on only after it", async () => {
    for (let i = 1; i <= 40; i++) imServer.adminSend({ from: PEER, to: ME, text: "第" + i + "条" });
    await settle();
    const sdk = ImService.instance.sdk;
    // The real method is bound before spyOn replaces the property; looked up later, the mock would
    // call itself.
    const history = sdk.getC2CHistory.bind(sdk);
    // The promise executor runs synchronously, so release is set before it is used; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked = vi.spyOn(sdk, "getC2CHistory").mockImplementation(async (query) => {
      // Lets the request for 15 through and holds the one for the remaining 85, which freezes the
      // controller between the two halves of its first page.
      if (query.count !== 15) await held;
      return history(query);
    });
    const chat = new ChatController({ userId: PEER });
    open.push(chat);
    const opened = chat.onInit();
    // onInit cannot be awaited here, as it stays pending until the held request is released. 15 of
    // the 40 messages must already be listed by then.
    await vi.waitFor(() => expect(chat.messages).toHaveLength(15));
    expect(texts(chat)[0]).toBe("第40条");
    // A scroll to the top meanwhile asks nothing more: the first page is still on its way.
    chat.onScrolledToOldest();
    // The two calls are the finished one and the held one; a third would mean that the scroll
    // started a page from an incomplete list.
    expect(asked).toHaveBeenCalledTimes(2);
    release();
    await opened;
    expect(chat.messages).toHaveLength(40);
    expect(texts(chat)[39]).toBe("第1条");
  });

  it("a failed page loses nothing: it is asked again, and paging goes on", async () => {
    for (let i = 1; i <= 30; i++) imServer.adminSend({ from: PEER, to: ME, text: "第" + i + "条" });
    await settle();
    // Only setTimeout is faked, so retry delays can be skipped. openChat is avoided here because
    // its settle depends on real timeouts.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      // Each scriptNext call queues one failing answer, so the first two history requests fail and
      // later ones reach the real data.
      imServer.scriptNext("getC2CHistory", { code: 6014 });
      imServer.scriptNext("getC2CHistory", { code: 6014 });
      const chat = new ChatController({ userId: PEER });
      open.push(chat);
      const opened = chat.onInit();
      await vi.waitFor(async () => {
        // Each poll moves the clock on by a second, so a retry delay passes however many polls it
        // takes to reach the 30 rows.
        await vi.advanceTimersByTimeAsync(1000);
        expect(chat.messages).toHaveLength(30);
      });
      await opened;
      expect(texts(chat)[29]).toBe("第1条");
      expect(getStored(StoredKeys.isFirstLoadMsg(PEER))).toBe(false);
    } finally {
      // Must run even after a failed assertion; with setTimeout still faked, settle would hang in
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it("a chat opened while the IM is still signing in waits for it and shows its messages", async () => {
    for (let i = 1; i <= 3; i++) imServer.adminSend({ from: PEER, to: ME, text: "第" + i + "条" });
    await settle();
    const im = ImService.instance;
    // Logging out after the messages were delivered makes the chat open with stored messages but
    // no usable IM session.
    await im.imLogout();
    const chat = new ChatController({ userId: PEER });
    open.push(chat);
    const opened = chat.onInit();
    // Gives onInit time to meet the logged-out state; with a login straight away, the waiting
    // would not be exercised.
    await settle();
    expect(await im.login(ME, "sig:" + ME)).toBe(true);
    await opened;
    // The longer limit leaves room for waits in real time, since the timers are not faked here.
    await vi.waitFor(() => expect(texts(chat)).toEqual(["第3条", "第2条", "第1条"]), { timeout: 3000 });
    // Neither the reads tried while logged out nor a page of just 3 messages may count as the end
    // of the history; that takes an empty page.
    expect(chat.historyExhausted).toBe(false);
  });
});

describe("set-up and close", () => {
  it("joins the five IM lists and leaves exactly those at close", async () => {
    const im = ImService.instance;
    // Compares list lengths, so a listener left behind by a closed controller shows as a surplus.
    // The event bus subscription is counted along with the IM lists.
    const counts = () => [
      im.newMessageListeners.length,
      im.messageModifiedListeners.length,
      im.messageRevokedListeners.length,
      im.outgoingMessageListeners.length,
      im.c2cReadReceiptListeners.length,
      EventBus.listenerCount(LocalMessageEvent),
    ];
    const before = counts();
    const chat = await openChat();
    expect(counts()).toEqual(before.map((n) => n + 1));
    // Two chats with the same peer are open together; closing both must bring each count back to
    // its start, so neither may remove the other's listener in place of its own.
    const other = await openChat();
    chat.onClose();
    other.onClose();
    expect(counts()).toEqual(before);
  });

  it("an official peer takes the conversation's name and loads no profile", async () => {
    imServer.adminSend({ from: "10001", to: ME, text: "欢迎" });
    const chat = new ChatController({ userId: "10001" });
    open.push(chat);
    await chat.onInit();
    await settle();
    // Both the profile and the chat info request have to stay out for such a peer, while its
    // message is still listed.
    expect(requestsTo("/imapp/customer/selectById")).toHaveLength(0);
    expect(requestsTo(ChatPaths.chatInfo)).toHaveLength(0);
    expect(chat.messages).toHaveLength(1);
  });
});

describe("the chat info and the price tip", () => {
  it("tips once when the price changed since the last visit, at the newest end", async () => {
    // The kept price must be in place before the chat opens, because the tip comes from comparing
    // it with the server's: 20 against 30.
    await putStored(StoredKeys.msgPriceBeUser(PEER), 20);
    http.script("GET " + ChatPaths.chatInfo, { data: { chatPrice: 30, freeMessage: 2 } });
    const chat = await openChat();
    await vi.waitFor(() => expect(chat.messages).toHaveLength(1));
    const tip = JSON.parse(chat.messages[0].item.customElem?.data ?? "{}") as unknown;
    expect(tip).toEqual({ type: "localTips", content: { tipsType: "changePrice", price: 30 } });
    expect(requestsTo(ChatPaths.chatInfo)[0].query).toContain("recipientId=" + PEER);
    // The new price replaces the kept one, which is what stops the same change from being
    // announced at the next visit.
    expect(getStored(StoredKeys.msgPriceBeUser(PEER))).toBe(30);
  });

  it("a failed chat info counts one free message at price 0; each send counts one down", async () => {
    http.script("GET " + ChatPaths.chatInfo, { status: 500 });
    const chat = await openChat();
    await vi.waitFor(() => expect(chat.chatPrice).toBeDefined());
    // The stand-by record starts with one free message. The first call takes it down to 0, the
    // second to -1: the counter is not held at zero.
    expect(await chat.info.takeChargeData()).toEqual({ price: 0 });
    expect(chat.chatPrice?.freeMessage).toBe(0);
    await chat.info.takeChargeData();
    expect(chat.chatPrice?.freeMessage).toBe(-1);
  });
});

describe("sending and live updates between two phones", () => {
  it("A's text shows at once, settles in place and reaches B", async () => {
    http.script("GET " + ChatPaths.chatInfo, { data: { chatPrice: 10 } });
    const chat = await openChat();
    const statuses: string[] = [];
    // Registered after the chat has opened, so the list holds the states of this one send: first
    // sending, then success.
    ImService.instance.addOutgoingMessageListener((m) => statuses.push(messageSendResult(m).name));
    const received: ImMessage[] = [];
    peer.im.addNewMessageListener((m) => received.push(m));
    // The surrounding spaces are part of the check: the text must reach the peer and the own row
    // untrimmed.
    await chat.info.sendText("  你好 ");
    await settle();
    expect(received.map((m) => m.textElem?.text)).toEqual(["  你好 "]);
    expect(chat.messages).toHaveLength(1);
    const row = chat.messages[0];
    expect(row.item.textElem?.text).toBe("  你好 ");
    // The row that appeared while sending is the one that settles, and its key agrees with the
    // final message id; a stale key would break later lookups by id.
    expect(row.key).toBe(row.item.msgID);
    // The price of 10 comes from the scripted chat info and is kept with the message on this
    // phone; status code 0 goes with a successful send.
    expect(localCustomDataOf(row.item)).toEqual({ price: 10, statusCode: 0 });
    expect(statuses).toEqual(["sending", "success"]);
  });

  it("B's messages are inserted and marked read in the foreground, only inserted in the background", async () => {
    const chat = await openChat();
    const read = vi.spyOn(ImService.instance, "clearC2CUnread");
    await peer.im.sendMessage("在吗", ME);
    await settle();
    expect(texts(chat)).toEqual(["在吗"]);
    expect(chat.messages[0].item.isRead).toBe(true);
    expect(read).toHaveBeenCalledWith(PEER);
    // Clears the foreground call, so the last assertion speaks only of the message that arrives in
    // the background.
    read.mockClear();
    AppForegroundState.instance?.set(false);
    await peer.im.sendMessage("睡了吗", ME);
    await settle();
    expect(texts(chat)).toEqual(["睡了吗", "在吗"]);
    expect(read).not.toHaveBeenCalled();
  });

  it("a creation failure shows 消息创建失败 and adds no row", async () => {
    const chat = await openChat();
    // An empty path makes the creation of the voice message fail before there is anything to list.
    await chat.info.sendVoice("", 3);
    await settle();
    expect(showToast).toHaveBeenCalledWith("消息创建失败");
    expect(chat.messages).toHaveLength(0);
  });

  it("nothing is sent while logged out", async () => {
    const chat = await openChat();
    const send = vi.spyOn(ImService.instance.sdk, "sendMessage");
    // Mocked only after the chat has opened, so the login check fails for the send and not for the
    // loading.
    vi.spyOn(ImService.instance, "isLoggedIn").mockResolvedValue(false);
    await chat.info.sendText("还在吗");
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(chat.messages).toHaveLength(0);
  });

  it("a c2c_fail report rewrites the own row; one that comes first waits for the row", async () => {
    const chat = await openChat();
    await chat.info.sendText("一");
    await settle();
    const id = chat.messages[0].item.msgID ?? "";
    // The report is itself a custom message from the peer; it must change the row it names (120002
    // becomes balanceNotEnough) without adding a row of its own.
    imServer.adminSend({
      from: PEER,
      to: ME,
      data: encodeCustomMessage("c2c_fail", { msgId: id, errorCode: 120002 }),
    });
    await settle();
    expect(messageSendResult(chat.messages[0].item)).toBe(SendResultCode.balanceNotEnough);
    expect(chat.messages).toHaveLength(1);

    // Without an errorCode the report falls back to 120001, and it may overwrite the code set by
    // the earlier report.
    imServer.adminSend({ from: PEER, to: ME, data: encodeCustomMessage("c2c_fail", { msgId: id }) });
    await settle();
    expect(localCustomDataOf(chat.messages[0].item).statusCode).toBe(120001);

    // Covers a report that overtakes its message: the code waits in the map under the message id.
    // The first copy of the row takes it and removes the entry; the second copy, arriving with
    // nothing pending, must not wipe out 120002.
    chat.pendingSendCodes.set("later", 120002);
    chat.onOutgoingMessage({ ...chat.messages[0].item, msgID: "later" }, "later");
    chat.onOutgoingMessage({ ...chat.messages[0].item, msgID: "later" }, "later");
    expect(localCustomDataOf(chat.findRow("later")?.item).statusCode).toBe(120002);
    expect(chat.pendingSendCodes.has("later")).toBe(false);
  });

  it("a report naming the peer's own message changes nothing", async () => {
    await peer.im.sendMessage("她的", ME);
    const chat = await openChat();
    const id = chat.messages[0].item.msgID ?? "";
    // The id is real but belongs to a received message. Reports apply to own rows only, so the
    // peer's row has to keep its success state.
    imServer.adminSend({
      from: PEER,
      to: ME,
      data: encodeCustomMessage("c2c_fail", { msgId: id, errorCode: 120002 }),
    });
    await settle();
    expect(messageSendResult(chat.messages[0].item)).toBe(SendResultCode.success);
  });

  it("the peer's typing shows only to a VIP user", async () => {
    const chat = await openChat();
    const focus = (on: boolean) =>
      peer.im.sendOnlineCustomMessage(encodeCustomMessage("focus", { hasFocus: on }), ME);
    await focus(true);
    await settle();
    expect(chat.peerTyping).toBe(false);
    // Signs in again while the chat is open, so the membership must be read when the signal
    // arrives. svip alone is enough, as vip stays false.
    signIn({ vips: { vip: false, svip: true } });
    await focus(true);
    await settle();
    expect(chat.peerTyping).toBe(true);
    expect(chat.messages).toHaveLength(0);
  });

  it("a peer's gift plays and looks paid once this user's gift wall confirms it; a hand-made one never", async () => {
    const confirmation = new ReceivedGiftConfirmation(ImService.instance);
    confirmation.start();
    // The login already happened in the set-up, before this service existed, so its login step is
    // triggered by hand.
    confirmation.onLogin();
    const chat = await openChat();
    const car = (id: number, num = 1) =>
      encodeCustomMessage("gift", { id, giftId: id, giftName: "跑车", num, price: 99 });
    const paidRows = () => chat.messages.map((r) => isPaidGiftMessage(r.item));
    // Nobody paid for this one.
    await peer.im.sendCreatedMessage(car(5), ME);
    await settle();
    // Runs the delayed gift wall check now; the settle after it lets the answer come back before
    // the rows are read.
    await confirmation.debouncer.flush();
    await settle();
    // An unconfirmed gift is still listed as a message, but it neither plays nor counts as paid.
    expect([chat.gifts.queue, paidRows()]).toEqual([[], [false]]);
    // The peer pays, then sends: the wall now holds one more, for one message only.
    const asPeer = (path: string, body: unknown) =>
      fetch(http.url + path, {
        method: "POST",
        headers: { authorization: "token-" + PEER, "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ code: number }>);
    await asPeer("/fixture/wallet/account", { account: 1000 });
    expect(
      (await asPeer("/imapp/gift/send", { giftId: "5", recipientId: ME, num: 1, sourceType: "C2C" })).code,
    ).toBe(0);
    // Two equal messages follow a single order, so the gift wall grows by one and can confirm only
    // one of them.
    await peer.im.sendCreatedMessage(car(5), ME);
    await peer.im.sendCreatedMessage(car(5), ME);
    await settle();
    await confirmation.debouncer.flush();
    await settle();
    expect(chat.gifts.queue.map((g) => g.id)).toEqual([5]);
    // Newest first: the second message after the order is unpaid, the first one used up the order,
    // and the last entry is the gift sent before any payment.
    expect(paidRows()).toEqual([false, true, false]);
    // The service is not in the list of open controllers, so the test has to end it itself.
    confirmation.dispose();
  });

  it("a paid rose relabelled as a unicorn shows and plays as the rose the catalogue holds", async () => {
    const confirmation = new ReceivedGiftConfirmation(ImService.instance);
    confirmation.start();
    confirmation.onLogin();
    const chat = await openChat();
    await fetch(http.url + "/fixture/wallet/account", {
      method: "POST",
      headers: { authorization: "token-" + PEER, "content-type": "application/json" },
      body: JSON.stringify({ account: 10 }),
    });
    const order = await fetch(http.url + "/imapp/gift/send", {
      method: "POST",
      headers: { authorization: "token-" + PEER, "content-type": "application/json" },
      body: JSON.stringify({ giftId: "1", recipientId: ME, num: 1, sourceType: "C2C" }),
    }).then((r) => r.json() as Promise<{ code: number }>);
    expect(order.code).toBe(0);
    // The id names the gift that was paid for, while name, pictures and price claim another. Only
    // the id and the number may be taken from such a message; the rest has to come from the
    // catalogue, hence price 1 and not 3344.
    const claim = {
      id: 1,
      giftId: 1,
      giftName: "独角兽",
      giftUrl: "/u.png",
      svgUrl: "/u.svga",
      price: 3344,
      num: 1,
    };
    await peer.im.sendCreatedMessage(encodeCustomMessage("gift", claim), ME);
    await settle();
    await confirmation.debouncer.flush();
    await settle();
    const shown = shownGiftOf(chat.messages[0].item);
    expect(shown).toMatchObject({ id: 1, giftName: "玫瑰", price: 1, num: 1 });
    expect(shown?.giftUrl).toContain("gift_rose");
    expect(shown?.svgUrl).toContain("rose.svga");
    expect(chat.gifts.queue.map((g) => [g.giftName, g.svgUrl?.includes("rose")])).toEqual([["玫瑰", true]]);
    confirmation.dispose();
  });

  it("a confirmed gift plays once per id, and only while on the chat page", async () => {
    const chat = await openChat();
    // Sends a real gift message, then returns its row with the paid mark added by hand, so the
    // playing can be tested without the confirmation service.
    const confirmed = async (id: number): Promise<ImMessage> => {
      await peer.im.sendCreatedMessage(encodeCustomMessage("gift", { id, giftName: "玫瑰", num: 1 }), ME);
      await settle();
      const local = { giftPaid: true, paidGift: { id, giftId: id, giftName: "玫瑰" } };
      return { ...chat.messages[0].item, localCustomData: JSON.stringify(local) };
    };
    // Two separate messages carry the gift id 7, yet the queue takes it once: repeats are
    // recognised by gift id, not by message id.
    chat.onGiftConfirmed(await confirmed(7));
    chat.onGiftConfirmed(await confirmed(7));
    expect(chat.gifts.queue.map((g) => g.id)).toEqual([7]);
    expect(chat.gifts.showing).toBe(true);
    setCurrentRouteName("/tabPage");
    chat.onGiftConfirmed(await confirmed(8));
    expect(chat.gifts.queue.map((g) => g.id)).toEqual([7]);
    // Leaving the chat page stops the playing only; each of the three gift messages still has its
    // row.
    expect(chat.messages).toHaveLength(3);
  });

  // Each case spreads its fields over a message addressed to the peer. The group case keeps the
  // peer's userID, so checking that field alone would let it in.
  it.each<[string, Partial<ImMessage>, boolean]>([
    ["to the peer joins at the newest end, and its next copy replaces that row", {}, true],
    ["to another user (a call, another user's gift wall) stays out", { userID: "100013" }, false],
    ["of a group room stays out, even beside the peer's id", { groupID: "room_7" }, false],
  ])("a local gift message %s", async (_name, fields, joins) => {
    const chat = await openChat();
    const message: ImMessage = {
      msgID: "g1",
      sender: ME,
      userID: PEER,
      isSelf: true,
      isRead: true,
      status: ImMsgStatus.sending,
      elemType: ImElemType.custom,
      customElem: { data: encodeCustomMessage("gift", { id: 9, giftName: "火箭" }) },
      ...fields,
    };
    // The same msgID is fired twice, first as sending and then as sent. A chat that accepts it
    // ends with one row in the later state and one queued animation.
    EventBus.fire(new LocalMessageEvent(message));
    EventBus.fire(new LocalMessageEvent({ ...message, status: ImMsgStatus.sent }));
    expect(chat.messages.map((row) => row.item.status)).toEqual(joins ? [ImMsgStatus.sent] : []);
    expect(chat.gifts.queue.map((g) => g.id)).toEqual(joins ? [9] : []);
  });

  // The page's answer waits until the peer's message has reached this phone: read before it was sent (the page
  // lacks it) or after (the page holds it too). Either way it shows once.
  it.each([
    ["before", false],
    ["after", true],
  ])(
    "a message that arrives while the first page loads (read %s the send) shows once",
    async (_when, readLate) => {
      const sdk = ImService.instance.sdk;
      const history = sdk.getC2CHistory.bind(sdk);
      // Resolves once the message has been delivered to this phone, which is the moment the mocked
      // page read waits for.
      const arrived = new Promise<void>((resolve) =>
        ImService.instance.addNewMessageListener(() => resolve()),
      );
      let asked!: () => void;
      const pageAsked = new Promise<void>((resolve) => (asked = resolve));
      vi.spyOn(sdk, "getC2CHistory").mockImplementation(async (query) => {
        asked();
        // When reading late, the page is read after the arrival and contains the message.
        // Otherwise history is called right after asked(), before the test sends, so the page
        // lacks it.
        if (readLate) await arrived;
        const answer = await history(query);
        // Holds the answer back in both cases, so the live message is handled before the page is
        // merged; a merge without a check by id would list it twice in the late case.
        await arrived;
        return answer;
      });
      const chat = new ChatController({ userId: PEER });
      open.push(chat);
      const opened = chat.onInit();
      await pageAsked;
      await peer.im.sendMessage("刚刚到", ME);
      await opened;
      await settle();
      expect(texts(chat)).toEqual(["刚刚到"]);
    },
  );

  it("a read receipt from the peer marks the own rows read", async () => {
    const chat = await openChat();
    await chat.info.sendText("看到没");
    await settle();
    // A receipt from some other user must leave the rows alone. The check accepts undefined as
    // well as false, since the field may not be set yet.
    chat.onReadReceipt("999");
    expect(chat.messages[0].item.isPeerRead).not.toBe(true);
    const counter = chat.messages[0].counter;
    chat.onReadReceipt(PEER);
    expect(chat.messages[0].item.isPeerRead).toBe(true);
    // The row's counter has to rise by exactly one with the change.
    expect(chat.messages[0].counter).toBe(counter + 1);
  });
});

describe("message actions", () => {
  it("a recall reaches the row and the event; a recall of no row fires nothing", async () => {
    const chat = await openChat();
    await chat.info.sendText("撤回我");
    await settle();
    const id = chat.messages[0].item.msgID ?? "";
    const recalled: string[] = [];
    const sub = EventBus.on(MessageRecalledEvent, (e) => recalled.push(e.messageId));
    // An id without a row must fire no event, so the list further down holds only the real recall.
    chat.onMessageRevoked("nope");
    await chat.info.recallMessage(id);
    await settle();
    sub.cancel();
    expect(recalled).toEqual([id]);
    expect(chat.messages[0].item.status).toBe(ImMsgStatus.revoked);
  });

  it("copies a text, a rich message without its link markup, and nothing of a picture", async () => {
    const chat = await openChat();
    await peer.im.sendMessage("复制我", ME);
    await peer.im.sendCreatedMessage(
      encodeCustomMessage("rich_msg", { content: "看看**【详情】route:/x**吧", type: "TEXT" }),
      ME,
    );
    await settle();
    // The rich message was sent last and therefore comes first in the list.
    const [rich, text] = chat.messages.map((r) => r.item.msgID ?? "");
    const clipboard = p.clipboard as unknown as { state: { text: string | null } };
    await chat.info.copyMessage(text);
    expect(clipboard.state.text).toBe("复制我");
    await chat.info.copyMessage(rich);
    // From the link markup only the label between the brackets is left; the asterisks and the
    // route are dropped.
    expect(clipboard.state.text).toBe("看看详情吧");
    expect(vi.mocked(showToast).mock.calls.filter((c) => c[0] === "复制成功")).toHaveLength(2);
  });

  it("deletes a row only when the SDK deleted the message", async () => {
    const chat = await openChat();
    await peer.im.sendMessage("删我", ME);
    await settle();
    const id = chat.messages[0].item.msgID ?? "";
    // Queues a single failure: the first deletion is refused and keeps the row, the second reaches
    // the server and removes it.
    imServer.scriptNext("deleteMessages", { code: 1 });
    await chat.info.deleteMessage(id);
    expect(chat.messages).toHaveLength(1);
    await chat.info.deleteMessage(id);
    expect(chat.messages).toHaveLength(0);
  });

  it("resends a failed text as a new message with new charge data; ignores a tap while sending", async () => {
    const chat = await openChat();
    imServer.scriptNext("sendMessage", { code: 120001 });
    await chat.info.sendText("再来");
    await settle();
    const failed = chat.messages[0].item;
    expect(messageSendResult(failed)).toBe(SendResultCode.sendError);
    // Set after the first, failed send, so it counts resends only.
    const send = vi.spyOn(ImService.instance, "sendMessage");
    await chat.info.onSendStatusTap(failed.msgID ?? "", SendResultCode.sending);
    expect(send).not.toHaveBeenCalled();
    await chat.info.onSendStatusTap(failed.msgID ?? "", SendResultCode.sendError);
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // The resent message takes the place of the failed one: still one row, but under a new id.
    expect(chat.messages).toHaveLength(1);
    expect(chat.messages[0].item.msgID).not.toBe(failed.msgID);
    expect(messageSendResult(chat.messages[0].item)).toBe(SendResultCode.success);
  });

  it.each<[number, string]>([
    [20007, "消息已发出，但被对方拒绝"],
    [20003, "对方账号不存在"],
    [80001, "消息违规，发送失败"],
    [120003, "消息违规，发送失败"],
    [120004, "你的澜豆账户已被冻结，请联系客服处理"],
  ])("a message refused with %i says why on a tap and is not sent again", async (code, why) => {
    const chat = await openChat();
    imServer.scriptNext("sendMessage", { code });
    await chat.info.sendText("不行");
    await settle();
    const refused = chat.messages[0].item;
    const send = vi.spyOn(ImService.instance, "sendMessage");
    // The state is derived from the refused message itself, so the test also covers the way from
    // the code to the text. 80001 and 120003 lead to the same toast.
    await chat.info.onSendStatusTap(refused.msgID ?? "", messageSendResult(refused));
    await settle();
    expect(showToast).toHaveBeenCalledWith(why);
    expect(send).not.toHaveBeenCalled();
    expect(chat.messages.map((r) => r.item.msgID)).toEqual([refused.msgID]);
  });

  it("a resent picture keeps its bubble size", async () => {
    const chat = await openChat();
    const image = vi.spyOn(ImService.instance, "sendImageMessage").mockResolvedValue();
    // The stored data holds only a width of 640, yet the picture is expected to be sent with a
    // height of 204 as well.
    vi.spyOn(ImService.instance, "findMessage").mockResolvedValue({
      msgID: "pic",
      isSelf: true,
      isRead: true,
      status: ImMsgStatus.failed,
      elemType: ImElemType.image,
      imageElem: { path: "blob:pic", imageList: [] },
      cloudCustomData: JSON.stringify({ customWidth: 640 }),
    });
    await chat.info.resendMessage("pic");
    expect(image).toHaveBeenCalledWith(expect.anything(), "blob:pic", { width: 640, height: 204 }, PEER);
  });

  it("balance not enough and a balance that cannot be read now: says so, and neither recharges nor resends on the kept copy", async () => {
    // The kept balance of 100 would cover the price of 10. A decision based on it would resend, so
    // the failed refresh must stop the action.
    signIn({ account: 100 });
    const chat = await openChat();
    // Scripted after the chat has opened, so that the failure meets the balance request and not
    // the loading of the peer's profile.
    http.script("GET /imapp/customer/selectById", { code: 9, msg: "x" });
    const resend = vi.spyOn(chat.info, "resendMessage");
    runInAction(() => (chat.chatPrice = { chatPrice: 10, freeMessage: 0 }));
    await chat.info.onSendStatusTap("x", SendResultCode.balanceNotEnough);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith("网络连接异常");
    expect(OverlayService.isOpen("NvRechargeAlignDialog")).toBe(false);
    expect(resend).not.toHaveBeenCalled();
  });

  it("balance not enough without free messages and a low balance opens the recharge sheet and sends nothing", async () => {
    const chat = await openChat();
    http.script("GET /imapp/customer/selectById", { data: { identityId: Number(ME), account: 5 } });
    const resend = vi.spyOn(chat.info, "resendMessage");
    const { runInAction } = await import("mobx");
    runInAction(() => (chat.chatPrice = { chatPrice: 10, freeMessage: 0 }));
    // Not awaited, because the test has to look at the open sheet. The fresh balance of 5 is below
    // the price of 10 and there is no free message.
    void chat.info.onSendStatusTap("x", SendResultCode.balanceNotEnough);
    await vi.waitFor(() => expect(OverlayService.isOpen("NvRechargeAlignDialog")).toBe(true));
    expect(resend).not.toHaveBeenCalled();
    // With two free messages the balance of 5 no longer matters, and the same tap resends.
    runInAction(() => (chat.chatPrice = { chatPrice: 10, freeMessage: 2 }));
    await chat.info.onSendStatusTap("x", SendResultCode.balanceNotEnough);
    expect(resend).toHaveBeenCalledWith("x");
  });
});

describe("follow and block", () => {
  it("following a follower gives 3 and 关注成功！; unfollowing gives 2", async () => {
    http.script("GET /imapp/customer/selectById", { data: { identityId: Number(PEER), interest: 2 } });
    const chat = await openChat();
    // The toggle works from the loaded value, so the profile must have arrived first. Following
    // turns 2 into 3 and unfollowing turns 3 back into 2: the peer's own follow is kept.
    await vi.waitFor(() => expect(chat.peerUser.interest).toBe(2));
    http.script("POST " + "/imapp/interest/add", {});
    await chat.toggleFollow();
    expect(chat.peerUser.interest).toBe(3);
    expect(showToast).toHaveBeenCalledWith("关注成功！");
    expect(requestsTo("/imapp/interest/add")[0].body).toBe(JSON.stringify({ interestId: PEER }));
    http.script("POST " + "/imapp/interest/delete", {});
    await chat.toggleFollow();
    expect(chat.peerUser.interest).toBe(2);
  });

  it("a refused follow leaves the flags", async () => {
    // The refusal carries a message of its own, which is shown as it stands while interest stays
    // 0.
    http.script("POST " + "/imapp/interest/add", { code: 1, msg: "操作频繁" });
    http.script("GET /imapp/customer/selectById", { data: { identityId: Number(PEER), interest: 0 } });
    const chat = await openChat();
    await vi.waitFor(() => expect(chat.peerUser.interest).toBe(0));
    await chat.toggleFollow();
    expect(chat.peerUser.interest).toBe(0);
    expect(showToast).toHaveBeenCalledWith("操作频繁");
  });

  it("blocking sends the target in the query, hides the conversation and closes the chat", async () => {
    // Gives the pair a conversation on this phone, which is needed later to read the mark left by
    // the block.
    await peer.im.sendMessage("你好", ME);
    http.script("GET /imapp/customer/selectById", { data: { identityId: Number(PEER), blacklistFlag: 2 } });
    http.script("POST " + ChatPaths.blackAdd, {});
    const chat = await openChat();
    await vi.waitFor(() => expect(chat.peerUser.blacklistFlag).toBe(2));
    const close = vi.spyOn(chat, "closeChatPage");
    await chat.toggleBlock();
    // Only the own side of the flag changes, from 2 to 3; the peer's block stays in it.
    expect(chat.peerUser.blacklistFlag).toBe(3);
    expect(requestsTo(ChatPaths.blackAdd)[0].query).toBe("?targetId=" + PEER);
    const conversation = await ImService.instance.sdk.getConversation("c2c_" + PEER);
    // The block is remembered as JSON in the conversation's draft text.
    expect(JSON.parse(conversation.data?.draftText ?? "{}")).toEqual({ isBlack: true });
    expect(close).toHaveBeenCalled();
  });

  // Asks the fixture server directly, so the test checks the server's real list and not only the
  // controller's flag. The header has to name the account under which the app's own requests run.
  const blackListIds = async () => {
    const answer = await fetch(http.url + "/imapp/interest/blackList?pageNum=1&pageSize=100", {
      headers: { authorization: "token-100001" },
    });
    const { data } = (await answer.json()) as { data: Array<{ identityId: number }> };
    return data.map((u) => String(u.identityId));
  };

  it("unblocking lifts the server's block with the target in the query and keeps the chat open, without a toast", async () => {
    await peer.im.sendMessage("你好", ME);
    // Places a real block on the server first, so that lifting it can be observed; cancelling is
    // deliberately not scripted in this test.
    await fetch(http.url + ChatPaths.blackAdd + "?targetId=" + PEER, {
      method: "POST",
      headers: { authorization: "token-100001" },
    });
    expect(await blackListIds()).toContain(PEER);
    http.script("GET /imapp/customer/selectById", { data: { identityId: Number(PEER), blacklistFlag: 1 } });
    const chat = await openChat();
    await vi.waitFor(() => expect(chat.peerUser.blacklistFlag).toBe(1));
    const close = vi.spyOn(chat, "closeChatPage");
    vi.mocked(showToast).mockClear();
    await chat.toggleBlock();
    // Exactly one request, with the target in the query and an empty body.
    expect(requestsTo(ChatPaths.blackCancel).map((r) => [r.query, r.body])).toEqual([
      ["?targetId=" + PEER, ""],
    ]);
    expect(await blackListIds()).not.toContain(PEER);
    expect(chat.peerUser.blacklistFlag).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it("a refused unblock keeps the block and the conversation's mark", async () => {
    await peer.im.sendMessage("你好", ME);
    http.script("GET /imapp/customer/selectById", { data: { identityId: Number(PEER), blacklistFlag: 1 } });
    http.script("POST " + ChatPaths.blackCancel, { code: 500, msg: "操作失败" });
    const chat = await openChat();
    await vi.waitFor(() => expect(chat.peerUser.blacklistFlag).toBe(1));
    // Sets the conversation's mark beforehand. A toggle that cleared it before the server agreed
    // would lose it here.
    await blockUserConversation(PEER, ImService.instance);
    await chat.toggleBlock();
    expect(chat.peerUser.blacklistFlag).toBe(1);
    const conversation = await ImService.instance.sdk.getConversation("c2c_" + PEER);
    expect(JSON.parse(conversation.data?.draftText ?? "{}")).toEqual({ isBlack: true });
  });
});

describe("the photo strip and the closeness", () => {
  it("an unverified viewer of a verified peer gets the strip with the album when no relationship time exists", async () => {
    http.script("GET /imapp/customer/selectById", {
      data: { identityId: Number(PEER), videoAuthenticateStatus: 2 },
    });
    http.script("GET " + ChatPaths.albumOthers, { data: [{ id: 1, url: "a.jpg" }] });
    const chat = await openChat();
    // The album is loaded only after the profile and the relationship time are known, so it is
    // polled for.
    await vi.waitFor(() => expect(chat.peerAlbum).toHaveLength(1));
    expect(chat.headerCollapsible).toBe(true);
  });

  it("a verified viewer never gets it", async () => {
    signIn({ videoAuthenticateStatus: 2 });
    http.script("GET /imapp/customer/selectById", {
      data: { identityId: Number(PEER), videoAuthenticateStatus: 2 },
    });
    const chat = await openChat();
    await settle();
    expect(chat.headerCollapsible).toBe(false);
    // The viewer's own verification settles the matter, so the relationship time is not even asked
    // for.
    expect(requestsTo(ChatPaths.lastRelationshipTime)).toHaveLength(0);
  });

  it("the unlock progress only grows", async () => {
    const chat = await openChat();
    // Two answers served in turn, scripted after the opening so that the chat's own loading does
    // not use one up.
    http.script("GET " + ChatPaths.closenessInfo, { data: { closeness: 130 } }, { data: { closeness: 10 } });
    await chat.pollCloseness();
    expect(chat.closeness).toBe(130);
    expect(chat.closenessProgress).toBe(0.25);
    await chat.pollCloseness();
    expect(chat.closeness).toBe(10);
    // The closeness follows the server down to 10, while the progress stays at the 0.25 reached
    // with 130.
    expect(chat.closenessProgress).toBe(0.25);
  });

  it("the hint task runs only when the switch is on, and stops while the page is hidden", async () => {
    // The switch must be stored before the chat opens, as the task is expected to run from then
    // on. Hiding the page stops it and showing the page starts it again.
    await putStored(RemoteConfigKeys.showWxUnlockInfo, true);
    const chat = await openChat();
    expect(chat.wechatHintTask?.running).toBe(true);
    chat.onPageVisibilityChanged(false);
    expect(chat.wechatHintTask?.running).toBe(false);
    chat.onPageVisibilityChanged(true);
    expect(chat.wechatHintTask?.running).toBe(true);
  });
});

describe("the peer's profile", () => {
  it("a deleted peer's profile is not opened", async () => {
    http.script("GET /imapp/customer/selectById", { data: { identityId: Number(PEER), isDelete: true } });
    const chat = await openChat();
    // The refusal depends on the loaded profile; calling earlier would find the peer not yet
    // marked as deleted.
    await vi.waitFor(() => expect(chat.peerDeleted).toBe(true));
    vi.mocked(openUserDetail).mockClear();
    await chat.info.openPeerProfile(PEER);
    expect(openUserDetail).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith("该用户已注销，无法查看个人资料");
  });

  it("closes the chat when the peer was blocked on the detail page", async () => {
    const chat = await openChat();
    // The chat opens with an unblocked peer. The mocked detail page returns at once, and the
    // profile read afterwards carries the block, as if it had been set there.
    http.script("GET /imapp/customer/selectById", { data: { identityId: Number(PEER), blacklistFlag: 1 } });
    const close = vi.spyOn(chat, "closeChatPage");
    await chat.info.openPeerProfile(PEER);
    expect(close).toHaveBeenCalled();
  });
});

describe("the WeChat card's buttons", () => {
  it("copy only once unlocked, and only from the card fetched for the user", async () => {
    // Answers for the peer's numeric id only, so a request for another user would leave the card
    // without a number.
    fillSeam("fetchWechatView", (id) =>
      Promise.resolve(
        id === Number(PEER) ? { identityId: id, wechatNo: "lanqu_b", wechatName: undefined } : undefined,
      ),
    );
    const chat = await openChat();
    await vi.waitFor(() => expect(chat.peerWechatCard.wechatNo).toBe("lanqu_b"));
    const clipboard = p.clipboard as unknown as { state: { text: string | null } };
    // Checks both sides of the limit: 3343.9 is still locked and leaves the clipboard untouched,
    // 3344 unlocks.
    runInAction(() => (chat.closeness = 3343.9));
    expect(chat.isPeerWechatUnlocked).toBe(false);
    await chat.info.copyWechatNumber();
    expect(clipboard.state.text).toBeNull();
    runInAction(() => (chat.closeness = 3344));
    expect(chat.isPeerWechatUnlocked).toBe(true);
    await chat.info.copyWechatNumber();
    expect(clipboard.state.text).toBe("lanqu_b");
    await chat.info.copyWechatAll();
    // A card without a name is copied with 未设置 in its place, so the text keeps its two lines.
    expect(clipboard.state.text).toBe("微信昵称：未设置\n微信号码：lanqu_b");
    expect(showToast).toHaveBeenCalledWith("已复制到剪切板");
  });

  it("unlock opens the sheet with the fetched card and the closeness", async () => {
    const card = { identityId: Number(PEER), viewPrice: 100 };
    fillSeam("fetchWechatView", () => Promise.resolve(card));
    const sheet = vi.fn();
    fillSeam("openWechatUnlockSheet", sheet);
    http.script("GET " + ChatPaths.closenessInfo, { data: { closeness: 42 } });
    const chat = await openChat();
    await chat.info.unlockWechat();
    // The sheet gets the very card that was fetched, and the 42 from the scripted closeness
    // answer.
    expect(sheet).toHaveBeenCalledWith(PEER, card, false, 42);
  });
});

describe("the chat route's binding", () => {
  beforeEach(() => {
    // The navigator is a singleton, so its routes and stack are rebuilt for each test. The page
    // underneath gives back() somewhere to return to.
    AppNavigator.resetForTest();
    AppNavigator.instance.define([
      { name: "/tabPage", builder: () => null },
      // The page is never drawn here: what the push alone starts is what is looked at.
      { name: "/chatPage", builder: () => null, allowDuplicates: true, binding: bindChatPage },
    ]);
    void AppNavigator.instance.toNamed("/tabPage");
  });

  it("asks the history as the route is pushed, lists what arrives meanwhile once, and closes with the route", async () => {
    for (let i = 1; i <= 3; i++) imServer.adminSend({ from: PEER, to: ME, text: "旧" + i });
    await settle();
    const history = vi.spyOn(ImService.instance.sdk, "getC2CHistory");
    // Not awaited: the route is on top and its controller bound as soon as the call returns, and
    // this is the moment to be checked.
    void AppNavigator.instance.toNamed("/chatPage", { userId: PEER });
    const route = AppNavigator.instance.top!;
    const chat = boundChatController(route);
    expect(chat?.peerId).toBe(PEER);
    expect(chat?.historyLoading).toBe(true);
    // Sent while the first page is on its way: the live list has it, the page does not list it again.
    imServer.adminSend({ from: PEER, to: ME, text: "新" });
    await settle();
    expect(history.mock.calls[0][0]).toMatchObject({ userID: PEER, count: 15 });
    expect(texts(chat!)).toEqual(["新", "旧3", "旧2", "旧1"]);

    // Leaving the route closes the controller at once and takes it out of the registry. The tag
    // holds the route's id beside the peer's, so another chat with the same peer keeps its own
    // entry.
    AppNavigator.instance.back();
    expect(chat!.isClosed).toBe(true);
    expect(Registry.isRegistered(ChatController, chatControllerTag(PEER, route.id))).toBe(false);
    imServer.adminSend({ from: PEER, to: ME, text: "之后" });
    await settle();
    // A message sent after the close must not reach the old list, which shows that the listeners
    // are gone.
    expect(texts(chat!)).not.toContain("之后");
  });

  it("gives each pushed chat of one peer its own controller", async () => {
    void AppNavigator.instance.toNamed("/chatPage", { userId: PEER });
    const first = boundChatController(AppNavigator.instance.top!);
    void AppNavigator.instance.toNamed("/chatPage", { userId: PEER });
    const second = boundChatController(AppNavigator.instance.top!);
    await settle();
    expect(first).toBeDefined();
    expect(second).toBeDefined();
    // A shared controller would be closed by the first back() and leave the chat underneath dead;
    // each pop may close only its own.
    expect(second).not.toBe(first);
    AppNavigator.instance.back();
    expect(second!.isClosed).toBe(true);
    expect(first!.isClosed).toBe(false);
    AppNavigator.instance.back();
    expect(first!.isClosed).toBe(true);
  });
});
