import { scriptedAlbum } from "./chat";
import { fail, ok, type Envelope } from "./envelope";
import { homeUserById } from "./home";
import { requestUserId } from "./fixture_users";
import type { RouteContext } from "./routes";

// The user detail page's paths over the home fixture's users: albums, moments, charm, WeChat cards, visits,
// blocks and remarks. Visits, blocks, remarks and moment changes last until the fixture is reset.

interface Visits {
  visitorId: string;
  count: number;
  first: number;
  last: number;
}

const state = {
  /** visited user -> her visitors, the latest visit last */
  visits: new Map<string, Visits[]>(),
  blocked: new Set<number>(),
  remarks: new Map<string, string>(),
  deleted: new Set<number>(),
  scopes: new Map<number, string>(),
};

/** Users the signed-in user has blocked before any test: the last home users, the very last one a deleted account. */
export const SEEDED_BLOCKED_IDS = [200295, 200296, 200297, 200298, 200299, 200300];
export const DELETED_BLOCKED_ID = 200300;
for (const id of SEEDED_BLOCKED_IDS) state.blocked.add(id);

export function resetUserDetailFixture(): void {
  state.visits.clear();
  state.blocked.clear();
  for (const id of SEEDED_BLOCKED_IDS) state.blocked.add(id);
  state.remarks.clear();
  state.deleted.clear();
  state.scopes.clear();
}

/** Whether the signed-in user blocked this user. */
export function isBlocked(id: number): boolean {
  return state.blocked.has(id);
}

/** The blocked users, the latest block first. */
export function blockedIds(): number[] {
  return [...state.blocked].reverse();
}

/** Visits recorded per visited user, for the checks. */
export function visitCount(id: number): number {
  return (state.visits.get(String(id)) ?? []).reduce((sum, v) => sum + v.count, 0);
}

/** Who visited a user, the latest visit first. */
export function visitsOf(id: string): Visits[] {
  return [...(state.visits.get(id) ?? [])].reverse();
}

const idOf = (ctx: RouteContext, key: string) => Number.parseInt(ctx.query.get(key) ?? "", 10);

/** Two photos of a home user: their drawing in two other sizes. */
function albumOf(origin: string, id: number) {
  const user = homeUserById(origin, id);
  if (user === undefined) return scriptedAlbum(String(id));
  const base = user.headSystemUrl.split("?")[0];
  return [
    [720, 960],
    [960, 720],
  ].map(([w, h], n) => ({ id: id * 10 + n + 1, identityId: id, type: 1, url: `${base}?w=${w}&h=${h}` }));
}

/** Three moments of every home user; the own profile has none. */
function momentsOf(origin: string, id: number) {
  const user = homeUserById(origin, id);
  if (user === undefined) return scriptedAlbum(String(id));
  return [1, 2, 3]
    .map((n) => ({
      id: id * 100 + n,
      identityId: id,
      userName: user.userName,
      headUrl: user.headSystemUrl,
      content: `第${n}条动态`,
      scope: state.scopes.get(id * 100 + n) ?? "PUBLIC",
      createTime: `2026-12-2${n} 10:00:00`,
    }))
    .filter((m) => !state.deleted.has(m.id));
}

function moments(origin: string, id: number, page: number): Envelope {
  const rows = page === 1 ? momentsOf(origin, id) : [];
  return ok({ total: rows.length, rows, code: 200, msg: "" });
}

export const userDetailRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/album/others": (ctx) => ok(albumOf(ctx.origin, idOf(ctx, "identityId"))),
  "POST /imapp/moment/view/one": (ctx) =>
    moments(ctx.origin, idOf(ctx, "identityId"), idOf(ctx, "pageNum") || 1),
  "POST /imapp/moment/mine": () => ok({ total: 0, rows: [], code: 200, msg: "" }),
  "POST /imapp/moment/updateScope": (ctx) => {
    const scope = ctx.query.get("scope") ?? "";
    if (!["PUBLIC", "HOME", "PRIVATE"].includes(scope)) return fail(500, "参数错误");
    state.scopes.set(idOf(ctx, "id"), scope);
    return ok(null);
  },
  "POST /imapp/moment/delete": (ctx) => {
    state.deleted.add(idOf(ctx, "id"));
    return ok(null);
  },
  "POST /imapp/visit/add": (ctx) => {
    const id = idOf(ctx, "visitId");
    const visitorId = requestUserId();
    if (!Number.isFinite(id) || String(id) === visitorId) return ok("");
    const list = state.visits.get(String(id)) ?? [];
    const now = Date.now();
    const kept = list.find((v) => v.visitorId === visitorId);
    const next = kept
      ? { ...kept, count: kept.count + 1, last: now }
      : { visitorId, count: 1, first: now, last: now };
    state.visits.set(String(id), [...list.filter((v) => v !== kept), next]);
    return ok("");
  },
  "GET /fixture/visits": (ctx) => ok(visitCount(idOf(ctx, "id"))),
  // The server reads the target from the query only; a request without it changes nothing and says so.
  "POST /imapp/interest/black/add": (ctx) => {
    const id = idOf(ctx, "targetId");
    if (!Number.isFinite(id)) return fail(500, "参数错误");
    state.blocked.add(id);
    return ok(null);
  },
  "POST /imapp/interest/black/cancel": (ctx) => {
    const id = idOf(ctx, "targetId");
    if (!Number.isFinite(id)) return fail(500, "参数错误");
    state.blocked.delete(id);
    return ok(null);
  },
  "POST /imapp/relationship/updateRemark": ({ body }) => {
    const { resourceId, content } = (body ?? {}) as { resourceId?: unknown; content?: unknown };
    if (typeof resourceId !== "string" || typeof content !== "string") return fail(500, "参数错误");
    state.remarks.set(resourceId, content);
    return ok(null);
  },
};

/** A home user's record with the fixture's block and WeChat fields; none for other ids. */
export function detailUser(origin: string, id: number): Record<string, unknown> | undefined {
  const user = homeUserById(origin, id);
  if (user === undefined) return undefined;
  return { ...user, blacklistFlag: state.blocked.has(id) ? 1 : 0, closeness: (id % 4) * 1000 };
}

// The home users' WeChat cards (ids 200001 to 200300) are the greetings fixture's: "wx" + id at 2000 °C.
