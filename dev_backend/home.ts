import { changeScriptedInterest } from "./chat";
import { fail, ok, type Envelope } from "./envelope";
import { ageOf, makeHomeUsers, type HomeUser } from "./fixtures/home/home_users";
import { relationBetween, resetFollows, setFollow } from "./follows";
import type { RouteContext } from "./routes";
import {
  accountRecord,
  DEFAULT_USER_ID,
  presenceFields,
  requestUserId,
  signedUpUsers,
  type FixtureUser,
} from "./fixture_users";

// The home tab: its tabs, the user search (filtered by every key of the body, 25 a page) and the follow paths, which
// change the pair's record of relations (follows.ts) until the fixture is reset.

export const HOME_TABS = [
  { id: 1, name: "推荐" },
  { id: 2, name: "新人" },
  { id: 3, name: "附近" },
];
export const HOME_PAGE_SIZE = 25;

let users: HomeUser[] | undefined;
let usersOrigin = "";

function homeUsers(origin: string): HomeUser[] {
  if (users === undefined || usersOrigin !== origin) {
    users = makeHomeUsers(origin);
    usersOrigin = origin;
  }
  // A seeded host signed in on a phone is online there, whatever her simulated state.
  return users.map((u) => ({ ...u, ...presenceFields(String(u.identityId), u) }));
}

export function resetHomeFixture(): void {
  resetFollows();
}

/** The relation of a user to the one the request acts for. */
function interestOf(user: HomeUser): number {
  return relationBetween(requestUserId(), String(user.identityId));
}

function withRelation(user: HomeUser): Omit<HomeUser, "tabs"> {
  const { tabs: _tabs, ...record } = user;
  return { ...record, interest: interestOf(user) };
}

const NEW_ARRIVALS_TAB = 2;

/** An account as the home lists show one (a sign-up is on the recommended and new-arrivals tabs). */
function signedUpHomeUser(record: FixtureUser): HomeUser {
  const ext = record.customerExt;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const head = text(ext.headUrl) || text(ext.headSystemUrl) || text(record.headSystemUrl);
  return {
    identityId: Number(record.identityId),
    userName: text(record.userName),
    gender: Number(record.gender),
    birthday: text(record.birthday) || "2000-01-01",
    job: text(record.job) || undefined,
    sign: text(record.sign),
    ...presenceFields(String(record.identityId)),
    videoSwitch: false,
    rejectFreeVideo: false,
    wealthLevel: 0,
    cfdjSwitch: true,
    videoAuthenticateStatus: Number(record.videoAuthenticateStatus) || 0,
    sceneLive: false,
    deviceLive: false,
    interest: 0,
    headSystemUrl: head,
    customerExt: {
      headSystemUrl: head,
      videoAuthStatus: 0,
      model: "android",
      city: text(ext.city) || "杭州",
    },
    customerAlbums: [],
    tabs: [1, NEW_ARRIVALS_TAB],
  };
}

/** The home users and the users made at sign-up: newest arrivals first on their tab, after the others elsewhere. */
function listedUsers(origin: string, tab?: unknown): HomeUser[] {
  const arrivals = signedUpUsers().map(signedUpHomeUser);
  return tab === NEW_ARRIVALS_TAB ? [...arrivals, ...homeUsers(origin)] : [...homeUsers(origin), ...arrivals];
}

/** Everyone a keyword finds: the listed users and the owner account, which no tab lists. */
function searchableUsers(origin: string): HomeUser[] {
  const owner = accountRecord(DEFAULT_USER_ID, origin);
  return owner === undefined ? listedUsers(origin) : [...listedUsers(origin), signedUpHomeUser(owner)];
}

/** Users made at sign-up as list cards, newest first. */
export function signedUpCards(): Array<Omit<HomeUser, "tabs">> {
  return signedUpUsers().map((u) => withRelation(signedUpHomeUser(u)));
}

