import type { LoopbackImServer } from "../core_business/platform/im/loopback_server";
import { userIdOf } from "./call_server";
import { closenessLevels } from "./closeness";
import { fail, ok, type Envelope } from "./envelope";
import { verificationMediaOf } from "./fixtures/account/verification_fixture";
import { ageOf } from "./fixtures/home/home_users";
import { homeUserById, signedUpCards } from "./home";
import type { RouteContext } from "./routes";

// Greetings and WeChat cards: the accost paths (a good greet lowers the day's count), the closeness of each pair
// of users, the WeChat cards, which show in clear only to their owner and to viewers at the card's threshold, and
// the card sent into a chat as a "wechat_msg" from its owner.

type Json = Record<string, unknown>;

const DEFAULT_THRESHOLD = 3344;
/** Home users' cards: "wx" + id at 2000 °C (ids 200001 to 200300). */
const HOME_CARD_PRICE = 2000;

interface Card {
  wechatNo?: string;
  wechatName?: string;
  viewPrice?: number;
}

interface AccostState {
  isPop: boolean;
  delaySecond: unknown;
  remaining: number;
  /** Candidates handed out so far; each select gives the next ones of the pool. */
  handedOut: number;
  pool: number;
  greeted: Json[][];
}

const cards = new Map<number, Card>();
const closeness = new Map<string, number>();
let accost: AccostState = freshAccost();
let imServer: (() => LoopbackImServer) | undefined;

function freshAccost(): AccostState {
  return { isPop: false, delaySecond: 30, remaining: 10, handedOut: 0, pool: 45, greeted: [] };
}

export function resetGreetingsFixture(): void {
  cards.clear();
  closeness.clear();
  accost = freshAccost();
}

/** The loopback IM that carries sent cards. */
export function attachGreetingsIm(server: () => LoopbackImServer): void {
  imServer = server;
}

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** Scripted, else the home users' figure (as the detail page reads it), else 0. */
export function closenessOf(a: number, b: number): number {
  const scripted = closeness.get(pairKey(a, b));
  if (scripted !== undefined) return scripted;
  const home = [a, b].find((id) => id >= 200001 && id <= 200300);
  return home === undefined ? 0 : (home % 4) * 1000;
}

function cardOf(id: number): Card | undefined {
  return (
    cards.get(id) ??
    (id >= 200001 && id <= 200300 ? { wechatNo: "wx" + id, viewPrice: HOME_CARD_PRICE } : undefined)
  );
}

function mask(text: string | undefined): string {
  const chars = Array.from(text ?? "");
  if (chars.length === 0) return "*";
  if (chars.length <= 2) return "**";
  return chars[0] + "*".repeat(chars.length - 2) + chars[chars.length - 1];
}

function seesClear(viewer: number, owner: number, card: Card): boolean {
  if (viewer === owner) return true;
  const threshold = card.viewPrice ?? DEFAULT_THRESHOLD;
  return threshold <= 0 || closenessOf(viewer, owner) >= threshold;
}

/** The texts of a card as `viewer` may see them. */
function cardTexts(viewer: number, owner: number, card: Card): Json {
  const clear = seesClear(viewer, owner, card);
  return {
    ...(card.wechatNo === undefined ? {} : { wechatNo: clear ? card.wechatNo : mask(card.wechatNo) }),
    ...(card.wechatName === undefined ? {} : { wechatName: clear ? card.wechatName : mask(card.wechatName) }),
  };
}

