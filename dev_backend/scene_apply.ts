import { userIdOf } from "./call_server";
import { fail, ok, type Envelope } from "./envelope";
import { accountRecord } from "./fixture_users";
import type { FixtureIm } from "./im_socket";
import type { Handler, RouteContext } from "./routes";

/**
 * Applications to drive an owner's exclusive scene: the player's start, cancel and time-out, the owner's connect
 * and reject. Each step reaches the other user as a "scene_apply" C2C message through the loopback IM, as the
 * server relays it; the payload's "customer" is the user who acted. Tests script it under "/__fixture/scene/":
 * "applyPopTime" {seconds} sets the answer's countdown (30 by default), "applies" lists the applications.
 * An application nobody answers lapses a few seconds after its countdown (the owner is told "timeout"), and an
 * accepted one whose player has not begun to play lapses after `ENTRY_BOUND_MS`: a player who goes away does not hold
 * an exclusive scene for good.
 */

export interface SceneApplyWorld {
  /** The uid of the owner's exclusive scene, if he has one. */
  exclusiveSceneOf(ownerId: number): number | undefined;
  sceneJson(uid: number, origin: string): Record<string, unknown> | undefined;
  isLive(uid: number): boolean;
  password(uid: number): string;
  deviceRows(uid: number, origin: string): Array<Record<string, unknown>>;
  passwordRefusal(userId: number, uid: number, given: string): Envelope | undefined;
}

type ApplyStatus = "start" | "cancel" | "timeout" | "reject" | "connect";

interface Application {
  id: number;
  applicantId: number;
  ownerId: number;
  sceneUid: number;
  deviceUid: string;
  sourceType: string;
  status: ApplyStatus;
  /** The accepted player's play on the device ended: it no longer holds the device. */
  played?: boolean;
  /** The accepted player began to play on the device. */
  playing?: boolean;
  /** When it was made (ms) and its countdown (s). */
  startedAt: number;
  popTime: number;
  /** When the owner accepted it (ms). */
  connectedAt?: number;
}

const DEFAULT_POP_TIME = 30;
/** How long after its countdown an unanswered application is given up, past the applicant's own time-out. */
export const APPLY_LAPSE_MARGIN_MS = 5_000;
/** How long an accepted player has to begin playing before the device is free again. */
export const ENTRY_BOUND_MS = 60_000;

/** Still waiting for the owner: asked, and neither answered nor given up. */
function waiting(a: Application, now = Date.now()): boolean {
  return a.status === "start" && now < a.startedAt + a.popTime * 1000 + APPLY_LAPSE_MARGIN_MS;
}

/** Accepted, and its player has begun to play, or may still begin. */
function accepted(a: Application, now = Date.now()): boolean {
  return (
    a.status === "connect" &&
    a.played !== true &&
    (a.playing === true || now < (a.connectedAt ?? 0) + ENTRY_BOUND_MS)
  );
}

/** An open application, or an accepted one whose player has not yet played: the device is promised. */
function holdsDevice(a: Application): boolean {
  return waiting(a) || accepted(a);
}

function isFreeForPlayers(d: Record<string, unknown>): boolean {
  return d.serviceStatus === 0 && d.isOnline === true && d.isFault !== true && d.isDisplay !== false;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

function intOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  return Number.isInteger(n) ? n : -1;
}

/**
 * A user's nickname as the server knows it: his IM profile (which a test may set, and which starts from his account),
 * else his account's name; "用户" + id only for a user nothing names.
 */
export function fixtureNickname(im: FixtureIm | undefined, userId: number): string {
  const profile = im?.server.profileOf(String(userId))?.nickName;
  if (typeof profile === "string" && profile !== "") return profile;
  const user = accountRecord(String(userId));
  return typeof user?.userName === "string" && user.userName !== "" ? user.userName : "用户" + String(userId);
}

function customerOf(im: FixtureIm | undefined, userId: number): Record<string, unknown> {
  const user = accountRecord(String(userId));
  return {
    identityId: userId,
    userName: fixtureNickname(im, userId),
    headUrl: typeof user?.headUrl === "string" ? user.headUrl : "",
    gender: typeof user?.gender === "number" ? user.gender : 1,
  };
}

