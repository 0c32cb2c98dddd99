/*
 * Feeds messages, conversation changes, push taps and foreground changes to `ImEventHub` and
 * checks what comes out: tones, banners, queued pop-ups, logouts and SDK calls. Most tests call
 * the hub directly; those about who may send a message pass it through the sender table first, and
 * one starts the hub and lets real events from two linked clients drive it. The dialog queue is
 * replaced by a recorder, so pop-ups are inspected as tasks and not shown. Storage, singletons and
 * seams are global, so the first hook rebuilds them in order before each test. The helpers that
 * greeting, session notice, rich pop-up and scene messages lead to are also tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createImMemory, LoopbackImServer, type MemoryImClient } from "#/platform/im/memory";
import { ImElemType, type ImConversation, type ImMessage } from "#/platform/im/types";
import type { MemoryPlatform } from "#/platform/memory";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { setCurrentRouteName } from "#/app/core/base/current_route";
import { EventBus } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import {
  cachePut,
  cachePutInt,
  closeStorageForTest,
  initStorageRoot,
  openStorageBoxes,
} from "#/app/core/base/storage";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { ServerClock } from "#/app/core/session/server_clock";
import { mainTabSwitcher } from "#/app/controllers/entry_keys/main_tab_port";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { DialogTaskLevel, type DialogTask } from "#/app/widgets/dialog_queue/dialog_task";
import { OverlayService } from "#/app/widgets/overlay_service";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import "#/app/models/all_models";
import { greetingLifetimeSeconds, onVideoGreeting } from "./greeting_task";
import { ACCOST_GROUP_NAME } from "./im_conversations";
import { AccostGroupChangedEvent } from "./im_events";
import { ImEventHub } from "./im_event_hub";
import { ImService } from "./im_service";
import { admitsIncomingMessage } from "./im_sender_table";
import { noteSceneApplication, onSceneApplyMessage, showSceneCallInView } from "./scene_apply";
import { sceneApplicationOwner } from "./scene_apply_records";
import { isStaleSessionNotice, richPopupCanShow } from "./session_notices";

let p: MemoryPlatform;
/**
 * Collects the tasks in the order they were queued. None of them is run, so a test that needs a
 * pre-check calls it by hand.
 */
let tasks: DialogTask[];
let session: NvNuvioController;

beforeEach(async () => {
  p = installMemoryPlatform();
  // The boxes of the previous test are closed before the root and the boxes are set up on the new
  // platform. They must be open before the login time is stored at the end of this hook.
  closeStorageForTest();
  await initStorageRoot();
  await openStorageBoxes();
  ImService.resetForTest();
  AsyncDialogTaskQueue.resetForTest();
  RingPlayer.resetForTest();
  AppForegroundState.resetForTest();
  // `onVideoGreeting` holds a greeting back while this state says the app is in the background, so
  // a state left over from another test could stall it.
  AppForegroundState.create();
  OverlayService.resetForTest();
  resetSeamsForTest();
  ServerClock.resetForTest();
  // Tests start without a main tab page; those that depend on the current tab install one with
  // `tabs`.
  mainTabSwitcher.current = undefined;
  setCurrentRouteName("/tabPage");
  tasks = [];
  // The spy sits on one instance, so it has to come after the queue's reset above.
  vi.spyOn(AsyncDialogTaskQueue.instance, "enqueue").mockImplementation((task) => {
    tasks.push(task);
    return Promise.resolve();
  });
  session = new NvNuvioController();
  // The signed-in id is the number 1, while message senders and payload ids are often strings;
  // checks for one's own messages have to bridge the two.
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: 1, userName: "小A" });
  Registry.put(NvNuvioController, session);
  // Logging out is only recorded, so the session stays in place and the arguments can be checked.
  vi.spyOn(session, "logout").mockResolvedValue();
  // Logged in long ago: the quiet first seconds are over.
  await cachePutInt("nvLoginTime", Date.now() - 60_000);
});

afterEach(() => {
  // Fake timers left on would stop `settle` and each later wait on `setTimeout` from ever ending.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.delete(NvNuvioController);
});

/**
 * Lets work that nobody awaits finish, twenty turns of the event loop at most. It needs real
 * timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The default is an unread text from user 2 that passes every notification rule, so a test
 * overrides just the field it is about. `timestamp` is in seconds, unlike the stored login time,
 * which is in milliseconds.
 */
