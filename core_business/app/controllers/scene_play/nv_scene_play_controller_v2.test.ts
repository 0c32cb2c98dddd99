import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { createPgLiveMemory } from "#/platform/pg_live/memory";
import type { MemoryPlatform } from "#/platform/memory";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { cachePutInt } from "#/app/core/base/storage";
import { ApiClient } from "#/app/core/http/api_client";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { commonTipTag, showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import { ImService } from "#/app/controllers/im/im_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { PLAY_EXIT_OVERLAY_TAG } from "./play_exit_overlay";
import { SCENE_PREVIEW_DIALOG_TAG } from "./play_end";
import { NvScenePlayControllerV2, findScenePlayController } from "./nv_scene_play_controller_v2";
import { PgLiveViewState } from "./pg_live_view_state";
import { resetPgLiveCleanupForTest } from "./pg_live_player";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>();
  return { ...real, showCommonTipDialog: vi.fn(real.showCommonTipDialog) };
});

const A = 100011;
const SCENE = 3001;
const UNIQUE_SCENE = 3003;
const CAR = "dev300102";

let server: FixtureServer;
let p: MemoryPlatform;
let busy: boolean[];
let onBusy: (busy: boolean) => void;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  Object.assign(p, { pgLive: createPgLiveMemory({ openSession: server.scenes.openPgLiveSession }) });
  resetPgLiveCleanupForTest();
  NetworkStatus.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  AppNavigator.resetForTest();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + A, { ...emptyRecord("UserEntity"), identityId: A, userName: "小A" });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  await ImService.instance.init(false, 1400000001);
  await ImService.instance.login(String(A), "sig:" + A);
  Registry.put(ImEventHub, new ImEventHub());
  p.permissions.state.statuses.set("microphone", "granted");
  busy = [];
  onBusy = (b) => void busy.push(b);
  fillSeam("setSelfBusyStatus", (b) => onBusy(b));
  vi.mocked(showToast).mockClear();
  vi.mocked(showCommonTipDialog).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  vi.useRealTimers();
  const c = Registry.findOrNull(NvScenePlayControllerV2);
  if (c) {
    // A session left open ends on close; its end request must land before the next test's fixture reset, or it
    // ends that test's session of the same car.
    const uid = c.device.deviceUid ?? "";
    const left = (c as unknown as { leftSessionOf?: string }).leftSessionOf;
    const ends = uid !== "" && left !== uid && (c.startResult !== undefined || c.isDriving);
    const before = seen("/iot/device/end").length;
    c.onClose();
    if (ends && NetworkStatus.instance.available)
      await vi.waitFor(() => expect(seen("/iot/device/end").length).toBeGreaterThan(before));
  }
  Registry.resetForTest();
  vi.restoreAllMocks();
});

async function fixture<T>(path: string, method = "GET"): Promise<T> {
  const res = await fetch(server.url + path, { method, headers: { Authorization: "token-" + A } });
  return ((await res.json()) as { data: T }).data;
}

async function args(sceneUid = SCENE, deviceUid?: string) {
  const scene = SceneDetailEntity.fromJson(await fixture(`/iot/scene/byid?uid=${sceneUid}`));
  const roomInfo = RoomEnterEntity.fromJson(
    await fixture(`/iot/scene/live/room?sceneUid=${sceneUid}`, "POST"),
  );
  const device = deviceUid
    ? DeviceEntity.fromJson(await fixture(`/iot/device?deviceUid=${deviceUid}`))
    : undefined;
  return { scene, roomInfo, device };
}

async function play(
  mode: UserDriverState,
  { sceneUid = SCENE, deviceUid }: { sceneUid?: number; deviceUid?: string } = {},
) {
  return new NvScenePlayControllerV2({ ...(await args(sceneUid, deviceUid)), mode });
}

