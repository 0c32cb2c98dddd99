import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import type { Control, DeviceSimulator } from "../../../../dev_backend/device_simulator";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import type { MemoryPlatform } from "#/platform/memory";
import type { IotCloudAnswer } from "#/platform/iot_cloud/memory";
import { createPgLiveMemory } from "#/platform/pg_live/memory";
import { NetworkStatus } from "#/app/core/base/network_status";
import { cachePutInt } from "#/app/core/base/storage";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { ExcavatorHandViewType } from "#/app/models/enums/excavator_hand_view_type";
import { ExcavatorStuntEnum } from "#/app/models/enums/excavator_stunt_enum";
import { NvExcavatorHandDirection } from "#/app/models/enums/nv_excavator_hand_direction";
import { NvSceneCarStuntCarType } from "#/app/models/enums/nv_scene_car_stunt_car_type";
import { NvSceneCarStuntDogType } from "#/app/models/enums/nv_scene_car_stunt_dog_type";
import { NvSceneCarStuntGunType } from "#/app/models/enums/nv_scene_car_stunt_gun_type";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { UserPsType } from "#/app/models/enums/user_ps_type";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { ExcavatorArmController } from "./excavator_arm_controller";
import { pressExcavatorCab, releaseExcavatorCab } from "./gun_stunt_controller";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { resetPgLiveCleanupForTest } from "./pg_live_player";
import { connectDevicePlayer } from "#/test_support/device_player";

// A paid skill's answer comes back from the server after a while; the device never hears of the request itself.
vi.mock("./scene_skill_requests", () => ({
  apiUseSceneSkill: () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 150)),
}));

// The devices of scene 3001, one of each type, and the one a switch takes next.
const DEVICES = {
  dog: "dev300101",
  car: "dev300102",
  gun: "dev300103",
  lift: "dev300104",
  excavator: "dev300105",
} as const;
type Kind = keyof typeof DEVICES;
const NEXT = "dev300106";
/** How soon after an event that ends, covers or interrupts a drive the device must stand. */
const STAND_MS = 500;

let p: MemoryPlatform;
let world: SceneWorld;

beforeEach(async () => {
  p = await openMemoryStorage();
  vi.useFakeTimers({ now: 1_000_000 });
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  Object.assign(p, { pgLive: createPgLiveMemory({ openSession: world.openPgLiveSession }) });
  p.iotCloud.state.deliver = (body) => world.device(body.DeviceName)?.sim.receiveCloud(body.Payload);
  p.iotCloud.state.latencyMs = 20;
  resetPgLiveCleanupForTest();
  NetworkStatus.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  OverlayService.dismissKind("dialog");
  world.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A device of the scene world as the app reads it. */
function deviceOf(uid: string): DeviceEntity {
  return DeviceEntity.fromJson(world.deviceJson(world.device(uid)!, "http://fixture"));
}

/** What the entry does once the device's picture is up: the live player connected, the driver's loop running. */
async function beginDrive(play: NvScenePlayControllerV2, uid: string): Promise<void> {
  const device = deviceOf(uid);
  play.setDevice(device);
  play.setPlayMode(UserDriverState.driver);
  await connectDevicePlayer(play.video.pgLivePlayer, device);
  // A drive's main picture is the device's own.
  play.video.set({ viewMode: UserPsType.fps });
  play.control.startDeviceControl(device);
}

async function drivingPlay(uid: string): Promise<NvScenePlayControllerV2> {
  const play = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create({ uid: 3001 }),
    roomInfo: RoomEnterEntity.create({ voiceChannel: "DEVICE" }),
    mode: UserDriverState.selectCar,
  });
  play.set({ roomInfo: play.roomArg, scene: play.sceneArg });
  await beginDrive(play, uid);
  return play;
}

const serverNotice = (type: string): ImMessage => ({
  msgID: "n" + Date.now(),
  sender: "10000",
  isSelf: false,
  isRead: true,
  status: ImMsgStatus.sent,
  elemType: ImElemType.custom,
  customElem: { data: JSON.stringify({ type }) },
});