function record(value: unknown): Json {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

const idNumber = (value: unknown) => Math.trunc(Number(value)) || 0;

function closenessDetail(origin: string, viewer: number, peer: number): Json {
  const value = closenessOf(viewer, peer);
  const levels = [...closenessLevels(origin)].sort((x, y) => x.closenessRequired - y.closenessRequired);
  const level = [...levels].reverse().find((l) => value >= l.closenessRequired) ?? levels[0];
  return {
    fromIdentityId: viewer,
    toIdentityId: peer,
    days: value > 0 ? 12 : 0,
    closeness: value,
    closenessLevel: level,
  };
}

const TAGS: Array<[string | null, string | null]> = [
  ["nkm", "1.2km"],
  ["same_city", null],
  ["gold_member", null],
  ["high_rating", null],
  ["recently_active", null],
  [null, null],
  ["similar_age", null],
  ["new_certified_female", null],
];

function candidate(origin: string, n: number): Json {
  const id = 200001 + n;
  const user = homeUserById(origin, id) as Json | undefined;
  const [tagSign, tagName] = TAGS[n % TAGS.length];
  return {
    identityId: String(id),
    userName: user?.userName ?? "用户" + id,
    headSystemUrl: user?.headSystemUrl ?? "",
    gender: user?.gender ?? 2,
    ...(n % 7 === 3 ? {} : { age: 20 + (n % 12), city: "杭州" }),
    ...(tagSign === null ? {} : { tagSign }),
    ...(tagName === null ? {} : { tagName }),
  };
}

/** The candidates of one select: the users made at sign-up first (never the asking one), then the home users. */
function candidates(origin: string, asker: number): Json[] {
  const arrivals = signedUpCards()
    .filter((u) => u.identityId !== asker)
    .map((u, n) => {
      const [tagSign, tagName] = TAGS[n % TAGS.length];
      return {
        identityId: String(u.identityId),
        userName: u.userName,
        headSystemUrl: u.headSystemUrl,
        gender: u.gender,
        age: ageOf(u.birthday),
        city: u.customerExt.city,
        ...(tagSign === null ? {} : { tagSign }),
        ...(tagName === null ? {} : { tagName }),
      };
    });
  return [...arrivals, ...Array.from({ length: accost.pool }, (_, n) => candidate(origin, n))];
}

/** What the server sends in the greeter's name: a greeting that lands in both one-to-one conversations. */
const GREETING = JSON.stringify({
  type: "rich_msg",
  content: { type: "TEXT", content: "你好呀，很高兴认识你~" },
});

const WECHAT_VIEW_PREFIX = "/imapp/customer/view/WECHAT/";

export const greetingsRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  // Any user's view record: the card as the asking user may see it, beside the verification video.
  "GET /imapp/customer/view/WECHAT/*": (ctx) => {
    const owner = idNumber(decodeURIComponent(ctx.path.slice(WECHAT_VIEW_PREFIX.length)));
    const card = cardOf(owner);
    const media = verificationMediaOf(owner);
    if (!card && !media) return ok(null);
    const { wechatNo: _no, wechatName: _name, ...rest } = card ?? {};
    return ok({
      viewType: "WECHAT",
      identityId: owner,
      ...media,
      ...rest,
      ...(card ? cardTexts(userIdOf(ctx), owner, card) : {}),
    });
  },
  "GET /imapp/closeness/info": (ctx) =>
    ok(closenessDetail(ctx.origin, userIdOf(ctx), idNumber(ctx.query.get("id")))),
  // Not a backend path: the closeness of a pair {a, b, closeness}.
  "POST /fixture/closeness": ({ body }) => {
    const b = record(body);
    closeness.set(pairKey(idNumber(b.a), idNumber(b.b)), Number(b.closeness) || 0);
    return ok(null);
  },
  // Not a backend path: a user's WeChat card {identityId, wechatNo, wechatName, viewPrice}.
  "POST /fixture/wechat/card": ({ body }) => {
    const b = record(body);
    const id = idNumber(b.identityId);
    if (id === 0) return fail(1, "identityId missing");
    cards.set(id, {
      ...(typeof b.wechatNo === "string" ? { wechatNo: b.wechatNo } : {}),
      ...(typeof b.wechatName === "string" ? { wechatName: b.wechatName } : {}),
      ...(typeof b.viewPrice === "number" ? { viewPrice: b.viewPrice } : {}),
    });
    return ok(null);
  },
  "POST /imapp/wechatReview/sendWechat": (ctx) => {
    const sender = userIdOf(ctx);
    const to = idNumber(record(ctx.body).participantId);
    const card = cardOf(sender);
    if (to === 0) return fail(1, "参数错误");
    if (!card) return fail(1, "您还没有设置微信卡片");
    const content = { identityId: sender, ...cardTexts(to, sender, card) };
    imServer?.().adminSend({
      from: String(sender),
      to: String(to),
      data: JSON.stringify({ type: "wechat_msg", content }),
    });
    return ok(null);
  },
  // The accost paths; "POST /fixture/accost" sets {isPop, delaySecond, remaining, pool}.
  "GET /imapp/accost/getIsPop": () => ok({ isPop: accost.isPop }),
  "GET /imapp/accost/getDelaySecond": () => ok(accost.delaySecond),
  "GET /imapp/accost/getRemainingGreetings": () => ok({ greetCount: accost.remaining }),
  "GET /imapp/accost/select": (ctx) => {
    const size = Math.max(0, idNumber(ctx.query.get("size") ?? 20));
    const list = candidates(ctx.origin, userIdOf(ctx)).slice(accost.handedOut, accost.handedOut + size);
    accost.handedOut += list.length;
    return ok(list);
  },
  "POST /imapp/accost/greet": (ctx) => {
    const body = ctx.body;
    if (!Array.isArray(body) || body.length === 0) return fail(1, "请选择搭讪对象");
    if (body.length > accost.remaining) return fail(1, "今日搭讪次数不足");
    accost.remaining -= body.length;
    const greeted = body.map(record);
    accost.greeted.push(greeted);
    const from = String(userIdOf(ctx));
    for (const to of new Set(greeted.map((g) => idNumber(g.accostId)))) {
      if (to !== 0 && String(to) !== from) imServer?.().adminSend({ from, to: String(to), data: GREETING });
    }
    return ok(null);
  },
  "POST /fixture/accost": ({ body }) => {
    const b = record(body);
    if (typeof b.isPop === "boolean") accost.isPop = b.isPop;
    if ("delaySecond" in b) accost.delaySecond = b.delaySecond;
    if (typeof b.remaining === "number") accost.remaining = b.remaining;
    if (typeof b.pool === "number") accost.pool = b.pool;
    return ok(null);
  },
  "GET /fixture/accost": () =>
    ok({ remaining: accost.remaining, greeted: accost.greeted, handedOut: accost.handedOut }),
};
