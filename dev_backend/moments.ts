import { currentUser } from "./fixtures/account/account_fixture";
import { FIRST_HOME_USER_ID, HOME_USER_COUNT } from "./fixtures/home/home_users";
import { fail, ok, type Envelope } from "./envelope";
import { homeUserById } from "./home";
import type { RouteContext } from "./routes";
import { fixtureCosSts } from "./cos_credentials";
import { userDetailRoutes } from "./user_detail";

// The moments feed: the square pages by leaving out the ids it already lists; the own moments on the own detail
// page. Moments carry 0 to 9 media (photos, videos with their stills), short and long texts and review states;
// views and greetings are counted. Scope changes and deletions last until the fixture is reset.

/** How many moments of other users the square holds. */
export const SQUARE_MOMENT_COUNT = 40;
export const FIRST_SQUARE_MOMENT_ID = 700001;
export const FIRST_OWN_MOMENT_ID = 790001;
const SQUARE_PAGE = 10;

/** Media counts of the square's moments in order: the first page shows every layout. */
const MEDIA_COUNTS = [1, 2, 4, 5, 9, 0, 3, 6, 7, 8];

const TEXTS = [
  "今天的晚霞好美，分享给你们～",
  "周末去了西湖边散步，风很舒服，湖面上有很多小船，远处的雷峰塔在夕阳里闪着光。走累了就在长椅上坐一会儿，" +
    "听旁边的人弹吉他唱歌，一直待到天黑才回家。这样慢慢的日子真好，希望你们也都有属于自己的小确幸。" +
    "下次想去灵隐寺看看，有一起的吗？👨‍👩‍👧",
  "新买的裙子👗好看吗",
  "健身打卡第30天💪🏽 坚持就是胜利！",
  "",
];

interface FixtureMedia {
  mediaType: "PHOTO" | "VIDEO";
  uri: string;
  thumb?: string;
}

type FixtureMoment = Record<string, unknown> & { id: number; identityId: number; scope: string };

const state = {
  deleted: new Set<number>(),
  scopes: new Map<number, string>(),
  views: new Map<number, number>(),
  viewBatches: [] as number[][],
  greetings: new Map<number, number>(),
  /** Moments published through the create request, newest first. */
  created: [] as FixtureMoment[],
  createBodies: [] as unknown[],
};

/** Moments that may still be published today, unless a test scripts the count. */
export const DEFAULT_AVAILABLE = 5;
export const FIRST_CREATED_MOMENT_ID = 795001;

export function resetMomentsFixture(): void {
  state.deleted.clear();
  state.scopes.clear();
  state.views.clear();
  state.viewBatches.length = 0;
  state.greetings.clear();
  state.created.length = 0;
  state.createBodies.length = 0;
}

function mediaOf(origin: string, id: number, count: number, video: boolean): FixtureMedia[] {
  if (video) {
    return [
      {
        mediaType: "VIDEO",
        uri: `${origin}/pictures/moment_${id}_video.mp4`,
        thumb: `${origin}/pictures/moment_${id}_still.png?w=360&h=640`,
      },
    ];
  }
  return Array.from({ length: count }, (_, n) => ({
    mediaType: "PHOTO" as const,
    uri: `${origin}/pictures/moment_${id}_${n + 1}.png?w=${n % 2 ? 480 : 360}&h=${n % 2 ? 360 : 480}`,
  }));
}

