import type { IncomingHttpHeaders } from "node:http";
import seed from "./fixtures/scene/scene_world.json" with { type: "json" };
import { startPose } from "../core_business/platform/pg_live/course";
import type {
  OverheadView,
  PgLiveSession,
  PgLiveSessionSink,
} from "../core_business/platform/pg_live/loopback_protocol";
import { serverTimeText, userIdOf } from "./call_server";
import { DeviceSimulator, type SimulatorChange } from "./device_simulator";
import { fixtureCosSts } from "./cos_credentials";
import { fail, ok, type Envelope } from "./envelope";
import { setWalletAccount, walletAccount } from "./fixtures/wallet/wallet_fixture";
import { record as recordBill } from "./fixtures/wallet/ledger";
import { requestUserId } from "./fixture_users";
import type { FixtureIm } from "./im_socket";
import { PgLiveDeviceSession, type PgLiveWorld } from "./pglive_socket";
import { pageOf, PlayRecordBook } from "./play_records";
import { bleFixtureRoutes } from "./ble_fixture";
import { checkPublishCall, cloudAnswer, readPublishBody } from "./iot_cloud";
import {
  DEVICE_WIFI,
  listedFor,
  OWNER_DEVICES,
  OWNER_SCENES,
  SCENE_OWNERS,
  typeIdOf,
  UNBOUND_DEVICES,
  type DeviceSetUp,
  type UnboundDeviceSeed,
} from "./owner_devices";
import type { Handler, RouteContext } from "./routes";
import { catalogueSceneStopped, catalogueScenes } from "./scene_catalogue";

/** The owner of the scenes that fill the theme lists: a merchant with no account here. */
const CATALOGUE_OWNER_ID = 109999;
import { fixtureNickname } from "./scene_apply";
/** The account the server's one-to-one notices come from. */
const SYSTEM_ACCOUNT = "10000";
import { SceneRoomFixture } from "./scene_room";
import type { FixtureFrameSource, FixtureTrtc } from "./trtc_socket";

/**
 * The fixture's one store of scenes and devices: the themes, the scenes (open, locked, and one exclusive scene of a
 * second owner), per scene one device of each type with its simulator and one overhead camera, and the play
 * sessions per user and device. Every device change is pushed to the scene's IM group as the server does; the
 * scene cameras and the devices' front cameras are members of the scene's TRTC room. Tests script it under
 * "/__fixture/scene/". Beside them stand the fixture user's own scene with the devices he sets up and shows, and a
 * scene he manages for another owner.
 */

type SceneSeed = (typeof seed.scenes)[number];
type TypeSeed = (typeof seed.deviceTypes)[number];

interface DeviceRecord {
  id: number;
  deviceUid: string;
  deviceName: string;
  type: TypeSeed;
  sceneUid: number;
  isDisplay: boolean;
  sim: DeviceSimulator;
  microphoneStatus: boolean;
  megaphoneStatus: boolean;
  /** The driver's own switches, as the player's microphone and speaker calls last set them. */
  playerMic?: boolean;
  playerSpeaker?: boolean;
  /** The network set-up of an owner's own device; absent for the seeded scenes' devices, all on their network. */
  setUp?: DeviceSetUp;
  /** Who bound the device by its code; a device bound into no scene has no other owner. */
  ownerId?: number;
}

interface PlaySession {
  id: string;
  userId: number;
  deviceUid: string;
  startedAt: number;
  /** Who ended it: the player's end request or the server. */
  endedBy?: "player" | "server";
  /** Set by the charge: when billing began and the seconds paid for so far (trial and free time included). */
  billing?: { since: number; paidSeconds: number; charges: number };
}

const FRAME_MS = Math.round(1000 / 15);
const DEVICE_COMMANDS = new Set([
  "battery",
  "online",
  "offline",
  "fault",
  "endSession",
  "deviceFaults",
  "commands",
  "event",
  "elapse",
]);
const MINUTE_S = 60;
export const SCENE_ROOM_BASE = 1_000_000_000;
const CAMERA_ID_BASE = 9000;