function incoming(fields: Partial<ImMessage>): ImMessage {
  return {
    msgID: "m1",
    sender: "2",
    userID: "2",
    nickName: "小B",
    isSelf: false,
    isRead: false,
    status: 2,
    elemType: ImElemType.text,
    textElem: { text: "你好" },
    timestamp: Math.floor(Date.now() / 1000),
    ...fields,
  };
}

/**
 * Sender and conversation peer are the same user here; `fields` is spread last and can still part
 * them or change the id.
 */
const customFrom = (sender: string, data: string, fields: Partial<ImMessage> = {}) =>
  incoming({ sender, userID: sender, elemType: ImElemType.custom, customElem: { data }, ...fields });

function tabs(keys: string[], currentIndex: number): void {
  // The cast lets plain strings stand as tab keys, and switching does nothing because the tests
  // only read the current index.
  mainTabSwitcher.current = {
    tabKeys: keys as never,
    currentIndex,
    switchTab: () => {},
  };
}

/** The server's clock runs `behind` ms behind this phone's; the login was `ago` ms ago by the server's clock. */
function serverBehind(behind: number, ago: number): Promise<void> {
  // Both values are taken from the server's time. With `behind` 60,000 and `ago` 9,000 the stored
  // login lies 69 s before the phone's now: measured by the phone the quiet time would be over, by
  // the server's clock only 9 s have passed.
  ServerClock.observe(Date.now() - behind);
  return cachePutInt("nvLoginTime", Date.now() - behind - ago);
}

describe("shouldNotifyMessage", () => {
  // The client is neither initialised nor logged in, as the decision needs only the message, the
  // stored login time and the current page.
  const hub = () => new ImEventHub(new ImService(createImMemory()));

  // The first row is the message that does notify; the others change one condition each. Data that
  // does not parse still notifies, and the quiet time after a login ends at exactly 10 s.
  it.each<[string, Partial<ImMessage>, () => void | Promise<void>, boolean]>([
    ["a text from a user", {}, () => {}, true],
    ["one's own", { isSelf: true }, () => {}, false],
    ["already read", { isRead: true }, () => {}, false],
    ["online only", { isOnlineOnly: true }, () => {}, false],
    ["excluded from the unread count", { isExcludedFromUnreadCount: true }, () => {}, false],
    ["excluded from the last message", { isExcludedFromLastMessage: true }, () => {}, false],
    ["from the silent sender", { sender: "99999" }, () => {}, false],
    [
      "a fans notice",
      { elemType: 2, customElem: { data: encodeCustomMessage("fans_msg", "1") } },
      () => {},
      false,
    ],
    ["custom data that does not parse", { elemType: 2, customElem: { data: "{oops" } }, () => {}, true],
    ["on the message tab", {}, () => tabs(["home", "news", "scene", "message", "profile"], 3), false],
    ["on another tab", {}, () => tabs(["home", "news", "scene", "message", "profile"], 1), true],
    ["on the scene play page", {}, () => setCurrentRouteName("/scenePlayV2View"), false],
    ["from customer service", { userID: "@customer_service_account" }, () => {}, false],
    ["within 10 s of the login", {}, () => cachePutInt("nvLoginTime", Date.now() - 9_000), false],
    ["10 s after the login", {}, () => cachePutInt("nvLoginTime", Date.now() - 10_000), true],
    // The login time is the server's; this phone's clock runs 60 s ahead of it.
    ["within 10 s of the login on a fast phone", {}, () => serverBehind(60_000, 9_000), false],
    ["10 s after the login on a fast phone", {}, () => serverBehind(60_000, 10_000), true],
  ])("%s", async (_name, fields, setUp, expected) => {
    // Runs after the outer hook, so a row's login time, tab or route replaces the default. It is
    // awaited because some rows write to storage.
    await setUp();
    expect(hub().shouldNotifyMessage(incoming(fields))).toBe(expected);
  });

  it("is quiet in the chat with the sender, and in the call page with that peer, not with others", () => {
    AppNavigator.resetForTest();
    AppNavigator.instance.define([{ name: "/chatPage", builder: () => null }]);
    // The open chat is told apart by its `userId` argument, so a message from 2 is silent and one
    // from 3 is not. The chat stays open during the checks, hence no await.
    void AppNavigator.instance.toNamed("/chatPage", { userId: "2" });
    setCurrentRouteName("/chatPage");
    expect(hub().shouldNotifyMessage(incoming({}))).toBe(false);
    expect(hub().shouldNotifyMessage(incoming({ sender: "3", userID: "3" }))).toBe(true);
    setCurrentRouteName("/somewhere");
    // With the call page on top and 3 as the peer the two answers swap: 3 is now silent and 2
    // notifies, since the chat is no longer the current route.
    fillSeam("callPageOnTop", () => true);
    fillSeam("callPeerId", () => "3");
    expect(hub().shouldNotifyMessage(incoming({ sender: "3", userID: "3" }))).toBe(false);
    expect(hub().shouldNotifyMessage(incoming({}))).toBe(true);
  });

  it("counts a missing login time as long ago, so messages still sound", async () => {
    await cachePut("nvLoginTime", "");
    expect(hub().shouldNotifyMessage(incoming({}))).toBe(true);
  });
});