function squareMoment(origin: string, i: number): FixtureMoment {
  const id = FIRST_SQUARE_MOMENT_ID + i;
  const author = homeUserById(origin, FIRST_HOME_USER_ID + ((i * 7) % HOME_USER_COUNT))!;
  const video = i % 10 === 5 || i % 10 === 8;
  const text = TEXTS[i % TEXTS.length];
  return {
    id,
    identityId: author.identityId,
    userName: author.userName,
    headSystemUrl: author.headSystemUrl,
    gender: author.gender,
    birthday: author.birthday,
    wealthLevel: author.wealthLevel,
    cfdjSwitch: author.cfdjSwitch,
    videoAuthStatus: author.videoAuthenticateStatus,
    videoSwitch: author.videoSwitch,
    uniqueDevice: author.sceneLive && author.deviceLive ? "DEV" + author.identityId : "",
    content: i % 9 === 4 ? null : text,
    medias: mediaOf(origin, id, MEDIA_COUNTS[i % MEDIA_COUNTS.length], video),
    scope: state.scopes.get(id) ?? "PUBLIC",
    viewCount: (state.views.get(id) ?? 0) + ((i * 37) % 500),
    greetingCount: state.greetings.get(id) ?? 0,
    createTime: `2026-12-${String(26 - (i % 20)).padStart(2, "0")} ${String(8 + (i % 12)).padStart(2, "0")}:30:00`,
    status: 2,
  };
}

/** The signed-in user's own moments: one per review state (0 and 1 under review, 2 passed, 3 refused). */
function ownMoments(origin: string): FixtureMoment[] {
  const me = currentUser();
  const myId = Number(me.identityId);
  return [2, 0, 3, 1].map((status, n) => {
    const id = FIRST_OWN_MOMENT_ID + n;
    return {
      id,
      identityId: myId,
      userName: typeof me.userName === "string" ? me.userName : "",
      headSystemUrl: `${origin}/pictures/own_avatar.png?w=200&h=200`,
      gender: Number(me.gender ?? 2),
      birthday: "2002-05-01",
      wealthLevel: 3,
      cfdjSwitch: true,
      videoAuthStatus: 0,
      videoSwitch: false,
      content: n === 1 ? null : TEXTS[(n + 1) % TEXTS.length] || "我的第一条动态",
      medias: mediaOf(origin, id, [3, 1, 4, 0][n], n === 3),
      scope: state.scopes.get(id) ?? (n === 2 ? "HOME" : "PUBLIC"),
      viewCount: state.views.get(id) ?? n * 12,
      createTime: `2026-12-${String(20 - n * 3).padStart(2, "0")} 21:00:00`,
      status,
    };
  });
}

/** Every moment the fixture knows that is not deleted, the square's first, in feed order. */
function allMoments(origin: string): FixtureMoment[] {
  const square = Array.from({ length: SQUARE_MOMENT_COUNT }, (_, i) => squareMoment(origin, i));
  // The first own moment sits on the square's first page, the others further down.
  const [firstOwn, ...otherOwn] = ownMoments(origin);
  const feed = [
    ...state.created,
    ...square.slice(0, 6),
    firstOwn,
    ...square.slice(6, 25),
    ...otherOwn,
    ...square.slice(25),
  ];
  return feed.filter((m) => !state.deleted.has(m.id));
}

/** The square's next page: public moments whose ids the request does not list, in feed order. */
function squarePage(origin: string, body: unknown): Envelope {
  if (!Array.isArray(body) || body.some((k) => typeof k !== "string")) return fail(500, "参数错误");
  const listed = new Set(body as string[]);
  const page = allMoments(origin)
    .filter((m) => m.scope === "PUBLIC" && !listed.has(String(m.id)))
    .slice(0, SQUARE_PAGE);
  return ok(page);
}

const intList = (body: unknown): number[] | null =>
  Array.isArray(body) && body.every((v) => Number.isInteger(v)) ? (body as number[]) : null;

/** The view batches the feed sent, oldest first; a check reads them. */
export function momentViewBatches(): readonly number[][] {
  return state.viewBatches;
}

/** An uploaded object's address on the fixture's store, as the server answers it. */
const objectUrl = (origin: string, key: string) =>
  /^https?:\/\//.test(key) ? key : `${origin}/__cos/${fixtureCosSts.bucketName}/${key.replace(/^\//, "")}`;

function isMediaList(value: unknown): value is Array<{ mediaType: string; uri: string; thumb?: string }> {
  return (
    Array.isArray(value) &&
    value.length <= 9 &&
    value.every(
      (m: unknown) =>
        typeof m === "object" &&
        m !== null &&
        ["IMAGE", "VIDEO"].includes(String((m as Record<string, unknown>).mediaType)) &&
        typeof (m as Record<string, unknown>).uri === "string",
    )
  );
}

