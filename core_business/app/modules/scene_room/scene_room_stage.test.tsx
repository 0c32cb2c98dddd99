/*
 * Tests the stage from its pure helpers up to the rendered switcher and video tile. Readouts and
 * the choice of media are checked as plain functions, while the component tests build a room with
 * liveRoom, change it inside act and read the resulting DOM. The stream players come from the
 * memory platform, so a test can count them, read their calls and make them fail. Most timing runs
 * on fake timers in steps of the exported durations; the last test talks to the fixture server in
 * real time. Setup gives every test a fresh session and platform, and teardown closes the room.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { LiveEventCode } from "#/platform/live_stream/types";
import { Registry } from "#/app/core/base/registry";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { palette } from "#/app/widgets/palette";
import { ImService } from "#/app/controllers/im/im_service";
import {
  SceneRoomController,
  findSceneRoomController,
} from "#/app/controllers/scene_room/scene_room_controller";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { SceneDeviceVideoTile } from "./scene_device_video_tile";
import { SWITCHER_MS } from "./scene_device_switcher";
import { WATCHDOG_MS } from "./scene_device_video_tile_state";
import { SceneRoomStage, delayReadout, qualityReadout, stageMediaOf } from "./scene_room_stage";

const OWNER = 100001;
const SCENE = "3004";
/**
 * Tests look for this address in the "start" call that a player of the memory platform records.
 */
const URL = "http://127.0.0.1/live/dev-1.flv";

let server: FixtureServer;
let p: MemoryPlatform;

// The void makes the hook resolve to undefined, as Vitest would take a returned function for a
// teardown.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  // The platform is taken anew for each test because the tile tests count its players from the
  // first one on.
  p = await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + OWNER, { ...emptyRecord("UserEntity"), identityId: OWNER });
  // The token is read when headers are built, not when the source is registered, so requests carry
  // the session's current token.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The order matters: the components are unmounted first, then the room is closed while the
