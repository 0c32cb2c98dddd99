import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import type { SvgaMovie } from "#/platform/svga/types";
import { EventBus } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { ImService } from "#/app/controllers/im/im_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { PlayGiftEffectQueue } from "./play_gift_effect_queue";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>();
  return { ...real, showCommonTipDialog: vi.fn(() => Promise.resolve(true)) };
});

const A = 100011;
const GROUP = "scene_3001";
const CAR = "dev300102";

let server: FixtureServer;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + A, {
    ...emptyRecord("UserEntity"),
    identityId: A,
    customerExt: { headSystemUrl: "/head/a.png" },
  });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  vi.mocked(showToast).mockClear();
  vi.mocked(showCommonTipDialog).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.resetForTest();
});

function play(mode: UserDriverState = UserDriverState.driver, deviceUid: string | undefined = CAR) {
  const c = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create({ uid: 3001 }),
    roomInfo: RoomEnterEntity.create({ groupId: GROUP }),
    mode,
  });
  c.set({ scene: c.sceneArg, roomInfo: c.roomArg });
  c.setPlayMode(mode);
  c.setDevice(DeviceEntity.create({ deviceUid }));
  const gifts: GiftEntity[] = [];
  vi.spyOn(c.im.gifts, "enqueue").mockImplementation((g) => {
    gifts.push(g);
    return Promise.resolve();
  });
  return { c, gifts };
}

const text = (msgID: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  groupID: GROUP,
  isSelf: false,
  isRead: true,
  status: ImMsgStatus.sent,
  elemType: ImElemType.text,
  textElem: { text: "你好" },
  ...extra,
});
const custom = (msgID: string, data: unknown, extra: Partial<ImMessage> = {}): ImMessage =>
  text(msgID, {
    elemType: ImElemType.custom,
    textElem: undefined,
    customElem: { data: typeof data === "string" ? data : JSON.stringify(data) },
    ...extra,
  });
const SERVER = { sender: "10000" };
const gift = (msgID: string, preSendMsgId?: string, id = 7, extra: Partial<ImMessage> = SERVER) =>
  custom(msgID, { type: "gift", content: { id, giftName: "火箭", num: 2, preSendMsgId } }, extra);
const keys = (c: NvScenePlayControllerV2) => c.im.messages.map((e) => e.key);

