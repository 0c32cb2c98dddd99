/*
 * Drives the live player view and its player handle against an in-memory plug-in wired to a
 * simulated device, with a fake clock in place of real waiting. A test builds a view or a bare
 * handle, moves the clock, then checks the plug-in's call log, the events the owner heard and the
 * captured log lines. Faults set on the simulated device make the native side refuse, delay or
 * answer badly. Steps that wait only on promises need an advance of 0 ms; the retry pause and the
 * clean-up need their full length on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import type { DeviceFaults } from "../../../../dev_backend/device_simulator";
import { createPgLiveMemory, type PgLiveMemory } from "#/platform/pg_live/memory";
import { P2pMsgType } from "#/app/models/enums/p2p_msg_type";
import { TypeValueEntity } from "#/app/models/device_message/type_value_entity";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import {
  PG_LIVE_CLEANUP_MS,
  PgLivePlayer,
  disposePgLivePlugin,
  initializePgLiveAhead,
  resetPgLiveCleanupForTest,
} from "./pg_live_player";
import { PgLiveViewState, type PgLiveEvent, type PgLiveViewParams } from "./pg_live_view_state";

const CAR = "dev300102";
/**
 * The view connects to this id, while faults and raised events are set on the device under CAR;
 * both reach the same simulated device.
 */
const CAMERA = "pg-" + CAR;
const OTHER_CAMERA = "pg-dev300103";

let world: SceneWorld;
let pgLive: PgLiveMemory;
let logs: string[];

beforeEach(() => {
  // Date has to be faked along with the timers, because the remaining clean-up time is worked out
  // from Date.now() and then waited out with setTimeout.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  const p = installMemoryPlatform();
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  pgLive = createPgLiveMemory({ openSession: world.openPgLiveSession });
  Object.assign(p, { pgLive });
  // The last release time and the set-up made ahead live in module variables, so without this
  // reset one test's release would delay the next test's view.
  resetPgLiveCleanupForTest();
  logs = [];
  vi.spyOn(console, "log").mockImplementation((text: string) => void logs.push(text));
});
afterEach(() => {
  world.close();
  vi.useRealTimers();
});

function faults(deviceUid: string, f: DeviceFaults) {
  // Replaces the whole fault set, so passing {} clears the earlier faults; a test can do this
  // between an attempt and its retry.
  world.device(deviceUid)!.sim.faults = f;
}

function view(overrides: Partial<PgLiveViewParams> = {}) {
  const events: PgLiveEvent[] = [];
  const visibleAtEvent: boolean[] = [];
  const player = new PgLivePlayer();
  const created: PgLivePlayer[] = [];
  let redraws = 0;
  const params: PgLiveViewParams = {
    deviceId: CAMERA,
    width: 1920,
    height: 1080,
    mode: 1,
    player,
    onCreated: (p) => created.push(p),
    onEvent: (e) => {
      events.push(e);
      // Read inside the callback, because the view changes the handle's visibility only after
      // onEvent returns.
      visibleAtEvent.push(player.videoVisible);
    },
    enableBeauty: true,
    ...overrides,
  };
  const state = new PgLiveViewState(params, () => void (redraws += 1));
  return { state, params, player, events, visibleAtEvent, created, redraws: () => redraws };
}

/**
 * The log gathers the calls of all views in a test, so the counts expected below are running
 * totals. "dispose" is the plug-in's release; a single player's release is logged as
 * "disposePlayer".
 */
const ops = (op: string) => pgLive.calls.filter((c) => c.op === op);
const pushInfo = TypeValueEntity.create({ type: P2pMsgType.initStream, value: null });

