import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import type { Control, DeviceSimulator } from "../../../../dev_backend/device_simulator";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import type { MemoryPlatform } from "#/platform/memory";
import type { IotCloudAnswer } from "#/platform/iot_cloud/memory";
import type { IotPublishBody } from "#/platform/iot_cloud/types";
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
/** How soon after an event that ends, covers or interrupts a drive (or a release of the throttle) the device must stand. */
const STAND_MS = 500;
/** A command on its way when the drive stopped may still land; the stop follows it within this long. */
const FOLLOW_MS = 150;
/** After the cloud failed, stalled or slowed down publishes, the device stands within this long of its recovery. */
const AFTER_FAULT_MS = 2000;
/** No moving command lands later than this after it left the phone: it is aborted first. */
const PUBLISH_BOUND_MS = 1000;

let p: MemoryPlatform;
let world: SceneWorld;
/** When the memory cloud took each publish. */
let sentAt: WeakMap<IotPublishBody, number>;
/** When the publish behind each record of a device's simulator left the phone. */
let recordSentAt: WeakMap<object, number>;
/** Spans in which the cloud refused, stalled or slowed publishes down, as the road scripted them. */
let faults: [number, number][] = [];
/** The cloud's scripted answers are still being taken since then. */
let scriptedSince: number | undefined;

beforeEach(async () => {
  p = await openMemoryStorage();
  vi.useFakeTimers({ now: 1_000_000 });
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  Object.assign(p, { pgLive: createPgLiveMemory({ openSession: world.openPgLiveSession }) });
  sentAt = new WeakMap();
  recordSentAt = new WeakMap();
  faults = [];
  scriptedSince = undefined;
  const publish = p.iotCloud.publishMessage;
  p.iotCloud.publishMessage = (body, signal) => {
    sentAt.set(body, Date.now());
    const answer = publish(body, signal);
    if (scriptedSince !== undefined && p.iotCloud.state.script.length === 0) {
      faults.push([scriptedSince, Date.now()]);
      scriptedSince = undefined;
    }
    return answer;
  };
  p.iotCloud.state.deliver = (body) => {
    const sim = world.device(body.DeviceName)?.sim;
    sim?.receiveCloud(body.Payload);
    const record = sim?.records.at(-1);
    if (record) recordSentAt.set(record, sentAt.get(body) ?? Date.now());
  };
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

/** The control commands a device obeyed, with the moment each reached it and, on the cloud road, left the phone. */
function obeyed(sim: DeviceSimulator): { at: number; sentAt?: number; control: Control; moving: boolean }[] {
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
    return [{ at: r.at, sentAt: recordSentAt.get(r), control, moving: sim.moves(control) }];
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
  /** The next publishes, in turn: a stall, a drop, or an answer after so many ms, late ones still delivered. */
  | { k: "cloud"; answers: IotCloudAnswer[] }
  /** The cloud refuses every publish at once for so long. */
  | { k: "outage"; ms: number }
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
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant("cloud" as const),
      answers: fc.array(
        fc.oneof(
          fc.constant<IotCloudAnswer>("stall"),
          fc.constant<IotCloudAnswer>("drop"),
          fc.integer({ min: 100, max: 2500 }),
        ),
        { minLength: 1, maxLength: 4 },
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ k: fc.constant("outage" as const), ms: fc.integer({ min: 50, max: 800 }) }),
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
  /** A release of the throttle stands the device until the next touch of a control; a halt until the next press. */
  release?: boolean;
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
  /** Every touch of a control, presses, drags and releases. */
  const touched: Press[] = [];
  /** A stunt started since the last halt may still be running: a release does not stand the device then. */
  let stunted = false;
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
    const visible = !covered && !background;
    // A press under a notice reaches the controls too, as a finger may: it must not start the drive again.
    if (PRESSES.has(e.k) && !driving) continue;
    // Each device type's panel: the excavator's pad, arms and cab, the sticks of every other.
    const excavator = stuntKind === "excavator";
    if (
      (e.k === "pad" || e.k === "arm" || e.k === "cab") !== excavator &&
      (e.k === "pad" || e.k === "arm" || e.k === "cab" || e.k === "throttle" || e.k === "steer")
    )
      continue;
    if (halts(e) && driving) {
      halted.push({ at: Date.now(), step, uid, what: JSON.stringify(e) });
      stunted = false;
    }
    if (e.k === "stunt") stunted = true;
    const isPress = (e.k !== "camera" && "phase" in e && e.phase === "press") || e.k === "stunt";
    if (isPress && visible && driving && !modal) pressed.push({ at: Date.now(), step, uid });
    if (PRESSES.has(e.k)) touched.push({ at: Date.now(), step, uid });
    if (e.k === "throttle" && e.phase === "release" && !stunted)
      halted.push({ at: Date.now(), step, uid, what: JSON.stringify(e), release: true });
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
          modal = false;
          covered = false;
          background = false;
          await beginDrive(play, uid);
        }
        break;
      case "cloud":
        p.iotCloud.state.script.splice(0, Infinity, ...e.answers);
        scriptedSince ??= Date.now();
        break;
      case "outage":
        p.iotCloud.state.refuseUntil = Date.now() + e.ms;
        faults.push([Date.now(), Date.now() + e.ms]);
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
  // Nothing of this road may reach the next one's devices.
  play.closed = true;
  if (scriptedSince !== undefined) faults.push([scriptedSince, Number.POSITIVE_INFINITY]);
  return { halted, pressed, touched, end };
}