/** A controller driving the scene's car, with its session open at the fixture, as after an entry. */
async function driving(sceneUid = SCENE): Promise<NvScenePlayControllerV2> {
  const car = `dev${sceneUid}02`;
  // A scene without a trial is played from the wallet.
  await fetch(server.url + "/fixture/wallet/account", {
    method: "POST",
    body: JSON.stringify({ account: 1000 }),
  });
  const c = await play(UserDriverState.selectCar, { sceneUid });
  Registry.put(NvScenePlayControllerV2, c);
  c.start();
  await vi.waitFor(() => expect(c.refreshTimer).toBeDefined());
  // The video part's waits complete as its live player would report them; the charge is the fixture's.
  vi.spyOn(c.video, "startFirstPersonView").mockResolvedValue();
  const entry = c.startDevicePlay(DeviceEntity.fromJson(await fixture(`/iot/device?deviceUid=${car}`)));
  await vi.waitFor(() => expect(c.playMode).toBe(UserDriverState.driver));
  c.video.connectSignal.complete();
  c.video.pushAckSignal.complete();
  c.video.firstFrameSignal.complete();
  await entry;
  // An entry that stopped says at which step, and what the fixture was asked meanwhile.
  const paths = server.requests.map((r) => r.path).join(" ");
  expect(c.entryDone, `${c.entryTitle}: ${c.entryDetail} ${c.entryError} | ${paths}`).toBe(true);
  return c;
}

const seen = (path: string) => server.requests.filter((r) => r.path === path);
const carRow = (uid = CAR) =>
  fixture<{ serviceStatus: number; occupant: number | null }>(`/iot/device?deviceUid=${uid}`);

describe("start", () => {
  it("runs its steps in order, the microphone, the screen and the init started without waiting", async () => {
    const c = await play(UserDriverState.selectCar);
    const trace: string[] = [];
    vi.spyOn(c.pick, "ensureMicrophonePermission").mockImplementation(() => {
      trace.push(`b input=${c.chatInputController !== undefined}`);
      return new Promise(() => {});
    });
    vi.spyOn(p.wakeLock, "enable").mockImplementation(() => {
      trace.push("c");
      return new Promise(() => {});
    });
    vi.spyOn(c, "initScenePlayController").mockImplementation(() => {
      trace.push("d");
      return new Promise(() => {});
    });
    vi.spyOn(AppForegroundState.instance!.listeners, "add").mockImplementation((listener) => {
      if (listener === c.onPlayAppResume) trace.push(`e tasks=${c.heartbeatTask !== undefined}`);
    });
    c.start();
    trace.push(`f heartbeat=${c.heartbeatTask?.running} availability=${c.availabilityTask?.running}`);
    expect(trace).toEqual([
      "b input=true",
      "c",
      "d",
      "e tasks=false",
      "f heartbeat=false availability=false",
    ]);
    expect(Registry.findOrNull(ImEventHub)?.forcedLogoutListeners.length).toBe(1);
    expect(p.phoneState.handler).toBe(c.onPhoneState);
  });

  it("a second find while a controller is registered answers it and ignores the arguments", async () => {
    const { scene, roomInfo } = await args();
    const first = findScenePlayController(roomInfo, scene, UserDriverState.selectCar);
    const second = findScenePlayController(
      RoomEnterEntity.create(),
      SceneDetailEntity.create(),
      UserDriverState.driver,
    );
    expect(second).toBe(first);
    expect(second.modeArg).toBe(UserDriverState.selectCar);
  });

  it.each([
    {
      name: "a device with a uid: the preview's mode and its entry at once",
      mode: "selectCar",
      device: CAR,
      expected: "dialogReview",
      entry: true,
      rows: 6,
    },
    {
      name: "no device: the given mode, no entry",
      mode: "selectCar",
      device: undefined,
      expected: "selectCar",
      entry: false,
      rows: 0,
    },
    {
      name: "the preview without a device: the pick list's first page",
      mode: "dialogReview",
      device: undefined,
      expected: "dialogReview",
      entry: false,
      rows: 6,
    },
  ])("init: $name", async ({ mode, device, expected, entry, rows }) => {
    const c = await play(UserDriverState.byName(mode)!, { deviceUid: device });
    const entries = vi.spyOn(c, "startDevicePlay").mockResolvedValue();
    await c.initScenePlayController();
    expect(c.playMode.name).toBe(expected);
    expect(entries.mock.calls.map(([d]) => d.deviceUid)).toEqual(entry ? [CAR] : []);
    expect(c.pick.rows.map((r) => r.key)).toHaveLength(rows);
    expect(c.refreshTimer).toBeDefined();
    expect(c.pick.devicesReady).toBe(false);
    // The pick sheet opens half a second after a page of devices arrived.
    if (rows > 0) await vi.waitFor(() => expect(c.pick.devicesReady).toBe(true));
    c.onClose();
  });
});

