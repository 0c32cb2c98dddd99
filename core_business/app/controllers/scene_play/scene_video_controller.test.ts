import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import { createPgLiveMemory, type PgLiveMemory } from "#/platform/pg_live/memory";
import { createTrtcMemory, type MemoryTrtcCloud, type TrtcMemory } from "#/platform/trtc/memory";
import type { MemoryPlatform } from "#/platform/memory";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnv, RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { UserPsType } from "#/app/models/enums/user_ps_type";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { LivePushEntity, RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { PgLivePlayer, resetPgLiveCleanupForTest } from "./pg_live_player";
import { StreamQualityOption } from "./stream_quality";
import { redactPushUrl, type SceneVideoController } from "./scene_video_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>();
  return { ...real, showCommonTipDialog: vi.fn(() => Promise.resolve(true)) };
});

const ME = 100011;
const CAR = "dev300102";
const CAMERA = { id: 9001, deviceUid: "camera3001", isOnline: true, networkStatus: true };

let p: MemoryPlatform;
let world: SceneWorld;
let pg: PgLiveMemory;
let trtc: TrtcMemory;

beforeEach(async () => {
  p = await openMemoryStorage();
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  pg = createPgLiveMemory({ openSession: world.openPgLiveSession });
  trtc = createTrtcMemory();
  Object.assign(p, { pgLive: pg, trtc });
  resetPgLiveCleanupForTest();
  RuntimeEnvHolder.instance.env = Object.assign(new RuntimeEnv(), { imAppId: 1400000001 });
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: ME, userName: "小A" });
  vi.mocked(showToast).mockClear();
  vi.mocked(showCommonTipDialog).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  world.close();
  Registry.resetForTest();
  vi.useRealTimers();
});

interface Setup {
  mode?: UserDriverState;
  voice?: "CHAT" | "DEVICE" | null;
  device?: Partial<DeviceEntity>;
  cameras?: Partial<DeviceEntity>[];
  sceneId?: number | null;
  dssjVoice?: boolean;
  micPermitted?: boolean;
}

/** A play controller as its parts see it, never started: the scene, the room entry and the device set by hand. */
function playWith({
  mode = UserDriverState.driver,
  voice = "DEVICE",
  device = {},
  cameras = [CAMERA],
  sceneId = 1,
  dssjVoice = false,
  micPermitted = true,
}: Setup = {}) {
  const c = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create(),
    roomInfo: RoomEnterEntity.create(),
    mode,
  });
  c.set({
    scene: SceneDetailEntity.create({ id: sceneId ?? undefined, uid: 3001 }),
    roomInfo: RoomEnterEntity.create({
      groupId: "scene_3001",
      voiceChannel: voice ?? undefined,
      dssjVoice,
      cameras: cameras.map((cam) => DeviceEntity.create(cam)),
    }),
    micPermitted,
    startResult: LivePushEntity.create({
      id: "7",
      pushUrl: { streamPushUrl: "rtmp://127.0.0.1/live/x?session=7&token=abc", pushEnable: "1" },
    }),
  });
  c.setDevice(
    DeviceEntity.create({
      deviceUid: CAR,
      deviceName: "特技车",
      deviceHardwareModel: { deviceUid: CAR, frontCamera: "pg-" + CAR },
      microphoneStatus: true,
      megaphoneStatus: true,
      ...device,
    }),
  );
  c.setPlayMode(mode);
  const operates: Array<[string, boolean]> = [];
  vi.spyOn(c.im, "sendOperateMessage").mockImplementation(
    (type, muteOn) => void operates.push([type, muteOn]),
  );
  return { c, v: c.video, operates };
}

/** The player of the play connected to the simulated car, its events going to the video part. */
async function connectPlayer(v: SceneVideoController): Promise<void> {
  const id = (await pg.createPlayer({
    deviceId: "pg-" + CAR,
    params: { width: 1920, height: 1080, mode: 1, serverAddr: null, relayAddr: null },
    enableBeauty: false,
  })) as number;
  v.pgLivePlayer.attach(id, (await pg.player(id).getTextureId()) as number);
  pg.player(id).events(
    (item) => v.handlePgLiveEvent(item),
    () => {},
  );
  expect(await v.pgLivePlayer.connect()).toBe(true);
}

