/*
 * Drives the throttle, the steering stick and the excavator pad with touch coordinates and checks
 * the move, speed and direction they leave on the control, then checks how such values turn into
 * text, bars, chevrons and lean. The stick and pad cases build a play controller for a device of a
 * simulated world, call the gesture methods and read the state back; the cloud case also reads the
 * published payloads. The readout cases call plain functions on parameters alone. World and
 * storage are set up before each test, and timers and spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import type { MemoryPlatform } from "#/platform/memory";
import { cachePutInt } from "#/app/core/base/storage";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { newDeviceControlParams } from "#/app/models/device/device_control_params";
import { speedBars, speedChevrons, speedText, steeringLeans } from "./drive_readout";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

// What the sticks and the excavator pad make of a touch, and what the readout shows of the result.

const DOG = "dev300101";
const CAR = "dev300102";
const EXCAVATOR = "dev300105";
const { forward, back, none, brake } = NvDeviceControlMove;

let p: MemoryPlatform;
let world: SceneWorld;

beforeEach(async () => {
  p = await openMemoryStorage();
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  world.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes a device from the world through its JSON, as an entity, into a controller in driver mode.
 * The device's own configs are applied last, so the expected speeds and directions depend on them.
 * The uid must exist in the world.
 */
function playOf(deviceUid: string) {
  const device = DeviceEntity.fromJson(world.deviceJson(world.device(deviceUid)!, "http://fixture"));
  const play = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create(),
    roomInfo: RoomEnterEntity.create(),
    mode: UserDriverState.selectCar,
    device,
  });
  play.setDevice(device);
  play.setPlayMode(UserDriverState.driver);
  play.control.applyParams(device.deviceHardwareModel?.configs);
  return play;
}

describe("throttle", () => {
  // The knob sits 22 below the touch on both axes and stops at its limits: x 10 gives 0, y 199
  // gives 156. Half way up is 27.75 of a 55.5 travel, so the speed is 200 + 400 = 600.
  it.each([
    [
      "the exact centre drives back at the least back speed",
      { x: 99.5, y: 99.5 },
      back,
      250,
      { x: 77.5, y: 77.5 },
    ],
    ["the top edge: forward at full speed", { x: 99.5, y: 0 }, forward, 1000, { x: 77.5, y: 0 }],
    ["the bottom edge: back at full back speed", { x: 10, y: 199 }, back, 400, { x: 0, y: 156 }],
    [
      "half way up",
      { x: 99.5, y: 99.5 - 27.75 },
      forward,
      200 + Math.trunc(0.5 * 800),
      { x: 77.5, y: 49.75 },
    ],
  ])("%s", (_name, touch, move, speed, knob) => {
    const c = playOf(CAR).control;
    // A count other than 0 beforehand, so the 0 expected below shows that the drag resets it.
    c.set({ brakeCount: 3 } as never);
    c.onThrottleDrag(touch, 199);
    expect([c.move, c.speed, c.throttleHeld, c.brakeCount]).toEqual([move, speed, true, 0]);
    expect(c.throttleKnob).toEqual(knob);
  });

  it("ignores touches while a stunt runs", () => {
    const c = playOf(CAR).control;
    c.set({ stuntRunning: true });
    // The same height gives forward at 1000 when no stunt runs, so the untouched values show the
    // drag had no effect.
    c.onThrottleDrag({ x: 99, y: 0 }, 199);
    expect([c.throttleHeld, c.move, c.speed]).toEqual([false, none, 0]);
  });

  it("in cloud mode 2 sends at once on the press and on every move; the release centres, brakes", async () => {
    const c = playOf(CAR).control;
    await cachePutInt("p2p_control_mode", 2);
    // Each publish waits for the cloud's answer to the one before; this cloud answers at once.
    const answered = (n: number) => vi.waitFor(() => expect(p.iotCloud.published).toHaveLength(n));
    c.onThrottleDrag({ x: 99, y: 0 }, 199);
    await answered(1);
    // 39.5 of the 55.5 travel gives 200 + 569 = 769 after truncation.
    c.onThrottleDrag({ x: 99, y: 60 }, 199);
    await answered(2);
    // Steering is held off centre so the release has something to centre: the third payload must
    // carry 1500, not 1800, while still at speed 769.
    c.set({ steeringHeld: true, direction: 1800 });
    c.releaseThrottle();
    await answered(4);
    const payloads = p.iotCloud.published.map((b) => JSON.parse(b.Payload) as Record<string, number>);
    expect(payloads.map((q) => [q.move, q.direction, q.speed])).toEqual([
      [3, 1500, 1000],
      [3, 1500, 200 + Math.trunc(((99.5 - 60) / 55.5) * 800)],
      // The release: the steering's centred command, then the brake.
      [3, 1500, 200 + Math.trunc(((99.5 - 60) / 55.5) * 800)],
      [2, 1500, 0],
    ]);
    expect([c.throttleHeld, c.steeringHeld, c.move]).toEqual([false, false, brake]);
  });
});

