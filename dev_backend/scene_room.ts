import { userIdOf } from "./call_server";
import { fail, ok, type Envelope } from "./envelope";
import { patchCurrentUser } from "./fixtures/account/account_fixture";
import { giftCatalogue, giftRoutes, setGiftReceiver } from "./gifts";
import type { FixtureIm } from "./im_socket";
import type { Handler, RouteContext } from "./routes";
import { SceneApplyRelay } from "./scene_apply";

/**
 * The owner's side of the scene world's scenes: the scene as its manager reads it, its devices (hidden ones
 * included), the room's counters, starting and stopping it (open or locked by a code), the run's gifts and the
 * owner's exclusive scene. A stop tells the scene's IM group "scene_closed". Tests script it under
 * "/__fixture/scene/": "room" {sceneUid, isLive?, isDisplay?, isUnique?, password?, voiceChannel?} sets a scene from outside,
 * "roomFailNext" {action: "start" | "stop", msg?} refuses the next start or stop, "roomHistory" {sceneUid, items}
 * sets the run's group history, "roomGift" {sceneUid, gift} adds a gift to the run (wall, count, history);
 * "roomFailNext" also takes "giftWall". The manager's device operations push "soundOn" / "muteOn" / "voiceChannel" to the
 * scene's group. A gift a player sends to a running scene (source "SCENE") joins the run like "roomGift".
 */

/** What the world gives this module of a scene and its devices. */
export interface SceneRoomWorld {
  scene(uid: number): { uid: number; id: number; ownerId: number; staffIdentityId: number } | undefined;
  sceneJson(scene: NonNullable<ReturnType<SceneRoomWorld["scene"]>>, origin: string): Record<string, unknown>;
  /** The live-room entry of the scene for its manager. */
  adminEntry(
    scene: NonNullable<ReturnType<SceneRoomWorld["scene"]>>,
    userId: number,
  ): Record<string, unknown>;
  deviceRows(sceneUid: number, origin: string): Array<Record<string, unknown>>;
  seedOf(uid: number): { password: string; isUnique: boolean } | undefined;
  sceneUids(): number[];
  /** A device record, written in place by the manager's operations. */
  device(deviceUid: string): AdminDevice | undefined;
  /** The server's refusal of a scene code given by a user (wrong, or locked out); none when it is right. */
  passwordRefusal(userId: number, sceneUid: number, given: string): Envelope | undefined;
  /** Ends every play on the scene's devices, as the server does when the scene closes. */
  endPlays(sceneUid: number): void;
}

/** What a manager's device operation changes of a device. */
export interface AdminDevice {
  deviceUid: string;
  deviceName: string;
  sceneUid: number;
  isDisplay: boolean;
  microphoneStatus: boolean;
  megaphoneStatus: boolean;
}

/** A scene's run state over its seed. */
export interface SceneRunState {
  isLive: boolean;
  /** Over the seed's channel when set. */
  voiceChannel?: string;
  isDisplay: boolean;
  isUnique: boolean;
  password: string;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
}

export class SceneRoomFixture {
  private states = new Map<number, SceneRunState>();
  private failNext = new Map<string, string>();
  private history = new Map<number, Array<Record<string, unknown>>>();
  private gifts = new Map<number, Array<Record<string, unknown>>>();
  /** Players' applications to drive an owner's exclusive scene. */
  readonly applies = new SceneApplyRelay(
    {
      exclusiveSceneOf: (ownerId) =>
        this.world
          .sceneUids()
          .find((uid) => this.stateOf(uid).isUnique && this.world.scene(uid)?.ownerId === ownerId),
      sceneJson: (uid, origin) => {
        const scene = this.world.scene(uid);
        return scene ? this.world.sceneJson(scene, origin) : undefined;
      },
      isLive: (uid) => this.stateOf(uid).isLive,
      password: (uid) => this.stateOf(uid).password,
      deviceRows: (uid, origin) => this.world.deviceRows(uid, origin),
      passwordRefusal: (userId, uid, given) => this.world.passwordRefusal(userId, uid, given),
    },
    () => this.im(),
  );