const sub = (): MemoryTrtcCloud => [...trtc.subClouds][0];
const trtcCalls = () => trtc.state.calls.map((c) => [c.method, ...c.args]);
/** The messages the player sent the device, as {type, value}. */
const sentToDevice = () =>
  pg.calls
    .filter((c) => c.op === "sendMsg")
    .map((c) => JSON.parse(String(c.args.msg)) as { type: string; value: unknown });
const playerOps = () => pg.calls.filter((c) => c.op !== "sendMsg").map((c) => [c.op, c.args.enable]);
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("signals", () => {
  it("complete once, fail with the event's text, and a reset leaves the old waiters to their own time-outs", async () => {
    const { v } = playWith();
    const oldConnect = v.waitPgLiveConnected();
    let oldSettled = false;
    oldConnect.then(
      () => (oldSettled = true),
      () => (oldSettled = true),
    );
    v.resetVideoSignals();
    v.handlePgLiveEvent({ action: "Connect", data: "" });
    await expect(v.waitPgLiveConnected()).resolves.toBeUndefined();
    await flush();
    expect(oldSettled).toBe(false);
    // Settled signals stay as they are: a later failure changes nothing.
    v.handlePgLiveEvent({ action: "ConnectFailed", data: "x" });
    await expect(v.waitPgLiveConnected()).resolves.toBeUndefined();

    for (const [action, text] of [
      ["ConnectFailed", "第一视角连接失败: refused"],
      ["CreatePlayerFailed", "第一视角播放器初始化失败: refused"],
    ]) {
      v.resetVideoSignals();
      v.handlePgLiveEvent({ action, data: "refused" });
      await expect(v.waitPgLiveConnected()).rejects.toThrow(text);
    }
  });

  it("videoShow twice routes the sound twice, completes the first frame once and closes the tip only the first time", async () => {
    const { v } = playWith();
    await connectPlayer(v);
    const tip = await import("#/app/widgets/common_tip_dialog");
    const shown = vi.spyOn(tip, "isCommonTipShown").mockReturnValue(true);
    const dismiss = vi.spyOn(tip, "dismissCommonTip").mockResolvedValue();
    v.handlePgLiveEvent({ action: "videoShow", data: "" });
    await v.waitFirstFrame();
    v.handlePgLiveEvent({ action: "videoShow", data: "" });
    await flush();
    await flush();
    expect(v.firstFrameShown).toBe(true);
    expect(playerOps().filter(([op]) => op === "enableAudio")).toEqual([
      ["enableAudio", true],
      ["enableAudio", true],
    ]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    shown.mockRestore();
  });
});

describe("push information", () => {
  it("goes first 1 s after the connect, every second, until the device answers", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] });
    Object.assign(RuntimeEnvHolder.instance.env!, { enableDebugTools: true });
    const { v } = playWith();
    world.device(CAR)!.sim.faults = { ack: false };
    // The device answers the connect with its "Connect" event.
    await connectPlayer(v);
    await flush();
    expect(v.connectSignal.completed).toBe(true);
    // The SD clarity and the neutral command go at once.
    expect(sentToDevice().map((m) => m.type)).toEqual(["clarity", "operate"]);
    expect(sentToDevice()[0].value).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(sentToDevice().filter((m) => m.type === "initStream")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2001);
    const pushes = sentToDevice().filter((m) => m.type === "initStream");
    expect(pushes).toHaveLength(3);
    expect(pushes[0].value).toEqual({
      streamPushUrl: "rtmp://127.0.0.1/live/x?session=7&token=abc",
      pushEnable: "1",
    });
    // The address reaches the device whole, the log (the player's own lines included) only without its query.
    const logged = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(logged.filter((l) => l.includes("initStream")).length).toBeGreaterThan(0);
    expect(logged.filter((l) => l.includes("session=7"))).toEqual([]);
    // The device acknowledges the next one: the loop stops and the signal completes.
    world.device(CAR)!.sim.faults = {};
    await vi.advanceTimersByTimeAsync(1000);
    await v.waitPushInfoAcked();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentToDevice().filter((m) => m.type === "initStream")).toHaveLength(4);
  });

  it.each([
    ["ok", true],
    ["OK", true],
    [" ok\n", true],
    // Only the device's own reply acknowledges; words that merely hold the two letters do not.
    ["push ok, streaming", false],
    ["not ok", false],
    ["token", false],
    ["broken", false],
    // An error reply is read as one before anything else.
    ["error: ok", false],
    ["failed", false],
    ["", false],
  ])("a Message %j stops the loop: %s", (data, stops) => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { v } = playWith();
    v.sendPushInfoLoop();
    v.handlePgLiveEvent({ action: "Message", data });
    expect(v.pushInfoTimer === undefined).toBe(stops);
    expect(v.pushAckSignal.completed).toBe(stops);
  });

  it("a second Connect restarts the loop and asks SD again; restartPushInfo renews the push and frame signals only", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] });
    const { v } = playWith();
    world.device(CAR)!.sim.faults = { ack: false };
    await connectPlayer(v);
    await vi.advanceTimersByTimeAsync(600);
    v.handlePgLiveEvent({ action: "Connect", data: "" });
    await vi.advanceTimersByTimeAsync(600);
    // The restart put the first send a full second after the second Connect.
    expect(sentToDevice().filter((m) => m.type === "initStream")).toHaveLength(0);
    expect(sentToDevice().filter((m) => m.type === "clarity")).toHaveLength(2);
    const connect = v.connectSignal;
    v.pushAckSignal.complete();
    v.restartPushInfo();
    expect(v.connectSignal).toBe(connect);
    expect(v.pushAckSignal.pending && v.firstFrameSignal.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    v.stopVideoSignals();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentToDevice().filter((m) => m.type === "initStream")).toHaveLength(1);
  });

  it("reaches the debug log without the address's query", () => {
    expect(redactPushUrl({ streamPushUrl: "rtmp://h/live/d?session=7&txSecret=abc", pushEnable: "1" })).toBe(
      '{"streamPushUrl":"rtmp://h/live/d?***","pushEnable":"1"}',
    );
    expect(redactPushUrl(null)).toBe("null");
  });
});

