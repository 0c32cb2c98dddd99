/*
 * Exercises the seat part of a scene room: locking a device's microphone or speaker, hiding a
 * device, switching the voice source, applying joins and leaves, and wording the confirmations.
 * Many tests seat the fixture server's devices in a registered room, call a method through
 * `c.seats`, and compare the seat's item, its change counter, the toasts and the requests the
 * server recorded. An operation that asks for confirmation stays pending until its overlay is
 * dismissed, so a test starts it, answers it, and only then awaits it. Registry, toasts and server
 * are shared by the tests and reset before or after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvRoomOperateDialogType } from "#/app/models/enums/nv_room_operate_dialog_type";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { SceneStatsEntity } from "#/app/models/scene/scene_room_entities";
import { commonTipTag, type CommonTipOptions } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { ImService } from "#/app/controllers/im/im_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { SceneRoomController } from "./scene_room_controller";
import { confirmationIcon, confirmationSpans, copyDevice, emptySeat } from "./scene_room_seat_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const OWNER = 100001;
const SCENE = 3004;
const IDLE = "dev-idle";
const DRIVEN = "dev-driven";

let server: FixtureServer;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + OWNER, { ...emptyRecord("UserEntity"), identityId: OWNER, userName: "owner" });
  // The header is built from the session on each call, so signing in another user later changes
  // whom the server sees. The refused-request test depends on this.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // A confirmation left open by a failing test would otherwise be found by `tip()` in the next
  // one.
  OverlayService.dismiss(commonTipTag, false);
  Registry.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Compares the whole path, so requests to `/iot/device/admin/mute` are not counted as reads of
 * `/iot/device`.
 */
const seen = (path: string) => server.requests.filter((r) => r.path === path);
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/**
 * Calls the overlay's render function without mounting it and reads the options from the returned
 * element. It relies on the confirmation passing them in a prop named `options`; undefined means
 * that no confirmation is open.
 */
function tip(): CommonTipOptions | undefined {
  const entry = OverlayService.find(commonTipTag);
  if (!entry) return undefined;
  return (entry.render(entry.handle) as { props: { options: CommonTipOptions } }).props.options;
}

/** The owner answers the open confirmation. */
async function answer(confirmed: boolean): Promise<void> {
  // The confirmation may open some ticks after the operation starts; dismissing too early would
  // hit nothing and leave the operation waiting.
  await vi.waitFor(() => expect(tip()).toBeDefined());
  OverlayService.dismiss(commonTipTag, confirmed);
}

/** A room with the scene's devices on their seats; the guards' creation time is moved back out of the way. */
async function seated(): Promise<SceneRoomController> {
  const c = Registry.put(SceneRoomController, new SceneRoomController(String(SCENE)));
  c.deviceListController.addAll((await c.loadAdminSceneDevices(1, 100))!);
  c.seats.lastDisplaySwitch = 0;
  c.seats.lastVoiceSwitch = 0;
  return c;
}

const text = (spans: { text: string }[]) => spans.map((s) => s.text).join("");