  constructor(
    private readonly world: SceneRoomWorld,
    private readonly im: () => FixtureIm | undefined,
  ) {
    // A paid gift to a scene is its owner's income.
    setGiftReceiver((recipientId, sourceType) => {
      if (sourceType !== "SCENE") return recipientId;
      const owner = this.world.scene(Number(recipientId))?.ownerId;
      return owner === undefined ? undefined : String(owner);
    });
  }

  reset(): void {
    this.applies.reset();
    this.states.clear();
    this.failNext.clear();
    this.history.clear();
    this.gifts.clear();
  }

  /** The scene's run state: its seed until a start, a stop or a script changed it; every seeded scene runs. */
  stateOf(uid: number): SceneRunState {
    const kept = this.states.get(uid);
    if (kept) return kept;
    const seed = this.world.seedOf(uid);
    return {
      isLive: true,
      isDisplay: true,
      isUnique: seed?.isUnique ?? false,
      password: seed?.password ?? "",
    };
  }

  private change(uid: number, changes: Partial<SceneRunState>): SceneRunState {
    const next = { ...this.stateOf(uid), ...changes };
    this.states.set(uid, next);
    // The owner's record tells whether his exclusive scene runs.
    if (next.isUnique) patchCurrentUser({ sceneLive: next.isLive });
    return next;
  }

  /** What the scene record shows of the run state. */
  sceneFields(uid: number): Record<string, unknown> {
    const s = this.stateOf(uid);
    return {
      isLive: s.isLive,
      isDisplay: s.isDisplay,
      isUnique: s.isUnique,
      hasPassword: s.password !== "",
      ...(s.voiceChannel === undefined ? {} : { voiceChannel: s.voiceChannel }),
    };
  }

  private managed(ctx: RouteContext, uid: string | undefined) {
    const scene = this.world.scene(Number(uid));
    if (!scene) return { error: fail(1, "澜境不存在") };
    const userId = userIdOf(ctx);
    if (userId !== scene.ownerId && userId !== scene.staffIdentityId) {
      return { error: fail(1, "您不是该澜境的管理员") };
    }
    return { scene };
  }

  private failing(action: string): Envelope | undefined {
    const msg = this.failNext.get(action);
    if (msg === undefined) return undefined;
    this.failNext.delete(action);
    return fail(1, msg);
  }