describe("offline", () => {
  it("during the entry shows only the entry's card; after it ends the play with the notice and a report", () => {
    const reports: unknown[][] = [];
    ErrorReporter.install({ reportError: (...a) => void reports.push(a), reportNetError: () => {} });
    const { c, v } = playWith();
    const entryOffline = vi.spyOn(c, "showEntryOffline").mockResolvedValue();
    const end = vi.spyOn(c, "endDevicePlay").mockImplementation(() => c.setDevice(DeviceEntity.create()));
    c.set({ entryViewVisible: true, entryDone: false });
    v.handlePgLiveEvent({ action: "Offline", data: "" });
    expect(entryOffline).toHaveBeenCalledTimes(1);
    expect(end).not.toHaveBeenCalled();
    expect(showCommonTipDialog).not.toHaveBeenCalled();
    expect(reports).toEqual([]);

    c.set({ entryDone: true });
    v.handlePgLiveEvent({ action: "Offline", data: "" });
    expect(end).toHaveBeenCalledWith(false, "offline");
    expect(showCommonTipDialog).toHaveBeenCalledWith({
      content: "当前设备故障，请更换设备后重试",
      showCancel: false,
    });
    expect(reports).toHaveLength(1);
    const [place, input, more] = reports[0] as [string, string, string];
    expect([place, input]).toEqual(["设备异常！！", "设备[特技车]连接时触发Offline"]);
    expect(JSON.parse(more)).toMatchObject({ deviceName: "特技车", deviceUid: CAR, driverUserId: ME });
    expect((JSON.parse(more) as { terminalDateTime: string }).terminalDateTime).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/,
    );
    ErrorReporter.install(undefined);
  });
});

