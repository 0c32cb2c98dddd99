import { scriptedUserFields } from "./chat";
import { fail, ok, type Envelope } from "./envelope";
import { relationTo } from "./home";
import { accountRecord } from "./fixture_users";
import type { FixtureIm } from "./im_socket";
import type { Handler, RouteContext } from "./routes";

/**
 * The fixture's call server: one record per room, the signalling requests, and the "call" IM messages the real
 * server pushes. Every push goes from the caller to the callee, so both phones receive it (the caller's copy is its
 * own message). Tests drive what the server does on its own (room ends, minutes) under "/__fixture/call/".
 */

interface FixtureCall {
  id: number;
  roomId: number;
  identityId: number;
  participantId: number;
  type: number;
  status: string;
  connectTime?: string;
  connectedAt?: number;
  /** When the talk time stopped counting: the end, or the last moment a peer was still there. */
  endedAt?: number;
  /** When the server started ringing. */
  startedAt: number;
  /** The last sweep that found a peer in the room with its heartbeat going. */
  lastPresentAt?: number;
  endIdentityId?: number;
  endStatus?: string;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" on the server's wall clock, China time (UTC+8), whatever zone the fixture runs in. */
export function serverTimeText(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The signed-in user of a request: the fixture's tokens are "token-" + the user's id. */
export function userIdOf(ctx: RouteContext): number {
  const auth = String(ctx.headers.authorization ?? "");
  const id = Number.parseInt(auth.replace(/^token-/, ""), 10);
  return Number.isFinite(id) && id > 0 ? id : 100001;
}

/** Talk time in whole seconds: from the connection to the end, or to now while it runs. */
function talkedSeconds(call: FixtureCall, now = Date.now()): number {
  return call.connectedAt ? Math.floor(((call.endedAt ?? now) - call.connectedAt) / 1000) : 0;
}

function record(call: FixtureCall) {
  return {
    id: call.id,
    roomId: call.roomId,
    identityId: call.identityId,
    participantId: call.participantId,
    type: call.type,
    status: call.status,
    connectTime: call.connectTime,
    endIdentityId: call.endIdentityId,
    isPay: true,
    price: 1000,
    duration: talkedSeconds(call),
  };
}

const LIVE = new Set(["start", "connect"]);
/** An unanswered ring ends with "timeout" after this. */
export const RING_TIMEOUT_MS = 60_000;
/** A peer whose heartbeat is older than this counts as gone (three missed beats). */
export const HEARTBEAT_LAPSE_MS = 30_000;
/** A connected call nobody is in for this long ends; a phone that reloads is back well within it. */
export const EMPTY_ROOM_GRACE_MS = 15_000;
const SWEEP_MS = 1_000;

export class CallFixture {
  private readonly calls = new Map<number, FixtureCall>();
  private nextRoom = 880001;
  private users = new Map<number, Record<string, unknown>>();
  /** What "/trtc/availableMinutes" answers as affordable seconds; absent counts from a large balance. */
  affordableSeconds: number | undefined;
  /** Paid seconds the server reports; absent follows the talk time. */
  paidSeconds: number | undefined;
  /** The minutes answers carry no "paidSeconds" at all. */
  omitPaidSeconds = false;
  /** What "/trtc/freeMinutes" answers; 0 when unset. */
  freeMinutes: number | undefined;
  /** A stop, cancel or reject is recorded but its notice is not sent (a lost or late notice). */
  holdEndPushes = false;
  /** Fields every "/trtc/callRate" answer takes over (end status, cost, closeness). */
  rateFields: Record<string, unknown> = {};
  /** The rating each user gave each room: "roomId:userId" → rate. */
  private readonly rates = new Map<string, number>();

  /** The last heartbeat of each user. */
  private readonly heartbeats = new Map<number, number>();
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(
    private readonly im: () => FixtureIm,
    /** Whether the user drives a scene device: the heartbeat counts him busy then too. */
    private readonly drives: (user: number) => boolean = () => false,
    /** Whether the user is in the call's media room. */
    private readonly inRoom: (roomId: number, user: number) => boolean = () => true,
  ) {
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref?.();
  }

  /**
   * What a server does on its own: an unanswered ring times out, and a connected call whose peers have both left
   * its room, or stopped their heartbeats, ends; its talk time stops at the last moment a peer was there.
   */
  sweep(now = Date.now()): void {
    for (const call of this.calls.values()) {
      if (call.status === "start" && now - call.startedAt >= RING_TIMEOUT_MS) {
        call.endedAt = now;
        this.push(call, "timeout");
        continue;
      }
      if (call.status !== "connect") continue;
      const present = [call.identityId, call.participantId].some((user) => {
        const beat = this.heartbeats.get(user);
        return this.inRoom(call.roomId, user) && (beat === undefined || now - beat < HEARTBEAT_LAPSE_MS);
      });
      if (present) call.lastPresentAt = now;
      const since = call.lastPresentAt ?? call.connectedAt ?? now;
      if (present || now - since < EMPTY_ROOM_GRACE_MS) continue;
      // Nothing after the last sign of life is billed: the later of the peers' last heartbeats, when both have one.
      const beats = [call.identityId, call.participantId].map((user) => this.heartbeats.get(user));
      const lastBeat = beats.every((b) => b !== undefined) ? Math.max(...beats) : since;
      call.endedAt = Math.max(call.connectedAt ?? since, Math.min(since, lastBeat));
      this.push(call, "except_end");
    }
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  /** A party of a call: a test's record, else the fixture's account or home user, else a plain one. */
  private user(id: number): Record<string, unknown> {
    return (
      this.users.get(id) ??
      accountRecord(String(id)) ?? {
        identityId: id,
        userName: "用户" + id,
        headSystemUrl: "",
        customerExt: { videoAuthStatus: 0 },
        videoAuthenticateStatus: 0,
      }
    );
  }

  private push(call: FixtureCall, status: string): void {
    call.status = status;
    const content = { customer: this.user(call.identityId), call: record(call), ratingIdentityIds: [] };
    this.im().server.adminSend({
      from: String(call.identityId),
      to: String(call.participantId),
      data: JSON.stringify({ type: "call", content }),
    });
  }

  private liveCallOf(user: number): FixtureCall | undefined {
    return [...this.calls.values()].find(
      (c) => LIVE.has(c.status) && (c.identityId === user || c.participantId === user),
    );
  }

  private byRoom(ctx: RouteContext): FixtureCall | undefined {
    return this.calls.get(Number(ctx.query.get("roomId")));
  }

  private end(ctx: RouteContext, status: string): Envelope {
    const call = this.byRoom(ctx);
    if (!call || !LIVE.has(call.status)) return fail(1, "通话已结束");
    call.endIdentityId = userIdOf(ctx);
    call.endedAt = Date.now();
    if (this.holdEndPushes) call.status = status;
    else this.push(call, status);
    return ok(true);
  }

  readonly routes: Record<string, Handler> = {
    "POST /trtc/start": (ctx) => {
      const body = (ctx.body ?? {}) as { participantId?: unknown; type?: unknown };
      const callee = Number(body.participantId);
      if (!Number.isFinite(callee) || callee <= 0) return fail(1, "参数错误");
      const roomId = this.nextRoom++;
      const call: FixtureCall = {
        id: roomId,
        roomId,
        identityId: userIdOf(ctx),
        participantId: callee,
        type: Number(body.type) === 2 ? 2 : 1,
        status: "start",
        startedAt: Date.now(),
      };
      this.calls.set(roomId, call);
      this.push(call, "start");
      return ok({ customer: this.user(callee), call: record(call), ratingIdentityIds: [] });
    },
    "POST /trtc/connect": (ctx) => {
      const call = this.byRoom(ctx);
      if (!call || call.status !== "start") return fail(1, "通话已结束");
      call.connectedAt = Date.now();
      call.lastPresentAt = call.connectedAt;
      call.connectTime = serverTimeText(call.connectedAt);
      this.push(call, "connect");
      return ok(true);
    },
    "POST /trtc/cancel": (ctx) => this.end(ctx, "cancel"),
    "POST /trtc/reject": (ctx) => this.end(ctx, "reject"),
    "POST /trtc/stop": (ctx) =>
      this.end(ctx, ctx.query.get("endStatus") === "fee_over" ? "fee_over" : "manual_end"),
    "POST /trtc/mute/mark": () => ok(true),
    "GET /trtc/roomInfo": (ctx) => {
      const call = this.byRoom(ctx);
      return ok(call ? record(call) : null);
    },
    // Whether the user counts as idle: not while a call of theirs is dialling or running.
    "GET /heartbeat": (ctx) => {
      const user = userIdOf(ctx);
      this.heartbeats.set(user, Date.now());
      return ok(this.liveCallOf(user) === undefined && !this.drives(user));
    },
    "GET /trtc/sessionInfo": (ctx) => {
      const me = userIdOf(ctx);
      const call = this.liveCallOf(me);
      if (!call) return ok(null);
      const peer = call.identityId === me ? call.participantId : call.identityId;
      return ok({ customer: this.user(peer), call: record(call), ratingIdentityIds: [] });
    },
    "GET /trtc/availableMinutes": (ctx) => {
      const call = this.byRoom(ctx);
      const talked = call ? talkedSeconds(call) : 0;
      return ok({
        freeMinutes: 0,
        affordableMinutes: this.affordableSeconds ?? 3600,
        // A server that leaves the figure out: the phone must not read it as nothing paid.
        ...(this.omitPaidSeconds ? {} : { paidSeconds: this.paidSeconds ?? talked }),
        startTime: call?.connectTime,
        serverTime: serverTimeText(Date.now()),
      });
    },
    "GET /trtc/freeMinutes": () => ok(this.freeMinutes ?? 0),
    "GET /serverTime": () => ok(serverTimeText(Date.now())),
    // The summary as the asking user sees it: the other party, its relation, the user's own rating so far.
    "GET /trtc/callRate": (ctx) => {
      const call = this.byRoom(ctx);
      if (!call) return fail(1, "通话不存在");
      const me = userIdOf(ctx);
      const other = call.identityId === me ? call.participantId : call.identityId;
      const user = this.user(other);
      // The relation as it is now: a follow during the call shows on the end page.
      const relation =
        scriptedUserFields(String(other)).interest ?? relationTo(ctx.origin, String(other)) ?? 0;
      return ok({
        id: call.id,
        identityId: other,
        callerId: call.identityId,
        userName: user.userName,
        systemHeadUrl: user.headSystemUrl,
        gender: typeof user.gender === "number" ? user.gender : 2,
        ratingIdentityId: me,
        roomId: call.roomId,
        type: call.type,
        endStatus: "end",
        rate: this.rates.get(call.roomId + ":" + me) ?? 0,
        duration: record(call).duration,
        cost: 0,
        closeness: 0,
        totalCloseness: 0,
        viewCloseness: 0,
        interest: typeof relation === "number" ? relation : 0,
        ...this.rateFields,
      });
    },
    // Of the summary sent back the server reads the room and the rating only.
    "POST /trtc/rateTheCall": (ctx) => {
      const body = (ctx.body ?? {}) as { roomId?: unknown; rate?: unknown };
      const call = this.calls.get(Number(body.roomId));
      const rate = Number(body.rate);
      if (!call) return fail(1, "通话不存在");
      if (![1, 2, 3].includes(rate)) return fail(1, "评价无效");
      const key = call.roomId + ":" + userIdOf(ctx);
      if (this.rates.has(key)) return fail(1, "已经评价过了");
      this.rates.set(key, rate);
      return ok(true);
    },
    "GET /imapp/customer/getCustomerPermissions": () => ok(["withdraw"]),
    "GET /imapp/customer/riches": () => ok({ availableVideoMinutes: 3, availableIotMinutes: 0 }),
  };

  /**
   * "/__fixture/call/<name>": "end" {roomId, status, endIdentityId}, "user" {user}, "minutes" {affordableMinutes,
   * paidSeconds (a number, or "absent" for answers without it), freeMinutes}, "state", "restart", "rating" {fields of
   * every summary}, "greet" {from, to, customer}: a host's video greeting.
   */
  command(name: string, body: Record<string, unknown>): unknown {
    switch (name) {
      case "end": {
        const call = this.calls.get(Number(body.roomId));
        if (!call) return { ok: false };
        if (body.endIdentityId !== undefined) call.endIdentityId = Number(body.endIdentityId);
        call.endedAt ??= Date.now();
        this.push(call, typeof body.status === "string" ? body.status : "manual_end");
        return { ok: true };
      }
      case "user": {
        const user = body as { identityId?: unknown };
        this.users.set(Number(user.identityId), body);
        return { ok: true };
      }
      case "hold":
        this.holdEndPushes = body.hold === true;
        return { ok: true };
      case "minutes":
        this.affordableSeconds =
          typeof body.affordableMinutes === "number" ? body.affordableMinutes : undefined;
        this.paidSeconds = typeof body.paidSeconds === "number" ? body.paidSeconds : undefined;
        this.omitPaidSeconds = body.paidSeconds === "absent";
        this.freeMinutes = typeof body.freeMinutes === "number" ? body.freeMinutes : undefined;
        return { ok: true };
      case "state":
        return { calls: [...this.calls.values()].map(record) };
      case "restart":
        // A backend that restarted: every room is forgotten, and nobody is told.
        this.calls.clear();
        return { ok: true };
      case "rating":
        this.rateFields = body;
        return { ok: true };
      case "greet": {
        // A host's video greeting {from, to, customer}, as the server pushes it.
        const from = Number(body.from);
        const to = Number(body.to);
        if (!(from > 0) || !(to > 0)) return { ok: false };
        const customer = { identityId: String(from), ...(body.customer as Record<string, unknown>) };
        this.im().server.adminSend({
          from: String(from),
          to: String(to),
          data: JSON.stringify({ type: "video_greet_call", content: { customer } }),
        });
        return { ok: true };
      }
      default:
        return undefined;
    }
  }

  reset(): void {
    this.calls.clear();
    this.users.clear();
    this.affordableSeconds = undefined;
    this.paidSeconds = undefined;
    this.omitPaidSeconds = false;
    this.freeMinutes = undefined;
    this.holdEndPushes = false;
    this.heartbeats.clear();
    this.rateFields = {};
    this.rates.clear();
  }
}