/**
 * When the device must stand after `h`: half a second after it, later only as the cloud made it late (a fault
 * around the stop, a command sent before the stop that landed after it).
 */
function dueOf(h: Halt, commands: ReturnType<typeof obeyed>): number {
  let due = h.at + STAND_MS;
  for (let moved = true; moved;) {
    moved = false;
    for (const [from, to] of faults) {
      if (from < due && to > h.at && to + AFTER_FAULT_MS > due) {
        due = to + AFTER_FAULT_MS;
        moved = true;
      }
    }
  }
  for (const q of commands) {
    if (q.moving && q.sentAt !== undefined && q.sentAt <= h.at && q.at > h.at)
      due = Math.max(due, q.at + FOLLOW_MS);
  }
  return due;
}

/**
 * After every halt the device's last command is a stop once it is due, and no moving command leaves the phone or
 * reaches the device until a new press on a visible play page (after a release: until the next touch of a
 * control); no moving command sent over the cloud lands later than its bound. Answers the first breach.
 */
function breach(halted: Halt[], pressed: Press[], touched: Press[], end: number): string | undefined {
  for (const uid of new Set(halted.map((h) => h.uid))) {
    const late = obeyed(world.device(uid)!.sim).find(
      (q) => q.moving && q.sentAt !== undefined && q.at - q.sentAt > PUBLISH_BOUND_MS,
    );
    if (late)
      return `${uid}: a publish landed ${late.at - late.sentAt!} ms after it left ${JSON.stringify(late)}`;
  }
  // A seated dog stands up before it moves again, whatever stopped it in between.
  let seated = false;
  for (const q of obeyed(world.device(DEVICES.dog)!.sim)) {
    if (q.control.function === 1) seated = true;
    else if (q.control.function === 5) seated = false;
    else if (seated && q.moving) return `the seated dog was moved without its stand-up ${JSON.stringify(q)}`;
  }
  for (const h of halted) {
    const sim = world.device(h.uid)!.sim;
    const after = (h.release ? touched : pressed).find((q) => q.uid === h.uid && q.step > h.step);
    const next = after?.at ?? Number.POSITIVE_INFINITY;
    const commands = obeyed(sim);
    const sent = commands.find(
      (q) => q.moving && q.sentAt !== undefined && q.sentAt > h.at && q.sentAt < next,
    );
    if (sent && !(after && sent.sentAt! >= after.at))
      return `${h.what} at ${h.at}: a moving command left at +${sent.sentAt! - h.at} ms ${JSON.stringify(sent)}`;
    const due = dueOf(h, commands);
    if (next <= due || due > end) continue;
    const last = commands.filter((q) => q.at <= due).at(-1);
    if (last?.moving)
      return `${h.what} at ${h.at}: the last command at +${due - h.at} ms moves ${JSON.stringify(last)}`;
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
      { k: "cloud", answers: ["stall"] },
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
  // A seated dog halted, then driven again.
  [
    [
      { k: "stunt", index: 0 },
      { k: "wait", ms: 1500 },
      { k: "cover" },
      { k: "wait", ms: 300 },
      { k: "uncover" },
      { k: "throttle", phase: "press", y: 0 },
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
        const { halted, pressed, touched, end } = await playRoad(kind, road, events);
        const found = breach(halted, pressed, touched, end);
        // Every road starts from fresh devices and a fresh cloud, with nothing of the last one still on the wire.
        vi.clearAllTimers();
        world.reset();
        p.iotCloud.state.script.length = 0;
        p.iotCloud.state.refuseUntil = Number.NEGATIVE_INFINITY;
        faults = [];
        scriptedSince = undefined;
        NetworkStatus.resetForTest();
        OverlayService.dismissKind("dialog");
        expect(found).toBeUndefined();
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: false, examples: NAMED_ROADS },
    );
  });
});