describe("live player view", () => {
  it("creates and connects the device's player; the owner hears each event before the picture follows it", async () => {
    const v = view();
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(v.created).toEqual([v.player]);
    expect(v.player.textureId).toBe(1000 + v.player.playerId!);
    expect(v.events).toEqual([{ action: "Connect", data: "connected" }]);
    expect(ops("initialize")[0].args).toEqual({ serverAddr: ":7781", relayAddr: ":443" });
    expect(ops("createPlayer")[0].args).toMatchObject({ deviceId: CAMERA, enableBeauty: true });

    // The simulated device answers this message with "Message" and "videoShow", which is why both
    // appear before the raised "videoClose".
    expect(await v.player.sendMsg(pushInfo)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    world.device(CAR)!.sim.raise("videoClose");
    expect(v.events.map((e) => e.action)).toEqual(["Connect", "Message", "videoShow", "videoClose"]);
    // Seen by the owner: the state before each event's own change.
    expect(v.visibleAtEvent).toEqual([false, false, false, true]);
    // "videoShow" is heard while the picture is still hidden, and "videoClose" while it is still
    // shown, hence true only in the last place.
    expect(v.player.videoVisible).toBe(false);
    expect(logs).toContain(
      "[Nv] PgLive连接结果: deviceId=" + CAMERA + ", playerId=" + v.player.playerId + ", connected=true",
    );
  });

  // Only a thrown error leads to a retry. An id of 0 returns early and a refused connect is a
  // plain false, so both end after one creation.
  it.each([
    {
      name: "a creation the native side refuses: four attempts, 300 ms apart after each clean-up, then none",
      faults: { createPlayer: "reject" } satisfies DeviceFaults,
      creations: 4,
      events: Array(4).fill({ action: "CreatePlayerFailed", data: "CREATE_FAILED:播放器创建失败" }),
      retries: 3,
    },
    {
      name: "a player id of 0: no channel, no event, no retry",
      faults: { createPlayer: "zero" } satisfies DeviceFaults,
      creations: 1,
      events: [],
      retries: 0,
    },
    {
      name: "a refused connect: one ConnectFailed and no retry by the view",
      faults: { connect: false } satisfies DeviceFaults,
      creations: 1,
      events: [{ action: "ConnectFailed", data: "PgLive connect returned false" }],
      retries: 0,
    },
  ])("$name", async ({ faults: f, creations, events, retries }) => {
    faults(CAR, f);
    const v = view();
    void v.state.initialize();
    // Long enough for the whole series: each retry costs 300 ms of pause plus 500 ms of clean-up,
    // so creations fall at 0, 800, 1600 and 2400 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ops("createPlayer")).toHaveLength(creations);
    expect(v.events).toEqual(events);
    // After the fourth failure the count stays at 3, since only an attempt that runs through to
    // the end sets it back to 0.
    expect(v.state.retries).toBe(retries);
    expect(v.state.initializing).toBe(false);
    if (f.createPlayer === "zero") {
      expect(v.player.textureId).toBeUndefined();
      expect(ops("getTextureId")).toHaveLength(0);
    }
  });

  it("a failed creation is retried 300 ms later, after the old state was released and 500 ms of clean-up", async () => {
    faults(CAR, { createPlayer: "reject" });
    const v = view();
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops("createPlayer")).toHaveLength(1);
    faults(CAR, {});
    await vi.advanceTimersByTimeAsync(300);
    // The retry timer has just fired and released the plug-in; the second creation is now due 500
    // ms later, at 800 ms in all.
    expect(ops("dispose")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(ops("createPlayer")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ops("createPlayer")).toHaveLength(2);
    expect(v.events.at(-1)).toEqual({ action: "Connect", data: "connected" });
    expect(v.state.retries).toBe(0);
  });

  it("takes the set-up an entry's checks made ahead, once; a release in between makes it set up again", async () => {
    initializePgLiveAhead();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops("initialize")).toHaveLength(1);
    const v = view();
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(v.created).toEqual([v.player]);
    // Still one call: the view waited on the set-up made ahead instead of making its own, and
    // taking it emptied the slot.
    expect(ops("initialize")).toHaveLength(1);

    initializePgLiveAhead();
    await vi.advanceTimersByTimeAsync(0);
    // Releasing the plug-in also forgets the second set-up made ahead, so the next view cannot
    // take one that no longer holds.
    await disposePgLivePlugin();
    const again = view();
    void again.state.initialize();
    await vi.advanceTimersByTimeAsync(PG_LIVE_CLEANUP_MS);
    // Two set-ups made ahead plus the one the last view had to make itself once the clean-up was
    // over.
    expect(ops("initialize")).toHaveLength(3);
  });

  it("a plug-in release 200 ms before makes the view wait the remaining 300 ms", async () => {
    await disposePgLivePlugin();
    await vi.advanceTimersByTimeAsync(200);
    const v = view();
    void v.state.initialize();
    // 500 ms less the 200 ms already passed leaves 300 ms, so at 299 ms nothing may have been set
    // up yet.
    await vi.advanceTimersByTimeAsync(299);
    expect(ops("initialize")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ops("initialize")).toHaveLength(1);
  });

  it("without a native side (the page's stand-in) neither a recent release nor a retry waits for clean-up", async () => {
    Object.assign(pgLive, { nativeCleanup: false });
    await disposePgLivePlugin();
    const v = view();
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops("initialize")).toHaveLength(1);
    faults(CAR, { createPlayer: "reject" });
    const retried = view();
    void retried.state.initialize();
    await vi.advanceTimersByTimeAsync(0);
    faults(CAR, {});
    await vi.advanceTimersByTimeAsync(300);
    // One creation by the first view, one refused, and one retry at 300 ms; with the native
    // clean-up the retry would create its player only at 800 ms.
    expect(ops("createPlayer")).toHaveLength(3);
  });

  it("a second start while the first waits for its player does nothing", async () => {
    faults(CAR, { delays: { createPlayer: 1000 } });
    const v = view();
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(10);
    // The first start still holds the `initializing` flag while it waits for the delayed creation,
    // so this one returns at once.
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ops("createPlayer")).toHaveLength(1);
    expect(v.player.playerId).toBeDefined();
  });

  it("an update for the same device with a player keeps it; another device gets a new player after the clean-up", async () => {
    const v = view();
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const first = v.player.playerId;
    // A new object with the same device id and a handle that has a player: only the parameters are
    // swapped.
    v.state.update({ ...v.params });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ops("createPlayer")).toHaveLength(1);

    v.state.update({ ...v.params, deviceId: OTHER_CAMERA });
    await vi.advanceTimersByTimeAsync(1000);
    // The order matters: the old player is disconnected and released before the plug-in itself,
    // and the new set-up follows only after the clean-up.
    expect(pgLive.calls.map((c) => c.op).slice(-7)).toEqual([
      "disconnect",
      "disposePlayer",
      "dispose",
      "initialize",
      "createPlayer",
      "getTextureId",
      "connect",
    ]);
    expect(ops("createPlayer")[1].args).toMatchObject({ deviceId: OTHER_CAMERA });
    expect(v.player.playerId).not.toBe(first);
  });

  it("a view that goes releases its player: the disconnect, then the release, and the handle ends empty", async () => {
    const v = view();
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const id = v.player.playerId;
    v.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // Being the last two calls, they also show that the plug-in itself is not released when a view
    // goes.
    expect(pgLive.calls.slice(-2)).toEqual([
      { op: "disconnect", playerId: id, args: {} },
      { op: "disposePlayer", playerId: id, args: {} },
    ]);
    expect([v.player.playerId, v.player.textureId, v.player.channel, v.player.videoVisible]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    const redraws = v.redraws();
    // "Offline" normally redraws without touching the visibility, so an unchanged count shows that
    // the view no longer follows its player.
    world.device(CAR)!.sim.raise("Offline");
    expect(v.redraws()).toBe(redraws);
  });

  it("a view that goes while its player is made stops quietly and releases the player it got", async () => {
    faults(CAR, { delays: { createPlayer: 100 } });
    const v = view();
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(10);
    // The handle is still empty here, so its own release finds nothing; the running start sees the
    // view gone when the creation returns at 100 ms and releases that player directly.
    v.state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ops("getTextureId")).toHaveLength(0);
    expect(v.events).toEqual([]);
    expect(ops("disposePlayer")).toHaveLength(ops("createPlayer").length);
  });
});

