/*
 * Runs the room's voice controller against the in-memory TRTC platform, whose call log and cloud
 * state hold the evidence. A test builds a room controller with room(), enters the sub-room
 * through joined(), then raises events on the sub-room or on the shared call engine and compares
 * the audio calls, seat marks or toasts that follow. Each test gets a fresh platform and session
 * before it starts, so the helpers read the platform variable when they are called. Call lists are
 * compared from an index taken before the event, because the log keeps growing from the join
 * onwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import type { MemoryTrtcCloud } from "#/platform/trtc/memory";
import type { TrtcEvent } from "#/platform/trtc/types";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnv, RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvRoomVideoStatus } from "#/app/models/enums/nv_room_video_status";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { SceneRoomController } from "./scene_room_controller";
import { CallTrtcManager } from "#/app/controllers/rtc/call_trtc_manager";
import { CALL_ENDED_TEXT, CALL_STARTED_TEXT, qualityWord } from "./scene_room_voice_controller";

// Vitest hoists this mock above the imports, so the controllers under test get the fake toast too.
// It returns a resolved promise, so code that awaits or voids the toast runs on.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

/**
 * The signed-in identity. The room must be entered under this id, and a volume report containing
 * it must leave the seats alone.
 */
const OWN = 100001;
/**
 * The device uid has no hyphen ("cam9028"), while the camera's voice-channel user id has one
 * ("cam-9028"). Without a second argument the online state stays undefined, which the "not told"
 * case relies on.
 */
const camera = (id: number, isOnline?: boolean) =>
  DeviceEntity.create({ id, deviceUid: "cam" + id, isOnline });

let p: MemoryPlatform;

// The app id, signature and identity set here reappear as sdkAppId, userSig and userId in the
// enterRoom expectation, so a change here must be made there as well.
beforeEach(async () => {
  p = await openMemoryStorage();
  RuntimeEnvHolder.instance.env = Object.assign(new RuntimeEnv(), { imAppId: 1400000001 });
  await putStored(StoredKeys.kUserSig, "sig-own");
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: OWN });
  OverlayService.resetForTest();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Emptying the registry keeps one test's session, or the call controller registered by the last
// test, from reaching the next.
afterEach(() => {
  Registry.resetForTest();
  vi.restoreAllMocks();
});

interface RoomOptions {
  voiceChannel?: string;
  /** null: the scene has no id. */
  id?: number | null;
  cameras?: DeviceEntity[];
  micOn?: boolean;
  speakerOn?: boolean;
}

/**
 * Defaults replace only undefined, so a null id gets past the 28 and becomes undefined in the
 * scene detail. Leaving the id out gives a scene with id 28.
 */
function room({
  voiceChannel = "CHAT",
  id = 28,
  cameras = [camera(9028, true)],
  micOn = true,
  speakerOn = true,
}: RoomOptions = {}): SceneRoomController {
  const c = new SceneRoomController("3004");
  c.set({
    sceneDetail: SceneDetailEntity.create({ id: id ?? undefined, voiceChannel }),
    roomEntry: RoomEnterEntity.create({ cameras }),
    micOn,
    speakerOn,
  });
  return c;
}

/**
 * Reads the log of the current platform at each call; an index taken from its length marks where
 * an event's own calls begin.
 */
const calls = () => p.trtc.state.calls;
/** The audio calls after `from`, as "method arg arg". */
const audio = (from: number) =>
  calls()
    .slice(from)
    .filter((c) => /LocalAudio|RemoteAudio/.test(c.method))
    .map((c) => [c.method, ...c.args].join(" "));

/**
 * The sub-room may be entered only after joinVoice resolves, hence the wait. It takes the
 * platform's first sub-cloud, so it suits tests with a single room.
 */
async function joined(c: SceneRoomController): Promise<MemoryTrtcCloud> {
  await c.voice.joinVoice();
  const sub = [...p.trtc.subClouds][0];
  await vi.waitFor(() => expect(sub.inRoom).toBe(true));
  return sub;
}

/** Raises an event on the sub-room and waits for it to be handled. */
async function raise(sub: MemoryTrtcCloud, event: TrtcEvent): Promise<number> {
  // Taken before the injection, so calls made synchronously by the handler fall inside the slice
  // as well.
  const from = calls().length;
  sub.inject(event);
  // One timer turn lets promise callbacks that are already queued finish. Handlers that need
  // longer are awaited by the caller with vi.waitFor.
  await new Promise((r) => setTimeout(r, 0));
  return from;
}