describe("audio", () => {
  const cases: Array<{
    name: string;
    voice: "CHAT" | "DEVICE";
    device?: Partial<DeviceEntity>;
    speakerOn: boolean;
    micOn: boolean;
    trtc: unknown[][];
    player: unknown[][];
  }> = [
    {
      name: "CHAT, both on and allowed: the room heard and spoken to, the device silent",
      voice: "CHAT",
      speakerOn: true,
      micOn: true,
      trtc: [
        ["muteAllRemoteAudio", false],
        ["startLocalAudio", 3],
        ["muteRemoteAudio", "cam-9001", true],
      ],
      player: [["enableAudio", false]],
    },
    {
      name: "CHAT, the administrator forbids both: muted whatever the wishes",
      voice: "CHAT",
      device: { microphoneStatus: false, megaphoneStatus: undefined },
      speakerOn: true,
      micOn: true,
      trtc: [["muteAllRemoteAudio", true], ["stopLocalAudio"], ["muteRemoteAudio", "cam-9001", true]],
      player: [["enableAudio", false]],
    },
    {
      name: "DEVICE, speaker on, microphone off: the room muted, the device's speaker open and microphone closed",
      voice: "DEVICE",
      speakerOn: true,
      micOn: false,
      trtc: [["muteAllRemoteAudio", true], ["stopLocalAudio"], ["muteRemoteAudio", "cam-9001", true]],
      player: [["enableAudio", true], ["openSpeaker"], ["closeMic"]],
    },
    {
      name: "DEVICE, the administrator forbids the speaker",
      voice: "DEVICE",
      device: { megaphoneStatus: false },
      speakerOn: true,
      micOn: true,
      trtc: [["muteAllRemoteAudio", true], ["stopLocalAudio"], ["muteRemoteAudio", "cam-9001", true]],
      player: [["enableAudio", true], ["closeSpeaker"], ["openMic"]],
    },
  ];
  it.each(cases)("$name", async ({ voice, device, speakerOn, micOn, trtc: wantTrtc, player }) => {
    const { v } = playWith({ voice, device });
    await v.joinSceneTrtcRoom();
    await connectPlayer(v);
    v.set({ speakerOn, micOn });
    trtc.state.calls.length = 0;
    pg.calls.length = 0;
    await v.applyDeviceAudioState();
    await flush();
    expect(trtcCalls().sort()).toEqual([...wantTrtc].sort());
    expect(playerOps().map((op) => op.filter((x) => x !== undefined))).toEqual(player);
  });

  it("the camera is heard only by a watcher of its TRTC picture in a scene that allows it", () => {
    const rows: Array<[UserDriverState, boolean, string | undefined, boolean]> = [
      [UserDriverState.driver, true, "trtc", true],
      [UserDriverState.selectCar, true, "trtc", false],
      [UserDriverState.selectCar, true, "https://x/live.m3u8", true],
      [UserDriverState.selectCar, false, "trtc", true],
    ];
    for (const [mode, dssjVoice, source, muted] of rows) {
      const { v } = playWith({ mode, dssjVoice });
      v.set({ thirdViewSource: source });
      expect([mode.name, dssjVoice, source, v.cameraMuted()]).toEqual([mode.name, dssjVoice, source, muted]);
    }
  });

  it("the toggles refuse with the administrator's texts, and the microphone stops silently without permission", async () => {
    const { c, v, operates } = playWith({ device: { megaphoneStatus: undefined, microphoneStatus: false } });
    await v.toggleSceneSpeaker();
    await v.toggleSceneMic();
    expect(vi.mocked(showToast).mock.calls.map((call) => call[0])).toEqual([
      "管理员不允许您在本澜境使用扬声器",
      "管理员不允许您在本澜境使用麦克风",
    ]);
    expect([v.speakerOn, v.micOn, operates]).toEqual([true, false, []]);

    c.setDevice(DeviceEntity.copy(c.device, { microphoneStatus: true }));
    vi.spyOn(c.pick, "ensureMicrophonePermission").mockResolvedValue(false);
    await v.toggleSceneMic();
    expect([v.micOn, operates]).toEqual([false, []]);
  });

  it("the toggles flip the wish and announce it even when the native side fails", async () => {
    const { c, v, operates } = playWith();
    vi.spyOn(c.pick, "ensureMicrophonePermission").mockResolvedValue(true);
    // No player exists: every native call fails.
    await v.toggleSceneSpeaker();
    await v.toggleSceneMic();
    expect([v.speakerOn, v.micOn]).toEqual([false, true]);
    expect(operates).toEqual([
      ["muteAudio", true],
      ["muteMic", false],
    ]);
  });

  it("the device's microphone is never touched without the phone's permission", async () => {
    const { v } = playWith({ micPermitted: false });
    await connectPlayer(v);
    pg.calls.length = 0;
    expect(await v.setPgLiveMicMuted(false)).toBe(false);
    expect(playerOps()).toEqual([]);
  });

  it("admin rules apply only to a wish that is on, through the source's path", async () => {
    const { c, v } = playWith({ voice: "CHAT" });
    await v.joinSceneTrtcRoom();
    v.set({ speakerOn: false, micOn: true });
    trtc.state.calls.length = 0;
    v.applyAdminSpeakerMute(true);
    v.applyAdminMicMute(true);
    await flush();
    expect(c.device.megaphoneStatus).toBe(false);
    expect(c.device.microphoneStatus).toBe(false);
    expect(trtcCalls()).toEqual([["stopLocalAudio"]]);
  });

  it("changeVoiceSource stores the code and, while driving, sends the neutral command and sets the microphone before the speaker", async () => {
    const { c, v } = playWith({ voice: "CHAT" });
    await connectPlayer(v);
    pg.calls.length = 0;
    await v.changeVoiceSource(SceneVoiceSource.DEVICE);
    expect(c.roomInfo.voiceChannel).toBe("DEVICE");
    expect(sentToDevice()[0]).toMatchObject({ type: "operate" });
    expect(playerOps()).toEqual([
      ["enableAudio", true],
      ["closeMic", undefined],
      ["openSpeaker", undefined],
    ]);

    c.setPlayMode(UserDriverState.selectCar);
    pg.calls.length = 0;
    await v.changeVoiceSource(SceneVoiceSource.CHAT);
    expect([c.roomInfo.voiceChannel, pg.calls]).toEqual(["CHAT", []]);
  });
});