describe("state refresh", () => {
  const flags = (mic?: boolean, mega?: boolean, playerMic?: boolean, playerMega?: boolean) => ({
    microphoneStatus: mic,
    megaphoneStatus: mega,
    playerMicrophoneStatus: playerMic,
    playerMegaphoneStatus: playerMega,
  });
  it.each([
    {
      name: "the admin takes the microphone",
      held: flags(true, true, false, true),
      fetched: flags(false, true, false, true),
      admin: [["mic", true]],
      operate: [],
    },
    {
      name: "the admin gives the speaker back",
      held: flags(true, false, false, true),
      fetched: flags(true, true, false, true),
      admin: [["speaker", false]],
      operate: [],
    },
    {
      name: "a missing flag forbids as before: no change",
      held: flags(false, false, false, true),
      fetched: flags(undefined, undefined, false, true),
      admin: [],
      operate: [],
    },
    {
      name: "the stored player switches differ from the local ones",
      held: flags(true, true, false, true),
      fetched: flags(true, true, true, false),
      admin: [],
      operate: [
        ["muteMic", true],
        ["muteAudio", false],
      ],
    },
    {
      name: "a failed fetch keeps the device",
      held: flags(true, true, false, true),
      fetched: undefined,
      admin: [],
      operate: [],
    },
  ])("driving: $name", async ({ held, fetched, admin, operate }) => {
    const c = await play(UserDriverState.driver);
    c.setPlayMode(UserDriverState.driver);
    const device = DeviceEntity.fromJson(await fixture(`/iot/device?deviceUid=${CAR}`));
    c.setDevice(DeviceEntity.copy(device, held));
    const applied: Array<[string, boolean]> = [];
    vi.spyOn(c.video, "applyAdminMicMute").mockImplementation((m) => void applied.push(["mic", m]));
    vi.spyOn(c.video, "applyAdminSpeakerMute").mockImplementation((m) => void applied.push(["speaker", m]));
    const sent = vi.spyOn(c.im, "sendOperateMessage").mockImplementation(() => {});
    if (fetched) server.script("GET /iot/device", { data: { ...DeviceEntity.toJson(device), ...fetched } });
    else server.script("GET /iot/device", { code: 1, msg: "设备不存在" });
    const scenes = seen("/iot/scene/byid").length;
    await c.refreshPlayState();
    expect(applied).toEqual(admin);
    expect(sent.mock.calls).toEqual(operate);
    expect(c.device.deviceUid).toBe(CAR);
    expect(seen("/iot/scene/byid")).toHaveLength(scenes);
  });

  it.each([
    {
      mode: "selectCar",
      answer: { code: 0, data: { uid: SCENE, name: "新名字" } },
      name: "新名字",
      devices: 0,
    },
    { mode: "dialogReview", answer: { code: 1, msg: "澜境不存在" }, name: "沙丘越野场", devices: 1 },
  ])("in $mode: the scene again, kept when none comes", async ({ mode, answer, name, devices }) => {
    const c = await play(UserDriverState.byName(mode)!);
    c.set({ scene: c.sceneArg });
    c.setPlayMode(UserDriverState.byName(mode)!);
    server.script("GET /iot/scene/byid", answer);
    await c.refreshPlayState();
    expect(c.scene.name).toBe(name);
    expect(seen("/iot/scene/byid").at(-1)?.query).toBe("?uid=" + SCENE);
    expect(seen("/iot/device/list")).toHaveLength(devices);
  });

  it("a device read still on its way when the drive ends leaves the ended state alone", async () => {
    const c = await driving();
    const refresh = c.refreshPlayState();
    c.endDevicePlay();
    await refresh;
    expect({ mode: c.playMode, device: c.device.deviceUid ?? "" }).toEqual({
      mode: UserDriverState.selectCar,
      device: "",
    });
  });

  it("runs every 15 s, and not at all once the controller closed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const c = await play(UserDriverState.selectCar);
    const refresh = vi.spyOn(c, "refreshPlayState").mockResolvedValue();
    c.startRefreshTimer();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    c.onClose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe("network loss", () => {
  it.each([
    {
      name: "25 s offline while driving ends the drive",
      mode: "driver",
      regainAt: undefined,
      closeAt: undefined,
      ended: true,
    },
    {
      name: "the network back at 24 s ends nothing",
      mode: "driver",
      regainAt: 24_000,
      closeAt: undefined,
      ended: false,
    },
    {
      name: "offline while choosing starts no timer",
      mode: "selectCar",
      regainAt: undefined,
      closeAt: undefined,
      ended: false,
    },
    {
      name: "a controller closed meanwhile ends nothing",
      mode: "driver",
      regainAt: undefined,
      closeAt: 10_000,
      ended: false,
    },
  ])("$name", async ({ mode, regainAt, closeAt, ended }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const c = await play(UserDriverState.selectCar);
    c.start();
    c.setPlayMode(UserDriverState.byName(mode)!);
    const end = vi.spyOn(c, "endDevicePlay");
    NetworkStatus.instance.set(false);
    expect(c.offlineEndTimer !== undefined).toBe(mode === "driver");
    if (regainAt !== undefined) {
      await vi.advanceTimersByTimeAsync(regainAt);
      NetworkStatus.instance.set(true);
    }
    if (closeAt !== undefined) {
      await vi.advanceTimersByTimeAsync(closeAt);
      c.onClose();
    }
    await vi.advanceTimersByTimeAsync(30_000);
    expect(end).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(OverlayService.isOpen(commonTipTag)).toBe(ended);
    if (ended) expect(c.playMode).toBe(UserDriverState.selectCar);
  });
});

describe("ending a play", () => {
  it("runs its steps in order", async () => {
    const c = await driving();
    c.set({ chargeRequested: true, playTypeCount: 3, lowBalanceLeft: 9000, freeLeft: 60_000, elapsed: 5000 });
    c.layout.buildGuideItems();
    const trace: string[] = [];
    vi.spyOn(OverlayService, "dismissKind").mockImplementation(() => void trace.push("1 dialogs closed"));
    vi.spyOn(c.video, "stopVideoSignals").mockImplementation(() => {
      trace.push(`3 signals; 2 retry=${String(c.entryRetryAction)} running=${c.entryRunning}`);
    });
    vi.spyOn(p.beauty.scene, "enable").mockImplementation((on) => {
      trace.push(`4 beauty ${on}`);
      return Promise.resolve();
    });
    vi.spyOn(c.heartbeatTask!, "stop").mockImplementation(() => void trace.push("5 timers"));
    vi.spyOn(OverlayService, "find").mockImplementation((tag) => {
      trace.push(`6 entry view=${c.entryViewVisible} title=${c.entryTitle}; 7 ${tag}`);
      return undefined;
    });
    vi.spyOn(ApiClient.instance, "request").mockImplementation((_m, path) => {
      trace.push(`request ${path} charge=${c.chargeRequested}`);
      return Promise.resolve(null);
    });
    vi.spyOn(c.layout, "hideGuide").mockImplementation(
      () => void trace.push(`10 mode=${c.playMode.name} guide`),
    );
    vi.spyOn(c.video, "stopDriverMedia").mockImplementation(() => {
      trace.push(`11 media count=${c.playTypeCount} lowBalance=${c.lowBalanceLeft}`);
      return Promise.resolve();
    });
    vi.spyOn(c.im, "clearSceneMessages").mockImplementation(() => void trace.push("11 messages"));
    vi.spyOn(c.control, "stopControlLoop").mockImplementation(
      () => void trace.push(`11 control free=${c.freeLeft}`),
    );
    vi.spyOn(c.pick, "setDevicesReady").mockImplementation((r) => void trace.push(`11 sheet ${r}`));
    onBusy = (b) =>
      void trace.push(`13 busy ${b}; 11 elapsed=${c.elapsed}; 12 device=${c.device.deviceUid ?? ""}`);
    const dismiss = vi.spyOn(c, "dismissPlayPage");
    c.endDevicePlay();
    await vi.waitFor(() => expect(trace.at(-1)).toBe("request /imapp/customer/riches charge=false"));
    expect(trace).toEqual([
      "1 dialogs closed",
      "3 signals; 2 retry=undefined running=false",
      "4 beauty false",
      "5 timers",
      "6 entry view=false title=准备进入设备; 7 NvRechargeAlignDialog",
      `request /iot/device/end charge=false`,
      "10 mode=selectCar guide",
      // The device's stop goes out while its live player is still there.
      "11 control free=60000",
      "11 media count=0 lowBalance=0",
      "11 messages",
      "11 sheet true",
      "13 busy false; 11 elapsed=0; 12 device=",
      "request /imapp/customer/riches charge=false",
    ]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(c.refreshTimer).toBeUndefined();
  });

  it.each([
    { name: "with the page's exit", sceneUid: SCENE, exitPage: true, leaves: true },
    { name: "in an exclusive scene", sceneUid: UNIQUE_SCENE, exitPage: false, leaves: true },
    { name: "otherwise the page stays", sceneUid: SCENE, exitPage: false, leaves: false },
  ])("leaves the page $name; the device is free at the server", async ({ sceneUid, exitPage, leaves }) => {
    const c = await driving(sceneUid);
    const back = vi.spyOn(AppNavigator.instance, "back");
    c.endDevicePlay(exitPage);
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0));
    await vi.waitFor(async () =>
      expect(await carRow(`dev${sceneUid}02`)).toMatchObject({ serviceStatus: 0 }),
    );
    expect(OverlayService.isOpen(PLAY_EXIT_OVERLAY_TAG)).toBe(leaves);
    expect(c.playMode).toBe(UserDriverState.selectCar);
  });
});

describe("leaving without an end", () => {
  it("closing while driving stops the device and ends its session, once", async () => {
    const c = await driving();
    const v = new PgLiveViewState(
      {
        deviceId: "pg-" + CAR,
        width: 1920,
        height: 1080,
        mode: 1,
        player: c.video.pgLivePlayer,
        onEvent: () => {},
        enableBeauty: true,
      },
      () => {},
    );
    await v.initialize();
    Registry.delete(NvScenePlayControllerV2, "", c);
    await vi.waitFor(async () => expect(await carRow()).toMatchObject({ serviceStatus: 0, occupant: null }));
    expect(seen("/iot/device/end")).toHaveLength(1);
    // One brake with nothing held, keys in the order the device reads them.
    expect(server.scenes.device(CAR)!.sim.records.at(-1)?.msg).toBe(
      '{"type":"operate","value":{"control":{"speed":0,"rtmp":1,"move":2,"direction":1500,"function":0,' +
        '"fault":0,"help":0,"translat":1500,"cmos":1500,"rotate":0,"fluctuate":0,"vessel":0}}}',
    );
    expect(busy.at(-1)).toBe(false);
  });

  it("a page that goes mid-drive (a reload, a close) ends the session with a request that outlives it, once", async () => {
    const c = await driving();
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    p.lifecycle.emitPageHide();
    // Sent within the page's last moment: no await came before it.
    const urlOf = (u: unknown) => (typeof u === "string" ? u : u instanceof URL ? u.href : "");
    const [url, init] = fetchSpy.mock.calls.find(([u]) => urlOf(u).includes("/iot/device/end"))!;
    expect(urlOf(url)).toContain("deviceUid=" + CAR);
    expect(init).toMatchObject({ method: "POST", keepalive: true });
    await vi.waitFor(async () => expect(await carRow()).toMatchObject({ serviceStatus: 0, occupant: null }));
    p.lifecycle.emitPageHide();
    c.onClose();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen("/iot/device/end")).toHaveLength(1);
  });

  it("on the cloud road, with a publish held unanswered, a page that goes sends the stop with keepalive before the end", async () => {
    const c = await driving();
    await cachePutInt("p2p_control_mode", 2);
    p.iotCloud.state.deliver = (body) =>
      server.scenes.device(body.DeviceName)?.sim.receiveCloud(body.Payload);
    c.control.startControlLoop();
    p.iotCloud.state.script.push("stall");
    c.control.onThrottleDrag({ x: 99.5, y: 0 }, 199, true);
    const order: string[] = [];
    const keep = p.iotCloud.publishAsPageGoes.bind(p.iotCloud);
    vi.spyOn(p.iotCloud, "publishAsPageGoes").mockImplementation((body) => {
      order.push("stop " + (JSON.parse(body.Payload) as { move: number }).move);
      return keep(body);
    });
    const fetchSpy = vi.spyOn(globalThis, "fetch").mockImplementation((url) => {
      const href = typeof url === "string" ? url : url instanceof URL ? url.href : url.url;
      if (href.includes("/iot/device/end")) order.push("end");
      return Promise.resolve(new Response("{}"));
    });
    p.lifecycle.emitPageHide();
    fetchSpy.mockRestore();
    expect(order).toEqual(["stop 2", "end"]);
    const last = server.scenes.device(CAR)!.sim.lastCommand;
    expect([last?.move, last?.speed]).toEqual([2, 0]);
    c.control.disposeDeviceControl();
  });

  it("a forced logout ends the session before the page goes; the close after it sends no second end", async () => {
    const c = await driving();
    const dismiss = vi.spyOn(c, "dismissPlayPage").mockImplementation(() => {});
    Registry.find(ImEventHub).forcedLogoutListeners.notify();
    expect(dismiss).toHaveBeenCalled();
    await vi.waitFor(() => expect(seen("/iot/device/end")).toHaveLength(1));
    c.onClose();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen("/iot/device/end")).toHaveLength(1);
  });

  it.each([
    { name: "choosing, with no session", drive: false, ended: false },
    { name: "after the play ended", drive: true, ended: true },
  ])("closing $name sends no end", async ({ drive, ended }) => {
    const c = drive ? await driving() : await play(UserDriverState.selectCar);
    if (ended) {
      c.endDevicePlay();
      await vi.waitFor(() => expect(seen("/iot/device/end")).toHaveLength(1));
    }
    c.onClose();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen("/iot/device/end")).toHaveLength(ended ? 1 : 0);
  });

  it("a page that went while the session opened ends that session", async () => {
    const c = await play(UserDriverState.selectCar);
    const started = c.startDevicePlay(DeviceEntity.fromJson(await fixture(`/iot/device?deviceUid=${CAR}`)));
    c.onClose();
    await started;
    await vi.waitFor(async () => expect(await carRow()).toMatchObject({ serviceStatus: 0 }));
    expect(c.startResult).toBeUndefined();
  });
});