describe("seat permissions", () => {
  // [operation, lock, start state, confirm, answer, result, state after, request query or none]
  const cases: Array<[string, boolean, boolean, boolean, boolean | null, boolean, boolean, string | null]> = [
    ["mute", true, true, true, true, true, false, "muteOn=true"],
    ["mute", false, false, true, true, true, true, "muteOn=false"],
    ["mute", true, true, true, false, false, true, null],
    ["mute", true, false, true, null, true, false, null],
    ["mute", true, true, false, null, true, false, null],
    ["sound", true, true, true, true, true, false, "soundOn=false"],
    ["sound", false, false, true, true, true, true, "soundOn=true"],
    ["sound", false, false, true, false, false, false, null],
    ["sound", false, true, true, null, true, true, null],
    ["sound", false, false, false, null, true, true, null],
  ];
  // A status of true means the control is allowed, so `lock` drives it to false. The queries run
  // opposite ways: locking sends `muteOn=true` but `soundOn=false`. A seat already in the wanted
  // state returns true with no dialog and no request, and `confirm=false` changes the seat without
  // either.
  it.each(cases)(
    "%s lock=%s from %s, confirm=%s, answered %s → %s, state %s, request %s",
    async (op, lock, start, confirm, reply, result, after, query) => {
      const c = await seated();
      const seat = c.seats.seatOf(IDLE)!;
      const field = op === "mute" ? "microphoneStatus" : "megaphoneStatus";
      // Written straight to the item, past the seat's own methods, so the counter still stands at
      // 0 when the operation starts.
      seat.item[field] = start;
      const path = op === "mute" ? "/iot/device/admin/mute" : "/iot/device/admin/sound";
      const run =
        op === "mute"
          ? c.seats.toggleDeviceMute(IDLE, lock, confirm)
          : c.seats.toggleDeviceSound(IDLE, lock, confirm);
      // Null marks a case that must not ask at all; waiting for a confirmation there would only
      // time out.
      if (reply !== null) {
        await answer(reply);
      }
      expect(await run).toBe(result);
      if (reply === null) expect(tip()).toBeUndefined();
      expect(seat.item[field]).toBe(after);
      // The counter rises once for a real change and stays at 0 when the owner declines or the
      // seat is already in the wanted state.
      expect(seat.counter).toBe(start === after ? 0 : 1);
      const sent = seen(path);
      if (query === null) expect(sent).toHaveLength(0);
      else expect(sent.map((r) => r.query)).toEqual([expect.stringContaining(query)]);
    },
  );

  it("titles the confirmation by the operation and names the device; a refused request keeps the seat", async () => {
    const c = await seated();
    const seat = c.seats.seatOf(DRIVEN)!;
    seat.item.microphoneStatus = true;
    // Called without the `confirm` argument, which still asks. Declining keeps the status true, so
    // the second call below has something to lock and asks again.
    const run = c.seats.toggleDeviceMute(DRIVEN, true);
    await answer(false);
    await run;
    const mute = c.seats.toggleDeviceMute(DRIVEN, true);
    await vi.waitFor(() => expect(tip()?.title).toBe("禁用麦克风"));
    expect(text(tip()!.contentSpans!)).toContain("挖掘机阿强(dev-driven)的麦克风操作权限后");
    // The server no longer manages the device for this user: the answer's message is shown, nothing changes.
    await command("room", { sceneUid: SCENE });
    // The account changes while the confirmation is still open. The request leaves only after the
    // answer, so it carries the new user's token and the server refuses it.
    Registry.find(NvNuvioController).signIn("token-100077", {
      ...emptyRecord("UserEntity"),
      identityId: 100077,
    });
    OverlayService.dismiss(commonTipTag, true);
    expect(await mute).toBe(false);
    expect(seat.item.microphoneStatus).toBe(true);
    expect(toasts()).toEqual(["您不是该澜境的管理员"]);
    // An unknown device gives false even when no confirmation is asked for.
    expect(await c.seats.toggleDeviceSound("no-such-device", true, false)).toBe(false);
  });
});

/**
 * Changes the fixture server's own state over HTTP, behind the app's back, as another client or
 * the backend would.
 */
async function command(name: string, body: unknown): Promise<void> {
  await fetch(`${server.url}/__fixture/scene/${name}`, { method: "POST", body: JSON.stringify(body) });
}

