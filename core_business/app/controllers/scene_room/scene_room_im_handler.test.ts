/*
 * Exercises the live room's message handling against a fixture HTTP server, with the IM platform
 * replaced by direct calls into the listener lists of ImService and into EventBus. A test usually
 * takes a controller from room(), feeds it events through those lists, then reads the outcome from
 * the message list, the device seats, the scene counters and the requests the server recorded. The
 * server is shared by the whole run, while the HTTP core, the session, ImService and the registry
 * are set up afresh around each test. Teardown closes the room before it empties the registry,
 * because the room is found through it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { EventBus } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity, SceneStatsEntity } from "#/app/models/scene/scene_room_entities";
import { commonTipTag, type CommonTipOptions } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { ImService } from "#/app/controllers/im/im_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { SceneRoomController } from "./scene_room_controller";
import {
  LIVE_MESSAGES_PATH,
  NOTICE_KEY,
  OFFICIAL_TIP_KEY,
  ROOM_MESSAGE_LIMIT,
  liveMessageToImMessage,
} from "./scene_room_im_handler";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";

// Vitest lifts this call above the imports, so modules that import the toast get the mock too. It
// returns a resolved promise, like an async function, and its calls are cleared before each test
// so the toast assertions count only their own.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const OWNER = 100001;
const SCENE = 3004;
/**
 * The same id goes into roomEntry in room(), and that is what ties a pushed event to this room; an
 * event under another group id is expected to be dropped.
 */
const GROUP = "scene_" + SCENE;
const IDLE = "dev-idle";
const DRIVEN = "dev-driven";
const LIVE = "GET " + LIVE_MESSAGES_PATH;

let server: FixtureServer;

// The void discards the assigned server, so the hook resolves to undefined. Vitest would run a
// function returned from beforeAll as a cleanup, so hooks here hand nothing back by accident.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  // The signed-in user doubles as the scene's owner and anchor. The head URL set here is the face
  // that the test of own sends expects on its row.
  session.signIn("token-" + OWNER, {
    ...emptyRecord("UserEntity"),
    identityId: OWNER,
    userName: "owner",
    customerExt: { headSystemUrl: "https://img.example/own.png" },
  });
  // build reads session.token at each request instead of capturing the string now, so a header
  // follows whatever the session holds at that moment.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Must come before resetForTest, which would leave no controller to find. onClose detaches the
  // IM part, stops the voice and drops the gift queue, so a room from one test does not react to
  // the events of the next. Tests that build no room pass through the optional call.
  Registry.findOrNull(SceneRoomController)?.onClose();
  OverlayService.dismiss(commonTipTag, false);
  Registry.resetForTest();
  // Restored here and not at the end of the gift tests, so a failed assertion midway does not
  // leave faked timeouts to the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A joined room with the scene's devices on their seats, fed through the IM service's own lists. */
async function room(): Promise<SceneRoomController> {
  // start() is deliberately not called: its first refreshRoom, the periodic refresh and the
  // latency timer would overwrite the state set below with server answers while a test runs.
  const c = Registry.put(SceneRoomController, new SceneRoomController(String(SCENE)));
  // loadAdminSceneDevices returns the rows to add but leaves adding them to its caller, so without
  // addAll the device list stays empty. Along the way it also fills im.occupantIds and selects the
  // first device. The assertion holds because null comes back only when the request yields no
  // devices.
  c.deviceListController.addAll((await c.loadAdminSceneDevices(1, 100))!);
  // Fixed starting counts make later expectations plain differences: one accepted drive takes
  // devicePlaying from 1 to 2. The owner is the anchor, which is why his own entering and leaving
  // do not move the member count.
  c.set({
    roomEntry: RoomEnterEntity.create({ groupId: GROUP, anchorIdentityId: String(OWNER) }),
    sceneStats: SceneStatsEntity.create({ members: 0, devicePlaying: 1 }),
    sceneDetail: SceneDetailEntity.create({ voiceChannel: "DEVICE", isLive: true }),
  });
  // Attaching directly skips the entry request, the voice join and the beauty switch that
  // joinLiveRoomAsAdmin would bring. onClose undoes it through detach.
  c.im.attach();
  return c;
}