describe("heartbeat", () => {
  it("a 404 of the periodic heartbeat ends the play", async () => {
    const c = await driving();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The charge started the heartbeat on the real clock.
    c.heartbeatTask!.stop();
    c.heartbeatTask!.start();
    await fetch(server.url + "/__fixture/scene/endSession", {
      method: "POST",
      body: JSON.stringify({ deviceUid: CAR }),
    });
    const end = vi.spyOn(c, "endDevicePlay");
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(end).toHaveBeenCalledTimes(1));
    expect(c.playMode).toBe(UserDriverState.selectCar);
  });

  it.each([
    {
      name: "to the background: a heartbeat and the video paused",
      foreground: false,
      online: true,
      calls: ["heartbeat", "pause"],
    },
    {
      name: "back: a heartbeat and the video reconnected",
      foreground: true,
      online: true,
      calls: ["heartbeat", "reconnect"],
    },
    { name: "without a network nothing happens", foreground: true, online: false, calls: [] },
  ])("$name", async ({ foreground, online, calls }) => {
    const c = await driving();
    const trace: string[] = [];
    vi.spyOn(c, "sendHeartbeat").mockImplementation(() => {
      trace.push("heartbeat");
      return Promise.resolve();
    });
    vi.spyOn(c.video, "pauseSceneVideo").mockImplementation(() => void trace.push("pause"));
    vi.spyOn(c.video, "reconnectSceneVideo").mockImplementation(() => void trace.push("reconnect"));
    if (!online) NetworkStatus.instance.set(false);
    trace.length = 0;
    if (foreground) AppForegroundState.instance!.set(false);
    trace.length = 0;
    AppForegroundState.instance!.set(foreground);
    expect(trace).toEqual(calls);
  });
});