describe("received group messages", () => {
  it.each([
    { name: "text while driving", mode: "driver", msg: text("m9"), listed: ["m1", "m9"], effect: 0 },
    {
      name: "text of another group",
      mode: "driver",
      msg: text("m9", { groupID: "x" }),
      listed: ["m1"],
      effect: 0,
    },
    { name: "text while picking", mode: "selectCar", msg: text("m9"), listed: ["m1"], effect: 0 },
    { name: "text in the preview", mode: "dialogReview", msg: text("m9"), listed: ["m1"], effect: 0 },
    ...["driverSuccess", "muteAudio", "muteMic", "device_occupy", "device_release"].map((type) => ({
      name: type,
      mode: "driver",
      msg: custom("m9", { type, muteOn: true, deviceUid: CAR }),
      listed: ["m1"],
      effect: 0,
    })),
    { name: "data that is no JSON", mode: "driver", msg: custom("m9", "{oops"), listed: ["m1"], effect: 0 },
    { name: "gift without preSendMsgId", mode: "driver", msg: gift("m9"), listed: ["m1", "m9"], effect: 1 },
    {
      name: "own gift naming its row",
      mode: "driver",
      msg: gift("m9", "m1", 7, { isSelf: true }),
      listed: ["m1"],
      effect: 0,
    },
    // A row is replaced only by its own sender's gift.
    {
      name: "server's gift naming own row",
      mode: "driver",
      msg: gift("m9", "m1"),
      listed: ["m1", "m9"],
      effect: 1,
    },
    // Another player's gift names a placeholder only their list holds: its effect plays here too.
    { name: "gift naming no row", mode: "driver", msg: gift("m9", "zz"), listed: ["m1", "m9"], effect: 1 },
  ])("$name", ({ mode, msg, listed, effect }) => {
    const { c, gifts } = play(UserDriverState.byName(mode));
    runInAction(() => (c.im.messages = [new KeyedItemHolder(text("m1", { isSelf: true }), "m1")]));
    const first = c.im.messages[0];
    c.im.onSceneGroupMessage(msg);
    expect(keys(c)).toEqual(listed);
    expect(gifts).toHaveLength(effect);
    if (msg.customElem && listed.length === 1 && (msg.customElem.data ?? "").includes('"m1"')) {
      // Replaced in place: the same row holds the gift and is drawn again.
      expect(c.im.messages[0]).toBe(first);
      expect([first.item, first.counter]).toEqual([msg, 1]);
    }
  });

  it("the last row of a placeholder id is the one replaced", () => {
    const { c } = play();
    runInAction(
      () =>
        (c.im.messages = [
          new KeyedItemHolder(text("p1", { isSelf: true }), "a"),
          new KeyedItemHolder(text("p1", { isSelf: true }), "b"),
        ]),
    );
    c.im.onSceneGroupMessage(gift("m9", "p1", 7, { isSelf: true }));
    expect(c.im.messages.map((e) => e.counter)).toEqual([0, 1]);
  });

  it("a player's gift shows only once the server's wall has it, and never takes another sender's row", async () => {
    const { c, gifts } = play();
    await fetch(server.url + "/__fixture/scene/roomGift", {
      method: "POST",
      body: JSON.stringify({
        sceneUid: 3001,
        gift: { giftId: 7, identityId: 100020, giftName: "火箭", num: 2 },
      }),
    });
    runInAction(() => (c.im.messages = [new KeyedItemHolder(text("mine", { isSelf: true }), "mine")]));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const from = (sender: string) => ({ sender });
    c.im.onSceneGroupMessage(gift("paid", undefined, 7, from("100020")));
    c.im.onSceneGroupMessage(gift("again", undefined, 7, from("100020")));
    c.im.onSceneGroupMessage(gift("forged", undefined, 7, from("100066")));
    c.im.onSceneGroupMessage(gift("takeover", "mine", 8, from("100020")));
    expect([keys(c), gifts.length]).toEqual([["mine"], 0]);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(keys(c)).toEqual(["mine", "paid"]));
    expect([gifts.length, c.im.messages[0].counter]).toEqual([1, 0]);
  });

  it("a gift already on the wall when the page started listening confirms no later message", async () => {
    const roomGift = (identityId: number) =>
      fetch(server.url + "/__fixture/scene/roomGift", {
        method: "POST",
        body: JSON.stringify({ sceneUid: 3001, gift: { giftId: 7, identityId, giftName: "火箭", num: 1 } }),
      });
    await roomGift(100020);
    const { c, gifts } = play();
    const walls = () => server.requests.filter((r) => r.path.endsWith("/giftWall")).length;
    void c.im.startSceneIm();
    await vi.waitFor(() => expect(walls()).toBe(1));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The same sender's gift of the same kind, sent before: a copy of its message buys nothing.
    c.im.onSceneGroupMessage(gift("replayed", undefined, 7, { sender: "100020" }));
    await vi.advanceTimersByTimeAsync(1_000);
    await roomGift(100020);
    c.im.onSceneGroupMessage(gift("paid", undefined, 7, { sender: "100020" }));
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(keys(c)).toEqual(["paid"]));
    expect(gifts).toHaveLength(1);
    c.im.stopSceneIm();
  });

  it("expanded: every message postpones the 15 s fold; collapsed: the unread dot, the panel stays folded", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { c } = play();
    const scrolls: number[] = [];
    c.im.scroller = { scrollToEnd: (ms) => void scrolls.push(ms) };
    c.im.onSceneGroupMessage(text("m1"));
    await vi.advanceTimersByTimeAsync(199);
    expect(scrolls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolls).toEqual([200]);
    await vi.advanceTimersByTimeAsync(14_000);
    c.im.onSceneGroupMessage(text("m2"));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(c.im.expanded).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([c.im.expanded, c.im.unreadDot]).toEqual([false, false]);
    c.im.onSceneGroupMessage(text("m3"));
    expect([c.im.expanded, c.im.unreadDot, keys(c)]).toEqual([false, true, ["m1", "m2", "m3"]]);
  });
});