  readonly routes: Record<string, Handler> = {
    "GET /iot/scene/admin/byid": (ctx) => {
      const { scene, error } = this.managed(ctx, ctx.query.get("uid") ?? undefined);
      return error ?? ok(this.world.sceneJson(scene, ctx.origin));
    },
    "GET /iot/scene/admin/findDevicesBySceneId": (ctx) => {
      const { scene, error } = this.managed(ctx, ctx.query.get("sceneUid") ?? undefined);
      if (error) return error;
      const page = Math.max(1, Number(ctx.query.get("pageNum")) || 1);
      const size = Math.max(1, Number(ctx.query.get("pageSize")) || 10);
      return ok(this.world.deviceRows(scene.uid, ctx.origin).slice((page - 1) * size, page * size));
    },
    "GET /iot/scene/live/room/state": (ctx) => {
      const scene = this.world.scene(Number(ctx.query.get("sceneUid")));
      if (!scene) return fail(1, "澜境不存在");
      const rows = this.world.deviceRows(scene.uid, ctx.origin);
      const count = (test: (d: Record<string, unknown>) => boolean) => rows.filter(test).length;
      return ok({
        sceneUid: String(scene.uid),
        deviceTotal: rows.length,
        deviceIdle: count((d) => d.serviceStatus === 0),
        members: 0,
        devicePlaying: count((d) => d.occupant !== null),
        deviceFault: count((d) => d.isFault === true),
        onlineMembers: 0,
        administrators: scene.staffIdentityId ? 2 : 1,
      });
    },
    "POST /iot/scene/admin/live/start": (ctx) => {
      const { scene, error } = this.managed(ctx, ctx.query.get("sceneUid") ?? undefined);
      if (error) return error;
      const refused = this.failing("start");
      if (refused) return refused;
      // The code is read from the JSON body; a query parameter is accepted as well.
      const password = text(record(ctx.body).password) ?? ctx.query.get("password") ?? "";
      if (password !== "" && !/^\d{4}$/.test(password)) return fail(1, "密码须为4位数字");
      this.change(scene.uid, { isLive: true, password });
      return ok(this.world.adminEntry(scene, userIdOf(ctx)));
    },
    "POST /iot/scene/admin/live/stop": (ctx) => {
      const { scene, error } = this.managed(ctx, ctx.query.get("sceneUid") ?? undefined);
      if (error) return error;
      const refused = this.failing("stop");
      if (refused) return refused;
      this.change(scene.uid, { isLive: false });
      this.im()?.server.adminPushGroupCustomData(
        "scene_" + scene.uid,
        JSON.stringify({ type: "scene_closed", content: String(scene.uid) }),
      );
      // A closed scene drives nothing: its plays end with it, so its seats and devices are free again.
      this.world.endPlays(scene.uid);
      return ok(true);
    },
    // The manager's device operations; each state change also reaches the scene's group, as the server tells it.
    "POST /iot/device/admin/sound": (ctx) =>
      this.deviceOperation(ctx, (d, on) => (d.megaphoneStatus = on), "soundOn", ctx.query.get("soundOn")),
    "POST /iot/device/admin/mute": (ctx) =>
      this.deviceOperation(ctx, (d, on) => (d.microphoneStatus = !on), "muteOn", ctx.query.get("muteOn")),
    "POST /iot/device/admin/switchIsDisplay": (ctx) =>
      this.deviceOperation(ctx, (d, on) => (d.isDisplay = on), undefined, ctx.query.get("isDisplay")),
    "POST /iot/scene/admin/voice/changeChannel": (ctx) => {
      const { scene, error } = this.managed(ctx, ctx.query.get("sceneUid") ?? undefined);
      if (error) return error;
      const channel = ctx.query.get("channel") ?? "";
      if (channel !== "CHAT" && channel !== "DEVICE") return fail(1, "声音模式不存在");
      this.change(scene.uid, { voiceChannel: channel });
      this.im()?.server.adminPushGroupCustomData(
        "scene_" + scene.uid,
        JSON.stringify({
          type: "voice_channel_change",
          content: { sceneUid: scene.uid, voiceChannel: channel },
        }),
      );
      return ok(true);
    },
    // The run's group history, oldest first, as the room reads it when it joins.
    "GET /imapp/sceneLive/selectMessagePage": (ctx) => {
      const scene = this.world.scene(Number(ctx.query.get("sceneUid")));
      return scene ? ok(this.history.get(scene.uid) ?? []) : fail(1, "澜境不存在");
    },
    // The gift sender's own road; a paid gift to a running scene is also one of the run's gifts.
    "POST /imapp/gift/send": (ctx) => {
      const answer = giftRoutes["POST /imapp/gift/send"](ctx);
      if (answer.code === 0) this.takeSceneGift(ctx);
      return answer;
    },
    "GET /iot/scene/admin/giftCount": (ctx) =>
      ok(this.gifts.get(Number(ctx.query.get("sceneUid")))?.length ?? 0),
    "GET /iot/scene/admin/giftWall": (ctx) => {
      if (this.failNext.has("giftWall")) {
        this.failNext.delete("giftWall");
        return fail(1, "读取失败");
      }
      const page = Math.max(1, Number(ctx.query.get("pageNum")) || 1);
      const size = Math.max(1, Number(ctx.query.get("pageSize")) || 10);
      const wall = this.gifts.get(Number(ctx.query.get("sceneUid"))) ?? [];
      // Newest first, as the room lists them.
      return ok([...wall].reverse().slice((page - 1) * size, page * size));
    },
    // The uids of the signed-in owner's exclusive scenes.
    "GET /imapp/customer/getUniqueScene": (ctx) => {
      const userId = userIdOf(ctx);
      return ok(
        this.world
          .sceneUids()
          .filter((uid) => this.stateOf(uid).isUnique && this.world.scene(uid)?.ownerId === userId),
      );
    },
    ...this.applies.routes,
  };