const toastTexts = () => vi.mocked(showToast).mock.calls.map((args) => args[0]);

describe("joinVoice", () => {
  it("enters the scene's sub-room once, as anchor, with the room's encoder and audio settings", async () => {
    const c = room();
    const sub = await joined(c);
    await c.voice.joinVoice();
    expect(p.trtc.state.calls.filter((x) => x.method === "createSubCloud")).toHaveLength(1);
    const byMethod = (m: string) => calls().find((x) => x.method === m)?.args;
    // The encoder settings travel as a JSON string; parsing them makes the comparison independent
    // of key order.
    expect(JSON.parse(byMethod("setVideoEncoderParam")![0] as string)).toEqual({
      videoResolution: 112,
      videoResolutionMode: 0,
      videoFps: 20,
      videoBitrate: 1500,
      minVideoBitrate: 900,
      enableAdjustRes: true,
    });
    expect([
      byMethod("setAudioRoute"),
      byMethod("setSystemVolumeType"),
      byMethod("setAudioCaptureVolume"),
      byMethod("enableAudioVolumeEvaluation"),
    ]).toEqual([[0], [1], [70], [1500]]);
    expect(byMethod("enterRoom")).toEqual([
      expect.objectContaining({
        sdkAppId: 1400000001,
        userId: String(OWN),
        userSig: "sig-own",
        roomId: 1_000_000_028,
        role: 20,
        strRoomId: "",
      }),
      1,
    ]);
    expect(sub.role).toBe(20);
    // room() sets no selection, so the selected device here comes from joining with that one
    // camera.
    expect(c.selectedDevice?.id).toBe(9028);
  });

  // The room number is 1,000,000,000 plus the scene id: 7 gives 1,000,000,007. A missing id counts
  // as -1 and gives 999,999,999.
  it.each([
    ["a scene without id", { id: null }, 999_999_999],
    ["a scene with id 7", { id: 7 }, 1_000_000_007],
  ])("%s enters the room of its id", async (_, options, roomId) => {
    await joined(room(options));
    expect((calls().find((x) => x.method === "enterRoom")!.args[0] as { roomId: number }).roomId).toBe(
      roomId,
    );
  });

  it("leaves and releases the sub-room; the call engine is no longer heard after stopVoice", async () => {
    const c = room();
    const sub = await joined(c);
    const shared = (await p.trtc.sharedInstance()) as MemoryTrtcCloud;
    expect(shared.listenerCount).toBe(1);
    await c.voice.stopVoice();
    expect([sub.inRoom, sub.destroyed, c.voice.joined, shared.listenerCount]).toEqual([
      false,
      true,
      false,
      0,
    ]);
    // With a listener still attached, this event would show the call-started toast; the empty
    // toast list proves that nobody reacts.
    shared.inject({ type: "onEnterRoom", result: 10 });
    await new Promise((r) => setTimeout(r, 0));
    expect(toastTexts()).toEqual([]);
  });
});

