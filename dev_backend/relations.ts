import { ok, type Envelope } from "./envelope";
import { DELETED_RELATION_IDS } from "./fixtures/home/relation_seed";
import { FIRST_HOME_USER_ID } from "./fixtures/home/home_users";
import { homeUsersWithRelation } from "./home";
import type { RouteContext } from "./routes";
import { isBlocked } from "./user_detail";

// The signed-in user's friends, follows, fans and visitors over the home users, newest relation first, with the
// relation as the follow paths left it. Blocked users are in no list.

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
  return homeUsersWithRelation(origin)
    .filter((u) => !isBlocked(u.identityId))
    .map((u, i) => ({
      ...u,
      isDelete: DELETED_RELATION_IDS.has(u.identityId),
      distance: i % 3 === 0 ? undefined : Math.round((i % 17) * 1.7 * 10) / 10,
    }))
    .reverse();
}

function page(list: Row[], { query }: RouteContext): Envelope {
  const num = Math.max(1, Number.parseInt(query.get("pageNum") ?? "1", 10) || 1);
  const size = Math.max(1, Number.parseInt(query.get("pageSize") ?? "20", 10) || 20);
  return ok(list.slice((num - 1) * size, num * size));
}

/** The first home users visited the signed-in user: the k-th began k days ago and came back k hours ago. */
function visitors(origin: string): Row[] {
  const now = Date.now();
  return rows(origin)
    .filter((u) => u.identityId < FIRST_HOME_USER_ID + VISITOR_COUNT)
    .reverse()
    .map((u, k) => ({
      ...u,
      visitCreateTime: local(now - k * DAY - 5 * 60_000),
      visitUpdateTime: local(now - k * HOUR - 60_000),
      num: (k % 5) + 1,
    }));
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