// registry can still find it, and only then is the registry emptied. The optional call covers the
// tests of pure functions, which create no room.
afterEach(() => {
  cleanup();
  findSceneRoomController()?.onClose();
  Registry.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A device that is online and in service. The changes are spread last, so a test can override any
 * default, even with undefined.
 */
const driven = (uid: string, changes: Partial<DeviceEntity> = {}) =>
  DeviceEntity.create({
    deviceUid: uid,
    deviceName: "机器狗" + uid,
    serviceStatus: 1,
    isOnline: true,
    networkStatus: true,
    ...changes,
  });

/**
 * The room goes through the registry because SceneDeviceVideoTile is rendered without a room prop.
 * No device is selected here; tests that need one call setSelectedDevice themselves.
 */
function liveRoom(devices: DeviceEntity[]): SceneRoomController {
  const room = Registry.put(SceneRoomController, new SceneRoomController(SCENE));
  // A user id in the room entry is what stageMediaOf's caller counts as having entered, and CHAT
  // makes the quality line appear.
  room.set({
    sceneDetail: SceneDetailEntity.create({ uid: Number(SCENE), isLive: true, voiceChannel: "CHAT" }),
    roomEntry: RoomEnterEntity.create({ userId: String(OWNER) }),
  });
  // The list is observable, so it is changed inside an action. The holder's key is the device uid,
  // as in a later push of a second device.
  runInAction(() =>
    room.deviceListController.items.replace(devices.map((d) => new KeyedItemHolder(d, d.deviceUid ?? ""))),
  );
  return room;
}

describe("the readout", () => {
  // The limit itself is still good: 100 is green and 100.5 red. Whole numbers gain ".0" while
  // fractions stay as they are.
  it.each([
    [0, "当前延迟:0.0ms", palette.roomReadoutGood],
    [100, "当前延迟:100.0ms", palette.roomReadoutGood],
    [100.5, "当前延迟:100.5ms", palette.roomReadoutBad],
  ])("a delay of %d", (delay, text, colour) => {
    expect(delayReadout(delay)).toEqual({ text, colour });
  });

  // The last row covers the time before a quality is known: no text, shown in the good colour.
  it.each([
    ["CHAT", "差", palette.roomReadoutBad],
    ["CHAT", "一般", palette.roomReadoutFair],
    ["CHAT", "良好", palette.roomReadoutGood],
    ["CHAT", "", palette.roomReadoutGood],
  ])("the %s source with quality %j", (code, quality, colour) => {
    expect(qualityReadout(code, quality)).toEqual({ text: "当前语音质量:" + quality, colour });
  });

  it("has no quality line while the device carries the sound", () => {
    // A bad quality is passed on purpose, so that undefined can only be due to the source.
    expect(qualityReadout("DEVICE", "差")).toBeUndefined();
  });
});

describe("the scene media", () => {
  const video = { url: "v.mp4", resourceType: 1, type: 2 };
  const cover = { url: "c.png", resourceType: 1, type: 1 };
  // These share type 1 with the cover and differ in resourceType, so a cover search that looked at
  // type alone would pick them up.
  const pictures = [
    { url: "p1.png", resourceType: 2, type: 1 },
    { url: "p2.png", resourceType: 2, type: 1 },
  ];
  const scene = (isLive: boolean, resourceList: object[]) =>
    SceneDetailEntity.create({ isLive, resourceList });

  // The columns are the name, the scene, whether a device is selected, whether the room was
  // entered, and the expected kind. In the first row a device is selected but the scene is
  // stopped, which shows that selection counts only while live.
  it.each([
    ["the video wins over the cover", scene(false, [cover, video]), true, true, "video"],
    ["the cover without a video", scene(false, [pictures[0], cover]), false, true, "cover"],
    ["the carousel without either", scene(false, pictures), false, true, "carousel"],
    ["nothing without media", scene(false, []), false, true, "none"],
    ["live with a device: the device", scene(true, [cover]), true, true, "none"],
    ["live, not entered: black", scene(true, [cover]), false, false, "none"],
    ["live, entered, no device: the media", scene(true, [cover]), false, true, "cover"],
  ])("%s", (_name, detail, selected, entered, kind) => {
    expect(stageMediaOf(detail, selected, entered).kind).toBe(kind);
  });

  it("keeps the carousel's pictures in list order", () => {
    // The video sits between two pictures and still wins, so its place in the list doesn't matter.
    expect(stageMediaOf(scene(false, [pictures[1], video, pictures[0]]), false, true)).toMatchObject({
      kind: "video",
    });
    expect(stageMediaOf(scene(false, [pictures[1], pictures[0]]), false, true)).toEqual({
      kind: "carousel",
      urls: ["p2.png", "p1.png"],
    });
  });
});

describe("the device switcher", () => {
  it("shows with a second device of a running scene, and never with one or while stopped", () => {
    const room = liveRoom([driven("a")]);
    render(<SceneRoomStage room={room} />);
    expect(screen.queryByTestId("scene-switcher-handle")).toBeNull();
    // Nothing is rendered again by hand; the handle must appear because the stage observes the
    // list's length.
    act(() => {
      runInAction(() => room.deviceListController.items.push(new KeyedItemHolder(driven("b"), "b")));
    });
    expect(screen.getByTestId("scene-switcher-handle")).toBeTruthy();
    // Both devices are still listed, so the handle can only go because the scene stopped.
    act(() => room.setLive(false));
    expect(screen.queryByTestId("scene-switcher-handle")).toBeNull();
  });

  it("selects a tapped row and stays open; a tap beside it closes it", () => {
    // Faked before the render, so that timers started by the components are under the test's
    // control too.
    vi.useFakeTimers();
    // The explicit undefined overrides the default name, which makes the second row read 未知设备.
    const room = liveRoom([driven("a"), driven("b", { deviceName: undefined })]);
    room.setSelectedDevice(room.deviceListController.items[0].item);
    // The spy still calls the real method, so the tap really moves the selection that the marks
    // show.
    const select = vi.spyOn(room, "selectDeviceByUid");
    render(<SceneRoomStage room={room} />);
    fireEvent.click(screen.getByTestId("scene-switcher-handle"));
    // The 50 ms beyond the switcher's own duration make sure that its movement has ended.
    act(() => void vi.advanceTimersByTime(SWITCHER_MS + 50));
    const marks = () =>
      screen
        .getAllByTestId("scene-switcher-row")
        .map((row) => row.querySelector("[data-selected]")?.getAttribute("data-selected"));
    expect(marks()).toEqual(["true", "false"]);
    fireEvent.click(screen.getByText("未知设备"));
    expect(select).toHaveBeenCalledExactlyOnceWith("b");
    expect(marks()).toEqual(["false", "true"]);
    // toBeNull fails on undefined, so an explicit null must be stored for the newly selected
    // device.
    expect(room.voice.deviceVideoSources.get("b")).toBeNull();
    // Waits a full movement before looking, since a panel that had begun to close would still be
    // present right after the tap.
    act(() => void vi.advanceTimersByTime(SWITCHER_MS + 50));
    expect(screen.getByTestId("scene-switcher-panel")).toBeTruthy();

    fireEvent.click(screen.getByTestId("scene-switcher-outside"));
    act(() => void vi.advanceTimersByTime(SWITCHER_MS + 50));
    expect(screen.queryByTestId("scene-switcher-panel")).toBeNull();
    expect(screen.queryByTestId("scene-switcher-outside")).toBeNull();
  });
});

describe("the device video tile", () => {
  // textContent joins neighbouring elements without a space, which is why a button's label and the
  // message run together in the expected strings.
  const tileText = () => screen.getByTestId("scene-device-tile").textContent;

  it("plays a pull stream, reloads it in silence, and offers a throttled refresh after five reloads", () => {
    vi.useFakeTimers();
    const room = liveRoom([driven("dev-1")]);
    room.setSelectedDevice(room.deviceListController.items[0].item);
    room.voice.setDeviceVideoSource("dev-1", URL);
    render(<SceneDeviceVideoTile />);
    const players = p.liveStream.players;
    expect(players).toHaveLength(1);
    expect(players[0].calls).toContain("start " + URL);
    expect(tileText()).toBe("正在加载视频...");

    // One silent period replaces the player: the old one is disposed and a second is started.
    act(() => void vi.advanceTimersByTime(WATCHDOG_MS));
    expect(players).toHaveLength(2);
    expect(players[0].disposed).toBe(true);
    expect(tileText()).toBe("正在重新连接视频...");
    // Four more periods bring four more players, 2 + 4 = 6: the first start and five reloads.
    // After the fifth the tile offers the refresh.
    for (let i = 0; i < 4; i++) act(() => void vi.advanceTimersByTime(WATCHDOG_MS));
    expect(players).toHaveLength(6);
    expect(tileText()).toBe("刷新重试视频连接较慢，请点击刷新重试");
    // Ten further periods must start nothing, so a dead stream isn't retried forever without a
    // tap.
    act(() => void vi.advanceTimersByTime(10 * WATCHDOG_MS));
    expect(players).toHaveLength(6);

    // The tap starts player seven and returns to the first loading text, not the reconnecting one.
    fireEvent.click(screen.getByTestId("scene-tile-refresh"));
    expect(players).toHaveLength(7);
    expect(tileText()).toBe("正在加载视频...");
    act(() => players[6].emitEvent({ event: LiveEventCode.firstFrame }));
    expect(screen.getByTestId("scene-device-tile").getAttribute("data-overlay")).toBe("none");
    // Once a first frame was shown, this failure leads to no further player, even after ten
    // periods.
    act(() => players[6].emitState("failed"));
    act(() => void vi.advanceTimersByTime(10 * WATCHDOG_MS));
    expect(players).toHaveLength(7);
  });

  it("reads 刷新中... when the refreshed stream fails again within 2 s, and drops taps meanwhile", () => {
    vi.useFakeTimers();
    const room = liveRoom([driven("dev-1")]);
    room.setSelectedDevice(room.deviceListController.items[0].item);
    room.voice.setDeviceVideoSource("dev-1", URL);
    render(<SceneDeviceVideoTile />);
    // Uses up the five reloads by waiting, because the refresh button is needed for the next step.
    for (let i = 0; i < 5; i++) act(() => void vi.advanceTimersByTime(WATCHDOG_MS));
    fireEvent.click(screen.getByTestId("scene-tile-refresh"));
    const players = p.liveStream.players;
    // The newest player is looked up in each round, as a failure puts another in its place. No
    // time passes on the fake clock, so the reloads run out within the 2 s after the tap.
    for (let i = 0; i < 5; i++) act(() => players.at(-1)?.emitState("failed"));
    expect(tileText()).toBe("刷新中...正在刷新视频...");
    const count = players.length;
    // A tap inside the 2 s must be ignored, so the number of players stays the same.
    fireEvent.click(screen.getByTestId("scene-tile-refresh"));
    expect(players).toHaveLength(count);
    // Completes the 2 s since the accepted tap; the offer returns and the next tap starts exactly
    // one player.
    act(() => void vi.advanceTimersByTime(2_000));
    expect(tileText()).toBe("刷新重试视频连接较慢，请点击刷新重试");
    fireEvent.click(screen.getByTestId("scene-tile-refresh"));
    expect(players).toHaveLength(count + 1);
  });

  it("starts over for another device, and drops the source of a device that goes idle", () => {
    vi.useFakeTimers();
    const room = liveRoom([driven("dev-1"), driven("dev-2")]);
    room.setSelectedDevice(room.deviceListController.items[0].item);
    room.voice.setDeviceVideoSource("dev-1", URL);
    // The suffix makes the second address differ, so the last player's start call tells which
    // device it plays.
    room.voice.setDeviceVideoSource("dev-2", URL + "?2");
    render(<SceneDeviceVideoTile />);
    // Two periods leave the first device in the reconnecting state. The loading text after the
    // switch then proves that the reload count isn't carried over.
    act(() => void vi.advanceTimersByTime(2 * WATCHDOG_MS));
    expect(tileText()).toBe("正在重新连接视频...");
    act(() => room.setSelectedDevice(room.deviceListController.items[1].item));
    expect(tileText()).toBe("正在加载视频...");
    expect(p.liveStream.players.at(-1)?.calls).toContain("start " + URL + "?2");

    // Selects a copy with service status 0, as if the device had become idle; the record in the
    // list keeps its old status.
    act(() => room.setSelectedDevice({ ...room.deviceListController.items[1].item, serviceStatus: 0 }));
    expect(tileText()).toBe("机器狗dev-2空闲中");
    expect(room.voice.deviceVideoSources.get("dev-2")).toBeNull();
    // Counted after the change to idle, so the check covers only players that a leftover timer
    // might start.
    const players = p.liveStream.players.length;
    act(() => void vi.advanceTimersByTime(10 * WATCHDOG_MS));
    expect(p.liveStream.players).toHaveLength(players);
  });

  // Runs on real timers because the answers come over HTTP from the fixture server, hence the
  // longer limits of 6 s for the text and 10 s for the test.
  it("asks the server for an unknown source once, and again after an answer of none", async () => {
    const room = liveRoom([driven("dev-idle")]);
    room.setSelectedDevice(room.deviceListController.items[0].item);
    // Gives the device an empty view on the server, which is the answer of none.
    await fetch(`${server.url}/__fixture/scene/deviceView`, {
      method: "POST",
      body: JSON.stringify({ deviceUid: "dev-idle", view: "" }),
    });
    // Scripted before the render, since the tile asks for the source by itself once it is shown.
    server.script("GET /iot/scene/admin/device/view", { code: 500, msg: "忙" });
    render(<SceneDeviceVideoTile />);
    expect(tileText()).toBe("正在加载视频...");
    const asked = () => server.requests.filter((r) => r.path === "/iot/scene/admin/device/view").length;
    await vi.waitFor(() => expect(asked()).toBe(1));
    await vi.waitFor(() => expect(tileText()).toBe("设备已禁止推流"), { timeout: 6_000 });
    // The second request shows that the tile asked again after the first answer, and the text
    // above appeared only then.
    expect(asked()).toBe(2);
  }, 10_000);
});
