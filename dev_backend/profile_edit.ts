import { fail, ok, type Envelope } from "./envelope";
import { currentUser, patchCurrentUser } from "./fixtures/account/account_fixture";
import { runAsUser } from "./fixture_users";
import type { Handler, RouteContext } from "./routes";

/**
 * The signed-in user's own profile: the photo wall kept by "batchUpdate" and "deleteById", the fields saved by
 * "/imapp/customer/update" and the head saved for review. Uploaded objects stay object keys, as the server keeps
 * them (the app completes them with the resource host); the wall's own pictures are the fixture's.
 */

interface WallItem {
  id: number;
  identityId: number;
  isDelete: boolean;
  status: number;
  orderNum: number;
  thumbnail: string | null;
  type: number;
  url: string | null;
  width: number | null;
  height: number | null;
}

const UNDER_REVIEW = 1;
const APPROVED = 2;

function seed(): WallItem[] {
  const picture = (n: number, review = false): WallItem => ({
    id: 9000 + n,
    identityId: Number(currentUser().identityId),
    isDelete: false,
    status: review ? UNDER_REVIEW : APPROVED,
    orderNum: n - 1,
    thumbnail: null,
    type: 1,
    url: `/pictures/album_self_${n}.png?w=300&h=300`,
    width: 300,
    height: 300,
  });
  return [picture(1), picture(2), picture(3, true)];
}

const state = { wall: seed(), nextId: 9100 };
const reviews = new Set<ReturnType<typeof setTimeout>>();

/** How long the review of a new head takes: it then passes and becomes the picture everyone sees. */
export const HEAD_REVIEW_MS = 3_000;

export function resetProfileEditFixture(): void {
  state.wall = seed();
  state.nextId = 9100;
  for (const timer of reviews) clearTimeout(timer);
  reviews.clear();
}

/** Fixture paths ("/pictures/…") become addresses of this server; addresses and object keys stay as they are. */
function fixtureAddress(origin: string, value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return null;
  return value.startsWith("/") ? origin + value : value;
}

function wallAnswer({ origin }: RouteContext): Envelope {
  return ok(
    state.wall.map((item) => ({
      ...item,
      url: fixtureAddress(origin, item.url),
      thumbnail: fixtureAddress(origin, item.thumbnail),
    })),
  );
}

const text = (v: unknown) => (typeof v === "string" ? v : null);
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);

function batchUpdate({ body }: RouteContext): Envelope {
  if (!Array.isArray(body)) return fail(500, "参数错误");
  const rows = body as Array<Record<string, unknown>>;
  if (rows.some((row) => typeof row !== "object" || row === null)) return fail(500, "参数错误");
  if (rows.length > 9) return fail(500, "最多上传9张图片");
  const kept = new Map(state.wall.map((item) => [item.id, item]));
  state.wall = rows.map((row, index) => {
    const old = num(row.id) === null ? undefined : kept.get(num(row.id)!);
    return {
      id: old?.id ?? state.nextId++,
      identityId: Number(currentUser().identityId),
      isDelete: false,
      // A new picture waits for review; a moved one keeps its state.
      status: old?.status ?? UNDER_REVIEW,
      orderNum: num(row.orderNum) ?? index,
      thumbnail: text(row.thumbnail),
      type: num(row.type) ?? 1,
      url: text(row.url),
      width: num(row.width),
      height: num(row.height),
    };
  });
  return ok("success");
}

function deleteById({ query }: RouteContext): Envelope {
  const id = Number(query.get("id"));
  const before = state.wall.length;
  state.wall = state.wall.filter((item) => item.id !== id);
  return state.wall.length === before ? fail(500, "照片不存在") : ok("success");
}

/** The nickname pool's offer by gender (2 female). */
export const poolNickname = (gender: unknown) => (String(gender) === "2" ? "晚风少女" : "山海少年");

/** The fields the edit pages save; height and weight come as texts and are kept as numbers, as the server does. */
function updateCustomer({ body }: RouteContext): Envelope {
  const sent = (body ?? {}) as Record<string, unknown>;
  const changes: Record<string, unknown> = {};
  for (const key of ["gender", "userName", "birthday", "job", "sign"])
    if (key in sent) changes[key] = sent[key];
  for (const key of ["height", "weight"]) if (key in sent) changes[key] = Number(sent[key]);
  // Profile completion leaves the name to the server when the user kept the one offered from the pool.
  if (sent.fromNicknamePool === true && !("userName" in sent)) changes.userName = poolNickname(sent.gender);
  return ok(patchCurrentUser(changes));
}

function updateHead({ body, origin }: RouteContext): Envelope {
  const sent = (body ?? {}) as Record<string, unknown>;
  const headUrl = text(sent.headUrl);
  if (headUrl === null || headUrl === "") return ok(null);
  const user = currentUser();
  const address = fixtureAddress(origin, headUrl);
  patchCurrentUser({
    customerExt: { ...user.customerExt, headUrl: address, headStatus: UNDER_REVIEW },
  });
  const id = String(user.identityId);
  const timer = setTimeout(() => {
    reviews.delete(timer);
    runAsUser(id, origin, () => {
      const now = currentUser();
      // Only the head that was sent for this review; a newer one waits for its own.
      if (now.customerExt.headUrl !== address || now.customerExt.headStatus !== UNDER_REVIEW) return;
      patchCurrentUser({
        headSystemUrl: address,
        customerExt: { ...now.customerExt, headSystemUrl: address, headStatus: APPROVED },
      });
    });
  }, HEAD_REVIEW_MS);
  timer.unref?.();
  reviews.add(timer);
  return ok(null);
}

export const profileEditRoutes: Record<string, Handler> = {
  "GET /imapp/album/self": wallAnswer,
  "POST /imapp/album/batchUpdate": batchUpdate,
  "POST /imapp/album/deleteById": deleteById,
  "POST /imapp/customer/updateHeadAfterAudited": updateHead,
  "POST /imapp/customer/update": updateCustomer,
};