describe("messages this app sent", () => {
  it.each([
    {
      name: "a new text is appended with the own avatar",
      msg: text("s1"),
      localId: "s1",
      listed: ["r", "s1"],
    },
    { name: "creation failed", msg: undefined, localId: "-1", listed: ["r"], toast: true },
    { name: "local id -1", msg: text("s1"), localId: "-1", listed: ["r"], toast: true },
    { name: "another group", msg: text("s1", { groupID: "x" }), localId: "s1", listed: ["r"] },
    { name: "the row of its local id takes the server id", msg: text("srv"), localId: "r", listed: ["srv"] },
    { name: "no message id: the local id", msg: text(""), localId: "loc", listed: ["r", "loc"] },
    { name: "a gift naming a placeholder row", msg: gift("g2", "r"), localId: "g2", listed: ["r"] },
  ])("$name", ({ msg, localId, listed, toast }) => {
    const { c } = play();
    runInAction(() => (c.im.messages = [new KeyedItemHolder(text("r"), "r")]));
    c.im.onSceneMessageSent(msg, localId);
    expect(keys(c)).toEqual(listed);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [["消息创建失败"]] : []);
    if (listed.length === 2) expect(c.im.messages[1].item.faceUrl).toMatch(/\/head\/a\.png$/);
  });

  it("a gift's placeholder row gets the sent gift without a redraw; a local-id row is redrawn", () => {
    const { c } = play();
    runInAction(
      () => (c.im.messages = [new KeyedItemHolder(text("p"), "p"), new KeyedItemHolder(text("l"), "l")]),
    );
    c.im.onSceneMessageSent(gift("g", "p"), "g");
    c.im.onSceneMessageSent(text("srv"), "l");
    expect(c.im.messages.map((e) => [e.key, e.item.msgID, e.counter])).toEqual([
      ["p", "g", 0],
      ["srv", "srv", 1],
    ]);
  });

  it("nothing is listed outside driving", () => {
    const { c } = play(UserDriverState.selectCar);
    c.im.onSceneMessageSent(undefined, "-1");
    c.im.onSceneMessageSent(text("s"), "s");
    expect([keys(c), vi.mocked(showToast).mock.calls]).toEqual([[], []]);
  });

  it("the user's own gift: its effect plays, the folded panel opens; the same id replaces the row", () => {
    const { c, gifts } = play();
    c.im.setExpanded(false);
    c.im.setUnreadDot(true);
    EventBus_fire(c, gift("p", undefined));
    expect([keys(c), gifts.length, c.im.expanded, c.im.unreadDot]).toEqual([["p"], 1, true, true]);
    const row = c.im.messages[0];
    EventBus_fire(c, gift("p", undefined, 8));
    expect([keys(c), row.counter]).toEqual([["p"], 1]);
  });
});

function EventBus_fire(c: NvScenePlayControllerV2, message: ImMessage) {
  c.im.onSceneGiftSent(new LocalMessageEvent(message));
}