describe("first-person view", () => {
  it("starts after the cooldown as anchor with the device's own wishes; without permission the mic is announced off", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { v, operates } = playWith({ micPermitted: false, device: { playerMegaphoneStatus: undefined } });
    await v.joinSceneTrtcRoom();
    v.set({ thirdViewSource: "trtc", viewMode: UserPsType.tps, pipCollapsed: false });
    const started = v.startFirstPersonView();
    await vi.advanceTimersByTimeAsync(499);
    expect(v.trtcRole).toBe(21);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(sub().role).toBe(20);
    expect([v.thirdViewSource, v.viewMode, v.pipCollapsed, v.speakerOn, v.micOn]).toEqual([
      undefined,
      UserPsType.fps,
      true,
      false,
      false,
    ]);
    expect(operates).toEqual([["muteMic", true]]);
  });

  it("stopDriverMedia goes back to watching: audience, sound off, SD, third view main", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { v } = playWith();
    await v.joinSceneTrtcRoom();
    v.set({
      firstPersonQuality: StreamQualityOption.HD,
      speakerOn: false,
      micOn: true,
      firstFrameShown: true,
    });
    const stopped = v.stopDriverMedia();
    await vi.advanceTimersByTimeAsync(500);
    await stopped;
    expect(sub().role).toBe(21);
    expect(trtcCalls()).toEqual(expect.arrayContaining([["stopLocalAudio"], ["muteAllRemoteAudio", true]]));
    expect([v.firstPersonQuality, v.firstFrameShown, v.speakerOn, v.micOn, v.viewMode]).toEqual([
      StreamQualityOption.SD,
      false,
      true,
      false,
      UserPsType.tps,
    ]);
  });
});