/** Every home user with the signed-in user's current relation to them. */
export function homeUsersWithRelation(origin: string): Array<Omit<HomeUser, "tabs">> {
  return homeUsers(origin).map(withRelation);
}

/** A home user by id, as the detail pages read it; none for an unknown id. */
export function homeUserById(origin: string, id: number): Omit<HomeUser, "tabs"> | undefined {
  const user = homeUsers(origin).find((u) => u.identityId === id);
  return user && withRelation(user);
}

const bodyOf = (body: unknown): Record<string, unknown> =>
  typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

function matches(user: HomeUser, body: Record<string, unknown>): boolean {
  const keyword = body.keyword;
  if (typeof keyword === "string") {
    return user.userName.includes(keyword) || String(user.identityId) === keyword;
  }
  if (typeof body.searchTab === "number" && !user.tabs.includes(body.searchTab)) return false;
  if (body.online === true && !user.isOnline) return false;
  if (typeof body.gender === "number" && user.gender !== body.gender) return false;
  const age = ageOf(user.birthday);
  if (typeof body.ageFrom === "string" && age < Number.parseInt(body.ageFrom, 10)) return false;
  if (typeof body.ageTo === "string" && age > Number.parseInt(body.ageTo, 10)) return false;
  return true;
}

function search({ origin, body }: RouteContext): Envelope {
  const request = bodyOf(body);
  const excluded = new Set(Array.isArray(request.excludeIdentityIds) ? request.excludeIdentityIds : []);
  // Nobody is listed to themselves.
  const self = requestUserId();
  const candidates =
    typeof request.keyword === "string" ? searchableUsers(origin) : listedUsers(origin, request.searchTab);
  const found = candidates
    .filter((u) => String(u.identityId) !== self && !excluded.has(u.identityId) && matches(u, request))
    .slice(0, HOME_PAGE_SIZE);
  return ok(found.map(withRelation));
}

/** The relation to anyone the follow paths know (a home user, a sign-up, the owner); none for anyone else. */
export function relationTo(origin: string, id: string): number | undefined {
  const user = searchableUsers(origin).find((u) => String(u.identityId) === id);
  return user && interestOf(user);
}

/** Everyone the follow paths know, as list rows carry them. */
export function relatableUsers(origin: string): Array<Omit<HomeUser, "tabs">> {
  return searchableUsers(origin).map(withRelation);
}

/**
 * A follow path: `from` follows `to` or stops (`on`); a fan removed stops following the request's user. Users only
 * a test scripted keep their own relation field.
 */
function relationChange(
  id: unknown,
  origin: string,
  edge: (self: string, other: string) => [string, string, boolean],
  change: (value: number) => number,
): Envelope {
  const user = searchableUsers(origin).find((u) => String(u.identityId) === String(id));
  if (user === undefined) {
    return changeScriptedInterest(String(id), change) ? ok(null) : fail(500, "用户不存在");
  }
  setFollow(...edge(requestUserId(), String(user.identityId)));
  return ok(null);
}

export const homeRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/search/tabs": () => ok(HOME_TABS),
  "POST /imapp/search": search,
  "GET /imapp/customer/riches": () => ok({ availableVideoMinutes: 3, availableIotMinutes: 10 }),
  // Follows from a fan become mutual; unfollowing a mutual friend leaves a fan.
  "POST /imapp/interest/add": ({ body, origin }) =>
    relationChange(
      bodyOf(body).interestId,
      origin,
      (self, other) => [self, other, true],
      (v) => (v === 2 || v === 3 ? 3 : 1),
    ),
  "POST /imapp/interest/delete": ({ query, origin }) =>
    relationChange(
      query.get("interestId"),
      origin,
      (self, other) => [self, other, false],
      (v) => (v === 3 || v === 2 ? 2 : 0),
    ),
  "POST /imapp/interest/deleteFans": ({ query, origin }) =>
    relationChange(
      query.get("identityId"),
      origin,
      (self, other) => [other, self, false],
      (v) => (v === 3 || v === 1 ? 1 : 0),
    ),
};