describe("group notices", () => {
  const devices = () =>
    [
      ["d0", true, 0],
      ["d1", true, 1],
      ["d2", false, 2],
      ["d3", false, 2],
    ].map(([uid, isOnline, serviceStatus]) => {
      const d = DeviceEntity.create({ deviceUid: uid as string, isOnline: isOnline as boolean });
      d.serviceStatus = serviceStatus as number;
      return new KeyedItemHolder(d, uid as string);
    });
  const notice = (type: string, content: Record<string, unknown>) => JSON.stringify({ type, content });
  const rows = (c: NvScenePlayControllerV2) =>
    c.pick.rows.map((r) => `${r.key}:${r.item.isOnline ? "on" : "off"}:${r.item.serviceStatus}`);

  it.each([
    {
      name: "an idle device coming online rises to the top; taken, it goes to the last online place",
      steps: [
        notice("device_online", { deviceUids: ["d3"], msg: '{"serviceStatus":0}' }),
        notice("device_occupy", { deviceUids: ["d3"] }),
      ],
      after: ["d0:on:0", "d1:on:1", "d3:on:1", "d2:off:2"],
    },
    {
      name: "a device going offline sinks in maintenance; taking it then changes nothing",
      steps: [
        notice("device_offline", { deviceUids: ["d0"] }),
        notice("device_occupy", { deviceUids: ["d0"] }),
      ],
      after: ["d1:on:1", "d2:off:2", "d3:off:2", "d0:off:2"],
    },
    {
      name: "a released device rises to the top",
      steps: [notice("device_release", { deviceUids: ["d1"] })],
      after: ["d1:on:0", "d0:on:0", "d2:off:2", "d3:off:2"],
    },
    {
      name: "unknown uid, no content, another group's notice, bad JSON: nothing",
      steps: [
        notice("device_offline", { deviceUids: ["zz"] }),
        JSON.stringify({ type: "device_offline" }),
        "{oops",
        notice("device_online", { deviceUids: ["d3"], msg: "{}" }),
      ],
      after: ["d0:on:0", "d1:on:1", "d2:off:2", "d3:off:2"],
    },
  ])("$name", ({ steps, after }) => {
    const { c } = play(UserDriverState.selectCar);
    c.pick.replaceRows(devices());
    for (const data of steps) c.im.onSceneGroupNotice(GROUP, data);
    c.im.onSceneGroupNotice("scene_9", notice("device_offline", { deviceUids: ["d1"] }));
    expect(rows(c)).toEqual(after);
  });

  it("battery levels arrive on the rows, read from msg as text or object", () => {
    const { c } = play(UserDriverState.selectCar);
    c.pick.replaceRows(devices());
    c.im.onSceneGroupNotice(
      GROUP,
      notice("device_battery_change", { deviceUids: ["d0"], msg: '{"content":30}' }),
    );
    c.im.onSceneGroupNotice(
      GROUP,
      notice("device_battery_change", { deviceUids: ["d1"], msg: { content: 40 } }),
    );
    expect(c.pick.rows.map((r) => [r.item.battery, r.counter])).toEqual([
      [30, 1],
      [40, 1],
      [undefined, 0],
      [undefined, 0],
    ]);
  });

  it.each([
    { content: { voiceChannel: "CHAT", muteOn: true, deviceUids: [CAR] }, call: "voice:CHAT" },
    { content: { voiceChannel: "XX" }, call: "voice:DEVICE" },
    { content: { muteOn: true, soundOn: true, deviceUids: [CAR] }, call: "mic:true" },
    { content: { soundOn: true, deviceUids: [CAR] }, call: "speaker:false" },
    { content: { soundOn: false, deviceUids: [CAR] }, call: "speaker:true" },
    { content: { muteOn: true, deviceUids: ["other"] }, call: "none" },
  ])("voice and rule broadcast $content → $call", ({ content, call }) => {
    const { c } = play();
    const calls: string[] = [];
    vi.spyOn(c.video, "changeVoiceSource").mockImplementation((s: SceneVoiceSource) => {
      calls.push("voice:" + s.code);
      return Promise.resolve();
    });
    vi.spyOn(c.video, "applyAdminMicMute").mockImplementation((m) => void calls.push("mic:" + m));
    vi.spyOn(c.video, "applyAdminSpeakerMute").mockImplementation((m) => void calls.push("speaker:" + m));
    c.im.onSceneGroupNotice(GROUP, notice("device_rule", content));
    expect(calls).toEqual(call === "none" ? [] : [call]);
  });

  it.each([
    {
      mode: "driver",
      data: { type: "scene_closed", content: 3001 },
      text: "当前澜境已关闭，即将退出澜境",
      paused: 1,
    },
    { mode: "driver", data: { type: "scene_closed" }, text: "当前澜境已关闭，即将退出澜境", paused: 1 },
    {
      mode: "selectCar",
      data: { type: "scene_closed", content: "场景已下线" },
      text: "场景已下线",
      paused: 0,
    },
    {
      mode: "driver",
      data: { type: "scene_mode_changed", content: "x" },
      text: "当前澜境已变更，即将退出澜境",
      paused: 1,
    },
    { mode: "dialogReview", data: { type: "scene_mode_changed" }, text: "当前澜境已变更", paused: 0 },
  ])("$data.type in $mode: $text", ({ mode, data, text: shown, paused }) => {
    const { c } = play(UserDriverState.byName(mode));
    const pause = vi.spyOn(c.video, "pauseSceneVideo").mockImplementation(() => {});
    const exit = vi.spyOn(c, "announceSceneExit").mockImplementation(() => {});
    c.im.onSceneGroupNotice(GROUP, JSON.stringify(data));
    c.im.onSceneGroupNotice("scene_9", JSON.stringify(data));
    expect([exit.mock.calls, pause.mock.calls.length]).toEqual([[[shown]], paused]);
  });
});