// Directions below 1500 turn right and those above turn left. For a car, 40 of the 80 reach is
// half of 500, hence 1250 or 1750; the dog knows only the two extremes.
describe("steering", () => {
  // A pad of 204 px: the centre at 102, the reach 80.
  it.each([
    ["a car at the centre goes straight", CAR, { x: 102, y: 102 }, 1500],
    ["a car right of the centre turns right in proportion", CAR, { x: 142, y: 102 }, 1250],
    ["a car left of the centre turns left in proportion", CAR, { x: 62, y: 102 }, 1750],
    ["a car at the reach turns fully", CAR, { x: 22, y: 102 }, 2000],
    ["a dog turns fully right from the centre on", DOG, { x: 102, y: 102 }, 1000],
    ["a dog turns fully left", DOG, { x: 101, y: 90 }, 2000],
  ])("%s", (_name, uid, touch, direction) => {
    const c = playOf(uid).control;
    c.onDragStick(touch, 204, 204, true);
    expect([c.direction, c.steeringHeld]).toEqual([direction, true]);
    expect(c.steeringKnob).toEqual(touch);
  });

  it("outside the circle puts the knob on it and keeps the last direction", () => {
    const c = playOf(CAR).control;
    c.onDragStick({ x: 142, y: 102 }, 204, 204, true);
    // The touch lies 300 right of the centre, so the knob stops at 102 + 80 = 182. The earlier
    // drag left 1250, which differs from both straight and full right, so a recomputed direction
    // would show.
    c.onDragStick({ x: 102 + 300, y: 102 }, 204, 204, false);
    expect(c.direction).toBe(1250);
    expect(c.steeringKnob).toEqual({ x: 182, y: 102 });
  });

  it("the dog's steering release stands it up 250 ms later when no throttle is held", async () => {
    // The fake clock must be in place before the release starts its 250 ms delay.
    vi.useFakeTimers();
    const play = playOf(DOG);
    const c = play.control;
    const stands = vi.spyOn(play.stunt, "sendStandUp");
    c.set({ brakeCount: 3 } as never);
    c.onDragStick({ x: 150, y: 102 }, 204, 204, true);
    c.releaseSteering();
    expect([c.direction, c.steeringHeld]).toEqual([1500, false]);
    // Stopping at 249 ms and then adding one pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(249);
    expect(stands).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stands).toHaveBeenCalledTimes(1);
    // Starting from 3, a result of 1 means the count began again instead of going on to 4.
    expect(c.brakeCount).toBe(1);
  });
});

// The larger offset from 99.5 picks driving or turning, so equal offsets pick neither. With a
// reach of 74.5, x 62.25 is half way left: 1500 + 250 = 1750.
describe("excavator pad", () => {
  it.each([
    [
      "straight up drives forward",
      { x: 99.5, y: 25 },
      { move: forward, speed: 1000, direction: 1500 },
      [true, false],
    ],
    ["down drives back", { x: 99.5, y: 174 }, { move: back, speed: 400, direction: 1500 }, [true, false]],
    [
      "left turns left on the spot",
      { x: 62.25, y: 99.5 },
      { move: none, speed: 0, direction: 1750 },
      [false, true],
    ],
    ["right turns right", { x: 174, y: 99.5 }, { move: none, speed: 0, direction: 1000 }, [false, true]],
    [
      "a diagonal with equal offsets moves only the knob",
      { x: 140, y: 140 },
      { move: none, speed: 0, direction: 1500 },
      [false, false],
    ],
  ])("%s", (_name, touch, values, [driving, steering]) => {
    const play = playOf(EXCAVATOR);
    play.excavator.pressExcavatorPad(touch.x, touch.y);
    const c = play.control;
    expect({ move: c.move, speed: c.speed, direction: c.direction }).toEqual(values);
    expect([play.excavator.padDriving, play.excavator.padSteering]).toEqual([driving, steering]);
    // The knob's corner is the touch less half its 49 width, kept within 0 to 150.
    expect(play.excavator.padKnob).toEqual({
      x: Math.min(150, Math.max(0, touch.x - 24.5)),
      y: Math.min(150, Math.max(0, touch.y - 24.5)),
    });
  });

  it("the release centres everything, puts the knob back and brakes", () => {
    const play = playOf(EXCAVATOR);
    play.excavator.pressExcavatorPad(99.5, 25);
    play.excavator.releaseExcavatorPad();
    const c = play.control;
    // The reset first sets the move to none and the brake command follows, so the move ends as
    // brake with one brake counted since the press.
    expect([c.move, c.speed, c.direction, c.throttleHeld, c.brakeCount]).toEqual([brake, 0, 1500, false, 1]);
    expect(play.excavator.padKnob).toEqual({ x: 75, y: 75 });
  });
});

describe("speed readout", () => {
  const params = newDeviceControlParams();
  // Back speeds are also scaled by the forward maximum: 250 of 1000 at top speed 50 is 12.5, shown
  // as 13. At 464 the fraction is 0.33, which lights two bars (1.65 rounded up) but still one
  // chevron.
  it.each([
    ["full forward", forward, 1000, params, "50", 5, 3],
    ["least back speed", back, 250, params, "13", 1, 1],
    ["least forward speed", forward, 200, params, "10", 1, 1],
    ["a third of the way", forward, 200 + 264, params, "24", 2, 1],
    ["half way back", back, 325, params, "17", 3, 2],
    ["no top speed value", forward, 600, { ...params, speedMax: 0 }, "0", 1, 1],
    ["equal ends", forward, 600, { ...params, speedMin: 600, speedMax: 600 }, "50", 1, 1],
    ["braking", brake, 0, params, "0", 0, 0],
  ])("%s", (_name, move, speed, p, text, bars, chevrons) => {
    expect([speedText(speed, p), speedBars(move, speed, p), speedChevrons(move, speed, p)]).toEqual([
      text,
      bars,
      chevrons,
    ]);
  });

  // Direction 1000 is the full 500 off centre, so the lean is 30 and the second layer's 18. Unheld
  // steering gives no lean even at 1250.
  it.each([
    [1000, true, [30, 18]],
    [2000, true, [-30, -18]],
    [1500, true, [0, 0]],
    [1250, false, [0, 0]],
  ])("direction %d with the steering held %s leans %j", (direction, held, leans) => {
    expect(steeringLeans(direction, held)).toEqual(leans);
  });
});
