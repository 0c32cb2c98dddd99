/*
 * Drives the call's engine manager against an in-memory engine and checks how it starts, enters a
 * room and leaves it. The engine keeps the calls it receives in `engine.state.calls`, and switches
 * on the same state make it delay, hang, refuse or lack a part. Expectations read those calls, the
 * manager's flags and the trace texts. The helper's hooks read `video` and `engine` at the moment
 * of use, so a test can change them after its manager is made. Time limits are stepped through
 * with fake timers, and real ones come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TrtcEvent } from "#/platform/trtc/types";
import { createTrtcMemory, type TrtcMemory } from "#/platform/trtc/memory";
import { TrtcRoomBus } from "#/platform/trtc/room_bus";
import { busLink } from "#/platform/trtc/memory";
import { RuntimeEnv, RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { CallTrtcManager, TRTC_INIT_TIMEOUT_TEXT, TRTC_NULL_INSTANCE_TEXT } from "./call_trtc_manager";

let engine: TrtcMemory;
let traces: string[];
let video: boolean;
let polls: number;
/**
 * One array serves the whole file because `listener` pushes into it; it is emptied in place before
 * each test.
 */
const events: TrtcEvent[] = [];
const listener = (e: TrtcEvent) => events.push(e);

function manager(): CallTrtcManager {
  return new CallTrtcManager(
    {
      roomId: () => "880001",
      userId: () => "100011",
      isVideoCall: () => video,
      startRoomPoll: () => polls++,
      listener: () => listener,
      trace: (t) => traces.push(t),
    },
    () => engine,
  );
}

const methods = () => engine.state.calls.map((c) => c.method);

beforeEach(async () => {
  // Storage has to be open before the sig is put, since room entry reads it back with `getStored`.
  await openMemoryStorage();
  RuntimeEnvHolder.instance.env = Object.assign(new RuntimeEnv(), { imAppId: 1400000001 });
  await putStored(StoredKeys.kUserSig, "sig:100011");
  engine = createTrtcMemory({ link: busLink(new TrtcRoomBus()) });
  traces = [];
  video = true;
  polls = 0;
  events.length = 0;
});
afterEach(() => vi.useRealTimers());

describe("CallTrtcManager initialisation", () => {
  it("two callers at once share one initialisation and one instance", async () => {
    engine.state.initDelayMs = 50;
    const m = manager();
    // The first call sets `pendingInit` before it yields, so the second finds it and waits for the
    // same run.
    const [a, b] = await Promise.all([m.ensureTrtcReady("A"), m.ensureTrtcReady("B")]);
    expect([a, b]).toEqual([true, true]);
    expect(engine.state.sharedInstanceCalls).toBe(1);
    expect(methods().filter((x) => x === "setVideoEncoderParam")).toHaveLength(1);
    // The parameters travel as one JSON string; parsing it keeps key order out of the comparison.
    expect(
      JSON.parse(engine.state.calls.find((c) => c.method === "setVideoEncoderParam")!.args[0] as string),
    ).toEqual({
      videoResolution: 112,
      videoResolutionMode: 1,
      videoFps: 20,
      videoBitrate: 1500,
      minVideoBitrate: 900,
      enableAdjustRes: true,
    });
    expect(methods()).toContain("setGSensorMode");
  });

  it("a start that hangs fails after 12 s, and the next request starts afresh", async () => {
    // Fake timers go in before the start, so that its 12 s limit is set on the fake clock.
    vi.useFakeTimers();
    engine.state.initDelayMs = "hang";
    const m = manager();
    const first = m.initTRTC();
    // The expectation is attached before the clock moves, otherwise the rejection would fire with
    // nobody handling it.
    const failure = expect(first).rejects.toThrow(TRTC_INIT_TIMEOUT_TEXT);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(m.pendingInit).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(m.pendingInit).toBeUndefined();
    expect(traces).toContain(
      "initTRTC reset reason=error=Error: " + TRTC_INIT_TIMEOUT_TEXT + " hasCloud=false",
    );
    engine.state.initDelayMs = 0;
    // This works because the failure cleared `pendingInit`; a kept one would hand back the failed
    // attempt and answer false. The count of 2 is the hung request plus this one.
    await expect(m.ensureTrtcReady("again")).resolves.toBe(true);
    expect(engine.state.sharedInstanceCalls).toBe(2);
  });

  it("no instance fails the start with its own text and leaves the engine not ready", async () => {
    engine.state.instanceAvailable = false;
    const m = manager();
    // `initTRTC` passes its error on, while `ensureTrtcReady` logs it and answers false.
    await expect(m.initTRTC()).rejects.toThrow(TRTC_NULL_INSTANCE_TEXT);
    await expect(m.ensureTrtcReady("NvCallController.preCall")).resolves.toBe(false);
    expect(traces.at(-1)).toBe(
      "NvCallController.preCall ensureTrtcReady not_ready trtcIsInit=false hasCloud=false",
    );
  });

  it.each([
    [true, [true]],
    [false, [false]],
  ])("auto-focus %s is applied as reported", async (answer, applied) => {
    engine.state.autoFocus = answer;
    await manager().ensureTrtcReady("t");
    // The camera setup is started without being awaited, so its call may come after the engine
    // reports ready.
    await vi.waitFor(() =>
      expect(
        engine.state.calls.filter((c) => c.method === "enableCameraAutoFocus").map((c) => c.args[0]),
      ).toEqual(applied),
    );
  });

  it("a camera check that never answers is dropped after 2 s; the engine stays ready", async () => {
    vi.useFakeTimers();
    engine.state.autoFocus = "hang";
    const m = manager();
    await m.ensureTrtcReady("t");
    expect(m.ready).toBe(true);
    // The time limit rejects the check, which skips past the enabling call to the catch; readiness
    // was set before the check began.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(traces.some((t) => t.includes("initTRTC deviceManager config skipped"))).toBe(true);
    expect(methods()).not.toContain("enableCameraAutoFocus");
    expect(m.ready).toBe(true);
  });
});