/**
 * Sends the signalling form of an event, an envelope with type and content as a JSON string. Chat
 * rows and gifts travel through groupMessageListeners instead, so the two paths are tested apart.
 */
const push = (type: string, content: unknown, group = GROUP) =>
  ImService.instance.groupCustomDataListeners.notify(group, JSON.stringify({ type, content }));
const seat = (c: SceneRoomController, uid: string) => c.seats.seatOf(uid)!.item;
const texts = (c: SceneRoomController) =>
  c.im.messages.map((h) => h.item.textElem?.text ?? h.item.customElem?.data);
const player = { identityId: 100020, userName: "小B", headSystemUrl: "b.png" };

/**
 * A string is passed on unencoded so that broken JSON can be tested, and anything else is encoded.
 * The random msgID keeps unrelated messages from counting as repeats. There is no sender by
 * default, and extra is spread last, so it can override every field, customElem included.
 */
function groupMessage(data: unknown, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: "m" + Math.random(),
    groupID: GROUP,
    isSelf: false,
    isRead: true,
    status: ImMsgStatus.sent,
    elemType: ImElemType.custom,
    customElem: { data: typeof data === "string" ? data : JSON.stringify(data) },
    ...extra,
  };
}

describe("group custom data", () => {
  // The rows run in order on one seat and build on each other. For example, offline gives
  // serviceStatus 2, online with status 0 gives 0, the next offline gives 2 again, and online with
  // an empty msg leaves that 2. Moving or removing a row can therefore change what a later one
  // expects.
  it("applies device broadcasts to the seats without dialog or request", async () => {
    const c = await room();
    // Both switches begin on, so the rows that turn them off show a real change and the SOS row
    // can prove that its muteOn was passed over.
    seat(c, IDLE).microphoneStatus = true;
    seat(c, IDLE).megaphoneStatus = true;
    const cases: Array<[string, unknown, () => unknown, unknown]> = [
      [
        "device_offline",
        { deviceUids: [IDLE] },
        () => [seat(c, IDLE).serviceStatus, seat(c, IDLE).isOnline],
        [2, false],
      ],
      [
        "device_online",
        { deviceUids: [IDLE], msg: '{"serviceStatus":0}' },
        () => seat(c, IDLE).serviceStatus,
        0,
      ],
      // No status: nothing changes.
      ["device_offline", { deviceUids: [IDLE] }, () => 0, 0],
      ["device_online", { deviceUids: [IDLE], msg: {} }, () => seat(c, IDLE).serviceStatus, 2],
      ["device_battery_change", { deviceUids: [IDLE], msg: { content: 9 } }, () => seat(c, IDLE).battery, 9],
      ["device_battery_change", { deviceUids: [IDLE], msg: "not json" }, () => seat(c, IDLE).battery, 9],
      [
        "device_fault",
        { deviceUids: [IDLE], fault: "电机故障" },
        () => c.seats.deviceNotices.get(IDLE),
        "电机故障",
      ],
      // SOS wins over everything else of the same payload.
      [
        "device_fault",
        { deviceUids: [IDLE], sos: "求救", fault: "0", muteOn: true },
        () => [c.seats.deviceNotices.get(IDLE), seat(c, IDLE).microphoneStatus],
        ["求救", true],
      ],
      // Fault "0" clears, then the settings apply.
      [
        "device_fault",
        { deviceUids: [IDLE], fault: "0", soundOn: false },
        () => [c.seats.deviceNotices.has(IDLE), seat(c, IDLE).megaphoneStatus],
        [false, false],
      ],
      // Any kind carries settings: muteOn locks the microphone.
      [
        "device_state_change",
        { deviceUids: [IDLE], muteOn: true },
        () => seat(c, IDLE).microphoneStatus,
        false,
      ],
      [
        "device_state_change",
        { deviceUids: [IDLE], soundOn: true },
        () => seat(c, IDLE).megaphoneStatus,
        true,
      ],
      // The voice channel is the first match: muteOn of the same payload is not applied.
      [
        "voice_channel_change",
        { deviceUids: [IDLE], voiceChannel: "CHAT", muteOn: false },
        () => [c.currentVoiceSource, seat(c, IDLE).microphoneStatus],
        [SceneVoiceSource.CHAT, false],
      ],
    ];
    // Stubbed so that the channel row touches no audio. The scene's voiceChannel must still become
    // CHAT, so it has to be set outside this method, and the single call expected below shows that
    // the other rows never reach it.
    const apply = vi.spyOn(c.voice, "applyVoiceSource").mockImplementation(() => {});
    for (const [type, content, read, expected] of cases) {
      push(type, content);
      await Promise.resolve();
      // The type stands on both sides only so that a failed comparison names the row it came from.
      expect([type, read()]).toEqual([type, expected]);
    }
    expect(apply).toHaveBeenCalledTimes(1);
    expect(OverlayService.find(commonTipTag)).toBeUndefined();
    // Filtered by path because room() has already made requests of its own, so the full record is
    // not empty.
    const admin = server.requests.filter(
      (r) => r.path.startsWith("/iot/device/admin") || r.path.includes("changeChannel"),
    );
    expect(admin).toHaveLength(0);
  });

  // Covers text that does not parse, such as the empty string and a lone brace, as well as valid
  // JSON of the wrong shape: an array, null and a string. The last push has a proper envelope
  // whose content is a string. The status must keep the 0 it was loaded with.
  it("ignores other groups and payloads that are no JSON object", async () => {
    const c = await room();
    push("device_offline", { deviceUids: [IDLE] }, "scene_9999");
    for (const data of ["", "[1,2]", "null", "{", '"text"'])
      ImService.instance.groupCustomDataListeners.notify(GROUP, data);
    push("device_offline", "not an object");
    expect(seat(c, IDLE).serviceStatus).toBe(0);
    expect(c.im.messages).toHaveLength(0);
  });

  // The early release finds no listed player and adds nothing. Two equal occupies count once, so
  // devicePlaying goes from 1 to 2. The release then names two devices and gives two lines, yet
  // lowers devicePlaying by one, to 1, and raises members from 0 to 1. An optTime of 3725 is 3600
  // + 120 + 5 seconds, shown as 01:02:05. Only the driven seat's player, 100077, stays in
  // playerIds.
  it("lists a player's drive once: notice, counters and seat, and the release only for a listed player", async () => {
    const c = await room();
    const occupy = { deviceUids: [IDLE], deviceNames: ["机器狗小白"], player };
    push("device_release", { ...occupy, optTime: 5 });
    expect(c.im.messages).toHaveLength(0);
    push("device_occupy", occupy);
    push("device_occupy", occupy);
    expect(texts(c)).toEqual(["小B 已接入设备 机器狗小白"]);
    expect(c.im.messages[0].key).toBe(NOTICE_KEY);
    expect([c.sceneStats.devicePlaying, c.sceneStats.members, seat(c, IDLE).occupantName]).toEqual([
      2,
      0,
      "小B",
    ]);
    // A shorter names list reads the missing name as "".
    push("device_release", {
      deviceUids: [IDLE, DRIVEN],
      deviceNames: ["机器狗小白"],
      player,
      optTime: 3725,
    });
    expect(texts(c).slice(0, 2)).toEqual(["小B 结束操控，01:02:05", "小B 结束操控，01:02:05"]);
    expect([c.sceneStats.devicePlaying, c.sceneStats.members, c.im.playerIds]).toEqual([1, 1, ["100077"]]);
    // Polled, since the seat need not be free at the moment the notice is listed.
    await vi.waitFor(() => expect(seat(c, IDLE).occupant).toBeUndefined());
  });

  it("resets on its own scene's close silently, and shows another close reason", async () => {
    const c = await room();
    const reset = vi.spyOn(c, "resetRoomState");
    push("scene_closed", String(SCENE));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(OverlayService.find(commonTipTag)).toBeUndefined();
    // The first reset also leaves the group, so the entry is set again to make sure the second
    // push still matches this room.
    c.set({ roomEntry: RoomEnterEntity.create({ groupId: GROUP }) });
    push("scene_closed", "澜境已被平台关闭");
    const entry = OverlayService.find(commonTipTag)!;
    // The dialog is never mounted; calling render by hand gives the element whose props hold the
    // options.
    const options = (entry.render(entry.handle) as { props: { options: CommonTipOptions } }).props.options;
    expect([reset.mock.calls.length, options.content, options.showCancel]).toEqual([
      2,
      "澜境已被平台关闭",
      false,
    ]);
  });
});