describe("live player handle", () => {
  // Each row gives a name, the call, the answer it must resolve to and the start of the log line;
  // calls without a result resolve to undefined.
  it.each([
    ["connect", (p: PgLivePlayer) => p.connect(), false, "连接错误: "],
    ["disconnect", (p: PgLivePlayer) => p.disconnect(), undefined, "断开连接错误: "],
    ["the speaker", (p: PgLivePlayer) => p.setSpeakerOpen(true), false, "音频控制错误: "],
    ["the microphone", (p: PgLivePlayer) => p.setMicOpen(false), false, "麦克风控制错误: "],
    ["the audio switch", (p: PgLivePlayer) => p.enableAudio(true), false, "麦克风控制错误: "],
    ["a message", (p: PgLivePlayer) => p.sendMsg(pushInfo), false, "发送消息到采集端错误: "],
    ["the release", (p: PgLivePlayer) => p.dispose(), undefined, "释放资源错误: "],
  ])(
    "%s refused by the native side is logged and read as false or nothing",
    async (_name, run, answer, log) => {
      const player = new PgLivePlayer();
      // A player the device side does not know: every call is refused.
      player.attach(9999, 10_999);
      player.setVideoVisible(true);
      await expect(run(player)).resolves.toBe(answer);
      // Searches all lines rather than the first, because a release tries the disconnect
      // beforehand and logs that failure too.
      expect(logs.some((l) => l.startsWith("[Nv] " + log))).toBe(true);
    },
  );

  it("sends nothing without a player, and a native answer other than 0 is no delivery", async () => {
    const idle = new PgLivePlayer();
    expect(await idle.sendMsg(pushInfo)).toBe(false);
    expect(ops("sendMsg")).toHaveLength(0);

    faults(CAR, { sendMsgCode: 3 });
    const v = view();
    void v.state.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // The message did reach the native side, but only an answer of exactly 0 counts as delivered.
    expect(await v.player.sendMsg(pushInfo)).toBe(false);
    expect(ops("sendMsg")[0].args).toEqual({ msg: '{"type":"initStream","value":null}' });
    expect(logs).toContain('[Nv] 发送消息到采集端结果: msg={"type":"initStream","value":null}-----code=3');
  });
});