describe("repeat guards", () => {
  it("refuses a display switch within 2 s of the last one, a refused confirmation included", async () => {
    // Only `Date` is faked: the guards compare clock times, while the requests and `waitFor` still
    // need real timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(10_000);
    // Built by hand rather than with `seated()`, which sets the guard times to 0 and would hide
    // the limit counted from creation.
    const c = Registry.put(SceneRoomController, new SceneRoomController(String(SCENE)));
    c.deviceListController.addAll((await c.loadAdminSceneDevices(1, 100))!);
    const device = c.seats.seatOf(IDLE)!.item;
    // Measured from the controller's creation.
    vi.setSystemTime(11_999);
    // 11,999 − 10,000 = 1,999 ms, one short of the limit, so the call is refused with a toast and
    // no confirmation opens.
    expect(await c.seats.setDeviceDisplay(device, false)).toBe(false);
    expect(toasts()).toEqual(["操作过快，请稍后再试"]);
    // Exactly 2,000 ms after creation is enough. This attempt restarts the guard although the
    // owner declines it, so the next one is allowed from 14,000 on.
    vi.setSystemTime(12_000);
    const refused = c.seats.setDeviceDisplay(device, false);
    await answer(false);
    expect(await refused).toBe(false);
    vi.setSystemTime(13_999);
    expect(await c.seats.setDeviceDisplay(device, false)).toBe(false);
    expect(toasts()).toHaveLength(2);
    vi.setSystemTime(14_000);
    const hide = c.seats.setDeviceDisplay(device, false);
    await vi.waitFor(() => expect(tip()?.title).toBe("隐藏设备"));
    OverlayService.dismiss(commonTipTag, true);
    expect(await hide).toBe(true);
    expect(c.seats.seatOf(IDLE)!.item.isDisplay).toBe(false);
    // A single request for four attempts: the two that came too early and the declined one never
    // reached the server.
    expect(seen("/iot/device/admin/switchIsDisplay").map((r) => r.query)).toEqual([
      "?deviceUid=dev-idle&isDisplay=false",
    ]);
  });

  it("switches the voice source at most every 3 s when asked, always when told", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(50_000);
    const c = Registry.put(SceneRoomController, new SceneRoomController(String(SCENE)));
    c.set({ sceneDetail: SceneDetailEntity.create({ voiceChannel: "DEVICE" }) });
    // The guard counts from the seat part's first use.
    expect(c.seats.lastVoiceSwitch).toBe(50_000);
    // Stubbed so that the switch does not act on the voice part, while its calls can still be
    // counted.
    const apply = vi.spyOn(c.voice, "applyVoiceSource").mockImplementation(() => {});
    // 2,999 ms after 50,000 is still too early; the source stays DEVICE and nothing is sent.
    vi.setSystemTime(52_999);
    await c.seats.changeVoiceSource(SceneVoiceSource.CHAT);
    expect(toasts()).toEqual(["操作过快，请稍后再试"]);
    expect(c.currentVoiceSource).toBe(SceneVoiceSource.DEVICE);
    vi.setSystemTime(53_000);
    await c.seats.changeVoiceSource(SceneVoiceSource.CHAT);
    expect(c.currentVoiceSource).toBe(SceneVoiceSource.CHAT);
    expect(seen("/iot/scene/admin/voice/changeChannel").map((r) => r.query)).toEqual([
      `?sceneUid=${SCENE}&channel=CHAT`,
    ]);
    // Told by the group right after: no guard, no request.
    await c.seats.changeVoiceSource(SceneVoiceSource.DEVICE, false);
    expect(c.currentVoiceSource).toBe(SceneVoiceSource.DEVICE);
    expect(seen("/iot/scene/admin/voice/changeChannel")).toHaveLength(1);
    // One call for the switch at 53,000 and one for the change told by the group; the refused
    // attempt never got this far.
    expect(apply).toHaveBeenCalledTimes(2);
  });
});