describe("sub-room events", () => {
  // Each row after the first changes one condition. A player is heard only with the chat source,
  // no call and the speaker on; the camera's user stays muted even then.
  it.each([
    // source, call muted, speaker, user → muted
    ["CHAT", false, true, "100020", false],
    ["CHAT", false, false, "100020", true],
    ["CHAT", true, true, "100020", true],
    ["DEVICE", false, true, "100020", true],
    ["CHAT", false, true, "cam-9028", true],
  ])(
    "%s, in call %s, speaker %s: %s entering is muted %s",
    async (voiceChannel, inCall, speakerOn, user, muted) => {
      const c = room({ voiceChannel, speakerOn });
      const sub = await joined(c);
      // Set directly instead of through an engine event, so the call-start handling does not add
      // audio calls or toasts of its own.
      c.voice.inCall = inCall;
      await raise(sub, { type: "onRemoteUserEnterRoom", userId: user });
      expect(sub.remoteAudioMuted.get(user)).toBe(muted);
      expect(c.voice.streamStates.get(user)).toBe(NvRoomVideoStatus.loading);
    },
  );

  it("marks the current camera online and offline as it enters and leaves", async () => {
    const c = room({ cameras: [camera(9028, false)] });
    const sub = await joined(c);
    await raise(sub, { type: "onRemoteUserEnterRoom", userId: "cam-9028" });
    expect(c.roomEntry.cameras![0].isOnline).toBe(true);
    await raise(sub, { type: "onRemoteUserLeaveRoom", userId: "cam-9028", reason: 0 });
    expect(c.roomEntry.cameras![0].isOnline).toBe(false);
    expect(c.voice.streamStates.get("cam-9028")).toBe(NvRoomVideoStatus.offLine);
  });

  it.each([
    ["CHAT", false, ["muteAllRemoteAudio false", "muteRemoteAudio cam-9028 true", "startLocalAudio 1"]],
    ["CHAT", true, ["muteAllRemoteAudio true", "muteRemoteAudio cam-9028 true", "stopLocalAudio"]],
    ["DEVICE", false, ["muteAllRemoteAudio true", "muteRemoteAudio cam-9028 true", "stopLocalAudio"]],
  ])("entering with %s, in call %s, sets the sound", async (voiceChannel, inCall, expected) => {
    const c = room({ voiceChannel });
    const sub = await joined(c);
    c.voice.inCall = inCall;
    const from = await raise(sub, { type: "onEnterRoom", result: 5 });
    // Both lists are sorted because only the set of calls matters, not their order, and the wait
    // allows for calls that come later than one timer turn.
    await vi.waitFor(() => expect(audio(from).sort()).toEqual([...expected].sort()));
  });

  it("words the local quality and keeps the players' qualities", async () => {
    expect([1, 2, 3, 4, 5, 6].map(qualityWord)).toEqual(["良好", "良好", "一般", "一般", "差", "差"]);
    const c = room();
    const sub = await joined(c);
    // The second remote entry has no user id and must be dropped without losing the valid one
    // before it.
    await raise(sub, {
      type: "onNetworkQuality",
      localQuality: { quality: 5 },
      remoteQuality: [{ userId: "100020", quality: 3 }, { bad: true }],
    });
    expect(c.networkQuality).toBe("差");
    expect(Object.fromEntries(c.seats.userQualities)).toEqual({ "100020": 3 });
  });

  it("marks the talking players, and forwards nothing from a report that holds the owner's own id", async () => {
    const c = room();
    const seat = (uid: string, occupant?: number) =>
      new KeyedItemHolder(DeviceEntity.create({ deviceUid: uid, occupant }), uid);
    const seats = [seat("a", 1), seat("b", 2), seat("c", 3), seat("empty")];
    c.deviceListController.addAll(seats);
    const sub = await joined(c);
    const talk = () => seats.map((s) => s.item.isTalk);
    await raise(sub, {
      type: "onUserVoiceVolume",
      userVolumes: [
        { userId: "1", volume: 11 },
        { userId: "2", volume: 10 },
      ],
      totalVolume: 21,
    });
    expect(talk()).toEqual([true, false, false, false]);
    // Seat c is missing from the report yet is redrawn as not talking; the empty seat is skipped,
    // so its counter stays 0.
    expect(seats.map((s) => s.counter)).toEqual([1, 1, 1, 0]);
    // Player 2 at volume 50 would be marked talking if this report were forwarded. Player 1,
    // absent from it, would lose the mark.
    await raise(sub, {
      type: "onUserVoiceVolume",
      userVolumes: [
        { userId: "2", volume: 50 },
        { userId: String(OWN), volume: 50 },
      ],
      totalVolume: 100,
    });
    expect(talk()).toEqual([true, false, false, false]);
  });
});

describe("cameras", () => {
  // The last online camera wins, and with none online the last camera of the list. Without cameras
  // the label falls back to id -1, hence "cam--1".
  it.each([
    ["none", [], undefined, "cam--1"],
    ["A offline, B offline", [camera(1, false), camera(2, false)], 2, "cam-2"],
    ["A online, B offline", [camera(1, true), camera(2, false)], 1, "cam-1"],
    ["A online, B online", [camera(1, true), camera(2, true)], 2, "cam-2"],
    ["A not told", [camera(1)], 1, "cam-1"],
  ])("of cameras %s the current one has id %s", (_, cameras, id, label) => {
    const c = room({ cameras });
    expect(c.voice.currentCamera()?.id).toBe(id);
    expect(c.voice.cameraLabel()).toBe(label);
  });
});