describe("the end of a drive on the live player road", () => {
  it("releases the player only once the device's stop was answered, however slowly the player answers", async () => {
    await cachePutInt("p2p_control_mode", 1);
    // The native player takes 300 ms to hand each message on.
    const player = p.pgLive.player.bind(p.pgLive);
    p.pgLive.player = (id) => {
      const channel = player(id);
      return {
        ...channel,
        sendMsg: async (args) => {
          await new Promise((r) => setTimeout(r, 300));
          return channel.sendMsg(args);
        },
      };
    };
    const play = await drivingPlay(DEVICES.car);
    const sim = world.device(DEVICES.car)!.sim;
    play.control.onThrottleDrag({ x: 99.5, y: 0 }, 199, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(obeyed(sim).at(-1)?.moving).toBe(true);
    play.endDevicePlay();
    await vi.advanceTimersByTimeAsync(3000);
    const last = obeyed(sim).at(-1);
    expect(last?.moving, JSON.stringify(last)).toBe(false);
    expect(sim.stillSince).not.toBeNull();
  });
});

describe("a gun skill paid for while its drive was halted", () => {
  it.each([1, 2] as const)("is fired at the drive's next press (road %i), once", async (road) => {
    await cachePutInt("p2p_control_mode", road);
    const play = await drivingPlay(DEVICES.gun);
    const sim = world.device(DEVICES.gun)!.sim;
    const bubbles = () =>
      obeyed(sim).filter((q) => q.control.function === NvSceneCarStuntGunType.paopao.code);
    void play.gunStunt.startGunStunt(NvSceneCarStuntGunType.paopao);
    // The page is covered while the payment is on its way; the server takes it.
    await vi.advanceTimersByTimeAsync(50);
    play.onPageVisibility(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bubbles()).toEqual([]);
    play.onPageVisibility(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(bubbles()).toEqual([]);
    const pressedAt = Date.now();
    play.control.onThrottleDrag({ x: 99.5, y: 0 }, 199, true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(bubbles().map((q) => q.at >= pressedAt)).toEqual([true]);
    play.control.releaseThrottle();
    await vi.advanceTimersByTimeAsync(1000);
    play.control.onThrottleDrag({ x: 99.5, y: 0 }, 199, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bubbles()).toHaveLength(1);
    play.control.disposeDeviceControl();
    play.cancelStunts();
  });

  it("is not fired in a later drive", async () => {
    await cachePutInt("p2p_control_mode", 1);
    const play = await drivingPlay(DEVICES.gun);
    const sim = world.device(DEVICES.gun)!.sim;
    void play.gunStunt.startGunStunt(NvSceneCarStuntGunType.paopao);
    await vi.advanceTimersByTimeAsync(50);
    play.endDevicePlay();
    await vi.advanceTimersByTimeAsync(1000);
    await beginDrive(play, DEVICES.gun);
    play.control.onThrottleDrag({ x: 99.5, y: 0 }, 199, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(obeyed(sim).filter((q) => q.control.function === NvSceneCarStuntGunType.paopao.code)).toEqual([]);
    play.control.disposeDeviceControl();
  });
});