describe("CallTrtcManager room entry", () => {
  // Each row gives the name, the video flag, the expected scene and the calls expected just before
  // the listener is registered.
  it.each([
    ["video", true, 0, []],
    // Whatever camera a video call before left running stays out of a voice call's room.
    ["voice", false, 2, [["stopLocalPreview"]]],
  ])(
    "a %s call enters in the fixed order with the IM app id, the stored sig and scene %s",
    async (_n, v, scene, beforeListener) => {
      video = v;
      const m = manager();
      await expect(m.enterRoom()).resolves.toBe(true);
      expect(m.inRoom).toBe(true);
      expect(polls).toBe(1);
      // The camera check runs beside the entry.
      const after = engine.state.calls
        .slice(methods().indexOf("setGSensorMode") + 1)
        .filter((c) => !c.method.includes("AutoFocus"));
      // Calls up to `setGSensorMode` belong to initialisation, so only those of the entry are
      // compared. The room's text id "880001" arrives as a number.
      expect(after.map((c) => [c.method, ...c.args])).toEqual([
        ["setAudioRoute", 0],
        ["setSystemVolumeType", 1],
        ["setAudioCaptureVolume", 70],
        ["callExperimentalAPI", '{"api":"enablePictureInPictureFloatingWindow","params":{"enable":true}}'],
        ...beforeListener,
        ["registerListener"],
        [
          "enterRoom",
          {
            sdkAppId: 1400000001,
            userId: "100011",
            userSig: "sig:100011",
            roomId: 880001,
            role: 20,
            strRoomId: "",
            streamId: "",
            userDefineRecordId: "",
            privateMapKey: "",
            businessInfo: "",
          },
          scene,
        ],
      ]);
      // The listener is registered before the entry is requested, so the entry's own event reaches
      // it.
      await vi.waitFor(() => expect(events[0]).toMatchObject({ type: "onEnterRoom" }));
    },
  );

  it("a refused entry and a missing device manager answer false and leave the room flag off", async () => {
    // A result below 0 counts as a refusal, though the request itself did not throw.
    engine.state.enterError = -100018;
    const refused = manager();
    await expect(refused.enterRoom()).resolves.toBe(false);
    expect(refused.inRoom).toBe(false);
    engine.state.enterError = undefined;
    engine.state.hasDeviceManager = false;
    const noDevice = manager();
    // Both managers use one engine, so the shared instance taken by the first is destroyed before
    // the second asks.
    await noDevice.reset();
    // A missing device manager only skips the camera setup, so the engine still becomes ready and
    // the entry stops at its own check.
    await expect(noDevice.enterRoom()).resolves.toBe(false);
    expect(traces).toContain("enterRoom skip trtc_not_ready roomId=880001");
  });

  it("an exit the engine never answers holds the leave for 2 s at most", async () => {
    const m = manager();
    await m.enterRoom();
    // The entry runs on real timers; only the leave's 2 s limit needs the fake clock.
    vi.useFakeTimers();
    vi.spyOn(m.cloud!, "exitRoom").mockReturnValue(new Promise<void>(() => {}));
    let left = false;
    // Not awaited, because the leave can finish only once the clock is advanced below.
    void m.leaveRoom().then(() => (left = true));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(left).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toBe(true);
    expect(m.inRoom).toBe(false);
    expect(traces.at(-1)).toContain("leaveRoom failed");
  });
});
