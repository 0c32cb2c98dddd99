/*
 * Runs the play's control code against simulated devices and checks which commands reach them, in
 * what order and at what time. A test builds a play through `driving`, puts held values or stick
 * touches into its controller and lets timers run. The commands then show up in the simulator's
 * records when they took the live player, or in the memory cloud's published list. The last suite
 * replaces that cloud with slow ones that deliver into the simulators, so one record list shows
 * what a device obeyed on either road. `p` and `world` are rebuilt before each test, so no command
 * or setting carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import type { MemoryPlatform } from "#/platform/memory";
import { createPgLiveMemory } from "#/platform/pg_live/memory";
import { NetworkStatus } from "#/app/core/base/network_status";
import { cachePutInt } from "#/app/core/base/storage";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { ExcavatorHandViewType } from "#/app/models/enums/excavator_hand_view_type";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { NvDriverDirection } from "#/app/models/enums/nv_driver_direction";
import { NvExcavatorHandDirection } from "#/app/models/enums/nv_excavator_hand_direction";
import { NvSceneCarStuntDogType } from "#/app/models/enums/nv_scene_car_stunt_dog_type";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { connectDevicePlayer } from "#/test_support/device_player";

// The scene world's devices: the robot dog, the stunt car and the excavator of scene 3001.
const DOG = "dev300101";
const CAR = "dev300102";
const EXCAVATOR = "dev300105";

let p: MemoryPlatform;
let world: SceneWorld;

beforeEach(async () => {
  p = await openMemoryStorage();
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  // The player platform can be built only once the world exists, because its sessions are opened
  // by this world's simulators. It has to be in place before `driving` connects a player.
  Object.assign(p, { pgLive: createPgLiveMemory({ openSession: world.openPgLiveSession }) });
  // The spy keeps the output quiet and also records the calls, which the cloud log tests read back
  // as evidence. The mocks are restored after each test, so the counts start from zero.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  world.close();
  // Most suites switch to fake timers in their own hook, so the real clock is put back here for
  // the tests that poll with `vi.waitFor`.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A play driving the device, its live player connected to the device's simulator. */
async function driving(deviceUid: string, voiceChannel = "CHAT") {
  const record = world.device(deviceUid)!;
  const device = DeviceEntity.fromJson(world.deviceJson(record, "http://fixture"));
  const play = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create(),
    roomInfo: RoomEnterEntity.create({ voiceChannel }),
    mode: UserDriverState.selectCar,
    device,
  });
  play.set({ roomInfo: play.roomArg });
  play.setDevice(device);
  // The mode must be driver before any stick is touched: the lane's host reports a device as
  // driven only while the play is open, in driving mode and on that same device.
  play.setPlayMode(UserDriverState.driver);
  expect(await connectDevicePlayer(play.video.pgLivePlayer, device)).toBe(true);
  // Loads the device's limits as `startDeviceControl` would, but leaves the loop off, so that a
  // test decides itself when the first 200 ms period begins.
  play.control.applyParams(device.deviceHardwareModel?.configs);
  const sim = record.sim;
  /** The controls the device received over its player, in order, as [move, direction, speed] unless asked. */
  const sent = <K extends string = "move" | "direction" | "speed">(
    keys: readonly K[] = ["move", "direction", "speed"] as unknown as K[],
  ) =>
    sim.records
      .filter((r) => r.road === "p2p")
      .map((r) => (JSON.parse(r.msg) as { value: { control: Record<string, number> } }).value.control)
      .map((c) => keys.map((k) => c[k]));
  // `sent` covers the player road only; a command published to the cloud has to be looked up in
  // `p.iotCloud.published`. It reads the records anew on each call, so it can be called again as
  // time passes.
  return { play, c: play.control, sim, sent };
}