describe("seat changes from the room", () => {
  it("sets battery and service status only on a seat, online unless 2, and refreshes the selected copy", async () => {
    const c = await seated();
    const seat = c.seats.seatOf(IDLE)!;
    c.setSelectedDevice(copyDevice(seat.item));
    const before = c.selectedDevice;
    // None of these three calls may touch the seat: two name a device without a seat, and the
    // third sets the status it already has, with a missing status taken as 0.
    c.seats.setDeviceBattery("nobody", 5);
    c.seats.setDeviceServiceStatus("nobody", 2);
    c.seats.setDeviceServiceStatus(IDLE, seat.item.serviceStatus ?? 0);
    expect([seat.counter, c.selectedDevice]).toEqual([0, before]);
    // Each value differs from the one before it, so each call is a real change and counts; a
    // repeated value would be skipped.
    const online = ([2, 1, 0] as const).map((s) => {
      c.seats.setDeviceServiceStatus(IDLE, s);
      return [seat.item.isOnline, c.selectedDevice?.serviceStatus];
    });
    expect(online).toEqual([
      [false, 2],
      [true, 1],
      [true, 0],
    ]);
    // The selected device is refreshed with a new copy; sharing the seat's own item would let
    // later edits of one show up in the other.
    expect(c.selectedDevice).not.toBe(seat.item);
    c.seats.setDeviceBattery(IDLE, 7);
    // Four changes: three service statuses and one battery level.
    expect([seat.item.battery, seat.counter]).toEqual([7, 4]);
  });

  // A join moves one from `members` to `devicePlaying`, a leave moves one back: from 2 and 3 a
  // join gives 3 and 2, a leave 1 and 4. Missing counters count as 0 and neither falls below 0, so
  // a join on an empty record gives 1 and 0.
  it.each([
    ["PLAYER_JOIN", {}, 1, 0],
    ["PLAYER_LEAVE", {}, 0, 1],
    ["PLAYER_JOIN", { devicePlaying: 2, members: 3 }, 3, 2],
    ["PLAYER_LEAVE", { devicePlaying: 2, members: 3 }, 1, 4],
    ["PLAYER_JOIN", { members: 0 }, 1, 0],
    ["PLAYER_LEAVE", { devicePlaying: 0 }, 0, 1],
  ])("%s on %o → playing %i, members %i", (label, stats, playing, members) => {
    const c = new SceneRoomController(String(SCENE));
    c.set({ sceneStats: SceneStatsEntity.create(stats) });
    c.seats.updatePlayerCounts(label);
    expect([c.sceneStats.devicePlaying, c.sceneStats.members]).toEqual([playing, members]);
  });

  it("clears a leaving player only once the device read answered, and takes its permissions", async () => {
    const c = await seated();
    const seat = c.seats.seatOf(DRIVEN)!;
    c.setSelectedDevice(copyDevice(seat.item));
    expect(seat.item.occupant).toBe(100077);
    seat.item.microphoneStatus = false;
    seat.item.isTalk = true;
    // Left pending on purpose. The selected copy turns idle at once, while the seat keeps its
    // occupant and an unchanged counter until the device read has answered.
    const leave = c.seats.onPlayerJoinLeave("PLAYER_LEAVE", null, DRIVEN);
    expect(c.selectedDevice?.serviceStatus).toBe(0);
    expect([seat.item.occupant, seat.counter]).toEqual([100077, 0]);
    await leave;
    expect(seen("/iot/device").length).toBeGreaterThan(0);
    // The talk flag and the false microphone status written above do not survive the leave, so the
    // next player does not inherit them.
    expect(seat.item).toMatchObject({ serviceStatus: 0, isTalk: false, microphoneStatus: true });
    // Clearing the occupant, his name, his user record and the statuses counts as one change.
    expect([seat.item.occupant, seat.item.occupantName, seat.item.occupantUser, seat.counter]).toEqual([
      undefined,
      undefined,
      undefined,
      1,
    ]);
    const player = {
      ...emptyRecord("UserEntity"),
      identityId: 100020,
      userName: "小B",
      headSystemUrl: "h.png",
    };
    await c.seats.onPlayerJoinLeave("PLAYER_JOIN", player, DRIVEN);
    expect(seat.item).toMatchObject({
      occupant: 100020,
      occupantName: "小B",
      playerHeadUrl: "h.png",
      loginItem: "",
    });
    expect([seat.item.serviceStatus, seat.counter, c.selectedDevice?.serviceStatus]).toEqual([1, 2, 1]);
    // The occupant's user record may arrive after the join has resolved, so it is polled for.
    await vi.waitFor(() => expect(seat.item.occupantUser?.identityId).toBe(100020));
  });

  const user = (identityId: number, userName: string) => ({
    ...emptyRecord("UserEntity"),
    identityId,
    userName,
  });
  // Player 100077 holds the device at the start. `nextFirst` seats 100020 before the leave begins;
  // `next` seats him while the leave is still waiting for its device read.
  it.each([
    {
      name: "its own player's leave clears it",
      nextFirst: false,
      leaver: 100077,
      holder: undefined,
      status: 0,
    },
    {
      name: "a leave overtaken by the next player keeps him",
      nextFirst: false,
      leaver: 100077,
      holder: 100020,
      status: 1,
      next: true,
    },
    {
      name: "a late leave of the previous player keeps the next",
      nextFirst: true,
      leaver: 100077,
      holder: 100020,
      status: 1,
    },
  ])("a device passed between players: $name", async ({ nextFirst, leaver, holder, status, next }) => {
    const c = await seated();
    const seat = c.seats.seatOf(DRIVEN)!;
    const b = user(100020, "小B");
    if (nextFirst) await c.seats.onPlayerJoinLeave("PLAYER_JOIN", b, DRIVEN);
    // Holds the answer to the device read until it is released by name. This fixes the overlap,
    // which would otherwise depend on network timing.
    server.script("GET /iot/device", { passThrough: true, holdUntil: "read" });
    const leave = c.seats.onPlayerJoinLeave("PLAYER_LEAVE", user(leaver, "小A"), DRIVEN);
    // The next player takes the device while the leave still reads it.
    if (next) await c.seats.onPlayerJoinLeave("PLAYER_JOIN", b, DRIVEN);
    // Must come before the leave is awaited; a leave waiting for the held read could not finish
    // without it.
    await fetch(server.url + "/__fixture/release", {
      method: "POST",
      body: JSON.stringify({ name: "read" }),
    });
    await leave;
    // A leave clears the seat only if the leaving player still holds it when the leave is applied.
    // With 100020 seated, the leave of 100077 changes neither the occupant nor status 1.
    expect([seat.item.occupant, seat.item.serviceStatus]).toEqual([holder, status]);
  });

  it("records the player's own switches on his seat only", async () => {
    const c = await seated();
    const seat = c.seats.seatOf(IDLE)!;
    c.seats.setPlayerMicMuted(IDLE, true);
    c.seats.setPlayerSpeakerMuted(IDLE, false);
    c.seats.setPlayerMicMuted("nobody", true);
    // The setters take "muted" but the item stores "on", so muted true is kept as false and muted
    // false as true. The counter shows 2 because the unknown device changed nothing.
    expect([seat.item.playerMicrophoneStatus, seat.item.playerMegaphoneStatus, seat.counter]).toEqual([
      false,
      true,
      2,
    ]);
  });
});