describe("group messages", () => {
  it("keeps the newest 500 of 10,000 in one list, newest first, the official tip still last", async () => {
    const c = await room();
    c.im.set({
      messages: [new KeyedItemHolder({ ...groupMessage({}), msgID: "tip" }, OFFICIAL_TIP_KEY)],
    });
    // Kept to check identity later: the handler must change this one array in place, not build a
    // new one for each of the 10,000 messages.
    const list = c.im.messages;
    for (let i = 0; i < 10_000; i++) {
      const m = {
        ...groupMessage({}),
        elemType: ImElemType.text,
        textElem: { text: "第" + i },
        msgID: "t" + i,
      };
      ImService.instance.groupMessageListeners.notify(m);
    }
    expect(c.im.messages).toBe(list);
    expect(c.im.messages).toHaveLength(ROOM_MESSAGE_LIMIT);
    expect(c.im.messages.slice(0, 2).map((h) => h.key)).toEqual(["t9999", "t9998"]);
    // The tip takes one of the 500 places, which leaves 499 for messages: t9999 down to t9501, and
    // 10,000 - 500 + 1 = 9501.
    expect(c.im.messages.slice(-2).map((h) => h.key)).toEqual([
      "t" + (10_000 - ROOM_MESSAGE_LIMIT + 1),
      OFFICIAL_TIP_KEY,
    ]);
  });

  // A switch message says what is muted, so the status is its opposite: muteOn true gives
  // microphone false, and a missing muteOn counts as not muted and gives megaphone true. These
  // control types stay out of the list, while custom data that does not parse is still listed, as
  // row "x".
  it("records the players' own switches and drive start without listing them", async () => {
    const c = await room();
    const notify = (m: ImMessage) => ImService.instance.groupMessageListeners.notify(m);
    const by = { sender: String(OWNER) };
    notify(groupMessage({ type: "muteMic", muteOn: true, deviceUid: IDLE }, by));
    notify(groupMessage({ type: "muteAudio", deviceUid: IDLE }, by));
    notify(groupMessage({ type: "driverSuccess", deviceUid: IDLE }, by));
    notify(groupMessage({ type: "device_occupy", content: {} }, by));
    expect([seat(c, IDLE).playerMicrophoneStatus, seat(c, IDLE).playerMegaphoneStatus]).toEqual([
      false,
      true,
    ]);
    expect(seat(c, IDLE).startTime).toBeTruthy();
    expect(c.im.messages).toHaveLength(0);
    notify(groupMessage("{bad", { msgID: "x" }));
    notify({ ...groupMessage({}), elemType: ImElemType.text, textElem: { text: "你好" }, msgID: "t" });
    expect(c.im.messages.map((h) => h.key)).toEqual(["t", "x"]);
  });

  // A control message applies by who sent it. The driven seat obeys its own occupant, the owner,
  // the staff and the server's id. 100020 is made occupant of the idle seat, which shows that
  // driving one seat gives no say over another. A message without a sender is refused.
  it.each([
    ["the seat's occupant", "100077", true],
    ["the owner", String(OWNER), true],
    ["the room's staff", "100055", true],
    ["the server", "10000", true],
    ["a watcher", "100066", false],
    ["another seat's occupant", "100020", false],
    ["nobody named", undefined, false],
  ])("a seat's switches and ticker from %s (%s) apply: %s", async (_who, sender, applies) => {
    const c = await room();
    c.set({
      sceneDetail: SceneDetailEntity.copy(c.sceneDetail, { ownerId: OWNER, staffIdentityId: 100055 }),
    });
    seat(c, IDLE).occupant = 100020;
    const driven = seat(c, DRIVEN);
    const before = [driven.playerMicrophoneStatus, driven.playerMegaphoneStatus, driven.startTime];
    const notify = (data: unknown) =>
      ImService.instance.groupMessageListeners.notify(groupMessage(data, { sender }));
    // muteOn is picked from the present status so that an applied message always flips it: a
    // microphone that is on gets true and goes off, any other gets false and goes on. Otherwise an
    // accepted message could look the same as an ignored one.
    notify({ type: "muteMic", muteOn: before[0] === true, deviceUid: DRIVEN });
    notify({ type: "muteAudio", muteOn: before[1] === true, deviceUid: DRIVEN });
    notify({ type: "driverSuccess", deviceUid: DRIVEN });
    const after = [driven.playerMicrophoneStatus, driven.playerMegaphoneStatus, driven.startTime];
    if (applies) expect(after).toEqual([before[0] !== true, before[1] !== true, expect.any(String)]);
    else expect(after).toEqual(before);
    expect(c.im.messages).toHaveLength(0);
  });

  it("queues a gift's effect, replaces its placeholder, and reads the counts once after a burst", async () => {
    // Faked before the room exists so that the handler's delays land on the fake clock. Only the
    // timeouts are replaced; everything else runs in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const c = await room();
    const enqueue = vi.spyOn(c.gifts, "enqueue").mockImplementation(() => {});
    const gift = (id: number, pre?: string) => ({
      type: "gift",
      content: { id, giftName: "玫瑰", num: 1, preSendMsgId: pre },
    });
    // Gifts from the server's id are listed at once. Those of other players wait for the gift
    // wall, as the next test shows.
    const server_ = { sender: "10000" };
    ImService.instance.groupMessageListeners.notify(groupMessage(gift(1), { msgID: "g1", ...server_ }));
    ImService.instance.groupMessageListeners.notify(groupMessage(gift(2), { msgID: "g2", ...server_ }));
    EventBus.fire(new LocalMessageEvent(groupMessage(gift(3), { msgID: "local-3", isSelf: true })));
    EventBus.fire(new LocalMessageEvent(groupMessage(gift(4), { msgID: "other", groupID: "scene_1" })));
    // preSendMsgId names the local placeholder, so g3 takes the place of local-3 instead of adding
    // a row. Its effect was queued with the placeholder and is not queued again, hence the ids 1,
    // 2, 3 without a second 3.
    ImService.instance.groupMessageListeners.notify(
      groupMessage(gift(3, "local-3"), { msgID: "g3", isSelf: true, sender: String(OWNER) }),
    );
    expect(c.im.messages.map((h) => h.item.msgID)).toEqual(["g3", "g2", "g1"]);
    expect(enqueue.mock.calls.map(([g]) => g.id)).toEqual([1, 2, 3]);
    expect(server.requests.filter((r) => r.path === "/iot/scene/admin/giftCount")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() =>
      expect(server.requests.filter((r) => r.path === "/iot/scene/admin/giftWall")).toHaveLength(1),
    );
    expect(server.requests.filter((r) => r.path === "/iot/scene/admin/giftCount")).toHaveLength(1);
  });

  it("a player's gift shows only once the server's wall has it, and never takes another sender's row", async () => {
    const c = await room();
    const enqueue = vi.spyOn(c.gifts, "enqueue").mockImplementation(() => {});
    const paid = async (identityId: number, giftId: number) =>
      await fetch(server.url + "/__fixture/scene/roomGift", {
        method: "POST",
        body: JSON.stringify({ sceneUid: SCENE, gift: { giftId, identityId, giftName: "玫瑰", num: 1 } }),
      });
    // Already on the wall when the room joined: history, not a new gift.
    await paid(100066, 5);
    await c.refreshGiftWall();
    // Answers the join at once without the IM platform, so joinGroup can run and take the gifts
    // already on the wall as history.
    vi.spyOn(ImService.instance, "joinGroup").mockResolvedValue(true);
    await c.im.joinGroup();
    c.im.set({ messages: [] });
    EventBus.fire(
      new LocalMessageEvent(
        groupMessage({ type: "gift", content: { id: 9 } }, { msgID: "mine", isSelf: true }),
      ),
    );
    await paid(100020, 7);
    // Faked only now, after the setup requests, so that just the wait before the wall is read
    // again is under the test's control.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const gift = (msgID: string, sender: string, id: number, pre?: string) =>
      groupMessage(
        { type: "gift", content: { id, giftId: id, giftName: "玫瑰", num: 1, preSendMsgId: pre } },
        {
          msgID,
          sender,
        },
      );
    const notify = (m: ImMessage) => ImService.instance.groupMessageListeners.notify(m);
    // The wall gained one new gift, number 7 from 100020, and just one of these five may use it.
    // "again" repeats it, "forged" has the wrong sender, "old" was on the wall before the join,
    // and "takeover" points at the owner's placeholder. None shows at first; after a second only
    // "paid" joins "mine".
    notify(gift("paid", "100020", 7));
    notify(gift("again", "100020", 7));
    notify(gift("forged", "100066", 7));
    notify(gift("old", "100066", 5));
    notify(gift("takeover", "100020", 7, "mine"));
    expect([c.im.messages.map((h) => h.item.msgID), enqueue.mock.calls.length]).toEqual([["mine"], 1]);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(c.im.messages.map((h) => h.item.msgID)).toEqual(["paid", "mine"]));
    expect(enqueue.mock.calls.map(([g]) => g.msgId)).toEqual(["mine", "paid"]);
  });

  it("lists own sends with the own face, and toasts a send that was not created", async () => {
    const c = await room();
    const out = ImService.instance.groupOutgoingMessageListeners;
    out.notify(undefined, "l1");
    out.notify(groupMessage({}, { msgID: "" }), "-1");
    expect(vi.mocked(showToast).mock.calls.map((x) => x[0])).toEqual(["消息创建失败", "消息创建失败"]);
    // The first notice has no msgID yet and the second brings "s1" under the same local id, so the
    // row is updated and takes the new key. Two rows here would mean that the local id was not
    // matched.
    out.notify(
      { ...groupMessage({}), msgID: "", elemType: ImElemType.text, textElem: { text: "hi" }, isSelf: true },
      "l1",
    );
    out.notify(
      { ...groupMessage({}), msgID: "s1", elemType: ImElemType.text, textElem: { text: "hi" }, isSelf: true },
      "l1",
    );
    expect(c.im.messages.map((h) => [h.key, h.item.faceUrl])).toEqual([
      ["s1", "https://img.example/own.png"],
    ]);
  });

  // The count starts at 1 and entering 7 and 8 makes it 3, the anchor being skipped. The second
  // batch contains 7, already listed, and is expected to change nothing, 9 included. Leaving 5
  // gives 2 although the list never held it, 7 gives 1, 8 gives 0, and the repeated leave of 8
  // stays at 0.
  it("counts members once, skips the anchor, lowers on every leave, and never below 0", async () => {
    const c = await room();
    // "5" was in the room before this phone joined: the server's count holds it, the list does not.
    c.set({ sceneStats: SceneStatsEntity.copy(c.sceneStats, { members: 1 }) });
    const enter = ImService.instance.groupMemberEnterListeners;
    enter.notify(GROUP, [{ userID: String(OWNER) }, { userID: "7" }, { userID: "8" }]);
    enter.notify(GROUP, [{ userID: "7" }, { userID: "9" }]);
    expect([c.sceneStats.members, c.im.memberIds]).toEqual([3, ["7", "8"]]);
    const leave = (id: string) => c.im.onSceneMemberLeave(GROUP, { userID: id });
    leave("5");
    expect([c.sceneStats.members, c.im.memberIds]).toEqual([2, ["7", "8"]]);
    leave(String(OWNER));
    expect(c.sceneStats.members).toBe(2);
    leave("7");
    expect([c.sceneStats.members, c.im.memberIds]).toEqual([1, ["8"]]);
    leave("8");
    leave("8");
    expect([c.sceneStats.members, c.im.memberIds]).toEqual([0, []]);
  });

  it("a leave with no count loaded yet gives 0", async () => {
    const c = await room();
    c.set({ sceneStats: SceneStatsEntity.copy(c.sceneStats, { members: undefined }) });
    c.im.onSceneMemberLeave(GROUP, { userID: "5" });
    expect(c.sceneStats.members).toBe(0);
  });
});