  /** A gift sent to the running room: its wall and count grow, and its history keeps the message. */
  addRoomGift(sceneUid: number, gift: Record<string, unknown>): void {
    const wall = this.gifts.get(sceneUid) ?? [];
    const row = { id: wall.length + 1, createTime: new Date().toISOString(), ...gift };
    this.gifts.set(sceneUid, [...wall, row]);
    const history = this.history.get(sceneUid) ?? [];
    this.history.set(sceneUid, [
      ...history,
      {
        content: JSON.stringify({ type: "gift", content: row }),
        msgTime: String(Math.floor(Date.now() / 1000)),
        identityId: text(gift.identityId) ?? "",
        userName: text(gift.nickname) ?? "",
        msgID: "gift-" + String(row.id),
      },
    ]);
  }

  private takeSceneGift(ctx: RouteContext): void {
    const body = record(ctx.body);
    if (body.sourceType !== "SCENE") return;
    const uid = Number(body.recipientId);
    if (!this.world.scene(uid) || !this.stateOf(uid).isLive) return;
    const gift = giftCatalogue(ctx.origin).find((g) => String(g.id) === text(body.giftId));
    if (!gift) return;
    const sender = userIdOf(ctx);
    this.addRoomGift(uid, {
      giftId: gift.id,
      giftName: gift.giftName,
      giftUrl: gift.giftUrl,
      svgUrl: gift.svgUrl,
      price: gift.price,
      isVip: gift.isVip,
      num: body.num,
      identityId: sender,
      nickname: "用户" + String(sender),
      recipientId: uid,
      sourceType: "SCENE",
    });
  }

  private deviceOperation(
    ctx: RouteContext,
    apply: (d: AdminDevice, on: boolean) => void,
    groupKey: "soundOn" | "muteOn" | undefined,
    flag: string | null,
  ): Envelope {
    const d = this.world.device(ctx.query.get("deviceUid") ?? "");
    if (!d) return fail(1, "设备不存在");
    const { error } = this.managed(ctx, String(d.sceneUid));
    if (error) return error;
    if (flag !== "true" && flag !== "false") return fail(1, "参数错误");
    const on = flag === "true";
    apply(d, on);
    if (groupKey !== undefined) {
      const content = {
        deviceUids: [d.deviceUid],
        deviceNames: [d.deviceName],
        sceneUid: d.sceneUid,
        [groupKey]: on,
      };
      this.im()?.server.adminPushGroupCustomData(
        "scene_" + d.sceneUid,
        JSON.stringify({ type: "device_state_change", content }),
      );
    }
    return ok(null);
  }

  /** "/__fixture/scene/<command>" of this module; undefined for another. */
  command(name: string, body: unknown): unknown {
    const applied = this.applies.command(name, body);
    if (applied !== undefined) return applied;
    const b = record(body);
    if (name === "room") {
      const uid = Number(b.sceneUid);
      if (!this.world.scene(uid)) return { ok: false, error: "unknown scene" };
      const changes: Partial<SceneRunState> = {};
      if (typeof b.isLive === "boolean") changes.isLive = b.isLive;
      if (typeof b.isDisplay === "boolean") changes.isDisplay = b.isDisplay;
      if (typeof b.isUnique === "boolean") changes.isUnique = b.isUnique;
      if (typeof b.password === "string") changes.password = b.password;
      if (typeof b.voiceChannel === "string") changes.voiceChannel = b.voiceChannel;
      return { ok: true, state: this.change(uid, changes) };
    }
    if (name === "roomHistory") {
      const uid = Number(b.sceneUid);
      if (!this.world.scene(uid) || !Array.isArray(b.items))
        return { ok: false, error: "unknown scene or no items" };
      this.history.set(uid, b.items.map(record));
      return { ok: true };
    }
    if (name === "roomGift") {
      const uid = Number(b.sceneUid);
      if (!this.world.scene(uid)) return { ok: false, error: "unknown scene" };
      this.addRoomGift(uid, record(b.gift));
      return { ok: true };
    }
    if (name === "roomFailNext") {
      const action = text(b.action) ?? "";
      if (action !== "start" && action !== "stop" && action !== "giftWall")
        return { ok: false, error: "unknown action" };
      this.failNext.set(action, text(b.msg) ?? "操作失败");
      return { ok: true };
    }
    return undefined;
  }
}