export class SceneApplyRelay {
  private applications = new Map<number, Application>();
  private seq = 0;
  private popTime = DEFAULT_POP_TIME;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly world: SceneApplyWorld,
    private readonly im: () => FixtureIm | undefined,
  ) {}

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.applications.clear();
    this.seq = 0;
    this.popTime = DEFAULT_POP_TIME;
  }

  /** The owner's exclusive scene as the invitation reads it; none without one or while it does not run. */
  private invite(ownerId: number, origin: string): Record<string, unknown> | null {
    const uid = this.world.exclusiveSceneOf(ownerId);
    if (uid === undefined || !this.world.isLive(uid)) return null;
    const scene = this.world.sceneJson(uid, origin) ?? {};
    const devices = this.world.deviceRows(uid, origin);
    const price = devices.map((d) => intOf(d.price)).find((p) => p > 0) ?? 0;
    return {
      participantId: ownerId,
      // Hundredths of a 澜豆, as the dialog divides it.
      price: price * 100,
      coverList: [],
      gender: customerOf(this.im(), ownerId).gender,
      uid,
      sceneName: scene.name ?? "",
      hasPassword: this.world.password(uid) !== "",
      trialSeconds: scene.trialSeconds ?? 0,
      updateTime: scene.updateTime ?? "",
    };
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    timer.unref?.();
    this.timers.add(timer);
  }

  private tell(from: number, to: number, application: Application, status: ApplyStatus): void {
    application.status = status;
    const content = {
      customer: customerOf(this.im(), from),
      deviceUid: application.deviceUid,
      identityId: application.applicantId,
      participantId: application.ownerId,
      status,
      popTime: this.popTime,
      uniqueDeviceRecordId: application.id,
    };
    this.im()?.server.adminSend({
      from: String(from),
      to: String(to),
      data: JSON.stringify({ type: "scene_apply", content }),
    });
  }

  /** The application of the body's record id in which the request's user plays `role`. */
  private applicationOf(
    ctx: RouteContext,
    role: "applicant" | "owner",
    status: ApplyStatus,
  ): Application | Envelope {
    const b = record(ctx.body);
    const application = this.applications.get(intOf(b.uniqueDeviceRecordId));
    const userId = userIdOf(ctx);
    if (!application) return fail(1, "申请不存在");
    if ((role === "applicant" ? application.applicantId : application.ownerId) !== userId)
      return fail(1, "申请不存在");
    // What was accepted may still end before its play begins: the owner's room could not open, or the player's
    // withdrawal crossed the acceptance.
    const open =
      waiting(application) || ((status === "reject" || status === "cancel") && accepted(application));
    if (!open) return fail(1, "申请已结束");
    return application;
  }

  private start(ctx: RouteContext): Envelope {
    const b = record(ctx.body);
    const applicantId = userIdOf(ctx);
    const ownerId = intOf(b.participantId);
    const offer = this.invite(ownerId, ctx.origin);
    if (!offer) return fail(1, "当前澜境已关闭");
    const uid = offer.uid as number;
    if (ownerId === applicantId) return fail(1, "专属澜境主请到管理端进入");
    if (offer.hasPassword === true) {
      const refusal = this.world.passwordRefusal(
        applicantId,
        uid,
        typeof b.password === "string" ? b.password : "",
      );
      if (refusal) return refusal;
    }
    // The owner's phone holds one application at a time: while one is open, or accepted and not yet played, the
    // next is refused at once rather than waiting unseen for its countdown. Hidden devices are never a player's.
    const held = [...this.applications.values()].some((a) => a.sceneUid === uid && holdsDevice(a));
    const device = held ? undefined : this.world.deviceRows(uid, ctx.origin).find(isFreeForPlayers);
    if (!device) return fail(1, "当前暂无空闲设备");
    const application: Application = {
      id: ++this.seq,
      applicantId,
      ownerId,
      sceneUid: uid,
      deviceUid: String(device.deviceUid),
      sourceType: typeof b.sourceType === "string" ? b.sourceType : "",
      status: "start",
      startedAt: Date.now(),
      popTime: this.popTime,
    };
    this.applications.set(application.id, application);
    this.tell(applicantId, ownerId, application, "start");
    // Unanswered by then, the server gives it up and takes the card off the owner's phone.
    this.later(this.popTime * 1000 + APPLY_LAPSE_MARGIN_MS, () => {
      if (application.status === "start") this.tell(applicantId, ownerId, application, "timeout");
    });
    return ok({ ...offer, popTime: this.popTime, uniqueDeviceRecordId: application.id });
  }

  private ended(ctx: RouteContext, role: "applicant" | "owner", status: ApplyStatus): Envelope {
    const application = this.applicationOf(ctx, role, status);
    if ("code" in application) return application;
    const to = role === "applicant" ? application.ownerId : application.applicantId;
    this.tell(userIdOf(ctx), to, application, status);
    if (status !== "connect") return ok(null);
    application.connectedAt = Date.now();
    return ok({
      deviceUid: application.deviceUid,
      identityId: application.ownerId,
      participantId: application.applicantId,
      sceneUid: application.sceneUid,
      playTime: 0,
      status: "connect",
    });
  }

  /** The owner accepted the user's application to the scene: he comes into its room without the code. */
  admits(userId: number, sceneUid: number): boolean {
    return [...this.applications.values()].some(
      (a) => accepted(a) && a.applicantId === userId && a.sceneUid === sceneUid,
    );
  }

  /** The accepted player began to play on the device: the bound on his entry no longer applies. */
  playStarted(userId: number, deviceUid: string): void {
    for (const a of this.applications.values()) {
      if (accepted(a) && a.applicantId === userId && a.deviceUid === deviceUid) a.playing = true;
    }
  }

  /** The user's play on the device ended: an accepted application no longer holds it. */
  playEnded(userId: number, deviceUid: string): void {
    for (const a of this.applications.values()) {
      if (a.status === "connect" && a.applicantId === userId && a.deviceUid === deviceUid) a.played = true;
    }
  }

  readonly routes: Record<string, Handler> = {
    "GET /imapp/scene/selectUniqueScene": (ctx) =>
      ok(this.invite(intOf(ctx.query.get("identityId")), ctx.origin)),
    "POST /imapp/scene/start": (ctx) => this.start(ctx),
    "POST /imapp/scene/cancel": (ctx) => this.ended(ctx, "applicant", "cancel"),
    "POST /imapp/scene/timeout": (ctx) => this.ended(ctx, "applicant", "timeout"),
    "POST /imapp/scene/reject": (ctx) => this.ended(ctx, "owner", "reject"),
    "POST /imapp/scene/connect": (ctx) => this.ended(ctx, "owner", "connect"),
  };

  /** "/__fixture/scene/<command>" of this module; undefined for another. */
  command(name: string, body: unknown): unknown {
    if (name === "applyPopTime") {
      this.popTime = Math.max(1, intOf(record(body).seconds));
      return { ok: true };
    }
    if (name === "applies") return [...this.applications.values()];
    return undefined;
  }
}