describe("onNewMessage", () => {
  let sdk: MemoryImClient;
  let hub: ImEventHub;
  /** A message as the IM service hands it on: only when the sender table admits it. */
  const throughTheDoor = async (message: ImMessage): Promise<void> => {
    // The table's answer is asynchronous; on false the hub never sees the message. Tests that call
    // `hub.onNewMessage` directly skip this step and cover only the handling.
    if (await admitsIncomingMessage(message, hub.im.ownMessages)) await hub.onNewMessage(message);
  };

  beforeEach(async () => {
    sdk = createImMemory();
    const im = new ImService(sdk);
    // The SDK user is the same 1 as the session's. The hub is not started, so nothing reaches it
    // but the messages a test hands over.
    await im.init(false, 1);
    await im.login("1", "sig:1");
    hub = new ImEventHub(im);
  });

  it("tones and shows the banner for a text; the silent sender is marked read and stays quiet", async () => {
    const tone = vi.spyOn(RingPlayer.instance, "playMessageSound").mockResolvedValue();
    const clean = vi.spyOn(sdk, "cleanConversationUnreadMessageCount");
    await hub.onNewMessage(incoming({}));
    expect(tone).toHaveBeenCalledTimes(1);
    expect(OverlayService.isOpen("msg_notice")).toBe(true);
    expect(clean).not.toHaveBeenCalled();

    // The first banner is closed so that the last check speaks for the second message alone.
    OverlayService.dismissAll();
    await hub.onNewMessage(incoming({ sender: "99999", userID: "99999" }));
    // The conversation id is "c2c_" followed by the user id. The tone count below stays at the 1
    // from the first message.
    expect(clean).toHaveBeenCalledWith("c2c_99999", 0);
    expect(tone).toHaveBeenCalledTimes(1);
    expect(OverlayService.isOpen("msg_notice")).toBe(false);
  });

  it("one's own message with an old id deletes that message and nothing else happens", async () => {
    const del = vi.spyOn(sdk, "deleteMessages");
    const tone = vi.spyOn(RingPlayer.instance, "playMessageSound").mockResolvedValue();
    // The id to delete comes from the message's cloud data, not from its own `msgID`; being one's
    // own, the message then stops short of the tone.
    await hub.onNewMessage(incoming({ isSelf: true, cloudCustomData: '{"oldMsgId":"old-7"}' }));
    expect(del).toHaveBeenCalledWith(["old-7"]);
    expect(tone).not.toHaveBeenCalled();
  });

  // The same payload is sent by different accounts, so only the sender decides: 10000 and 10005
  // are let in, user 2 is not.
  it.each<[string, string, string, boolean]>([
    [
      "offline from the system account",
      "10000",
      encodeCustomMessage("offline", { reason: "异地登录" }),
      true,
    ],
    ["offline from an official account", "10005", encodeCustomMessage("offline", { reason: "x" }), true],
    ["offline from a user", "2", encodeCustomMessage("offline", { reason: "x" }), false],
    ["ban from the system account", "10000", encodeCustomMessage("customer_ban", "辱骂"), true],
    ["ban from a user", "2", encodeCustomMessage("customer_ban", "x"), false],
  ])("%s", async (_name, sender, data, signsOut) => {
    const forced = vi.fn();
    hub.forcedLogoutListeners.add(forced);
    vi.spyOn(RingPlayer.instance, "playMessageSound").mockResolvedValue();
    await throughTheDoor(customFrom(sender, data));
    // A refused notice must leave the list of calls empty; an accepted one logs out exactly once,
    // with `callServer` false.
    expect(vi.mocked(session.logout).mock.calls).toEqual(signsOut ? [[{ callServer: false }]] : []);
    expect(forced).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // A ban and a kick-off end in the same task id. It is top level, replaces one of its kind and
    // clears the others, so no other pop-up stays queued beside it.
    expect(tasks.map((t) => [t.id, t.level, t.replaceSameId, t.clearOthers])).toEqual(
      signsOut ? [["offlineTips", DialogTaskLevel.top, true, true]] : [],
    );
  });

  it("a c2c_fail report sets the send code of a named message and skips one without a message id", async () => {
    // The merge is mocked, so no message with these ids has to exist in the client.
    const merge = vi.spyOn(hub.im, "mergeLocalCustomData").mockResolvedValue(undefined);
    await hub.onNewMessage(
      customFrom("10000", encodeCustomMessage("c2c_fail", { msgId: "", errorCode: 20007 })),
    );
    // Without an id there is no message to mark, so the report ends before the merge.
    expect(merge).not.toHaveBeenCalled();
    await hub.onNewMessage(
      customFrom("10000", encodeCustomMessage("c2c_fail", { msgId: "x1", errorCode: 20007 })),
    );
    expect(merge).toHaveBeenCalledWith({ statusCode: 20007 }, "x1");
  });

  it.each([
    ["the server", "10000", true],
    ["the failed message's own peer", "2", true],
    ["another user", "3", false],
  ])("a c2c_fail from %s (%s) marks this user's message failed: %s", async (_who, sender, marks) => {
    const merge = vi.spyOn(hub.im, "mergeLocalCustomData").mockResolvedValue(undefined);
    // This is user 1's own message in the conversation with 2: `sender` is 1, while `userID` names
    // the peer. That peer is what lets a report from 2 through and keeps one from 3 out.
    const mine: ImMessage = { ...incoming({ msgID: "x1", userID: "2", sender: "1" }), isSelf: true };
    // The message is served from here when the report's id is looked up, so the sender check can
    // compare its peer with the account that reports.
    vi.spyOn(sdk, "findMessages").mockResolvedValue({ code: 0, desc: "", data: [mine] });
    await throughTheDoor(
      customFrom(sender, encodeCustomMessage("c2c_fail", { msgId: "x1", errorCode: 20007 })),
    );
    expect(merge.mock.calls).toEqual(marks ? [[{ statusCode: 20007 }, "x1"]] : []);
  });

  // The third value is the host named inside the payload. A greeting passes when the sender is
  // that host or the server; naming somebody else's id, or none, does not help user 3.
  it.each([
    ["its host", "9", "9", 1],
    ["the server", "10000", "9", 1],
    ["someone else naming the host", "3", "9", 0],
    ["someone naming nobody", "3", undefined, 0],
  ])("a video greeting from %s (%s) naming %s is queued: %s", async (_who, sender, host, queued) => {
    await throughTheDoor(
      customFrom(sender, encodeCustomMessage("video_greet_call", { customer: { identityId: host } })),
    );
    expect(tasks.filter((t) => t.id === "showNvGreetingMeDialog")).toHaveLength(queued);
  });

  it("malformed custom data leaves one log line and nothing else", async () => {
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    // The two messages fail in different ways: this one is valid JSON with a string where an
    // object is needed, the next is not JSON at all. Each must be caught and logged once, without
    // an exception reaching the caller.
    await hub.onNewMessage(customFrom("10000", encodeCustomMessage("offline", "not an object")));
    await hub.onNewMessage(customFrom("10000", "{broken"));
    expect(log.mock.calls.filter(([line]) => String(line).startsWith("解析自定义消息失败: "))).toHaveLength(
      2,
    );
    expect(session.logout).not.toHaveBeenCalled();
    expect(tasks).toEqual([]);
  });

  it("a rich pop-up is queued only from the system accounts and only for this app", async () => {
    // With an app name the payload carries it in `ext`; without one `ext` is empty.
    const popup = (app?: string) =>
      encodeCustomMessage("rich_msg", { category: "popup", content: "活动", ext: app ? { app } : {} });
    await throughTheDoor(customFrom("2", popup()));
    await throughTheDoor(customFrom("10001", popup("other")));
    await throughTheDoor(customFrom("10001", popup("nv"), { msgID: "rp1" }));
    await throughTheDoor(customFrom("10001", encodeCustomMessage("rich_msg", { category: "notice" })));
    // Three of the four are turned away, for a user as sender, another app's name and a category
    // other than popup. The one left takes its message id as task id, so different pop-ups do not
    // share one.
    expect(tasks.map((t) => [t.id, t.level])).toEqual([["rp1", DialogTaskLevel.top]]);
  });

  it("a fans notice refreshes the mine tab's counts", async () => {
    const refresh = vi.fn();
    fillSeam("refreshNewFans", refresh);
    // The stored value names an account whose messages count as fans notices whatever their type:
    // a plain text from it refreshes the counts, just as a `fans_msg` from any user does. That
    // makes the two calls expected below.
    await cachePut("im_add_fans", "10086");
    await hub.onNewMessage(incoming({ sender: "10086", userID: "10086" }));
    await hub.onNewMessage(customFrom("3", encodeCustomMessage("fans_msg", "x")));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe("session notices", () => {
  // The limit itself still counts as fresh: a notice 10,000 ms older than the login is acted on,
  // one of 10,001 ms is stale.
  it.each([
    [10_000, false],
    [10_001, true],
  ])("a ban %i ms older than the login is stale → %s", async (age, stale) => {
    const stamp = 1_700_000_000;
    // The message's stamp is in seconds and the login time in milliseconds, so the stamp is
    // multiplied by 1000 before the age is added.
    await cachePutInt("nvLoginTime", stamp * 1000 + age);
    expect(isStaleSessionNotice(incoming({ timestamp: stamp }))).toBe(stale);
  });

  it("without a login time an old notice is stale; without a time stamp it always counts", async () => {
    await cachePut("nvLoginTime", "");
    // One fixed now is used for both the stamp and the check, so time passing between them cannot
    // move the result.
    const now = Date.now();
    // With no login time the age is taken against now. Rounding down to whole seconds makes it
    // between 11,000 and 11,999 ms, past the 10,000 limit in each case.
    expect(isStaleSessionNotice(incoming({ timestamp: Math.floor(now / 1000) - 11 }), now)).toBe(true);
    expect(isStaleSessionNotice(incoming({ timestamp: 0 }), now)).toBe(false);
  });

  it("two kick-offs in a row leave one replacing top-level task", async () => {
    const hub = new ImEventHub(new ImService(createImMemory()));
    await hub.onNewMessage(customFrom("10000", encodeCustomMessage("offline", { reason: "a" })));
    await hub.onNewMessage(customFrom("10000", encodeCustomMessage("offline", { reason: "b" })));
    // The recorder keeps both tasks, so what is checked is that they share an id and ask to
    // replace it; leaving one is then the queue's part.
    expect(tasks.every((t) => t.id === "offlineTips" && t.replaceSameId === true)).toBe(true);
  });
});

describe("richPopupCanShow", () => {
  // `showPos` holds tab indexes counted from 0, so [1, 3] excludes the first tab. A missing or
  // empty list allows every tab.
  it.each<[number[] | undefined, number, boolean]>([
    [undefined, 0, true],
    [[], 2, true],
    [[1, 3], 0, false],
    [[1, 3], 1, true],
    [[1, 3], 3, true],
  ])("showPos %j on tab %i → show %s", (showPos, tab, show) => {
    tabs(["home", "news", "scene", "message", "profile"], tab);
    // Both times are equal, so the pop-up has no age and only the tab can decide.
    expect(richPopupCanShow({ showPos }, 1000, 1000).show).toBe(show);
  });

  it("waits on tab 0 without a main tab page, and drops once older than discard", () => {
    // With no main tab page the index is taken as 0, which is not in [1].
    expect(richPopupCanShow({ showPos: [1] }, 1000, 1000).show).toBe(false);
    // An age of exactly 60 is kept; at 61 the pop-up is past its limit and dropped.
    expect(richPopupCanShow({ discard: 60 }, 1000, 1060).drop).toBe(false);
    expect(richPopupCanShow({ discard: 60 }, 1000, 1061).drop).toBe(true);
  });
});

describe("video greeting", () => {
  // The lifetime is midnight less the given time: 10:00 leaves 14 hours, 10:01 a minute less, or
  // 50,340 s, and 23:59 leaves 60 s.
  it.each([
    [10, 0, 14 * 3600],
    [10, 1, 13 * 3600 + 59 * 60],
    [23, 59, 60],
  ])("at %i:%i lives %i s, to the next midnight", (hour, minute, seconds) => {
    // Months count from 0, so 5 is June. The date is built in local time, as the next midnight is,
    // so the result does not depend on the machine's time zone.
    expect(greetingLifetimeSeconds(new Date(2026, 5, 1, hour, minute))).toBe(seconds);
  });

  it("is queued with its record for the home tab; one's own greeting is ignored", async () => {
    // The payload's "1" is compared with the session's number 1 turned into a string, and the
    // greeting is dropped before anything is queued.
    await onVideoGreeting({ customer: { identityId: "1" } });
    expect(tasks).toEqual([]);
    await onVideoGreeting({ customer: { identityId: "9", userName: "小C" } });
    expect(tasks).toHaveLength(1);
    const [task] = tasks;
    expect(task.id).toBe("showNvGreetingMeDialog");
    expect(task.minIntervalSeconds).toBe(10);
    expect(task.record?.taskId).toBe("NvGreetingMeDialog");
    // The payload did not carry this id; it is added when the greeting is queued and stored with
    // the record, so that a restored greeting can be held against the account then signed in.
    expect(JSON.parse(task.record?.serializedData ?? "")).toMatchObject({ selfUserId: 1 });
    tabs(["home", "news"], 0);
    expect(await task.preCheck?.()).toEqual({ show: true, drop: false });
    // Away from the first tab the greeting waits: `show` turns false, but `drop` stays false and
    // the task remains in the queue.
    tabs(["home", "news"], 1);
    expect(await task.preCheck?.()).toEqual({ show: false, drop: false });
  });
});

describe("scene apply", () => {
  it("without an applicant's profile shows no view and rings nothing", async () => {
    // The view is supplied, so its absence cannot be the reason that nothing opens; what is
    // lacking is the profile, as the customer carries just an id.
    fillSeam("SceneCallInView", () => null);
    const busy = vi.fn();
    fillSeam("setSelfBusyStatus", busy);
    const ring = vi.spyOn(RingPlayer.instance, "ring");
    await onSceneApplyMessage({ status: "start", customer: { identityId: 5 }, uniqueDeviceRecordId: 3 });
    expect(OverlayService.isOpen("NvSceneCallInView")).toBe(false);
    expect(ring).not.toHaveBeenCalled();
    expect(busy).not.toHaveBeenCalled();
  });

  it("cancel clears the busy state and closes the view; one's own application is ignored", async () => {
    const busy = vi.fn();
    fillSeam("setSelfBusyStatus", busy);
    fillSeam("SceneCallInView", () => null);
    // The view is opened directly, without a start message, to give the cancel something to close.
    showSceneCallInView({ ...emptyRecord("UserEntity"), identityId: 5 }, 3, 1, "", "");
    // Calls made while opening the view are forgotten, so the checks below see only what the
    // cancel messages cause.
    busy.mockClear();
    // Customer 1 is the signed-in user, so this cancel changes nothing, though it names the same
    // record id as the open view.
    await onSceneApplyMessage({ status: "cancel", customer: { identityId: 1 }, uniqueDeviceRecordId: 3 });
    expect(busy).not.toHaveBeenCalled();
    await onSceneApplyMessage({ status: "cancel", customer: { identityId: 5 }, uniqueDeviceRecordId: 3 });
    expect(busy).toHaveBeenCalledWith(false);
    expect(OverlayService.isOpen("NvSceneCallInView")).toBe(false);
  });
});

describe("a notification tap", () => {
  it.each<[string, { senderId?: string } | undefined, string[]]>([
    ["with a sender opens that chat", { senderId: "2" }, ["/tabPage", "/chatPage"]],
    ["with an empty sender opens nothing", { senderId: "" }, ["/tabPage"]],
    ["without a sender opens nothing", {}, ["/tabPage"]],
    ["without an extension opens nothing", undefined, ["/tabPage"]],
  ])("%s", async (_name, ext, stack) => {
    vi.useFakeTimers();
    AppNavigator.resetForTest();
    // Both routes are defined afresh with empty pages, and the stack starts at the main page, so
    // an opened chat shows up as a second entry.
    AppNavigator.instance.define(["/tabPage", "/chatPage"].map((name) => ({ name, builder: () => null })));
    AppNavigator.instance.goToRouteClearingStack("/tabPage");
    // The tap's promise ends when the opened chat closes.
    void new ImEventHub(new ImService(createImMemory())).onPushClick(ext);
    // Moves the fake clock on and lets pending promises run, so the navigation is done before the
    // stack is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(stack);
    // For a refused tap the top is still the main page, which was opened without arguments.
    expect(AppNavigator.instance.top?.args).toEqual(stack.length > 1 ? { userId: "2" } : {});
  });
});

describe("the app's foreground and the badge", () => {
  it("background sets the badge and tells the SDK; no badge support still tells the SDK", async () => {
    await cachePut("nvStartAppUserAgreement", "1");
    const sdk = createImMemory();
    const hub = new ImEventHub(new ImService(sdk));
    // Nobody is logged in here, so the total is set by hand; the same 4 must reach both the badge
    // and the SDK.
    hub.setUnreadTotal(4);
    // Setting the badge fails on purpose: the rejection must neither escape nor keep the SDK from
    // being told.
    const badge = vi.spyOn(p.badge, "set").mockRejectedValue(new Error("no badge"));
    hub.onForegroundChanged(false);
    await settle();
    expect(badge).toHaveBeenCalledWith(4);
    expect(sdk.pushState).toEqual({ background: true, unreadCount: 4 });
    hub.onForegroundChanged(true);
    await settle();
    expect(sdk.pushState.background).toBe(false);
  });

  it("follows the login's count, the SDK's changes and the logout, which takes the account's applications", async () => {
    const server = new LoopbackImServer();
    const a = new ImService(createImMemory(server));
    const b = new ImService(createImMemory(server));
    await a.init(false, 1);
    await b.init(false, 1);
    const hub = new ImEventHub(a);
    // The hub listens before either login, so it also hears the login itself and the count that
    // comes with it.
    hub.start();
    await b.login("2", "sig:2");
    await a.login("1", "sig:1");
    await b.sendMessage("一", "1");
    await b.sendMessage("二", "1");
    await settle();
    expect(hub.unreadTotal).toBe(2);
    // Noted while user 1 is logged in, to give the logout something to remove.
    noteSceneApplication(7, "100021", 3001);
    await a.imLogout();
    expect(hub.unreadTotal).toBe(0);
    // The account's drive applications go with it.
    expect(sceneApplicationOwner(7)).toBe("");
    // A started hub keeps its listeners, which would otherwise go on reacting in later tests.
    hub.dispose();
  });
});

describe("accost grouping", () => {
  it("two greetings within 3 s make one regrouping with both ids", async () => {
    vi.useFakeTimers();
    const sdk = createImMemory();
    const hub = new ImEventHub(new ImService(sdk));
    // Each conversation has a result code of its own beside the overall one; here both are 0, so
    // both are then marked read.
    const add = vi.spyOn(sdk, "addConversationsToGroup").mockResolvedValue({
      code: 0,
      desc: "",
      data: [
        { conversationID: "c2c_7", resultCode: 0 },
        { conversationID: "c2c_8", resultCode: 0 },
      ] as never[],
    });
    const clean = vi
      .spyOn(sdk, "cleanConversationUnreadMessageCount")
      .mockResolvedValue({ code: 0, desc: "" });
    const fired: unknown[] = [];
    const sub = EventBus.on(AccostGroupChangedEvent, (e) => fired.push(e));
    // What makes a conversation an accost one here is its last message: one's own, with `rich_msg`
    // as its type. The c2c_9 below ends in another user's text and is left out.
    const greeting = (id: string): ImConversation => ({
      conversationID: id,
      lastMessage: { ...customFrom("1", encodeCustomMessage("rich_msg", { content: "嗨" })), isSelf: true },
    });
    hub.onNewConversations([greeting("c2c_7"), { conversationID: "c2c_9", lastMessage: incoming({}) }]);
    // The second greeting comes 2 s after the first and restarts the wait. 2,999 ms later, at
    // 4,999 ms, nothing has been sent; at 5,000 ms, 3 s after the last greeting, both go in one
    // call.
    await vi.advanceTimersByTimeAsync(2000);
    hub.onNewConversations([greeting("c2c_8")]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(add).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(add.mock.calls).toEqual([[ACCOST_GROUP_NAME, ["c2c_7", "c2c_8"]]]);
    expect(clean.mock.calls.map((c) => c[0])).toEqual(["c2c_7", "c2c_8"]);
    expect(fired).toHaveLength(1);
    // The collected ids are cleared after the regrouping, so the next round does not send them
    // again.
    expect(hub.pendingAccostIds).toEqual([]);
    sub.cancel();
  });

  it("a grouped conversation leaves the group when its newest message is not one's greeting", () => {
    const sdk = createImMemory();
    const hub = new ImEventHub(new ImService(sdk));
    const remove = vi.spyOn(sdk, "deleteConversationsFromGroup").mockResolvedValue({ code: 0, desc: "" });
    // The first conversation has no last message to judge by and stays in the group, the second
    // was never in it, and only the third is both grouped and ended by someone else's message.
    hub.onConversationsChanged([
      { conversationID: "c2c_1", conversationGroupList: [ACCOST_GROUP_NAME] },
      { conversationID: "c2c_2", conversationGroupList: [], lastMessage: incoming({}) },
      { conversationID: "c2c_3", conversationGroupList: [ACCOST_GROUP_NAME], lastMessage: incoming({}) },
    ]);
    expect(remove.mock.calls).toEqual([[ACCOST_GROUP_NAME, ["c2c_3"]]]);
  });
});

describe("during a call", () => {
  const hub = () => new ImEventHub(new ImService(createImMemory()));
  const wechat = { wechatNo: "wx", identityId: 5 };

  it("a WeChat card without a fetched card does nothing; with one the sheet follows the closeness", async () => {
    fillSeam("isCallRunning", () => true);
    fillSeam("callPeerId", () => "5");
    let card: { viewPrice?: number } | undefined;
    // The seam reads the variable at each call, so assigning `card` later changes the next answer
    // without filling the seam again. `closeness` works the same way.
    fillSeam("fetchWechatView", () => Promise.resolve(card));
    let closeness = 100;
    fillSeam("fetchCloseness", () => Promise.resolve(closeness));
    const unlock = vi.fn();
    const unlockUser = vi.fn();
    fillSeam("openWechatUnlockSheet", unlock);
    fillSeam("openUnlockUserWechatSheet", unlockUser);

    const cardFrom = (from: string, content: unknown) =>
      incoming({
        sender: from,
        userID: from,
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: "wechat_msg", content }) },
      });
    // The sender, the card's `identityId` and the call's peer are all 5, so what varies in the
    // first three calls is just the fetched card and the closeness.
    const fromPeer = cardFrom("5", wechat);
    await hub().onWechatMessage(wechat, fromPeer);
    expect([unlock.mock.calls, unlockUser.mock.calls]).toEqual([[], []]);

    card = { viewPrice: 200 };
    await hub().onWechatMessage(wechat, fromPeer);
    // A price of 200 against a closeness of 100 opens the sheet that is given the peer, the card
    // and the closeness.
    expect(unlockUser.mock.calls).toEqual([["5", card, 100]]);
    closeness = 3344;
    card = {};
    await hub().onWechatMessage(wechat, fromPeer);
    // With a closeness of 3,344 and a card without a price the other sheet opens, and the first
    // keeps its single call.
    expect(unlock.mock.calls).toEqual([["5", card, false, 3344]]);
    // Another user's own card while the call is with "5": shown in his chat, no sheet here.
    const other = { ...wechat, identityId: 6 };
    // Sender and card agree on 6, but the call is with 5, so the count below stays at the one call
    // made before.
    await hub().onWechatMessage(other, cardFrom("6", other));
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it("a scene end closes the room and toasts once per message", async () => {
    const close = vi.fn();
    fillSeam("closeSceneRoom", close);
    const h = hub();
    const merge = vi.spyOn(h.im, "mergeCloudCustomData").mockResolvedValue(undefined);
    const server = { sender: "10000" };
    // "playing" is a status that does not end the scene, so the room stays open.
    await h.onSceneCallEnded({ status: "playing" }, incoming(server));
    expect(close).not.toHaveBeenCalled();
    await h.onSceneCallEnded({ status: "fee_over" }, incoming(server));
    await h.onSceneCallEnded(
      { status: "fee_over" },
      incoming({ ...server, cloudCustomData: '{"isRead":true}' }),
    );
    expect(close).toHaveBeenCalledTimes(2);
    // Both ending messages close the room, but only the first is marked: the second already
    // carries `isRead` in its cloud data, which is how a message delivered again is kept from
    // toasting twice.
    expect(merge.mock.calls).toEqual([[{ isRead: true }, "m1"]]);
  });
});