describe("sub-room", () => {
  it("enters once with the scene's room, the play's role and the SD encoder; the sub-cloud is made once", async () => {
    const { c, v } = playWith({ sceneId: 25, voice: null });
    await Promise.all([v.joinSceneTrtcRoom(), v.joinSceneTrtcRoom()]);
    const enters = trtc.state.calls.filter((call) => call.method === "enterRoom");
    expect(enters).toHaveLength(1);
    expect(enters[0].args).toEqual([
      {
        sdkAppId: 1400000001,
        userId: String(ME),
        userSig: "",
        roomId: 1000000025,
        strRoomId: "",
        role: 21,
        streamId: "",
        userDefineRecordId: "",
        privateMapKey: "",
        businessInfo: "",
      },
      1,
    ]);
    expect(trtcCalls().slice(1, 7)).toEqual([
      [
        "setVideoEncoderParam",
        '{"videoResolution":108,"videoResolutionMode":0,"videoFps":20,"videoBitrate":700,"minVideoBitrate":420,"enableAdjustRes":true}',
      ],
      ["registerListener"],
      ["setAudioRoute", 0],
      ["setSystemVolumeType", 1],
      ["setAudioCaptureVolume", 70],
      ["enterRoom", enters[0].args[0], 1],
    ]);
    // A missing voice source is written back as the device's.
    expect(c.roomInfo.voiceChannel).toBe("DEVICE");
    await v.leaveSceneTrtcRoom();
    await v.joinSceneTrtcRoom();
    expect(trtc.state.calls.filter((call) => call.method === "createSubCloud")).toHaveLength(1);
    expect(trtc.state.calls.filter((call) => call.method === "enterRoom")).toHaveLength(2);
  });

  it("a leave during the join's first wait ends that join before the room", async () => {
    const { v } = playWith();
    const joining = v.joinSceneTrtcRoom();
    await v.leaveSceneTrtcRoom();
    await joining;
    expect(trtc.state.calls.filter((call) => call.method === "enterRoom")).toEqual([]);
    expect(v.inTrtcRoom).toBe(false);
    await v.joinSceneTrtcRoom();
    expect(trtc.state.calls.filter((call) => call.method === "enterRoom")).toHaveLength(1);
  });

  it.each([
    [
      "a driver in the voice chat with the microphone on speaks",
      UserDriverState.driver,
      "CHAT",
      true,
      true,
      ["startLocalAudio", 3],
    ],
    ["a driver whose microphone is off", UserDriverState.driver, "CHAT", true, false, ["stopLocalAudio"]],
    ["a driver on the device's sound", UserDriverState.driver, "DEVICE", true, true, ["stopLocalAudio"]],
    ["a driver the administrator silenced", UserDriverState.driver, "CHAT", false, true, ["stopLocalAudio"]],
    ["a watcher", UserDriverState.selectCar, "CHAT", true, true, ["stopLocalAudio"]],
  ] as const)("on entering the room: %s", async (_n, mode, voice, micAllowed, micOn, call) => {
    const { v } = playWith({ mode, voice, device: { microphoneStatus: micAllowed } });
    v.set({ micOn });
    await v.joinSceneTrtcRoom();
    await flush();
    const local = trtcCalls().filter(([m]) => m === "startLocalAudio" || m === "stopLocalAudio");
    expect(local).toEqual([call]);
  });

  it("without a scene id or an app id it stops before the engine", async () => {
    const { v } = playWith({ sceneId: null });
    await v.joinSceneTrtcRoom();
    RuntimeEnvHolder.instance.env = new RuntimeEnv();
    const { v: v2 } = playWith();
    await v2.joinSceneTrtcRoom();
    expect(trtc.state.calls).toEqual([]);
    expect([v.inTrtcRoom, v2.inTrtcRoom]).toEqual([false, false]);
  });

  it.each([
    [
      "an offline and an online camera: the online one",
      [
        { id: 1, isOnline: false },
        { id: 2, isOnline: true, networkStatus: true },
      ],
      "cam-2",
      true,
    ],
    ["only offline cameras: the first, not ready", [{ id: 3, isOnline: false }, { id: 4 }], "cam-3", false],
    ["online without its network: not ready", [{ id: 5, isOnline: true }], "cam-5", false],
    ["no cameras: the empty camera, never ready", [], "cam--1", false],
  ])("the scene camera of %s", (_name, cameras, userId, ready) => {
    const { v } = playWith({ cameras });
    expect([v.sceneCameraUserId, v.sceneDeviceVideoReady]).toEqual([userId, ready]);
  });

  it("follows the camera in and out of the room; its view waits for it and restarts on re-entry", async () => {
    const { v } = playWith({ mode: UserDriverState.selectCar, cameras: [{ ...CAMERA, isOnline: false }] });
    await v.joinSceneTrtcRoom();
    const viewed = v.onCameraViewCreated("view-1");
    sub().inject({ type: "onRemoteUserEnterRoom", userId: "cam-9001" });
    await viewed;
    expect(v.sceneDeviceVideoReady).toBe(true);
    expect(sub().remoteViews.get("cam-9001")).toBe("view-1");
    sub().inject({ type: "onFirstVideoFrame", userId: "cam-9001", streamType: 0, width: 640, height: 360 });
    await flush();
    expect(v.thirdViewShown).toBe(true);

    sub().inject({ type: "onRemoteUserLeaveRoom", userId: "cam-9001", reason: 0 });
    // Another user's leave does not touch the camera.
    sub().inject({ type: "onRemoteUserLeaveRoom", userId: "100012", reason: 0 });
    await flush();
    expect([v.thirdViewShown, v.sceneDeviceVideoReady]).toEqual([false, false]);
    trtc.state.calls.length = 0;
    sub().inject({ type: "onRemoteUserEnterRoom", userId: "cam-9001" });
    await flush();
    expect(trtcCalls()).toEqual([
      ["startRemoteView", "cam-9001"],
      ["muteRemoteAudio", "cam-9001", true],
    ]);
  });

  it.each([
    ["a watcher: muted whatever the speaker", UserDriverState.selectCar, "CHAT", true],
    [
      "a driver in the voice chat with the speaker on: left to the room",
      UserDriverState.driver,
      "CHAT",
      false,
    ],
    ["a driver on the device's sound: muted", UserDriverState.driver, "DEVICE", true],
  ] as const)("another player's voice for %s", async (_n, mode, voice, muted) => {
    const { v } = playWith({ mode, voice });
    await v.joinSceneTrtcRoom();
    trtc.state.calls.length = 0;
    sub().inject({ type: "onRemoteUserEnterRoom", userId: "100012" });
    await flush();
    expect(trtcCalls()).toEqual(muted ? [["muteRemoteAudio", "100012", true]] : []);
  });

  it("disposal ends a pending wait on the camera with an empty id and releases the sub-cloud", async () => {
    const { v } = playWith();
    await v.joinSceneTrtcRoom();
    const waiting = v.cameraUserSignal.wait();
    await v.disposeSceneVideo();
    await expect(waiting).resolves.toBe("");
    await flush();
    expect(trtc.subClouds.size).toBe(0);
    await v.joinSceneTrtcRoom();
    expect(trtc.state.calls.filter((call) => call.method === "enterRoom")).toHaveLength(1);
  });
});