describe("scene exit and the phone", () => {
  it("in the preview the message is a 5 s toast and only the preview dialog closes", async () => {
    const c = await play(UserDriverState.dialogReview);
    const preview = OverlayService.show<boolean>(() => null, { tag: SCENE_PREVIEW_DIALOG_TAG });
    c.announceSceneExit("澜境已关闭");
    expect(vi.mocked(showToast).mock.calls).toEqual([["澜境已关闭", { seconds: 5 }]]);
    expect(await preview.result).toBe(true);
    expect(OverlayService.isOpen(PLAY_EXIT_OVERLAY_TAG)).toBe(false);
  });

  it("elsewhere a blocking tip confirms itself after 5 s and then leaves the page", async () => {
    const c = await play(UserDriverState.selectCar);
    c.setPlayMode(UserDriverState.selectCar);
    const back = vi.spyOn(AppNavigator.instance, "back");
    c.announceSceneExit("澜境模式已变更");
    const [[options]] = vi.mocked(showCommonTipDialog).mock.calls;
    expect(options).toMatchObject({
      content: "澜境模式已变更",
      countdownSeconds: 5,
      autoConfirm: true,
      showCancel: false,
      modal: true,
    });
    expect(OverlayService.find(commonTipTag)?.back).toBe("block");
    expect(back).not.toHaveBeenCalled();
    options!.onResult!(true);
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
  });

  it("an ordinary scene closed mid-drive: the end that follows leaves the notice up, and its close leaves the page", async () => {
    const c = await driving();
    expect(c.scene.isUnique).not.toBe(true);
    const back = vi.spyOn(AppNavigator.instance, "back");
    c.announceSceneExit("当前澜境已关闭，即将退出澜境");
    // The heartbeat hears that the session is over, during the countdown.
    c.endDevicePlay();
    expect(OverlayService.isOpen(commonTipTag)).toBe(true);
    expect(back).not.toHaveBeenCalled();
    OverlayService.dismiss(commonTipTag);
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("phone calls change nothing, and the closed controller takes none", async () => {
    const c = await driving();
    const before = { mode: c.playMode, device: c.device, session: c.startResult };
    p.phoneState.call("onCallBegin");
    p.phoneState.call("onCallEnded");
    expect({ mode: c.playMode, device: c.device, session: c.startResult }).toEqual(before);
    c.onClose();
    expect(p.phoneState.handler).toBeNull();
  });
});