describe("the call engine", () => {
  it.each([
    // source, mic, speaker → at call start, at call end
    ["CHAT", true, false, ["stopLocalAudio"], ["startLocalAudio 1"]],
    [
      "CHAT",
      true,
      true,
      ["stopLocalAudio", "muteAllRemoteAudio true"],
      ["startLocalAudio 1", "muteAllRemoteAudio false"],
    ],
    ["DEVICE", true, true, [], []],
  ])(
    "with %s, mic %s, speaker %s, a call mutes and its end restores",
    async (voiceChannel, micOn, speakerOn, atStart, atEnd) => {
      const c = room({ voiceChannel, micOn, speakerOn });
      await joined(c);
      const shared = (await p.trtc.sharedInstance()) as MemoryTrtcCloud;
      // Drops the mutes of single users, such as the camera's, and keeps muteAllRemoteAudio, which
      // does not start with that prefix.
      const sound = (from: number) => audio(from).filter((l) => !l.startsWith("muteRemoteAudio"));
      let from = await raise(shared, { type: "onEnterRoom", result: 12 });
      expect([c.voice.inCall, sound(from)]).toEqual([true, atStart]);
      expect(toastTexts()).toEqual([CALL_STARTED_TEXT]);
      // While the call lasts the chat source keeps both directions off.
      from = calls().length;
      c.voice.applyVoiceSource();
      await new Promise((r) => setTimeout(r, 0));
      // Checked for the chat source only: reapplying it during a call must neither restart the
      // microphone nor unmute the others.
      if (voiceChannel === "CHAT") expect(sound(from)).toEqual([]);
      from = await raise(shared, { type: "onExitRoom", reason: 0 });
      expect([c.voice.inCall, sound(from)]).toEqual([false, atEnd]);
      expect(toastTexts()).toEqual([CALL_STARTED_TEXT, CALL_ENDED_TEXT]);
    },
  );

  it("still hears the second call after the first one's end destroyed the engine's instance", async () => {
    const c = room({ voiceChannel: "CHAT", micOn: true, speakerOn: false });
    await joined(c);
    const first = (await p.trtc.sharedInstance()) as MemoryTrtcCloud;
    await raise(first, { type: "onEnterRoom", result: 12 });
    await raise(first, { type: "onExitRoom", reason: 0 });
    await new CallTrtcManager({} as never).reset();
    // The engine's instance is replaced by the reset, so this waits until the platform hands out a
    // different object.
    const second = await vi.waitFor(async () => {
      const cloud = (await p.trtc.sharedInstance()) as MemoryTrtcCloud;
      expect(cloud).not.toBe(first);
      return cloud;
    });
    // The room may not listen to the new instance yet, so the event is raised again on each
    // attempt, with a fresh start index each time.
    await vi.waitFor(async () => {
      const from = await raise(second, { type: "onEnterRoom", result: 9 });
      expect([c.voice.inCall, audio(from)]).toEqual([true, ["stopLocalAudio"]]);
    });
    // The list of watchers is static and outlives a single room, so the test compares it with its
    // earlier length instead of with zero.
    const watching = CallTrtcManager.engineReplaced.length;
    await c.voice.stopVoice();
    expect(CallTrtcManager.engineReplaced.length).toBe(watching - 1);
  });

  it("starts muted when a call is running at the first join", async () => {
    const c = room();
    const { NvCallController } = await import("#/app/controllers/rtc/nv_call_controller");
    // Created from the prototype without running the constructor; the fields assigned next are the
    // only state it gets. It must be registered before the join, which is when the running call is
    // noticed without any engine event.
    const call = Registry.put(NvCallController, Object.create(NvCallController.prototype) as never);
    Object.assign(call, { session: {}, trtc: { cloud: undefined } });
    const sub = await joined(c);
    expect(c.voice.inCall).toBe(true);
    const from = await raise(sub, { type: "onEnterRoom", result: 5 });
    await vi.waitFor(() => expect(audio(from)).toContain("stopLocalAudio"));
  });
});