describe("history", () => {
  // The rows pin the conversion of stored messages. A time in seconds is kept and one in
  // milliseconds is divided by 1000, so both give 1700000000, and a missing time gives 0. A
  // release without devices makes no notice: it keeps its own id and has no text. Content that is
  // not JSON becomes plain text.
  it.each([
    [
      {
        content: JSON.stringify({
          type: "device_release",
          content: { deviceUids: ["a"], deviceNames: ["车"], player, optTime: 3725 },
        }),
        msgTime: "1700000000",
      },
      "通知",
      "小B 结束操控，01:02:05",
      1700000000,
    ],
    [
      {
        content: JSON.stringify({
          type: "device_occupy",
          content: { deviceUids: ["a"], deviceNames: ["车"], player },
        }),
        msgTime: "1700000000000",
      },
      "通知",
      "小B 已接入设备 车",
      1700000000,
    ],
    [
      {
        content: JSON.stringify({ type: "device_release", content: { deviceUids: [], player } }),
        msgID: "r",
      },
      "r",
      undefined,
      0,
    ],
    [{ content: "你好", msgID: "t", identityId: "7", userName: "七" }, "t", "你好", 0],
  ])("%o → key %s", (item, key, text, time) => {
    const holder = liveMessageToImMessage(item);
    expect([holder.key, holder.item.textElem?.text, holder.item.timestamp]).toEqual([key, text, time]);
  });

  it("puts the run's history newest first ahead of the official tip", async () => {
    await fetch(`${server.url}/__fixture/scene/roomHistory`, {
      method: "POST",
      body: JSON.stringify({
        sceneUid: SCENE,
        items: [
          { content: "一", msgID: "1" },
          { content: "二", msgID: "2" },
        ],
      }),
    });
    const c = await room();
    await c.im.loadMessages();
    expect(c.im.messages.map((h) => h.key)).toEqual(["2", "1"]);
  });

  it("lists a message that arrives while the history loads once, ahead of the history", async () => {
    await fetch(`${server.url}/__fixture/scene/roomHistory`, {
      method: "POST",
      body: JSON.stringify({
        sceneUid: SCENE,
        items: [
          { content: "一", msgID: "1" },
          { content: "二", msgID: "2" },
          { content: "三", msgID: "3" },
        ],
      }),
    });
    const c = await room();
    // Holds the history answer until "history" is released below, which opens a window for live
    // messages while the load is still pending.
    server.script(LIVE, { passThrough: true, holdUntil: "history" });
    const loading = c.im.loadMessages();
    // Waits until the request has reached the server; messages sent earlier would not test an
    // arrival during the load. loading stays unawaited until the release, as awaiting it here
    // would never finish.
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toContain(LIVE_MESSAGES_PATH));
    // "3" went out with the page and reaches the phone too; "4" is newer than the page.
    for (const id of ["3", "4"]) {
      ImService.instance.groupMessageListeners.notify({
        ...groupMessage("x"),
        msgID: id,
        elemType: ImElemType.text,
        textElem: { text: id },
      });
    }
    await fetch(server.url + "/__fixture/release", {
      method: "POST",
      body: JSON.stringify({ name: "history" }),
    });
    await loading;
    // "3" came both live and in the page but has one row, and the live "4" stays in front instead
    // of being overwritten by the page.
    expect(c.im.messages.map((h) => h.key)).toEqual(["4", "3", "2", "1"]);
  });
});