/** The control commands a device obeyed, with the moment each reached it. */
function obeyed(sim: DeviceSimulator): { at: number; control: Control; moving: boolean }[] {
  return sim.records.flatMap((r) => {
    if (r.code !== 0) return [];
    const m = JSON.parse(r.msg) as { type?: string; value?: { control?: Record<string, number> } };
    const raw =
      r.road === "cloud" ? (m as Record<string, number>) : m.type === "operate" ? m.value?.control : null;
    if (!raw) return [];
    const control: Control = {
      move: raw.move ?? 0,
      speed: raw.speed ?? 0,
      direction: raw.direction ?? 1500,
      function: raw.function ?? 0,
      rotate: raw.rotate ?? 0,
      fluctuate: raw.fluctuate ?? 0,
      vessel: raw.vessel ?? 0,
    };
    return [{ at: r.at, control, moving: sim.moves(control) }];
  });
}

// The generated roads.

type Phase = "press" | "drag" | "release";
type Event =
  | { k: "throttle"; phase: Phase; y: number }
  | { k: "steer"; phase: Phase; x: number }
  | { k: "pad"; phase: Phase; x: number; y: number }
  | { k: "arm"; part: number; phase: "press" | "release"; y: number }
  | { k: "cab"; left: boolean; phase: "press" | "release" }
  | { k: "stunt"; index: number }
  | { k: "camera"; value: number; done: boolean }
  | { k: "cover" }
  | { k: "uncover" }
  | {
      k: "notice";
      type: "device_end" | "device_offline" | "scene_end" | "device_using_fee_over" | "device_low_battery";
    }
  | { k: "refresh" }
  | { k: "network"; up: boolean }
  | { k: "app"; foreground: boolean }
  | { k: "pageHide" }
  | { k: "end" }
  | { k: "switch" }
  | { k: "cloud"; answer: IotCloudAnswer }
  | { k: "wait"; ms: number };