/** Lets the in-process player road deliver what was sent. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the wire forms of a command", () => {
  it("sends the neutral command over the player as the exact text, rtmp by voice source and cmos the angle", async () => {
    const chat = await driving(CAR, "CHAT");
    chat.c.sendNeutralControl();
    await vi.waitFor(() => expect(chat.sim.records).toHaveLength(1));
    // Compared as text, not as an object, because the key order is part of the format. CHAT gives
    // rtmp 0, and the untouched camera gives cmos 1500.
    expect(chat.sim.records[0].msg).toBe(
      '{"type":"operate","value":{"control":{"speed":0,"rtmp":0,"move":0,"direction":1500,"function":0,' +
        '"fault":0,"help":0,"translat":1500,"cmos":1500,"rotate":0,"fluctuate":0,"vessel":0}}}',
    );
    const device = await driving(DOG, "DEVICE");
    device.c.set({ cameraAngle: 1200 });
    device.c.sendNeutralControl();
    // Another voice source than CHAT turns rtmp to 1, and the player message takes the current
    // camera angle, here 1200, as cmos.
    await vi.waitFor(() => expect(device.sent(["rtmp", "cmos"])).toEqual([[1, 1200]]));
  });

  it.each([
    ["absent", "p2p", undefined],
    ["1", "p2p", 1],
    ["2", "cloud", 2],
    ["3", "cloud", 3],
  ])("p2p_control_mode %s chooses the %s road, read on every send", async (_n, road, mode) => {
    const { c, sim } = await driving(CAR);
    if (mode !== undefined) await cachePutInt("p2p_control_mode", mode);
    c.sendDeviceControl("PCAR3001", CAR, NvDeviceControlMove.forward, 1400, 600, { function: 1 });
    // The sum of both lists waits for the command without assuming its road; the next line then
    // tells which list it landed in.
    await vi.waitFor(() => expect(sim.records.length + p.iotCloud.published.length).toBe(1));
    expect(p.iotCloud.published.length === 1 ? "cloud" : "p2p").toBe(road);
    // Switches to the other road: 1 or absent becomes 2, while 2 and 3 become 1. Each row thus
    // sends one command by each road, and the single simulator record at the end proves that the
    // setting was read again for the second send.
    await cachePutInt("p2p_control_mode", mode === 1 || mode === undefined ? 2 : 1);
    c.sendNeutralControl();
    await vi.waitFor(() => expect(sim.records.length + p.iotCloud.published.length).toBe(2));
    expect(sim.records).toHaveLength(1);
  });

  it("publishes the cloud body with its topic and the payload's own key order, no rtmp and cmos 1500", async () => {
    const { c } = await driving(CAR, "CHAT");
    await cachePutInt("p2p_control_mode", 2);
    // An angle other than 1500 is set on purpose: the cloud payload must still say cmos 1500,
    // since only the player message carries the camera angle.
    c.set({ cameraAngle: 1800 });
    c.sendDeviceControl("PCAR3001", CAR, NvDeviceControlMove.back, 1300, 300, { fault: 1, vessel: 3 });
    await vi.waitFor(() => expect(p.iotCloud.published).toHaveLength(1));
    const body = p.iotCloud.published[0];
    expect(Object.keys(body)).toEqual(["ProductId", "DeviceName", "Topic", "Qos", "Payload"]);
    expect(body).toMatchObject({
      ProductId: "PCAR3001",
      DeviceName: CAR,
      Topic: `PCAR3001/${CAR}/control`,
      Qos: 1,
    });
    // The cloud payload is flat and has its own key order, with translat last and no rtmp. Values
    // the caller left out, such as help and rotate, are sent as 0.
    expect(body.Payload).toBe(
      '{"speed":300,"move":1,"direction":1300,"function":0,"fault":1,"help":0,"cmos":1500,"rotate":0,' +
        '"fluctuate":0,"vessel":3,"translat":1500}',
    );
    const logged = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(logged.filter((l) => l.includes("sendmqtt-- "))).toEqual([
      "[Nv] sendmqtt-- " + JSON.stringify(body),
    ]);
  });

  it("a failing cloud is logged at most once a second and never rejects unhandled", async () => {
    vi.useFakeTimers({ now: 10_000 });
    const { c } = await driving(CAR);
    await cachePutInt("p2p_control_mode", 2);
    p.iotCloud.state.fail = new Error("network down");
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      // Ten sends 200 ms apart fall at 0 to 1800 ms. With one log line a second allowed, the
      // failures at 0 and 1000 ms are written and the others are not, hence two lines.
      for (let i = 0; i < 10; i++) {
        c.sendNeutralControl();
        await vi.advanceTimersByTimeAsync(200);
      }
    } finally {
      // The listener sits on the whole process, so it is removed even when a send throws;
      // otherwise it would stay on during later tests.
      process.off("unhandledRejection", unhandled);
    }
    const failures = vi
      .mocked(console.log)
      .mock.calls.filter(([l]) => String(l).includes("发送控制消息失败: "));
    expect(failures).toHaveLength(2);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("the control loop", () => {
  beforeEach(() => void vi.useFakeTimers());

  it("with nothing held on a car sends three brakes at the current direction, then nothing", async () => {
    const { c, sent } = await driving(CAR);
    c.set({ direction: 1700 });
    c.startControlLoop();
    // Six cycles run, but each brake raises `brakeCount`, and from the fourth cycle on
    // `sendBrakeCommand` returns at once because the count has reached 3. The brake keeps the
    // current direction 1700 instead of centring it.
    await vi.advanceTimersByTimeAsync(200 * 6);
    expect(sent()).toEqual([
      [2, 1700, 0],
      [2, 1700, 0],
      [2, 1700, 0],
    ]);
    c.stopControlLoop();
  });

  it.each([
    // device, held, move, expected command of one cycle ([] = nothing held: the brake rule runs instead)
    ["car", CAR, { throttleHeld: true }, NvDeviceControlMove.forward, [[3, 1600, 700]]],
    [
      "car steering after a throttle release",
      CAR,
      { steeringHeld: true },
      NvDeviceControlMove.brake,
      [[2, 1600, 700]],
    ],
    [
      "excavator without arm motion",
      EXCAVATOR,
      { throttleHeld: true },
      NvDeviceControlMove.back,
      [[1, 1600, 700]],
    ],
    ["dog throttle", DOG, { throttleHeld: true }, NvDeviceControlMove.forward, [[3, 1600, 700]]],
    [
      "dog steering only: move none",
      DOG,
      { steeringHeld: true },
      NvDeviceControlMove.forward,
      [[0, 1600, 700]],
    ],
    ["dog during a stunt", DOG, { throttleHeld: true, stuntRunning: true }, NvDeviceControlMove.forward, []],
    ["car nothing held", CAR, {}, NvDeviceControlMove.forward, []],
  ])("one tick: %s", async (_name, uid, held, move, expected) => {
    const { c, sent } = await driving(uid);
    c.set({ ...held, move, direction: 1600, speed: 700 });
    // False tells the loop that it may brake; called directly, the tick sends no brake, so the
    // expected list stays empty. Awaiting a dog's tick works only because a fresh dog counts as
    // standing: a stand-up would wait 300 ms on a clock that nobody advances here.
    expect(await c.tickDeviceControl()).toBe(expected.length > 0);
    await settle();
    expect(sent()).toEqual(expected);
  });

  it("while the camera slider moves every tick is neutral with the new cmos, whatever is held; 300 ms after", async () => {
    const { c, sent } = await driving(CAR);
    c.set({ throttleHeld: true, move: NvDeviceControlMove.forward, speed: 900, direction: 1200 });
    c.startControlLoop();
    // The slider's value is cut to a whole number, so 1234.9 is sent as 1234.
    c.setCameraAngle(1234.9);
    await vi.advanceTimersByTimeAsync(200);
    // Let go at 200 ms, the adjusting state lasts until 500. The tick at 400 is therefore still
    // neutral, and the one at 600 is the first to send the held throttle again.
    c.endCameraAdjust();
    await vi.advanceTimersByTimeAsync(200);
    expect(sent(["move", "direction", "speed", "cmos"])).toEqual([
      [0, 1500, 0, 1234],
      [0, 1500, 0, 1234],
    ]);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent(["move", "direction", "speed", "cmos"]).at(-1)).toEqual([3, 1200, 900, 1234]);
    c.stopControlLoop();
  });

  it("drives a sitting dog only after its stand-up and a 300 ms pause, cycles overlapping meanwhile", async () => {
    const { play, c, sent } = await driving(DOG);
    play.stunt.setCurrentDogStunt(NvSceneCarStuntDogType.sitDown);
    c.set({ throttleHeld: true, move: NvDeviceControlMove.forward, speed: 500, direction: 1500 });
    c.startControlLoop();
    await vi.advanceTimersByTimeAsync(200);
    expect(sent(["move", "direction", "speed", "function"])).toEqual([[0, 0, 0, 5]]);
    // The dog is marked as standing before the pause, not after it. This lets the next cycle skip
    // its own stand-up and wait only for the answer of the one already sent.
    expect(play.stunt.currentDogStunt).toBe(NvSceneCarStuntDogType.standup);
    // The second cycle does not wait for the first one's pause.
    await vi.advanceTimersByTimeAsync(200);
    expect(sent(["move", "speed", "function"])).toEqual([
      [0, 0, 5],
      [3, 500, 0],
    ]);
    // The first cycle wakes at 500 ms, 300 after its stand-up, and sends its own move. The loop's
    // next tick is due only at 600, so this command can come from no other cycle.
    await vi.advanceTimersByTimeAsync(100);
    expect(sent(["move", "speed", "function"]).slice(2)).toEqual([[3, 500, 0]]);
    c.stopControlLoop();
  });

  it("brakes a dog by standing it up, three times at most", async () => {
    const { c, sent } = await driving(DOG);
    c.startControlLoop();
    // A dog's brake is the stand-up command, function 5 with move and direction 0. It counts
    // against the same limit, so five idle cycles send three.
    await vi.advanceTimersByTimeAsync(200 * 5);
    expect(sent(["move", "direction", "function"])).toEqual([
      [0, 0, 5],
      [0, 0, 5],
      [0, 0, 5],
    ]);
    c.stopControlLoop();
  });

  it("sends a released excavator arm's stop twice and none once, then falls back to the generic rule", async () => {
    const { play, c, sent } = await driving(EXCAVATOR);
    const arm = play.excavator;
    arm.setArmMotion(ExcavatorHandViewType.smallHand, NvExcavatorHandDirection.up);
    arm.setCab(NvDriverDirection.left);
    c.startControlLoop();
    await vi.advanceTimersByTimeAsync(200);
    arm.setArmMotion(ExcavatorHandViewType.smallHand, NvExcavatorHandDirection.stop);
    arm.setCab(NvDriverDirection.stop);
    // The five cycles after the release are two stops (2), one none (0) and two brakes. While the
    // arm's release is still being sent, the excavator counts as having arm motion, and the brake
    // rule waits its turn.
    await vi.advanceTimersByTimeAsync(200 * 5);
    expect(sent(["function", "fluctuate", "vessel", "rotate", "move"])).toEqual([
      [0, 3, 0, 3, 0],
      [0, 2, 0, 2, 0],
      [0, 2, 0, 2, 0],
      [0, 0, 0, 0, 0],
      // Nothing held any more: the brake rule.
      [0, 0, 0, 0, 2],
      [0, 0, 0, 0, 2],
    ]);
    c.stopControlLoop();
  });

  it("a closed play cancels its loop at the next cycle", async () => {
    const { play, c, sent } = await driving(CAR);
    c.startControlLoop();
    // The flag alone stops nothing; the next cycle sees it, clears the timer and returns before
    // any tick or brake.
    play.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.loopTimer).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it.each([
    ["p2p", 1],
    ["cloud", 2],
  ])("stop on the %s road leaves the device braked with nothing held", async (_road, mode) => {
    const { c, sim } = await driving(CAR);
    await cachePutInt("p2p_control_mode", mode);
    // The loop has to be running: `stopControlLoop` sends its stop only if it found a loop timer,
    // and otherwise just clears timers.
    c.startControlLoop();
    c.set({
      throttleHeld: true,
      steeringHeld: true,
      move: NvDeviceControlMove.forward,
      speed: 800,
      direction: 1800,
    });
    c.stopControlLoop();
    await settle();
    const controls = [
      ...sim.records.map((r) => (JSON.parse(r.msg) as { value: { control: object } }).value.control),
      ...p.iotCloud.published.map((b) => JSON.parse(b.Payload) as object),
    ];
    // No last tick of the held values goes out on either road: the stop is the only and last command.
    expect(controls).toEqual([expect.objectContaining({ move: 2, speed: 0, direction: 1500, function: 0 })]);
    expect([c.throttleHeld, c.steeringHeld, c.loopTimer]).toEqual([false, false, undefined]);
  });

  it("a dog cycle still pausing when the loop stops sends nothing after the stop", async () => {
    const { play, c, sent } = await driving(DOG);
    // Any stunt other than standup makes the first cycle send a stand-up and pause for 300 ms,
    // which is the wait the stop has to interrupt.
    play.stunt.setCurrentDogStunt(NvSceneCarStuntDogType.teddy);
    c.set({ throttleHeld: true, move: NvDeviceControlMove.forward, speed: 500 });
    c.startControlLoop();
    await vi.advanceTimersByTimeAsync(200);
    // The stop comes at 200 ms and raises the loop generation. When the pause ends at 500, the
    // cycle finds its own generation outdated and returns without sending the move.
    c.stopControlLoop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(["move", "function"])).toEqual([
      [0, 5],
      [2, 0],
    ]);
  });
});

describe("letting go of everything", () => {
  beforeEach(() => void vi.useFakeTimers());

  it.each([
    ["the app goes to the background", (play: NvScenePlayControllerV2) => play.onPlayAppResume(false)],
    ["the network goes", (play: NvScenePlayControllerV2) => play.onPlayNetworkChange(false)],
  ])("when %s a held throttle and steering are released and the car brakes", async (_name, leave) => {
    const { play, c, sent } = await driving(CAR);
    c.startControlLoop();
    c.onThrottleDrag({ x: 99.5, y: 0 }, 199);
    // On a 204 pad the centre is 102 and the radius 80. The touch lies 62 left of the centre,
    // inside the circle, so the direction goes 62/80 of the way from the middle to its maximum.
    c.onDragStick({ x: 40, y: 102 }, 204, 204, true);
    await vi.advanceTimersByTimeAsync(200);
    leave(play);
    await vi.advanceTimersByTimeAsync(200 * 4);
    expect([c.throttleHeld, c.steeringHeld, c.speed]).toEqual([false, false, 0]);
    // Takes what followed the last forward command. The length check after it matters, because
    // `every` on an empty list would pass without a single brake.
    const after = sent().slice(sent().findLastIndex(([move]) => move === 3) + 1);
    expect(after.length).toBeGreaterThan(0);
    expect(after.every(([move, direction, speed]) => move === 2 && direction === 1500 && speed === 0)).toBe(
      true,
    );
    c.stopControlLoop();
    play.cancelOfflineEndTimer();
  });

  it("stops the excavator's moving arm parts and its pad at once: their stop, then the brake", async () => {
    const { play, c, sent } = await driving(EXCAVATOR);
    const arm = play.excavator;
    c.startControlLoop();
    arm.pressExcavatorPad(99.5, 25);
    arm.setArmMotion(ExcavatorHandViewType.bucket, NvExcavatorHandDirection.down, true);
    await vi.advanceTimersByTimeAsync(200);
    c.releaseAllControls();
    // Read with no timer advanced: the pad, the bucket and the throttle must be let go within the
    // call itself, not when the device answers.
    expect([arm.padDriving, arm.bucket, c.throttleHeld]).toEqual([
      false,
      NvExcavatorHandDirection.none,
      false,
    ]);
    // The loop is still running, yet adds nothing: the halt sets the brake count to its maximum.
    // The last two commands are thus the bucket's stop (vessel 2) and the plain brake.
    await vi.advanceTimersByTimeAsync(200 * 3);
    expect(sent(["vessel", "move", "speed"]).slice(-2)).toEqual([
      [2, 2, 0],
      [0, 2, 0],
    ]);
    c.stopControlLoop();
  });
});

describe("a drive's device gets a stop before the phone stops talking to it", () => {
  beforeEach(() => void vi.useFakeTimers());
  // The network status is shared by all tests, and one of the events sets it to offline.
  afterEach(() => NetworkStatus.resetForTest());

  /** The memory cloud delivers into the devices' simulators: the first publish after 300 ms, the rest after 20. */
  function slowFirstCloud() {
    let calls = 0;
    // The uneven delays let a later publish overtake an earlier one: sent at 0 ms, the first lands
    // at 300, while one sent at 100 lands at 120. A stop sent only once could thus be followed by
    // an older drive command.
    p.iotCloud.publishMessage = (body) => {
      const wait = calls++ === 0 ? 300 : 20;
      return new Promise((resolve) =>
        setTimeout(() => {
          world.device(body.DeviceName)?.sim.receiveCloud(body.Payload);
          resolve({});
        }, wait),
      );
    };
  }

  /** The controls the device obeyed, in the order they reached it. */
  const obeyed = (sim: { records: { road: string; code: number; msg: string }[] }) =>
    sim.records
      .filter((r) => r.code === 0)
      .map((r) => {
        // The two roads differ in shape: a cloud payload is the control itself, while a player
        // message wraps it in `value.control`. Player messages of other types become null and are
        // dropped below.
        const m = JSON.parse(r.msg) as { type?: string; value?: { control?: Record<string, number> } };
        return r.road === "cloud"
          ? (m as Record<string, number>)
          : m.type === "operate"
            ? m.value!.control!
            : null;
      })
      .filter((c): c is Record<string, number> => c !== null);

  // Move 1 is back and 3 is forward, so move 2 at speed 700 still counts as a stop, while move 3
  // needs speed 0. A command with rotate 2 does not count, since it still addresses the cab. An
  // empty history gives undefined and fails.
  const isStop = (c: Record<string, number> | undefined) =>
    c !== undefined &&
    (c.speed === 0 || (c.move !== 1 && c.move !== 3)) &&
    [c.function, c.rotate, c.fluctuate, c.vessel].every((v) => v === 0);

  const roads = [
    ["live player", 1],
    ["cloud", 2],
  ] as const;
  type Back = ((play: NvScenePlayControllerV2) => void) | undefined;
  const events: [string, (play: NvScenePlayControllerV2) => void, boolean, Back][] = [
    // name, the event, whether the sticks are still on the page afterwards, what shows the page again
    [
      "the page is covered",
      (play) => play.onPageVisibility(false),
      true,
      (play) => play.onPageVisibility(true),
    ],
    [
      "the app goes to the background",
      (play) => play.onPlayAppResume(false),
      true,
      (play) => play.onPlayAppResume(true),
    ],
    [
      "the app goes to the background offline",
      (play) => {
        NetworkStatus.instance.set(false);
        play.onPlayAppResume(false);
      },
      true,
      (play) => play.onPlayAppResume(true),
    ],
    ["the network goes", (play) => play.onPlayNetworkChange(false), true, undefined],
    ["the drive ends", (play) => play.control.stopControlLoop(), false, undefined],
  ];
  // Two roads times five events give ten rows, so each way of leaving is tried on both roads.
  const table = roads.flatMap(([road, mode]) =>
    events.map(([name, act, stays, back]) => ({ road, mode, name, act, stays, back })),
  );

  it.each(table)("$road: $name with the throttle held", async ({ mode, act, stays, back }) => {
    const { play, c, sim } = await driving(CAR);
    await cachePutInt("p2p_control_mode", mode);
    slowFirstCloud();
    c.startControlLoop();
    c.onThrottleDrag({ x: 99.5, y: 0 }, 199, true);
    c.onDragStick({ x: 40, y: 102 }, 204, 204, true);
    // The event comes at 100 ms, before the loop's first tick at 200. On the cloud road the press
    // has already sent a command by itself, and that slow first publish is still on its way when
    // the stop is due.
    await vi.advanceTimersByTimeAsync(100);
    act(play);
    await vi.advanceTimersByTimeAsync(600);
    expect(isStop(obeyed(sim).at(-1)), JSON.stringify(obeyed(sim).at(-1))).toBe(true);
    sim.step(100);
    expect(sim.speed).toBe(0);
    if (stays) {
      // The finger still on the stick moves on: nothing counts until it is lifted and pressed again.
      c.onThrottleDrag({ x: 99.5, y: 10 }, 199, false);
      c.onDragStick({ x: 30, y: 102 }, 204, 204, false);
      await vi.advanceTimersByTimeAsync(600);
      expect([c.throttleHeld, c.steeringHeld]).toEqual([false, false]);
      expect(isStop(obeyed(sim).at(-1))).toBe(true);
      if (back) {
        // A press the player cannot see is no press.
        c.onThrottleDrag({ x: 99.5, y: 10 }, 199, true);
        expect(c.throttleHeld).toBe(false);
        back(play);
      }
      // After the network event nothing has to be shown again, so this new press alone opens the
      // lane; in the other rows the page first had to come back.
      c.onThrottleDrag({ x: 99.5, y: 10 }, 199, true);
      expect(c.throttleHeld).toBe(true);
    }
    c.stopControlLoop();
    play.cancelOfflineEndTimer();
  });

  it("a slow cloud stacks no stale ticks ahead of the stop: it lands right after the publish on its way", async () => {
    const { c, sim } = await driving(CAR);
    await cachePutInt("p2p_control_mode", 2);
    const arrivals: number[] = [];
    p.iotCloud.publishMessage = (body) =>
      new Promise((resolve) =>
        setTimeout(() => {
          sim.receiveCloud(body.Payload);
          arrivals.push(Date.now());
          resolve({});
        }, 300),
      );
    c.startControlLoop();
    c.onThrottleDrag({ x: 99.5, y: 0 }, 199, true);
    // Ten ticks pass in 2000 ms, while a publish takes 300. Queued one behind the other they would
    // need 3000 ms, and about a second of old driving would still stand before the stop.
    await vi.advanceTimersByTimeAsync(2000);
    const stoppedAt = Date.now();
    c.stopControlLoop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(isStop(obeyed(sim).at(-1))).toBe(true);
    // The stop left at once, ahead of the tick on its way; once that tick landed the stop came again.
    expect(sim.stillSince! - stoppedAt).toBeLessThanOrEqual(600);
    expect(arrivals.length).toBeGreaterThan(0);
  });

  it.each(roads)(
    "%s: an excavator whose arm and cab move when the drive ends gets their stop, then the brake",
    async (_road, mode) => {
      const { play, c, sim } = await driving(EXCAVATOR);
      await cachePutInt("p2p_control_mode", mode);
      slowFirstCloud();
      c.startControlLoop();
      play.excavator.setArmMotion(ExcavatorHandViewType.bigHand, NvExcavatorHandDirection.up, true);
      play.excavator.setCab(NvDriverDirection.left);
      await vi.advanceTimersByTimeAsync(300);
      c.stopControlLoop();
      await vi.advanceTimersByTimeAsync(1000);
      // The arm's stop is merged into a brake: function 2 for the big arm and rotate 2 for the
      // cab, with move 2. The plain brake follows, so the last command the device obeys has no arm
      // value left in it.
      const tail = obeyed(sim)
        .slice(-2)
        .map((q) => [q.move, q.speed, q.function, q.rotate]);
      expect(tail).toEqual([
        [2, 0, 2, 2],
        [2, 0, 0, 0],
      ]);
      expect(play.excavator.hasArmMotion).toBe(false);
    },
  );
});
