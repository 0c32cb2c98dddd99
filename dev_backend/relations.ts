import { ok, type Envelope } from "./envelope";
import { DELETED_RELATION_IDS } from "./fixtures/home/relation_seed";
import { FIRST_HOME_USER_ID } from "./fixtures/home/home_users";
import { relatableUsers } from "./home";
import { followedAt, relationSeq } from "./follows";
import { DEFAULT_USER_ID, requestUserId } from "./fixture_users";
import type { RouteContext } from "./routes";
import { isBlocked, visitsOf } from "./user_detail";

// The signed-in user's friends, follows, fans and visitors, newest relation first, read from the pairs' records
// (follows.ts) and the visits made (user_detail.ts). Blocked users are in no list. The default user's seeded
// relations and visitors are among the home users; a new account has none.

type Row = Record<string, unknown> & { identityId: number; interest: number };

const VISITOR_COUNT = 30;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const pad = (n: number) => String(n).padStart(2, "0");
/** A local "yyyy-MM-dd HH:mm:ss" text, as the server writes its times. */
const local = (ms: number) => {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
};

function rows(origin: string): Row[] {
  const self = requestUserId();
  const listed = relatableUsers(origin)
    .map((u, i) => ({
      ...u,
      isDelete: DELETED_RELATION_IDS.has(u.identityId),
      distance: i % 3 === 0 ? undefined : Math.round((i % 17) * 1.7 * 10) / 10,
    }))
    .filter((u) => String(u.identityId) !== self && u.interest !== 0 && !isBlocked(u.identityId))
    .reverse();
  // A relation changed here comes first, the latest change first; the seeded ones keep their order after them.
  const seqOf = (u: Row) => relationSeq(self, String(u.identityId));
  return listed
    .map((u, i) => ({ u, i, seq: seqOf(u) }))
    .sort((a, b) => b.seq - a.seq || a.i - b.i)
    .map(({ u }) => u);
}

/** The counters of a user's relations and visitors, as the lists read them for that user. */
export function relationCounts(origin: string): Record<string, number> {
  const list = rows(origin);
  return {
    friendNum: list.filter((u) => u.interest === 3).length,
    interestNum: list.filter((u) => u.interest === 1 || u.interest === 3).length,
    fansNum: list.filter((u) => u.interest === 2 || u.interest === 3).length,
    visitNum: visitors(origin).length,
  };
}

/** The user's fans, and those who followed since `from` (ms; none: within the last day). */
export function fansCount(origin: string, from: number | undefined): Record<string, number> {
  const self = requestUserId();
  const since = from ?? Date.now() - DAY;
  const fans = rows(origin).filter((u) => u.interest === 2 || u.interest === 3);
  const fresh = fans.filter((u) => (followedAt(String(u.identityId), self) ?? 0) >= since);
  return { fansTotal: fans.length, newFansTotal: fresh.length };
}

function page(list: Row[], { query }: RouteContext): Envelope {
  const num = Math.max(1, Number.parseInt(query.get("pageNum") ?? "1", 10) || 1);
  const size = Math.max(1, Number.parseInt(query.get("pageSize") ?? "20", 10) || 20);
  return ok(list.slice((num - 1) * size, num * size));
}

/**
 * Who visited the signed-in user, the latest first: the visits made here, and for the default user the first home
 * users (the k-th began k days ago and came back k hours ago).
 */
function visitors(origin: string): Row[] {
  const now = Date.now();
  const self = requestUserId();
  const everyone = relatableUsers(origin).filter((u) => !isBlocked(u.identityId));
  const made = visitsOf(self)
    .map((v) => {
      const u = everyone.find((x) => String(x.identityId) === v.visitorId);
      return (
        u && {
          ...u,
          visitCreateTime: local(v.first),
          visitUpdateTime: local(v.last),
          num: v.count,
        }
      );
    })
    .filter((u) => u !== undefined);
  const madeIds = new Set(made.map((u) => u.identityId));
  const seeded =
    self !== DEFAULT_USER_ID
      ? []
      : everyone
          .filter((u) => u.identityId < FIRST_HOME_USER_ID + VISITOR_COUNT && !madeIds.has(u.identityId))
          .map((u, k) => ({
            ...u,
            visitCreateTime: local(now - k * DAY - 5 * 60_000),
            visitUpdateTime: local(now - k * HOUR - 60_000),
            num: (k % 5) + 1,
          }));
  return [...made, ...seeded];
}

export const relationRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/interest/friendList": (ctx) =>
    page(
      rows(ctx.origin).filter((u) => u.interest === 3),
      ctx,
    ),
  "GET /imapp/interest/list": (ctx) =>
    page(
      rows(ctx.origin).filter((u) => u.interest === 1 || u.interest === 3),
      ctx,
    ),
  "GET /imapp/interest/fansList": (ctx) =>
    page(
      rows(ctx.origin).filter((u) => u.interest === 2 || u.interest === 3),
      ctx,
    ),
  "GET /imapp/visit/list": (ctx) => page(visitors(ctx.origin), ctx),
};