const phase = fc.constantFrom<Phase>("press", "press", "drag", "drag", "release");
const event: fc.Arbitrary<Event> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({ k: fc.constant("throttle" as const), phase, y: fc.integer({ min: 0, max: 199 }) }),
  },
  {
    weight: 5,
    arbitrary: fc.record({ k: fc.constant("steer" as const), phase, x: fc.integer({ min: 22, max: 182 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      k: fc.constant("pad" as const),
      phase,
      x: fc.integer({ min: 0, max: 199 }),
      y: fc.integer({ min: 0, max: 199 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      k: fc.constant("arm" as const),
      part: fc.integer({ min: 0, max: 2 }),
      phase: fc.constantFrom("press" as const, "release" as const),
      y: fc.integer({ min: 0, max: 122 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      k: fc.constant("cab" as const),
      left: fc.boolean(),
      phase: fc.constantFrom("press" as const, "release" as const),
    }),
  },
  { weight: 4, arbitrary: fc.record({ k: fc.constant("stunt" as const), index: fc.nat(7) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      k: fc.constant("camera" as const),
      value: fc.integer({ min: 1000, max: 2000 }),
      done: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ k: "cover" as const }) },
  { weight: 2, arbitrary: fc.constant({ k: "uncover" as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      k: fc.constant("notice" as const),
      type: fc.constantFrom(
        "device_end" as const,
        "device_offline" as const,
        "scene_end" as const,
        "device_using_fee_over" as const,
        "device_low_battery" as const,
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ k: "refresh" as const }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant("network" as const), up: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant("app" as const), foreground: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ k: "pageHide" as const }) },
  { weight: 1, arbitrary: fc.constant({ k: "end" as const }) },
  { weight: 1, arbitrary: fc.constant({ k: "switch" as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      k: fc.constant("cloud" as const),
      answer: fc.oneof(
        fc.constant<IotCloudAnswer>("stall"),
        fc.constant<IotCloudAnswer>("drop"),
        fc.constant<IotCloudAnswer>(300),
      ),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({ k: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 1500 }) }),
  },
);

/** Events that end, cover or interrupt the drive of the device driven at that moment. */
const HALTS = new Set<Event["k"]>([
  "cover",
  "notice",
  "refresh",
  "network",
  "app",
  "pageHide",
  "end",
  "switch",
]);
const halts = (e: Event) =>
  HALTS.has(e.k) && !(e.k === "network" && e.up) && !(e.k === "app" && e.foreground);
const PRESSES = new Set<Event["k"]>(["throttle", "steer", "pad", "arm", "cab", "stunt"]);

const STUNTS: Record<Kind, () => ((play: NvScenePlayControllerV2, i: number) => void) | undefined> = {
  dog: () => (play, i) => {
    const all = [...NvSceneCarStuntDogType.values].filter((s) => s.code !== 0);
    play.stunt.startDogStunt(all[i % all.length]);
  },
  car: () => (play, i) =>
    play.carStunt.startCarStunt(
      i % 2 === 0 ? NvSceneCarStuntCarType.jumping : NvSceneCarStuntCarType.impulse,
    ),
  gun: () => (play, i) => {
    const all = [...NvSceneCarStuntGunType.values].filter((s) => s.code !== 0);
    void play.gunStunt.startGunStunt(all[i % all.length]);
  },
  lift: () => undefined,
  excavator: () => undefined,
};

interface Halt {
  at: number;
  /** The event's place on the road. */
  step: number;
  uid: string;
  what: string;
}
interface Press {
  at: number;
  step: number;
  uid: string;
}

/** Plays one generated road against the play controller and the fixture's devices; answers its halts and presses. */
async function playRoad(kind: Kind, road: 1 | 2, events: Event[]) {
  await cachePutInt("p2p_control_mode", road);
  const play = await drivingPlay(DEVICES[kind]);
  let uid: string = DEVICES[kind];
  let stuntKind: Kind = kind;
  const halted: Halt[] = [];
  const pressed: Press[] = [];
  let covered = false;
  let background = false;
  /** A notice's dialog covers the page until its countdown ends the drive. */
  let modal = false;
  let gone = false;
  const c = play.control;
  const arm = play.excavator;
  const parts = [
    ExcavatorHandViewType.bigHand,
    ExcavatorHandViewType.smallHand,
    ExcavatorHandViewType.bucket,
  ];
  for (const [step, e] of events.entries()) {
    if (gone && e.k !== "wait") continue;
    const driving = play.isDriving && !play.closed;
    if (modal && !driving) modal = false;
    const canTouch = driving && !modal;
    const visible = !covered && !background;
    if (PRESSES.has(e.k) && !canTouch) continue;
    // Each device type's panel: the excavator's pad, arms and cab, the sticks of every other.
    const excavator = stuntKind === "excavator";
    if (
      (e.k === "pad" || e.k === "arm" || e.k === "cab") !== excavator &&
      (e.k === "pad" || e.k === "arm" || e.k === "cab" || e.k === "throttle" || e.k === "steer")
    )
      continue;
    if (halts(e) && driving) halted.push({ at: Date.now(), step, uid, what: JSON.stringify(e) });
    const isPress = (e.k !== "camera" && "phase" in e && e.phase === "press") || e.k === "stunt";
    if (isPress && visible && driving) pressed.push({ at: Date.now(), step, uid });
    switch (e.k) {
      case "throttle":
        if (e.phase === "release") c.releaseThrottle();
        else c.onThrottleDrag({ x: 99.5, y: e.y }, 199, e.phase === "press");
        break;
      case "steer":
        if (e.phase === "release") c.releaseSteering();
        else c.onDragStick({ x: e.x, y: 102 }, 204, 204, e.phase === "press");
        break;
      case "pad":
        if (e.phase === "release") arm.releaseExcavatorPad();
        else if (e.phase === "press") arm.pressExcavatorPad(e.x, e.y);
        else arm.onExcavatorPad(e.x, e.y);
        break;
      case "arm":
        if (e.phase === "release") arm.setArmMotion(parts[e.part], NvExcavatorHandDirection.stop);
        else arm.setArmMotion(parts[e.part], ExcavatorArmController.armMotionAt(e.y), true);
        break;
      case "cab":
        if (e.phase === "release") releaseExcavatorCab(play);
        else
          pressExcavatorCab(
            play,
            e.left ? ExcavatorStuntEnum.driverRoomLeft : ExcavatorStuntEnum.driverRoomRight,
          );
        break;
      case "stunt":
        STUNTS[stuntKind]()?.(play, e.index);
        break;
      case "camera":
        c.setCameraAngle(e.value);
        if (e.done) c.endCameraAdjust();
        break;
      case "cover":
        covered = true;
        play.onPageVisibility(false);
        break;
      case "uncover":
        covered = false;
        play.onPageVisibility(true);
        break;
      case "notice":
        if (driving) modal = true;
        play.im.handleSceneDeviceMessage(serverNotice(e.type));
        break;
      case "refresh":
        void play.video.refreshMainVideo();
        break;
      case "network":
        NetworkStatus.instance.set(e.up);
        play.onPlayNetworkChange(e.up);
        break;
      case "app":
        background = !e.foreground;
        play.onPlayAppResume(e.foreground);
        break;
      case "pageHide":
        play.onPageHide();
        gone = true;
        break;
      case "end":
        play.endDevicePlay();
        break;
      case "switch":
        play.endDevicePlay();
        await vi.advanceTimersByTimeAsync(100);
        if (!play.closed) {
          uid = NEXT;
          stuntKind = "car";
          covered = false;
          background = false;
          await beginDrive(play, uid);
        }
        break;
      case "cloud":
        // One publish at a time stalls, drops or goes slow.
        p.iotCloud.state.script.splice(0, Infinity, e.answer);
        break;
      case "wait":
        await vi.advanceTimersByTimeAsync(e.ms);
        break;
    }
    await vi.advanceTimersByTimeAsync(0);
  }
  await vi.advanceTimersByTimeAsync(3000);
  const end = Date.now();
  c.disposeDeviceControl();
  play.cancelStunts();
  play.cancelOfflineEndTimer();
  return { halted, pressed, end };
}

/**
 * Within half a second of every halt the device's last command is a stop, and no moving command reaches it until a
 * new press on a visible play page; answers the first breach.
 */
function breach(halted: Halt[], pressed: Press[], end: number): string | undefined {
  for (const h of halted) {
    const sim = world.device(h.uid)!.sim;
    const next = pressed.find((q) => q.uid === h.uid && q.step > h.step)?.at ?? Number.POSITIVE_INFINITY;
    const due = h.at + STAND_MS;
    if (next <= due || due > end) continue;
    const commands = obeyed(sim);
    const last = commands.filter((q) => q.at <= due).at(-1);
    if (last?.moving)
      return `${h.what} at ${h.at}: the last command at +${STAND_MS} ms moves ${JSON.stringify(last)}`;
    const later = commands.find((q) => q.at > due && q.at < next && q.moving);
    if (later)
      return `${h.what} at ${h.at}: a moving command followed at +${later.at - h.at} ms ${JSON.stringify(later)}`;
  }
  return undefined;
}

/** Roads walks have seen get past the stop; they run first on every device and road. */
const NAMED_ROADS: [Event[]][] = [
  // A trick (the dog's 前进摇尾) under way when the server ends the device's session.
  [
    [
      { k: "stunt", index: 1 },
      { k: "wait", ms: 300 },
      { k: "notice", type: "device_end" },
      { k: "wait", ms: 2000 },
    ],
  ],
  // One publish that never answers while the throttle is held, then the drive ends.
  [
    [
      { k: "throttle", phase: "press", y: 0 },
      { k: "wait", ms: 300 },
      { k: "cloud", answer: "stall" },
      { k: "wait", ms: 400 },
      { k: "end" },
      { k: "wait", ms: 2000 },
    ],
  ],
  // The picture refreshed while the throttle is held.
  [
    [
      { k: "throttle", phase: "press", y: 0 },
      { k: "wait", ms: 300 },
      { k: "refresh" },
      { k: "wait", ms: 1000 },
    ],
  ],
  // A seated dog driven again: the drive is covered during its stand-up pause.
  [
    [
      { k: "stunt", index: 0 },
      { k: "wait", ms: 1500 },
      { k: "throttle", phase: "press", y: 0 },
      { k: "wait", ms: 250 },
      { k: "cover" },
      { k: "wait", ms: 1000 },
    ],
  ],
];

describe("generated roads: whatever ends, covers or interrupts a drive, the device stands", () => {
  const SEED = Number(process.env.DRIVE_ROADS_SEED ?? 20261229);
  const RUNS = Number(process.env.DRIVE_ROADS_RUNS ?? 100);

  it.each(
    (Object.keys(DEVICES) as Kind[]).flatMap((kind) =>
      [1, 2].map((road) => ({ kind, road: road as 1 | 2, name: road === 1 ? "live player" : "cloud" })),
    ),
  )("$kind on the $name road", async ({ kind, road }) => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { minLength: 1, maxLength: 40, size: "medium" }), async (events) => {
        const { halted, pressed, end } = await playRoad(kind, road, events);
        const found = breach(halted, pressed, end);
        // Every road starts from fresh devices and a fresh cloud.
        world.reset();
        p.iotCloud.state.script.length = 0;
        NetworkStatus.resetForTest();
        OverlayService.dismissKind("dialog");
        expect(found).toBeUndefined();
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: false, examples: NAMED_ROADS },
    );
  });
});