/** A published moment: the signed-in user's, under review, first on the next page 1. */
function createMoment(origin: string, body: unknown): Envelope {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return fail(500, "参数错误");
  const { scope, content, medias } = body as Record<string, unknown>;
  if (!["PUBLIC", "HOME", "PRIVATE"].includes(String(scope))) return fail(500, "参数错误");
  if (content !== undefined && typeof content !== "string") return fail(500, "参数错误");
  if (medias !== undefined && !isMediaList(medias)) return fail(500, "参数错误");
  if (content === undefined && medias === undefined) return fail(500, "内容不能为空");
  state.createBodies.push(body);
  const me = currentUser();
  state.created.unshift({
    id: FIRST_CREATED_MOMENT_ID + state.createBodies.length - 1,
    identityId: Number(me.identityId),
    userName: typeof me.userName === "string" ? me.userName : "",
    headSystemUrl: `${origin}/pictures/own_avatar.png?w=200&h=200`,
    gender: Number(me.gender ?? 2),
    content: content ?? null,
    medias: (medias ?? []).map((m) => ({
      mediaType: m.mediaType,
      uri: objectUrl(origin, m.uri),
      thumb: m.thumb === undefined ? undefined : objectUrl(origin, m.thumb),
    })),
    scope: String(scope),
    viewCount: 0,
    createTime: "2026-12-27 08:00:00",
    status: 0,
  });
  return ok(null);
}

const scopeRoute = "POST /imapp/moment/updateScope";
const deleteRoute = "POST /imapp/moment/delete";
const detailScope = userDetailRoutes[scopeRoute];
const detailDelete = userDetailRoutes[deleteRoute];

export const momentRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "POST /imapp/moment/view": ({ origin, body }) => squarePage(origin, body),
  "GET /imapp/moment/available": () => ok(DEFAULT_AVAILABLE),
  "POST /imapp/moment/create": ({ origin, body }) => createMoment(origin, body),
  "POST /imapp/moment/incrView": ({ body }) => {
    const ids = intList(body);
    if (ids === null) return fail(500, "参数错误");
    state.viewBatches.push(ids);
    for (const id of ids) state.views.set(id, (state.views.get(id) ?? 0) + 1);
    return ok(null);
  },
  "POST /imapp/moment/incrGreeting": ({ body }) => {
    if (!Array.isArray(body) || body.length !== 1 || typeof body[0] !== "string")
      return fail(500, "参数错误");
    const id = Number(body[0]);
    state.greetings.set(id, (state.greetings.get(id) ?? 0) + 1);
    return ok(null);
  },
  "POST /imapp/moment/mine": ({ origin, query }) => {
    const pageNum = Math.max(1, Number(query.get("pageNum")) || 1);
    const pageSize = Math.max(1, Number(query.get("pageSize")) || 10);
    const rows = ownMoments(origin).filter((m) => !state.deleted.has(m.id));
    const slice = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return ok({ total: rows.length, rows: slice, code: 200, msg: "" });
  },
  [scopeRoute]: (ctx) => {
    const answer = detailScope(ctx);
    if (answer.code === 0) state.scopes.set(Number(ctx.query.get("id")), ctx.query.get("scope") ?? "");
    return answer;
  },
  [deleteRoute]: (ctx) => {
    const answer = detailDelete(ctx);
    if (answer.code === 0) state.deleted.add(Number(ctx.query.get("id")));
    return answer;
  },
  // The checks' view: {"views": {id: n}, "batches": [[ids]], "greetings": {id: n}, "created": [bodies]}.
  "GET /fixture/moments/counts": () =>
    ok({
      views: Object.fromEntries(state.views),
      batches: state.viewBatches,
      greetings: Object.fromEntries(state.greetings),
      created: state.createBodies,
    }),
};