describe("direct device notices", () => {
  const direct = (type: string, content?: unknown, sender = "10000") =>
    custom("n", content === undefined ? { type } : { type, content }, { groupID: undefined, sender });

  it.each([
    { type: "device_using_fee_over", dialog: null, ends: [[]] },
    { type: "device_end", dialog: "网络异常，即将退出体验~", ends: [[]] },
    { type: "scene_end", dialog: "澜境变更，即将退出体验~", ends: [[true]] },
    { type: "device_offline", dialog: "网络异常，即将退出体验", ends: [[]] },
    { type: "device_end", content: { deviceUid: "other" }, dialog: null, ends: [] },
    { type: "something_else", dialog: null, ends: [] },
  ])("$type $content", ({ type, content, dialog, ends }) => {
    const { c } = play(UserDriverState.selectCar);
    const end = vi.spyOn(c, "endDevicePlay").mockImplementation(() => {});
    c.im.handleSceneDeviceMessage(direct(type, content));
    const shown = vi.mocked(showCommonTipDialog).mock.calls.map(([o]) => o!);
    expect(shown.map((o) => o.content)).toEqual(dialog === null ? [] : [dialog]);
    for (const o of shown) {
      expect(o).toMatchObject({
        confirmText: "我知道了",
        showCancel: false,
        countdownSeconds: 5,
        autoConfirm: true,
      });
      expect(o.modal).toBe(true);
      o.onResult?.(true);
    }
    expect(end.mock.calls).toEqual(ends);
  });

  it.each(["device_end", "scene_end", "device_offline"])(
    "%s while driving stops the device at once, not when its countdown ends",
    (type) => {
      const { c } = play(UserDriverState.driver);
      vi.spyOn(c, "endDevicePlay").mockImplementation(() => {});
      const halt = vi.spyOn(c.control, "haltDevice").mockResolvedValue();
      c.im.handleSceneDeviceMessage(direct(type));
      expect(halt).toHaveBeenCalledTimes(1);
      expect(c.endDevicePlay).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["an ordinary user", "100012"],
    ["the scene's owner", "100013"],
    ["nobody named", ""],
  ])("from %s nothing changes the drive", (_who, sender) => {
    const { c } = play();
    const end = vi.spyOn(c, "endDevicePlay").mockImplementation(() => {});
    const lowBattery = vi.spyOn(c, "showLowBatteryExitNotice").mockResolvedValue();
    const device = c.device;
    device.battery = 80;
    const arriving = ImService.instance.newMessageListeners;
    arriving.add(c.im.handleSceneDeviceMessage);
    for (const [type, content] of [
      ["device_using_fee_over", CAR],
      ["device_end", CAR],
      ["scene_end", CAR],
      ["device_offline", CAR],
      ["device_low_battery", 5],
      ["device_battery_change", 3],
    ] as const)
      arriving.notify(direct(type, content, sender));
    expect(vi.mocked(showCommonTipDialog)).not.toHaveBeenCalled();
    expect([end.mock.calls.length, lowBattery.mock.calls.length, device.battery]).toEqual([0, 0, 80]);
  });

  it("the low-battery notice counts down, then the play ends", () => {
    const { c } = play();
    const notice = vi.spyOn(c, "showLowBatteryExitNotice").mockResolvedValue();
    c.im.handleSceneDeviceMessage(direct("device_low_battery", 5));
    expect(notice).toHaveBeenCalledTimes(1);
  });

  it.each([
    [33, 33],
    [undefined, 10],
  ])("battery change %s → %s, in place", (content, level) => {
    const { c } = play();
    const device = c.device;
    c.im.handleSceneDeviceMessage(direct("device_battery_change", content));
    expect([c.device, device.battery]).toEqual([device, level]);
  });
});