describe("stream quality", () => {
  it("the device's clarity holds only when the send answered true", async () => {
    const { v } = playWith();
    // No player yet: the send fails.
    await v.setFirstPersonQuality(StreamQualityOption.HD);
    expect(v.firstPersonQuality).toBe(StreamQualityOption.SD);
    await connectPlayer(v);
    world.device(CAR)!.sim.faults = { sendMsgCode: 3 };
    await v.setFirstPersonQuality(StreamQualityOption.HD);
    expect(v.firstPersonQuality).toBe(StreamQualityOption.SD);
    world.device(CAR)!.sim.faults = {};
    await v.setFirstPersonQuality(StreamQualityOption.HD);
    expect(v.firstPersonQuality).toBe(StreamQualityOption.HD);
    expect(sentToDevice().at(-1)).toEqual({ type: "clarity", value: 2 });
  });

  it("HD with the third view main sets the 1280 x 720 encoder; with the first-person view main only asks the device", async () => {
    const { v } = playWith();
    await v.joinSceneTrtcRoom();
    await connectPlayer(v);
    v.set({ viewMode: UserPsType.tps });
    trtc.state.calls.length = 0;
    v.selectStreamQuality(StreamQualityOption.HD);
    await flush();
    expect(trtcCalls()).toEqual([
      [
        "setVideoEncoderParam",
        '{"videoResolution":112,"videoResolutionMode":0,"videoFps":20,"videoBitrate":1500,"minVideoBitrate":900,"enableAdjustRes":true}',
      ],
    ]);
    expect(v.currentStreamQuality).toBe(StreamQualityOption.HD);
    v.set({ viewMode: UserPsType.fps });
    trtc.state.calls.length = 0;
    v.selectStreamQuality(StreamQualityOption.HD);
    await vi.waitFor(() => expect(v.currentStreamQuality).toBe(StreamQualityOption.HD));
    expect(trtcCalls()).toEqual([]);
    expect(StreamQualityOption.same({ ...StreamQualityOption.HD, label: "x" }, StreamQualityOption.HD)).toBe(
      true,
    );
  });
});