describe("confirmation texts", () => {
  // The idle text names the user only when one is given and drops the whole clause otherwise,
  // while the hide text ignores the name and id it receives. Idle and hide have no icon; a
  // permission change shows its control with an open lock when enabling and a closed one when
  // disabling.
  it.each([
    [
      NvRoomOperateDialogType.idleDevice,
      "小B",
      "7",
      "您选择设备空闲,用户小B(7)将被退出操控状态，设备变为空闲状态，确定进行此操作吗？",
      null,
    ],
    [
      NvRoomOperateDialogType.idleDevice,
      undefined,
      undefined,
      "您选择设备空闲，设备变为空闲状态，确定进行此操作吗？",
      null,
    ],
    [
      NvRoomOperateDialogType.hideDevice,
      "小B",
      "7",
      "选择设备隐藏后，设备将在用户端隐藏，确定进行此操作吗？",
      null,
    ],
    [
      NvRoomOperateDialogType.unLockMic,
      "车",
      "d1",
      "启用车(d1)的麦克风操作权限后，他可以自主开启或关闭麦克风，确定要启动吗？",
      { picture: "mic", lock: "open" },
    ],
    [
      NvRoomOperateDialogType.lockAudio,
      "车",
      "d1",
      "禁用车(d1)的扬声器操作权限后，他将被禁音且无法自主开启或关闭扬声器，确定要禁用吗？",
      { picture: "speaker", lock: "closed" },
    ],
  ])("%s", (operation, name, id, message, icon) => {
    expect(text(confirmationSpans(operation, name, id))).toBe(message);
    expect(confirmationIcon(operation)).toEqual(icon);
  });

  it("gives an empty seat where none is found, and copies no user record", () => {
    expect(emptySeat()).toMatchObject({ key: "-1", item: { netLevel: 6, isTalk: false, isDisplay: false } });
    const device: DeviceEntity = DeviceEntity.create({ deviceUid: "a", isOnline: true });
    device.occupantUser = { ...emptyRecord("UserEntity"), identityId: 1 };
    // The second argument overrides the online flag: the source is online, the copy is not. The
    // user record is left off the copy, so code that needs it must read it from the seat's item.
    const copy = copyDevice(device, false);
    expect([copy.deviceUid, copy.isOnline, copy.occupantUser]).toEqual(["a", false, undefined]);
  });
});