describe("operate messages", () => {
  it("the server call and the group message both leave; the group message also when the server refuses", async () => {
    const { c } = play();
    const sent: string[] = [];
    vi.spyOn(ImService.instance, "sendOnlineCustomMessage").mockImplementation((data, to, options) => {
      sent.push([data, to, JSON.stringify(options)].join(" "));
      return Promise.resolve();
    });
    c.im.sendOperateMessage("muteMic", true);
    c.im.sendOperateMessage("muteAudio", true);
    expect(sent).toEqual([
      `{"type":"muteMic","muteOn":true,"deviceUid":"${CAR}"} ${GROUP} {"onlineUserOnly":false,"isGroup":true}`,
      `{"type":"muteAudio","muteOn":true,"deviceUid":"${CAR}"} ${GROUP} {"onlineUserOnly":false,"isGroup":true}`,
    ]);
    await vi.waitFor(() => expect(vi.mocked(showToast)).toHaveBeenCalledTimes(2));
    // Nobody drives the car at the fixture: both switches reach it and are refused with its message.
    expect(vi.mocked(showToast).mock.calls).toEqual([["当前未操控该设备"], ["当前未操控该设备"]]);
  });

  it("without a driven device nothing is called or sent", () => {
    const { c } = play(UserDriverState.driver, "");
    const sent = vi.spyOn(ImService.instance, "sendOnlineCustomMessage");
    c.im.sendOperateMessage("muteMic", true);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe("official tips and clearing", () => {
  it.each([
    ["", []],
    ["   ", []],
    ["<b>文明驾驶</b>", ["官方提醒"]],
  ])("tips %j", async (tips, listed) => {
    await cachePut("scene_player_im_list_tips", tips);
    const { c } = play();
    c.im.addOfficialTips();
    expect(keys(c)).toEqual(listed);
    expect(c.im.collapseDebouncer.timer).toBeDefined();
    c.im.setExpanded(false);
    c.im.setUnreadDot(true);
    c.im.clearSceneMessages();
    expect([keys(c), c.im.expanded, c.im.unreadDot, c.im.collapseDebouncer.timer]).toEqual([
      [],
      true,
      false,
      undefined,
    ]);
  });
});

describe("gift effect queue", () => {
  const g = (id: number | undefined) => ({ id, giftName: "g" + id }) as GiftEntity;
  const movie = (name: string) => ({ name }) as unknown as SvgaMovie;

  it("plays one at a time; a waiting id (as text) is dropped; a failed load is skipped; idle at the end", async () => {
    const loads: string[] = [];
    const results: Record<string, () => Promise<SvgaMovie | undefined>> = {
      g1: () => Promise.resolve(movie("m1")),
      g2: () => Promise.reject(new Error("decode")),
      g3: () => Promise.resolve(undefined),
      g4: () => Promise.resolve(movie("m4")),
    };
    const q = new PlayGiftEffectQueue((gift) => {
      loads.push(gift.giftName!);
      return results[gift.giftName!]();
    });
    await q.enqueue(g(1));
    expect([q.showing, (q.movie as unknown as { name: string }).name]).toEqual([true, "m1"]);
    await q.enqueue({ ...g(1), giftName: "dup" });
    await q.enqueue(g(2));
    await q.enqueue(g(3));
    await q.enqueue(g(4));
    expect(q.queue.map((x) => x.giftName)).toEqual(["g1", "g2", "g3", "g4"]);
    q.onPlayed(movie("stale"));
    expect(loads).toEqual(["g1"]);
    q.onPlayed(q.movie!);
    await vi.waitFor(() => expect(loads).toEqual(["g1", "g2", "g3", "g4"]));
    await vi.waitFor(() => expect((q.movie as unknown as { name: string }).name).toBe("m4"));
    q.onPlayed(q.movie!);
    await vi.waitFor(() => expect([q.showing, q.movie, q.queue]).toEqual([false, undefined, []]));
  });
});

describe("listening", () => {
  const lists = () => {
    const s = ImService.instance;
    return [
      s.newMessageListeners.length,
      s.groupCustomDataListeners.length,
      s.groupMessageListeners.length,
      s.groupOutgoingMessageListeners.length,
      EventBus.listenerCount(LocalMessageEvent),
    ];
  };

  it.each([
    ["the scene's group", GROUP, [1, 1, 1, 1, 1], ["join:" + GROUP, "quit:" + GROUP]],
    ["no group", "", [0, 0, 0, 0, 0], []],
  ])("with %s: listeners while running, none after the stop", async (_name, groupId, running, calls) => {
    const { c } = play();
    c.set({ roomInfo: RoomEnterEntity.create({ groupId }) });
    const seen: string[] = [];
    vi.spyOn(ImService.instance, "joinGroup").mockImplementation((g) => {
      seen.push("join:" + g);
      return Promise.resolve(true);
    });
    vi.spyOn(ImService.instance, "quitGroup").mockImplementation((g) => {
      seen.push("quit:" + g);
      return Promise.resolve(true);
    });
    const before = lists();
    await c.im.startSceneIm();
    expect(lists().map((n, i) => n - before[i])).toEqual(running);
    c.im.stopSceneIm();
    expect(lists()).toEqual(before);
    expect(seen).toEqual(calls);
  });
});