/** The values of the control parameters every device type is configured with. */
function configsOf(
  type: TypeSeed,
): Array<{ name: string; configKey: string; defaultValue: string; value: string }> {
  const row = (name: string, configKey: string, value: string) => ({
    name,
    configKey,
    defaultValue: value,
    value,
  });
  return [
    row("最大转向", "directionMax", "2000"),
    row("最小转向", "directionMin", "1000"),
    row("转向中值", "directionMid", "1500"),
    row("最大速度", "speedMax", "1000"),
    row("最小速度", "speedMin", "200"),
    row("最大后退速度", "speedBackMax", "400"),
    row("最小后退速度", "speedBackMin", "250"),
    row("最高时速", "speed", String(type.topSpeedKmh)),
    row("型号标签", "attribute", type.name),
    row("最大视角", "cameraAngelMax", "2000"),
    row("最小视角", "cameraAngelMin", "1000"),
    row("初始视角", "cameraAngel", "1500"),
  ];
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/** A scalar as text; anything else as nothing. */
function text(value: unknown): string | undefined {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
    ? String(value)
    : undefined;
}

/** A parameter from the query, or from a JSON body when the query lacks it. */
function param(ctx: RouteContext, key: string): string | undefined {
  const fromQuery = ctx.query.get(key);
  if (fromQuery !== null) return fromQuery;
  return text(record(ctx.body)[key]);
}

export class SceneWorld implements PgLiveWorld {
  private scenes = new Map<number, SceneSeed>();
  /** Wrong scene codes per user and scene: the window's first failure, its count, and a lock's start. */
  private passwordFailures = new Map<string, { first: number; count: number; lockedAt?: number }>();
  private devices = new Map<string, DeviceRecord>();
  private sessions = new Map<string, PlaySession>();
  private removals: Array<() => void> = [];
  private readonly frameSubscribers = new Map<string, Set<(frame: unknown) => void>>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private openSessions = 0;
  private playerSeq = 0;
  private recordSeq = 0;
  private overheadCounter = 0;
  /** What the device-view path answers per uid, set by script; "trtc" for any other. */
  private deviceViews = new Map<string, string>();
  /** Why each refused call of the cloud stand-in was refused, in order. */
  private cloudRejections: string[] = [];
  /** The player switch calls, in arrival order. */
  private playerSwitches: Array<Record<string, unknown>> = [];
  /** The players' free device minutes, set by script; none by default. */
  private freeMinutes = 0;
  /** Charged plays that ended, per "userId:deviceTypeUid". */
  private playedTypes = new Map<string, number>();
  /** The scene cameras in their rooms, by scene uid: their removal; a camera taken offline by script has none. */
  private cameraMembers = new Map<number, () => void>();
  /** The media a created scene was posted with, by scene uid. */
  private createdMedia = new Map<number, Array<Record<string, unknown>>>();
  /** The theme name a created scene was posted with (its theme is a device type), by scene uid. */
  private createdThemes = new Map<number, string>();
  /** The fault reports and scene complaints received, oldest first. */
  readonly faultReports: Array<{ deviceUid: string; type: string; detail: string }> = [];
  readonly complaints: Array<Record<string, unknown>> = [];
  /** Every ended play, for the players' records and their often-played scenes. */
  readonly playRecords = new PlayRecordBook();

  /** The owner's side of the scenes: their run state, start and stop. */
  readonly room: SceneRoomFixture = new SceneRoomFixture(
    {
      scene: (uid) => this.scenes.get(uid),
      sceneJson: (scene, origin) => this.sceneJson(scene as SceneSeed, origin),
      adminEntry: (scene, userId) => this.roomEntry(scene as SceneSeed, true, userId),
      deviceRows: (sceneUid, origin) => this.devicesOf(sceneUid).map((d) => this.deviceJson(d, origin)),
      seedOf: (uid) => this.scenes.get(uid),
      sceneUids: () => [...this.scenes.keys()],
      device: (deviceUid) => this.devices.get(deviceUid),
      passwordRefusal: (userId, sceneUid, given): Envelope | undefined =>
        this.checkPassword(`${userId}:${sceneUid}`, given === this.room.stateOf(sceneUid).password),
      endPlays: (sceneUid) => {
        for (const d of this.devicesOf(sceneUid)) {
          const session = this.activeSession(d.deviceUid);
          if (session) this.endPlay(session, "server");
        }
      },
    },
    () => this.deps.im(),
  );

  constructor(
    private readonly deps: { im: () => FixtureIm | undefined; trtc: () => FixtureTrtc | undefined },
  ) {}

  /** Seeds the world again: every device back at the start, idle, charged and online; no sessions. */
  reset(): void {
    for (const remove of this.removals.splice(0)) remove();
    for (const remove of this.cameraMembers.values()) remove();
    this.cameraMembers.clear();
    this.faultReports.length = 0;
    this.complaints.length = 0;
    this.sessions.clear();
    this.deviceViews.clear();
    this.cloudRejections = [];
    this.playerSwitches = [];
    this.freeMinutes = 0;
    this.playedTypes.clear();
    this.playRecords.reset();
    this.room.reset();
    this.passwordFailures.clear();
    this.createdMedia.clear();
    this.createdThemes.clear();
    this.scenes = new Map(seed.scenes.map((s) => [s.uid, s]));
    this.devices.clear();
    let id = 1;
    for (const scene of seed.scenes) {
      const types = [...seed.deviceTypes, ...seed.deviceTypes.slice(0, seed.hiddenDevicesPerScene)];
      types.forEach((type, index) => {
        const deviceUid = `dev${scene.uid}${String(index + 1).padStart(2, "0")}`;
        const hidden = index >= seed.deviceTypes.length;
        const sim = this.newSimulator(deviceUid, type, index, 100);
        this.devices.set(deviceUid, {
          id: id++,
          deviceUid,
          deviceName: `${type.name}${hidden ? "（备用）" : ""}`,
          type,
          sceneUid: scene.uid,
          isDisplay: !hidden,
          sim,
          microphoneStatus: true,
          megaphoneStatus: true,
        });
      });
    }
    this.seedOwnerDevices(id);
    this.fillThemes();
    this.joinRooms();
  }

  /** Each theme's list grows to three pages with scenes of no devices; every third of them stands stopped. */
  private fillThemes(): void {
    // Owned by no account of the fixture, so no owner's workspace lists them.
    const filling = catalogueScenes(seed.themes, [...this.scenes.values()], CATALOGUE_OWNER_ID);
    for (const scene of filling) {
      this.scenes.set(scene.uid, scene);
      if (catalogueSceneStopped(scene)) this.room.command("room", { sceneUid: scene.uid, isLive: false });
    }
  }

  private newSimulator(deviceUid: string, type: TypeSeed, place: number, battery: number): DeviceSimulator {
    const params = configsOf(type);
    const num = (key: string) => Number(params.find((p) => p.configKey === key)!.value);
    return new DeviceSimulator(
      deviceUid,
      "pg-" + deviceUid,
      startPose(place),
      battery,
      {
        topSpeedKmh: type.topSpeedKmh,
        turnsInPlace: type.turnsInPlace,
        functionKind:
          type.deviceTypeUid === "D0070010000"
            ? "arm"
            : type.deviceTypeUid === "D0020010000"
              ? "dogStunt"
              : type.deviceTypeUid === "D0040010000"
                ? "gunStunt"
                : "stunt",
        speedMax: num("speedMax"),
        speedBackMax: num("speedBackMax"),
        directionMid: num("directionMid"),
        directionMax: num("directionMax"),
        directionMin: num("directionMin"),
      },
      (change) => this.onDeviceChange(deviceUid, change),
    );
  }

  // Reading the store.

  scene(uid: number): SceneSeed | undefined {
    return this.scenes.get(uid);
  }

  device(deviceUid: string): DeviceRecord | undefined {
    return this.devices.get(deviceUid);
  }

  devicesOf(sceneUid: number): DeviceRecord[] {
    return [...this.devices.values()].filter((d) => d.sceneUid === sceneUid);
  }

  simulatorByCamera(deviceId: string): DeviceSimulator | undefined {
    return [...this.devices.values()].find((d) => d.sim.frontCamera === deviceId)?.sim;
  }

  /** The running session on a device, whoever plays it. */
  activeSession(deviceUid: string): PlaySession | undefined {
    return [...this.sessions.values()].find((s) => s.deviceUid === deviceUid && s.endedBy === undefined);
  }

  /** The user's play that never ended, on whichever device. */
  private runningPlayOf(userId: number): PlaySession | undefined {
    return [...this.sessions.values()].find((s) => s.userId === userId && s.endedBy === undefined);
  }

  /** Whether the user drives a device now. */
  drives(userId: number): boolean {
    return this.runningPlayOf(userId) !== undefined;
  }

  private sessionOf(userId: number, deviceUid: string): PlaySession | undefined {
    return this.sessions.get(`${userId}:${deviceUid}`);
  }

  // The live-player road.

  readonly openPgLiveSession = (sink: PgLiveSessionSink): PgLiveSession =>
    new PgLiveDeviceSession(this, sink);

  nextPlayerId(): number {
    return ++this.playerSeq;
  }

  sessionOpened(): void {
    this.openSessions += 1;
    this.runClock();
  }

  sessionClosed(): void {
    this.openSessions = Math.max(0, this.openSessions - 1);
    this.runClock();
  }

  /** One frame time: every device moves, and every running picture gets its frame. */
  tick(ms = FRAME_MS): void {
    for (const d of this.devices.values()) {
      d.sim.step(ms);
      d.sim.pushFrames();
      const key = this.frontKey(d);
      if (key !== undefined) this.publish(key, d.sim.view());
    }
    this.overheadCounter += 1;
    for (const scene of this.scenes.values()) this.publish(this.cameraKey(scene), this.overhead(scene));
  }

  /** The clock runs while a plug-in is connected or the relay takes a fixture member's pictures. */
  private runClock(): void {
    const wanted = this.openSessions > 0 || [...this.frameSubscribers.values()].some((s) => s.size > 0);
    if (wanted && !this.timer) {
      this.timer = setInterval(() => this.tick(), FRAME_MS);
      this.timer.unref?.();
    } else if (!wanted && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  // The scene's TRTC room: the overhead camera and the devices' front cameras.

  private cameraKey(scene: SceneSeed): string {
    return `${scene.id + SCENE_ROOM_BASE}:cam-${CAMERA_ID_BASE + scene.id}`;
  }

  /** None for a device in no scene: it is in no room. */
  private frontKey(d: DeviceRecord): string | undefined {
    const scene = this.scenes.get(d.sceneUid);
    return scene && `${scene.id + SCENE_ROOM_BASE}:${d.sim.frontCamera}`;
  }

  private source(key: string): FixtureFrameSource {
    return {
      subscribe: (onFrame) => {
        const set = this.frameSubscribers.get(key) ?? new Set();
        this.frameSubscribers.set(key, set);
        set.add(onFrame);
        this.runClock();
        return () => {
          set.delete(onFrame);
          this.runClock();
        };
      },
    };
  }

  private publish(key: string, frame: unknown): void {
    for (const onFrame of this.frameSubscribers.get(key) ?? []) onFrame(frame);
  }

  private overhead(scene: SceneSeed): OverheadView {
    return {
      sceneUid: scene.uid,
      counter: this.overheadCounter,
      devices: this.devicesOf(scene.uid)
        .filter((d) => d.isDisplay)
        .map((d) => ({
          deviceUid: d.deviceUid,
          deviceName: d.deviceName,
          x: d.sim.x,
          y: d.sim.y,
          heading: d.sim.heading,
          driven: d.sim.driven,
        })),
    };
  }

  private joinRooms(): void {
    if (!this.deps.trtc()) return;
    for (const scene of this.scenes.values()) {
      this.setCameraOnline(scene, true);
      for (const d of this.devicesOf(scene.uid)) this.joinRoom(d);
    }
  }

  /** Puts the device's front camera into its scene's room. */
  private joinRoom(d: DeviceRecord): void {
    const trtc = this.deps.trtc();
    const scene = this.scenes.get(d.sceneUid);
    const key = this.frontKey(d);
    if (!trtc || !scene || key === undefined) return;
    this.removals.push(
      trtc.addFixtureMember(scene.id + SCENE_ROOM_BASE, d.sim.frontCamera, this.source(key)),
    );
  }

  /** Puts the scene's camera into its room, or takes it out as a camera that lost its power or network does. */
  private setCameraOnline(scene: SceneSeed, online: boolean): void {
    const trtc = this.deps.trtc();
    const present = this.cameraMembers.get(scene.uid);
    if (!trtc || online === (present !== undefined)) return;
    if (!online) {
      present?.();
      this.cameraMembers.delete(scene.uid);
      return;
    }
    const roomId = scene.id + SCENE_ROOM_BASE;
    const camera = `cam-${CAMERA_ID_BASE + scene.id}`;
    this.cameraMembers.set(
      scene.uid,
      trtc.addFixtureMember(roomId, camera, this.source(this.cameraKey(scene))),
    );
  }

  // What the server tells the scene's IM group and the driver.

  private groupOf(sceneUid: number): string {
    return "scene_" + sceneUid;
  }

  private pushGroup(d: DeviceRecord, type: string, content: Record<string, unknown> = {}): void {
    const data = JSON.stringify({
      type,
      content: { deviceUids: [d.deviceUid], deviceNames: [d.deviceName], sceneUid: d.sceneUid, ...content },
    });
    this.deps.im()?.server.adminPushGroupCustomData(this.groupOf(d.sceneUid), data);
  }

  private notifyDriver(d: DeviceRecord, type: string, content: unknown): void {
    const session = this.activeSession(d.deviceUid);
    if (!session) return;
    // The server speaks from the system account, never from the owner's or another user's id.
    this.deps.im()?.server.adminSend({
      from: SYSTEM_ACCOUNT,
      to: String(session.userId),
      data: JSON.stringify({ type, content }),
    });
  }

  private onDeviceChange(deviceUid: string, change: SimulatorChange): void {
    const d = this.devices.get(deviceUid);
    if (!d) return;
    switch (change.kind) {
      case "battery":
        this.pushGroup(d, "device_battery_change", { msg: JSON.stringify({ content: change.level }) });
        break;
      case "lowBattery":
        this.notifyDriver(d, "device_low_battery", change.level);
        break;
      case "online":
        this.pushGroup(d, "device_online", { msg: JSON.stringify({ serviceStatus: this.serviceStatus(d) }) });
        break;
      case "offline":
        this.pushGroup(d, "device_offline");
        break;
      case "fault":
        this.pushGroup(d, "device_fault", { fault: change.text });
        break;
    }
  }

  private playerSwitch(ctx: RouteContext, name: "soundOn" | "muteOn"): Envelope {
    const uid = ctx.query.get("deviceUid") ?? "";
    const value = ctx.query.get(name);
    const d = this.devices.get(uid);
    if (!d || (value !== "true" && value !== "false")) return fail(1, "参数错误");
    const session = this.activeSession(uid);
    if (!session || session.userId !== userIdOf(ctx)) return fail(1, "当前未操控该设备");
    if (name === "soundOn") d.playerSpeaker = value === "true";
    else d.playerMic = value === "false";
    this.playerSwitches.push({ deviceUid: uid, [name]: value === "true" });
    return ok(null);
  }

  /**
   * "/__fixture/scene/notice" {to: "group" | "driver", type, content, deviceUid | sceneUid}: what the server tells
   * the scene's IM group (by sceneUid, or the device's scene), or the driver of deviceUid, one-to-one.
   */
  private pushNotice(b: Record<string, unknown>): unknown {
    const type = text(b.type);
    if (type === undefined) return { ok: false, error: "no type" };
    const d = this.devices.get(text(b.deviceUid) ?? "");
    if (b.to === "driver") {
      if (!d || !this.activeSession(d.deviceUid)) return { ok: false, error: "no driver" };
      this.notifyDriver(d, type, b.content ?? null);
      return { ok: true };
    }
    const sceneUid = b.sceneUid !== undefined ? Number(b.sceneUid) : d?.sceneUid;
    if (sceneUid === undefined || !this.scenes.has(sceneUid)) return { ok: false, error: "unknown scene" };
    const data = JSON.stringify(b.content === undefined ? { type } : { type, content: b.content });
    this.deps.im()?.server.adminPushGroupCustomData(this.groupOf(sceneUid), data);
    return { ok: true };
  }

  // The records the app reads.

  private serviceStatus(d: DeviceRecord): number {
    if (this.activeSession(d.deviceUid)) return 1;
    return d.sim.online ? 0 : 2;
  }

  deviceJson(d: DeviceRecord, origin: string): Record<string, unknown> {
    const session = this.activeSession(d.deviceUid);
    const json = {
      id: d.id,
      deviceUid: d.deviceUid,
      deviceName: d.deviceName,
      deviceTypeUid: d.type.deviceTypeUid,
      productId: d.type.productId,
      sceneUid: d.sceneUid,
      url: `${origin}/pictures/device_${d.type.deviceTypeUid}.png?w=200&h=200`,
      price: d.type.price,
      battery: Math.round(d.sim.battery),
      serviceStatus: this.serviceStatus(d),
      isFault: d.sim.fault !== undefined,
      isOnline: d.sim.online,
      networkStatus: true,
      isDisplay: d.isDisplay,
      occupant: session?.userId ?? null,
      occupantName: session ? this.player(session.userId).userName : null,
      // The drive's billed time, as the player's clock counts it: none until the charge begins it.
      startTime: session?.billing ? serverTimeText(session.billing.since) : null,
      microphoneStatus: d.microphoneStatus,
      megaphoneStatus: d.megaphoneStatus,
      playerMicrophoneStatus: d.playerMic ?? false,
      playerMegaphoneStatus: d.playerSpeaker ?? true,
      deviceHardwareModel: {
        deviceUid: d.deviceUid,
        frontCamera: d.sim.frontCamera,
        configs: configsOf(d.type),
      },
      skill: d.type.skills,
    };
    return this.withSetUp(d, json);
  }

  private cameraJson(scene: SceneSeed): Record<string, unknown> {
    return {
      id: CAMERA_ID_BASE + scene.id,
      deviceUid: `camera${scene.uid}`,
      deviceName: "全景摄像头",
      sceneUid: scene.uid,
      // Without a relay (unit tests) the camera counts as online.
      isOnline: !this.deps.trtc() || this.cameraMembers.has(scene.uid),
      networkStatus: true,
      isDisplay: true,
    };
  }

  sceneJson(scene: SceneSeed, origin: string): Record<string, unknown> {
    const shown = this.devicesOf(scene.uid).filter((d) => d.isDisplay);
    const owner = [...seed.owners, ...SCENE_OWNERS].find((o) => o.identityId === scene.ownerId);
    // A created scene's media are the stored files' keys; the app is given their addresses.
    const media = this.createdMedia.get(scene.uid)?.map((m): Record<string, unknown> => ({
      ...m,
      url: typeof m.url === "string" ? `${origin}/__cos/${fixtureCosSts.bucketName}/${m.url}` : m.url,
    }));
    const posted =
      media?.find((m) => m.resourceType === 1 && m.type === 1) ?? media?.find((m) => m.resourceType === 2);
    const cover =
      typeof posted?.url === "string" ? posted.url : `${origin}/pictures/scene_${scene.uid}.png?w=640&h=360`;
    return {
      id: scene.id,
      uid: scene.uid,
      name: scene.name,
      themeId: scene.themeId,
      themeName:
        this.createdThemes.get(scene.uid) ?? seed.themes.find((t) => t.id === scene.themeId)?.name ?? "",
      ownerId: scene.ownerId,
      staffIdentityId: scene.staffIdentityId,
      updateTime: "2026-01-01 10:00:00",
      voiceChannel: scene.voiceChannel,
      ownerNickname: owner?.userName ?? "",
      ownerHeadUrl: "",
      idleCount: shown.filter((d) => this.serviceStatus(d) === 0).length,
      totalCount: shown.length,
      url: cover,
      description: scene.description,
      ...this.room.sceneFields(scene.uid),
      trialSeconds: scene.trialSeconds,
      resourceList: media ?? [
        { sceneUid: String(scene.uid), url: cover, thumbUrl: cover, type: 1, resourceType: 1 },
      ],
    };
  }

  /**
   * The server's own limit on guessing a scene's code: three wrong codes within 60 s lock the user out of that
   * scene for 300 s, whatever the app keeps.
   */
  private checkPassword(key: string, right: boolean): Envelope | undefined {
    const now = Date.now();
    const entry = this.passwordFailures.get(key);
    if (entry?.lockedAt !== undefined) {
      if (now - entry.lockedAt < 300_000) return fail(1, "错误次数过多，请稍后再试");
      this.passwordFailures.delete(key);
    }
    if (right) return undefined;
    const current = this.passwordFailures.get(key);
    const next =
      !current || now - current.first >= 60_000
        ? { first: now, count: 1 }
        : { ...current, count: current.count + 1 };
    this.passwordFailures.set(key, next.count >= 3 ? { first: now, count: 0, lockedAt: now } : next);
    return fail(1, "澜境密码错误");
  }

  /** Listed scenes by theme or by keyword (name or description), shown scenes only, a page at a time. */
  private sceneList(ctx: RouteContext): Envelope {
    const page = Math.max(1, Number(ctx.query.get("pageNum")) || 1);
    const size = Math.max(1, Number(ctx.query.get("pageSize")) || 10);
    const keyword = ctx.query.get("keyword");
    const themeId = Number(ctx.query.get("themeId"));
    const listed = [...this.scenes.values()].filter((s) => {
      if (!this.room.stateOf(s.uid).isDisplay) return false;
      if (keyword !== null)
        return keyword !== "" && (s.name.includes(keyword) || s.description.includes(keyword));
      return s.themeId === themeId;
    });
    return ok(listed.slice((page - 1) * size, page * size).map((s) => this.sceneJson(s, ctx.origin)));
  }

  /** A player as the scene's notices name him: by his nickname. */
  private player(userId: number) {
    return {
      identityId: userId,
      userName: fixtureNickname(this.deps.im(), userId),
      headSystemUrl: "",
      loginItem: "",
    };
  }

  /** What entering the scene's live room answers. */
  private roomEntry(scene: SceneSeed, admin: boolean, userId: number): Record<string, unknown> {
    return {
      appid: "1400000001",
      userId: String(userId),
      userSign: "sig:" + userId,
      role: admin ? "anchor" : "audience",
      roomId: String(scene.id + SCENE_ROOM_BASE),
      groupId: this.groupOf(scene.uid),
      videoEffectConfig: "",
      anchorIdentityId: String(scene.ownerId),
      cameras: [this.cameraJson(scene)],
      voiceChannel: this.room.stateOf(scene.uid).voiceChannel ?? scene.voiceChannel,
      password: this.room.stateOf(scene.uid).password,
      dssjVoice: scene.dssjVoice,
    };
  }

  // Play sessions.

  private startPlay(ctx: RouteContext): Envelope {
    const userId = userIdOf(ctx);
    const d = this.devices.get(param(ctx, "deviceUid") ?? "");
    if (!d) return fail(1, "设备不存在");
    const running = this.activeSession(d.deviceUid);
    if (running && running.userId !== userId) return fail(1, "设备正在被其他玩家操控");
    if (!d.sim.online || d.sim.fault !== undefined) return fail(1, "设备暂时无法使用，请稍后再试");
    if (!running && !this.affordable(d, userId)) return fail(501, "澜豆余额不足");
    // A start repeated by a retry gets the session it opened.
    const session = running ?? {
      id: String(++this.recordSeq),
      userId,
      deviceUid: d.deviceUid,
      startedAt: Date.now(),
    };
    if (!running) {
      this.sessions.set(`${userId}:${d.deviceUid}`, session);
      this.room.applies.playStarted(userId, d.deviceUid);
      d.sim.driven = true;
      this.pushGroup(d, "device_occupy", { player: this.player(userId) });
    }
    return ok({
      pushUrl: {
        streamPushUrl: `rtmp://127.0.0.1/live/${d.deviceUid}?session=${session.id}`,
        pushEnable: "1",
      },
      id: session.id,
    });
  }

  private endPlay(session: PlaySession, by: "player" | "server"): void {
    const d = this.devices.get(session.deviceUid);
    session.endedBy = by;
    if (!d) return;
    const scene = this.scenes.get(d.sceneUid);
    const paidMinutes = session.billing?.charges ?? 0;
    this.playRecords.add({
      userId: session.userId,
      deviceUid: d.deviceUid,
      deviceName: d.deviceName,
      sceneUid: d.sceneUid,
      sceneName: scene?.name ?? "",
      startedAt: session.startedAt,
      endedAt: Date.now(),
      cost: paidMinutes * d.type.price,
      paidMinutes,
    });
    if (session.billing) {
      const key = `${session.userId}:${d.type.deviceTypeUid}`;
      this.playedTypes.set(key, (this.playedTypes.get(key) ?? 0) + 1);
    }
    d.sim.driven = false;
    // The next driver starts from the device's own switches. The device itself goes on with its last command, as a
    // real one does: only a stop from the phone stands it still.
    d.playerMic = undefined;
    d.playerSpeaker = undefined;
    this.room.applies.playEnded(session.userId, d.deviceUid);
    this.pushGroup(d, "device_release", {
      player: this.player(session.userId),
      optTime: Math.floor((Date.now() - session.startedAt) / 1000),
    });
  }

  // Billing: the trial seconds and free minutes first, then the device's price per minute from the wallet, paid a
  // minute at a time as the play reaches the time paid for.

  private trialSecondsOf(d: DeviceRecord): number {
    return this.scenes.get(d.sceneUid)?.trialSeconds ?? 0;
  }

  /** A play can begin: free time, or a balance that pays a minute. */
  private affordable(d: DeviceRecord, userId: number): boolean {
    return (
      this.trialSecondsOf(d) > 0 || this.freeMinutes > 0 || walletAccount(String(userId)) >= d.type.price
    );
  }

  private playedSeconds(session: PlaySession): number {
    return session.billing ? Math.floor((Date.now() - session.billing.since) / 1000) : 0;
  }

  /** Pays the minutes the play has reached, while the wallet holds the price. */
  private settle(session: PlaySession): void {
    const d = this.devices.get(session.deviceUid);
    const billing = session.billing;
    if (!d || !billing || session.endedBy !== undefined) return;
    // The player's own wallet: a fixture command that ages the play runs outside any request.
    const player = String(session.userId);
    let minutes = 0;
    while (this.playedSeconds(session) >= billing.paidSeconds && walletAccount(player) >= d.type.price) {
      setWalletAccount({ account: walletAccount(player) - d.type.price }, player);
      billing.paidSeconds += MINUTE_S;
      billing.charges += 1;
      minutes += 1;
    }
    // What one settling took is one row of the player's 澜豆 bills.
    if (minutes > 0)
      recordBill(player, "gold", {
        title: "设备操控消费",
        amount: -minutes * d.type.price,
        additionalInfo: `${d.deviceName} ${minutes}分钟`,
      });
  }

  private sessionByRecord(ctx: RouteContext, record: string | undefined): PlaySession | undefined {
    const userId = userIdOf(ctx);
    return [...this.sessions.values()].find((s) => s.id === record && s.userId === userId);
  }

  /** Charging a record twice charges it once. */
  private charge(ctx: RouteContext): Envelope {
    const session = this.sessionByRecord(ctx, param(ctx, "record"));
    const d = session && this.devices.get(session.deviceUid);
    if (!session || !d || session.endedBy !== undefined) return fail(1, "设备会话已结束");
    if (!session.billing) {
      if (!this.affordable(d, session.userId)) return fail(501, "澜豆余额不足");
      session.billing = {
        since: Date.now(),
        paidSeconds: this.trialSecondsOf(d) + this.freeMinutes * MINUTE_S,
        charges: 0,
      };
    }
    this.settle(session);
    return ok("");
  }

  private availableMinutes(ctx: RouteContext): Envelope {
    const session = this.sessionByRecord(ctx, ctx.query.get("record") ?? undefined);
    const d = session && this.devices.get(session.deviceUid);
    if (!session?.billing || !d) return fail(1, "设备会话不存在");
    this.settle(session);
    const billing = session.billing;
    const prepaid = Math.max(0, billing.paidSeconds - this.playedSeconds(session));
    return ok({
      freeMinutes: this.freeMinutes,
      // Seconds, as the app reads the field.
      affordableMinutes:
        prepaid + Math.floor(walletAccount(String(session.userId)) / d.type.price) * MINUTE_S,
      startTime: serverTimeText(billing.since),
      paidSeconds: billing.paidSeconds,
      serverTime: serverTimeText(Date.now()),
    });
  }

  /** The user's charged plays of the device's type that ended. */
  private playTypeCount(ctx: RouteContext): Envelope {
    const d = this.devices.get(ctx.query.get("deviceUid") ?? "");
    return ok(d ? (this.playedTypes.get(`${userIdOf(ctx)}:${d.type.deviceTypeUid}`) ?? 0) : 0);
  }

  /** What a session of the device was charged: minutes paid and the seconds they cover. */
  billingOf(deviceUid: string): PlaySession["billing"] {
    return [...this.sessions.values()].filter((s) => s.deviceUid === deviceUid).at(-1)?.billing;
  }

  readonly routes: Record<string, Handler> = {
    ...this.ownerDeviceRoutes(),
    ...this.room.routes,
    "GET /iot/scene/byid": (ctx) => {
      const scene = this.scenes.get(Number(ctx.query.get("uid")));
      return scene ? ok(this.sceneJson(scene, ctx.origin)) : fail(1, "澜境不存在");
    },
    "POST /iot/scene/live/room": (ctx) => {
      const scene = this.scenes.get(Number(param(ctx, "sceneUid")));
      if (!scene) return fail(1, "澜境不存在");
      const userId = userIdOf(ctx);
      const admin = param(ctx, "admin") === "true";
      if (admin && userId !== scene.ownerId && userId !== scene.staffIdentityId) {
        return fail(1, "您不是该澜境的管理员");
      }
      // The code travels in the JSON body; a query parameter is accepted as well.
      const given = text(record(ctx.body).password) ?? ctx.query.get("password") ?? "";
      const password = this.room.stateOf(scene.uid).password;
      // A player the owner accepted, or one driving a device here, was granted his way in: his join carries no code.
      const granted =
        this.room.applies.admits(userId, scene.uid) ||
        [...this.sessions.values()].some(
          (s) =>
            s.userId === userId &&
            s.endedBy === undefined &&
            this.devices.get(s.deviceUid)?.sceneUid === scene.uid,
        );
      if (!admin && password !== "" && !granted) {
        const refusal = this.checkPassword(`${userId}:${scene.uid}`, given === password);
        if (refusal) return refusal;
      }
      return ok(this.roomEntry(scene, admin, userId));
    },
    "GET /iot/scene/theme/list": () => ok(seed.themes),
    "GET /iot/scene/list": (ctx) => this.sceneList(ctx),
    "GET /iot/scene/fetch": (ctx) => {
      const uids = new Set(
        [...ctx.query.getAll("sceneUids"), ...ctx.query.getAll("sceneUids[]")].flatMap((v) => v.split(",")),
      );
      const found = [...this.scenes.values()].filter((s) => uids.has(String(s.uid)));
      return ok(found.map((s) => this.sceneJson(s, ctx.origin)));
    },
    "GET /iot/device": (ctx) => {
      const d = this.devices.get(param(ctx, "deviceUid") ?? "");
      return d ? ok(this.deviceJson(d, ctx.origin)) : fail(1, "设备不存在");
    },
    "GET /iot/device/list": (ctx) => {
      const page = Math.max(1, Number(ctx.query.get("pageNum")) || 1);
      const size = Math.max(1, Number(ctx.query.get("pageSize")) || 10);
      const shown = this.devicesOf(Number(ctx.query.get("sceneUid"))).filter((d) => d.isDisplay);
      return ok(shown.slice((page - 1) * size, page * size).map((d) => this.deviceJson(d, ctx.origin)));
    },
    "POST /iot/device/start": (ctx) => this.startPlay(ctx),
    "POST /iot/device/end": (ctx) => {
      const session = this.sessionOf(userIdOf(ctx), param(ctx, "deviceUid") ?? "");
      if (session && session.endedBy === undefined) this.endPlay(session, "player");
      return ok(null);
    },
    "POST /iot/device/heartbeat": (ctx) => {
      const session = this.sessionOf(userIdOf(ctx), param(ctx, "deviceUid") ?? "");
      if (!session || session.endedBy !== undefined) return fail(404, "设备会话已结束");
      this.settle(session);
      return ok(null);
    },
    "POST /iot/device/charge": (ctx) => this.charge(ctx),
    // The driver's speaker and microphone switches; only the device's driver may set them.
    "POST /iot/device/sound": (ctx) => this.playerSwitch(ctx, "soundOn"),
    "POST /iot/device/mute": (ctx) => this.playerSwitch(ctx, "muteOn"),
    "GET /iot/device/availableMinutes": (ctx) => this.availableMinutes(ctx),
    "GET /iot/device/getPlayDeviceTypeCount": (ctx) => this.playTypeCount(ctx),
    // The device of the user's play that never ended, or none.
    "GET /iot/record/inspect": (ctx) => {
      const session = this.runningPlayOf(userIdOf(ctx));
      const d = session && this.devices.get(session.deviceUid);
      return ok(d ? this.deviceJson(d, ctx.origin) : null);
    },
    "GET /imapp/customer/playable": () => ok(null),
    "GET /iot/device/freeMinutes": () => ok(this.freeMinutes),
    // The signed-in player's ended plays, newest first.
    "GET /iot/record/list": (ctx) =>
      ok(this.playRecords.recordPage(userIdOf(ctx), ctx.query.get("pageNum"), ctx.query.get("pageSize"))),
    // The scenes a user (any user, by id) played most often.
    "GET /iot/scene/playOften": (ctx) => {
      const played = this.playRecords.playedScenes(Number(param(ctx, "identityId")));
      const scenes = played.flatMap((uid) => {
        const scene = this.scenes.get(uid);
        return scene ? [this.sceneJson(scene, ctx.origin)] : [];
      });
      return ok(pageOf(scenes, param(ctx, "pageNum"), param(ctx, "pageSize")));
    },
    // One paid use of a scene skill the device carries, taken from the wallet; 501 when the wallet cannot pay.
    "POST /iot/device/useSceneSkill": (ctx) => {
      const d = this.devices.get(param(ctx, "deviceUid") ?? "");
      if (!d) return fail(1, "设备不存在");
      const skill = d.type.skills.find((s) => s.skillCode === param(ctx, "sceneSkillCode"));
      if (!skill) return fail(1, "该设备没有此技能");
      // A price below 1 is a free use: nothing taken, no bill.
      if (skill.price < 1) return ok(null);
      if (walletAccount() < skill.price) return fail(501, "澜豆余额不足");
      setWalletAccount({ account: walletAccount() - skill.price });
      recordBill(requestUserId(), "gold", {
        title: "澜境特效消费",
        amount: -skill.price,
        additionalInfo: skill.skillName ? `${d.deviceName} ${skill.skillName}` : d.deviceName,
      });
      return ok(null);
    },
    // A fault report freezes the device: it shows as faulty and takes no new player.
    "POST /iot/device/fault": (ctx) => {
      const d = this.devices.get(param(ctx, "deviceUid") ?? "");
      if (!d) return fail(1, "设备不存在");
      const b = record(ctx.body);
      this.faultReports.push({
        deviceUid: d.deviceUid,
        type: text(b.type) ?? "",
        detail: text(b.detail) ?? "",
      });
      d.sim.setFault(text(b.type) ?? "设备故障");
      return ok(null);
    },
    // A report of a scene; answers its number.
    "POST /iot/scene/complaint": (ctx) => {
      const b = record(ctx.body);
      if (!this.scenes.has(Number(b.complaintId))) return fail(1, "澜境不存在");
      this.complaints.push(b);
      return ok(String(7000 + this.complaints.length));
    },
    // How a device's (or the scene camera's) picture is watched: "trtc" (its member of the scene's room) or a URL.
    "GET /iot/scene/admin/device/view": (ctx) =>
      ok(this.deviceViews.get(param(ctx, "deviceUid") ?? "") ?? "trtc"),
  };

  // The owners' own devices: their list, the display switch and the network set-up. An owner's scene holds the
  // devices he added; the staff of a scene manages its devices.

  private seedOwnerDevices(firstId: number): void {
    let id = firstId;
    for (const scene of OWNER_SCENES) this.scenes.set(scene.uid, scene);
    for (const own of OWNER_DEVICES) {
      const type = seed.deviceTypes.find((t) => t.deviceTypeUid === own.deviceTypeUid)!;
      const place = this.devicesOf(own.sceneUid).length;
      const sim = this.newSimulator(own.deviceUid, type, place, own.battery ?? 100);
      const networked = own.networked ?? true;
      // Not on a network yet, the device cannot reach the server.
      if (!networked || own.offline) sim.online = false;
      sim.fault = own.fault;
      this.devices.set(own.deviceUid, {
        id: id++,
        deviceUid: own.deviceUid,
        deviceName: own.deviceName,
        type,
        sceneUid: own.sceneUid,
        isDisplay: own.isDisplay ?? true,
        sim,
        microphoneStatus: true,
        megaphoneStatus: true,
        setUp: {
          networkStatus: networked,
          wifiName: networked ? DEVICE_WIFI.ssid : null,
          bluetooth: own.bluetooth ?? null,
          reportsBattery: own.battery !== null,
          configs: own.configs,
        },
      });
      if (own.drivenBy !== undefined) {
        const session = { id: String(++this.recordSeq), userId: own.drivenBy, deviceUid: own.deviceUid };
        // A drive under way before anyone looked: billed from its start, paid for as long as it lasts.
        const billing = { since: Date.now(), paidSeconds: Number.MAX_SAFE_INTEGER, charges: 0 };
        this.sessions.set(`${own.drivenBy}:${own.deviceUid}`, { ...session, startedAt: Date.now(), billing });
        sim.driven = true;
      }
    }
  }

  /** What the owner's side changes in a device's record. */
  private withSetUp(d: DeviceRecord, json: Record<string, unknown>): Record<string, unknown> {
    const setUp = d.setUp;
    if (!setUp) return json;
    const hardware = json.deviceHardwareModel as { configs: ReturnType<typeof configsOf> };
    return {
      ...json,
      networkStatus: setUp.networkStatus,
      // A device never set up has told no power state.
      isOnline: setUp.networkStatus ? d.sim.online : null,
      battery: setUp.reportsBattery ? json.battery : null,
      wifiName: setUp.wifiName,
      deviceHardwareModel: {
        ...hardware,
        bluetooth: setUp.bluetooth,
        configs: hardware.configs.map((c) =>
          c.configKey in setUp.configs ? { ...c, value: setUp.configs[c.configKey] } : c,
        ),
      },
    };
  }

  private ownerOf(d: DeviceRecord): { added: number; managed: number } {
    const scene = this.scenes.get(d.sceneUid);
    return { added: d.ownerId ?? scene?.ownerId ?? 0, managed: scene?.staffIdentityId ?? 0 };
  }

  /** An owner's device outside every scene, as one he has just registered. */
  addScenelessDevice(ownerId: number, deviceUid: string, deviceName: string, deviceTypeUid: string): boolean {
    const type = seed.deviceTypes.find((t) => t.deviceTypeUid === deviceTypeUid);
    if (!type || this.devices.has(deviceUid)) return false;
    const id = Math.max(0, ...[...this.devices.values()].map((d) => d.id)) + 1;
    this.devices.set(deviceUid, {
      id,
      deviceUid,
      deviceName,
      type,
      sceneUid: 0,
      isDisplay: true,
      sim: this.newSimulator(deviceUid, type, 0, 100),
      microphoneStatus: true,
      megaphoneStatus: true,
      ownerId,
    });
    return true;
  }

  /**
   * A new scene of the user, not running yet, with the media it was posted with; the user's devices of its theme
   * (the device type's id) that belong to no scene join it. A scene without a name is refused.
   */
  private createScene(ctx: RouteContext): Envelope {
    const body = record(ctx.body);
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (name === "") return fail(1, "请输入澜境名称");
    const userId = userIdOf(ctx);
    const all = [...this.scenes.values()];
    const uid = Math.max(...all.map((s) => s.uid)) + 1;
    const themeId = Number(body.themeId);
    const scene: SceneSeed = {
      id: Math.max(...all.map((s) => s.id)) + 1,
      uid,
      name,
      themeId: Number.isFinite(themeId) ? themeId : 0,
      ownerId: userId,
      staffIdentityId: 0,
      password: "",
      isUnique: false,
      voiceChannel: "DEVICE",
      dssjVoice: false,
      trialSeconds: 60,
      description: typeof body.description === "string" ? body.description : "",
    };
    this.scenes.set(uid, scene);
    const media = Array.isArray(body.resourceList) ? body.resourceList.map(record) : [];
    this.createdMedia.set(uid, media);
    if (typeof body.themeName === "string") this.createdThemes.set(uid, body.themeName);
    this.room.command("room", { sceneUid: uid, isLive: false });
    for (const d of this.devices.values()) {
      if (d.sceneUid !== 0 || d.ownerId !== userId || typeIdOf(d.type.deviceTypeUid) !== themeId) continue;
      d.sceneUid = uid;
      this.joinRoom(d);
    }
    this.setCameraOnline(scene, true);
    return ok(uid);
  }

  /** Whether the user added the device or manages it. */
  private mayManage(userId: number, d: DeviceRecord): boolean {
    const { added, managed } = this.ownerOf(d);
    return userId === added || userId === managed;
  }

  /** The user's devices for `queryType` (1 added, 2 managed, 0 both), of one type when `deviceTypeUid` is given. */
  ownerDevices(userId: number, queryType: number, deviceTypeUid: string | null): DeviceRecord[] {
    return [...this.devices.values()].filter((d) => {
      const { added, managed } = this.ownerOf(d);
      const typed = !deviceTypeUid || d.type.deviceTypeUid === deviceTypeUid;
      return typed && listedFor(queryType, userId === added, userId === managed);
    });
  }

  /** Whether players see the device, as the user sets it; false for a device the user does not manage. */
  setDisplay(userId: number, deviceUid: string, isDisplay: boolean): boolean {
    const d = this.devices.get(deviceUid);
    if (!d || !this.mayManage(userId, d)) return false;
    d.isDisplay = isDisplay;
    return true;
  }

  /** The device joined a Wi-Fi network and comes online; false for a device the user does not manage. */
  activate(userId: number, deviceUid: string, wifiName: string): boolean {
    const d = this.devices.get(deviceUid);
    if (!d || !this.mayManage(userId, d)) return false;
    d.setUp = {
      bluetooth: null,
      reportsBattery: true,
      configs: {},
      ...d.setUp,
      networkStatus: true,
      wifiName,
    };
    d.sim.goOnline();
    return true;
  }

  /** The devices with a Bluetooth set-up, for the phone's simulated radio; those not bound yet advertise too. */
  devicesWithBluetooth(): Array<{ deviceUid: string; bluetooth: string }> {
    const unbound = UNBOUND_DEVICES.filter((u) => !this.devices.has(u.deviceUid));
    return [
      ...[...this.devices.values()].flatMap((d) =>
        d.setUp?.bluetooth ? [{ deviceUid: d.deviceUid, bluetooth: d.setUp.bluetooth }] : [],
      ),
      ...unbound.map((u) => ({ deviceUid: u.deviceUid, bluetooth: u.bluetooth })),
    ];
  }

  /**
   * Binds the device printed with `code` to the user: it gets its simulator, off its network until it is set up,
   * and joins the user's newest scene that holds a device of its type (else no scene).
   */
  registerDevice(userId: number, code: string): Envelope {
    const unbound = UNBOUND_DEVICES.find((u) => u.code === code);
    if (!unbound) return fail(1, "设备编码不存在");
    if (this.devices.has(unbound.deviceUid)) return fail(1, "设备已被绑定");
    const scene = [...this.scenes.values()]
      .filter((s) => s.ownerId === userId)
      .sort((a, b) => b.id - a.id)
      .find((s) => this.devicesOf(s.uid).some((d) => d.type.deviceTypeUid === unbound.deviceTypeUid));
    this.bindDevice(unbound, userId, scene?.uid ?? 0);
    return ok("");
  }

  private bindDevice(unbound: UnboundDeviceSeed, ownerId: number, sceneUid: number): void {
    const type = seed.deviceTypes.find((t) => t.deviceTypeUid === unbound.deviceTypeUid)!;
    const sim = this.newSimulator(unbound.deviceUid, type, this.devicesOf(sceneUid).length, 100);
    sim.online = false;
    const d: DeviceRecord = {
      id: Math.max(0, ...[...this.devices.values()].map((r) => r.id)) + 1,
      deviceUid: unbound.deviceUid,
      deviceName: unbound.deviceName,
      type,
      sceneUid,
      isDisplay: true,
      sim,
      microphoneStatus: true,
      megaphoneStatus: true,
      ownerId,
      setUp: {
        networkStatus: false,
        wifiName: null,
        bluetooth: unbound.bluetooth,
        reportsBattery: false,
        configs: unbound.configs,
      },
    };
    this.devices.set(d.deviceUid, d);
    this.joinRoom(d);
  }

  /** The scenes the user owns or is staff of, newest first, a page at a time. */
  private ownerScenes(ctx: RouteContext, role: "owner" | "staff"): Envelope {
    const userId = userIdOf(ctx);
    const page = Math.max(1, Number.parseInt(ctx.query.get("pageNum") ?? "1", 10) || 1);
    const size = Math.max(1, Number.parseInt(ctx.query.get("pageSize") ?? "10", 10) || 10);
    const listed = [...this.scenes.values()]
      .filter((s) => (role === "owner" ? s.ownerId : s.staffIdentityId) === userId)
      .sort((a, b) => b.id - a.id);
    return ok(listed.slice((page - 1) * size, page * size).map((s) => this.sceneJson(s, ctx.origin)));
  }

  private ownerDeviceRoutes(): Record<string, Handler> {
    const notManaged = () => fail(1, "设备不存在或无权管理");
    return {
      "GET /iot/device/type/list": () =>
        ok(
          seed.deviceTypes.map((t) => ({
            id: typeIdOf(t.deviceTypeUid),
            uid: t.deviceTypeUid,
            name: t.name,
          })),
        ),
      // The owner's type tabs: every type of the catalogue, whichever list (`type` 1 added, 2 managed) asks.
      "GET /iot/device/admin/types/": () =>
        ok(
          seed.deviceTypes.map((t) => ({
            id: typeIdOf(t.deviceTypeUid),
            uid: t.deviceTypeUid,
            name: t.name,
            productId: t.productId,
          })),
        ),
      "POST /iot/device/admin/register": (ctx) =>
        this.registerDevice(userIdOf(ctx), ctx.query.get("code") ?? ""),
      "GET /iot/scene/admin/search/owns": (ctx) => this.ownerScenes(ctx, "owner"),
      "GET /iot/scene/admin/search/admin": (ctx) => this.ownerScenes(ctx, "staff"),
      "GET /iot/device/admin/mine": (ctx) => {
        const page = Math.max(1, Number.parseInt(ctx.query.get("pageNum") ?? "1", 10) || 1);
        const size = Math.max(1, Number.parseInt(ctx.query.get("pageSize") ?? "20", 10) || 20);
        const queryType = Number.parseInt(ctx.query.get("queryType") ?? "1", 10);
        const list = this.ownerDevices(userIdOf(ctx), queryType, ctx.query.get("deviceTypeUid"));
        return ok(
          list.slice((page - 1) * size, page * size).map((d) => ({
            ...this.deviceJson(d, ctx.origin),
            ownerId: this.ownerOf(d).added,
            sceneName: this.scenes.get(d.sceneUid)?.name ?? "",
          })),
        );
      },
      "POST /iot/device/switchIsDisplay": (ctx) =>
        this.setDisplay(userIdOf(ctx), param(ctx, "deviceUid") ?? "", param(ctx, "isDisplay") === "true")
          ? ok(null)
          : notManaged(),
      "POST /iot/scene/admin/create": (ctx) => this.createScene(ctx),
      "POST /iot/device/admin/active": (ctx) =>
        this.activate(userIdOf(ctx), ctx.query.get("deviceUid") ?? "", ctx.query.get("wifiName") ?? "")
          ? ok(null)
          : notManaged(),
      ...bleFixtureRoutes(this),
    };
  }

  /** A call to the cloud stand-in: checked as the cloud checks it, its payload handed to the device it names. */
  publishFromCloud(headers: IncomingHttpHeaders, body: string): ReturnType<typeof cloudAnswer> {
    const refuse = (reason: string) => {
      this.cloudRejections.push(reason);
      return cloudAnswer(reason);
    };
    const unsigned = checkPublishCall(headers, body);
    if (unsigned) return refuse(unsigned);
    const message = readPublishBody(body);
    if (typeof message === "string") return refuse(message);
    const d = this.devices.get(message.deviceName);
    if (!d || d.type.productId !== message.productId) return refuse("ResourceNotFound.DeviceNotExist");
    d.sim.receiveCloud(message.payload);
    return cloudAnswer();
  }

  // "/__fixture/scene/<command>"; undefined for an unknown command.

  command(name: string, body: unknown): unknown {
    const b = record(body);
    if (name === "reset") {
      this.reset();
      return { ok: true };
    }
    if (name === "freeMinutes") {
      // {minutes}: the players' free device minutes, counted before the wallet.
      this.freeMinutes = Math.max(0, Number(b.minutes) || 0);
      return { ok: true };
    }
    if (name === "passwordElapse") {
      // {ms}: the code lock-out's windows and locks age by that much, as if the server's clock had moved.
      const ms = Number(b.ms) || 0;
      for (const entry of this.passwordFailures.values()) {
        entry.first -= ms;
        if (entry.lockedAt !== undefined) entry.lockedAt -= ms;
      }
      return { ok: true };
    }
    if (name === "playRecords") {
      // {userId, deviceUid, count, cost?}: that many ended one-minute plays of the device, as if played in turn.
      const d = this.devices.get(text(b.deviceUid) ?? "");
      if (!d) return { ok: false, error: "unknown device" };
      const count = Math.max(0, Number(b.count) || 0);
      const now = Date.now();
      for (let i = count; i > 0; i--) {
        this.playRecords.add({
          userId: Number(b.userId),
          deviceUid: d.deviceUid,
          deviceName: d.deviceName,
          sceneUid: d.sceneUid,
          sceneName: this.scenes.get(d.sceneUid)?.name ?? "",
          startedAt: now - i * 120_000,
          endedAt: now - i * 120_000 + 60_000,
          cost: Number(b.cost) || 0,
          paidMinutes: 1,
        });
      }
      return { ok: true };
    }
    const roomAnswer = this.room.command(name, body);
    if (roomAnswer !== undefined) return roomAnswer;
    if (name === "deviceView") {
      // {deviceUid, view}: the device-view path's answer for that uid; no view goes back to "trtc".
      const uid = text(b.deviceUid) ?? "";
      const view = text(b.view);
      if (view === undefined) this.deviceViews.delete(uid);
      else this.deviceViews.set(uid, view);
      return { ok: true };
    }
    if (name === "scenelessDevice") {
      // {ownerId, deviceUid, deviceName, deviceTypeUid}: a device of the owner that belongs to no scene yet.
      const added = this.addScenelessDevice(
        Number(b.ownerId) || 100001,
        text(b.deviceUid) ?? "",
        text(b.deviceName) ?? "",
        text(b.deviceTypeUid) ?? "",
      );
      return added ? { ok: true } : { ok: false, error: "unknown type or taken uid" };
    }
    if (name === "cloudRejections") return { rejections: this.cloudRejections };
    if (name === "notice") return this.pushNotice(b);
    if (name === "playerSwitches") return { switches: this.playerSwitches };
    if (name === "reports") return { faults: this.faultReports, complaints: this.complaints };
    if (name === "camera") {
      // {sceneUid, online}: the scene's camera enters its room, or leaves it.
      const scene = this.scenes.get(Number(b.sceneUid));
      if (!scene) return { ok: false, error: "unknown scene" };
      this.setCameraOnline(scene, b.online === true);
      return { ok: true };
    }
    if (!DEVICE_COMMANDS.has(name)) return undefined;
    const d = this.devices.get(text(b.deviceUid) ?? "");
    if (!d) return { ok: false, error: "unknown device" };
    switch (name) {
      case "battery":
        d.sim.setBattery(Number(b.level));
        return { ok: true };
      case "online":
        d.sim.goOnline();
        return { ok: true };
      case "offline":
        d.sim.goOffline();
        return { ok: true };
      case "fault":
        d.sim.setFault(typeof b.fault === "string" ? b.fault : "设备故障");
        return { ok: true };
      case "endSession": {
        const session = this.activeSession(d.deviceUid);
        if (!session) return { ok: false, error: "no session" };
        this.notifyDriver(d, "device_end", d.deviceUid);
        this.endPlay(session, "server");
        return { ok: true };
      }
      case "deviceFaults":
        d.sim.faults = record(b.faults);
        return { ok: true };
      case "commands":
        d.sim.settle();
        return {
          records: d.sim.records,
          view: d.sim.view(),
          stillSince: d.sim.stillSince ?? null,
          lastCommand: d.sim.lastCommand ?? null,
        };
      case "event":
        d.sim.raise(text(b.action) ?? "", text(b.data) ?? "");
        return { ok: true };
      case "elapse": {
        // {deviceUid, seconds}: the running play is that much older on the server's clock; what it reaches is paid.
        const session = this.activeSession(d.deviceUid);
        if (!session) return { ok: false, error: "no session" };
        const ms = (Number(b.seconds) || 0) * 1000;
        session.startedAt -= ms;
        if (session.billing) session.billing.since -= ms;
        this.settle(session);
        return { ok: true, billing: session.billing, account: walletAccount(String(session.userId)) };
      }
      default:
        return undefined;
    }
  }
}