describe("third view", () => {
  it("two refreshes within 20 s without a picture fail when the first timer runs out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { v } = playWith({ mode: UserDriverState.selectCar });
    v.set({ viewMode: UserPsType.tps, thirdViewSource: "trtc" });
    await v.refreshMainVideo();
    await vi.advanceTimersByTimeAsync(5_000);
    await v.refreshMainVideo();
    expect(v.thirdViewSource).toBeUndefined();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(v.thirdViewFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(v.thirdViewFailed).toBe(true);
    // The second timer went with the first: a retry that clears the failure is not failed again by it.
    v.set({ thirdViewFailed: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(v.thirdViewFailed).toBe(false);
  });

  it("a picture in time ends the wait; the small window's refresh in tps reconnects the player instead", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { v } = playWith();
    await v.refreshSmallVideo();
    await vi.advanceTimersByTimeAsync(10_000);
    v.onThirdViewPlayerState("playing");
    await vi.advanceTimersByTimeAsync(20_000);
    expect([v.thirdViewFailed, v.thirdViewShown]).toEqual([false, true]);

    v.set({ viewMode: UserPsType.tps, firstFrameShown: true });
    const reconnect = vi.spyOn(v.pgLivePlayer, "reconnect");
    await v.refreshSmallVideo();
    expect([v.firstFrameShown, reconnect.mock.calls.length]).toEqual([false, 1]);
  });

  it("a tap on the small window swaps only once the third view has a picture, or back from tps", () => {
    const { v } = playWith();
    v.tapSmallWindow();
    expect(v.viewMode).toBe(UserPsType.fps);
    v.onThirdViewShown();
    v.tapSmallWindow();
    expect(v.viewMode).toBe(UserPsType.tps);
    v.set({ thirdViewShown: false });
    v.tapSmallWindow();
    expect(v.viewMode).toBe(UserPsType.fps);
  });

  it("the source is asked for the camera's uid; a failed answer leaves it for the next build", async () => {
    const { v } = playWith({ mode: UserDriverState.selectCar });
    const requests = await import("./scene_play_requests");
    const ask = vi.spyOn(requests, "apiAdminDeviceView").mockResolvedValueOnce(null);
    await v.ensureThirdViewSource();
    expect(v.thirdViewSource).toBeUndefined();
    ask.mockResolvedValueOnce("https://cdn/x.m3u8");
    await v.ensureThirdViewSource();
    expect(ask.mock.calls.map((call) => call[0])).toEqual(["camera3001", "camera3001"]);
    expect(v.thirdViewSource).toBe("https://cdn/x.m3u8");
  });
});

describe("pause and reconnect", () => {
  it("a watcher only leaves and rejoins the room; the live player is untouched", async () => {
    const { v } = playWith({ mode: UserDriverState.selectCar });
    await v.joinSceneTrtcRoom();
    const player = new PgLivePlayer();
    const disconnect = vi.spyOn(v.pgLivePlayer, "disconnect");
    v.pauseSceneVideo();
    await flush();
    expect([v.inTrtcRoom, disconnect.mock.calls.length, player.playerId]).toEqual([false, 0, undefined]);
    v.reconnectSceneVideo();
    await vi.waitFor(() => expect(trtc.state.calls.filter((c) => c.method === "enterRoom")).toHaveLength(2));
  });
});
