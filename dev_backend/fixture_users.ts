import { AsyncLocalStorage } from "node:async_hooks";
import signedInUser from "./fixtures/user/signed_in_user.json" with { type: "json" };
import { homeUserById } from "./home";

/**
 * The fixture's accounts. Each phone number is an account of its own: a seeded number signs in as its seeded user,
 * a number never seen before becomes a new user without a gender (so the app asks for the profile first). A request
 * acts for the user of its token ("token-" + id); a request that needs a session and has no such token is refused
 * (`needsSession`). A public request without one acts for the default user 100001.
 */

export type FixtureUser = Record<string, unknown> & {
  identityId: string | number;
  customerExt: Record<string, unknown>;
};

export interface SeededAccount {
  phone: string;
  identityId: string;
  /** What the account is, as `npm start` prints it. */
  kind: string;
}

export const DEFAULT_USER_ID = "100001";
/** The code `npm start` prints; the fixture takes any 4 digits but "0000". */
export const FIXTURE_SMS_CODE = "1234";

export const SEEDED_ACCOUNTS: readonly SeededAccount[] = [
  { phone: "13812345678", identityId: DEFAULT_USER_ID, kind: "普通用户「澜趣测试用户」，有与主播的聊天记录" },
  { phone: "13900000001", identityId: "200001", kind: "视频认证主播「小鹿吖」，首页列表第一位" },
  { phone: "13900000007", identityId: "200007", kind: "视频认证主播「星河」，在线" },
];

/** New users' ids count up from here, below the seeded hosts' and home users' ids. */
const FIRST_NEW_ID = 100101;
const FIRST_SEEDED_HOST_ID = 200001;

interface RequestScope {
  userId: string;
  origin: string;
}

const scope = new AsyncLocalStorage<RequestScope>();
const users = new Map<string, FixtureUser>();
const phones = new Map<string, string>();
let nextNewId = FIRST_NEW_ID;
const changeListeners = new Set<(id: string) => void>();

export function resetFixtureUsers(): void {
  users.clear();
  phones.clear();
  for (const account of SEEDED_ACCOUNTS) phones.set(account.phone, account.identityId);
  nextNewId = FIRST_NEW_ID;
}
resetFixtureUsers();

/** The user id a token names ("token-" + id), or undefined for a token that names none. */
export function namedUserOfToken(token: unknown): string | undefined {
  const id = /^token-(\d+)$/.exec(typeof token === "string" ? token : "")?.[1];
  return id !== undefined && Number(id) > 1 ? id : undefined;
}

/** The user id a token names: "token-" + id; any other token (or none) is the default user's. */
export function userIdOfToken(token: string | undefined): string {
  return namedUserOfToken(token) ?? DEFAULT_USER_ID;
}

/**
 * What a server answers without a session, by method and path (a path ending in "/" stands for its family): the
 * entry domain's runtime configuration, the public configuration (the agreement's links, the tab switches), the
 * version check and the install attribution, which all run before a sign-in; the sign-in roads (SMS codes, the
 * captcha, the outside accounts) and error reports; and the fixture's own control and test paths. Every other
 * request without a token that names an account is answered 401, whatever its method.
 */
export const PUBLIC_REQUESTS: ReadonlyArray<readonly ["GET" | "POST", string]> = [
  ["GET", "/api/getConfig"],
  ["GET", "/nv/imapp/publicConfig"],
  ["GET", "/imapp/version/v2"],
  ["GET", "/nv/adSource/"],
  ["GET", "/nv/login/"],
  ["POST", "/nv/login/"],
  ["POST", "/login/apple"],
  ["POST", "/captcha/"],
  ["POST", "/log/report"],
  ["GET", "/captcha/fixtureAnswer"],
  ["GET", "/fixture/"],
  ["POST", "/fixture/"],
  ["GET", "/imapp/test/"],
  ["POST", "/imapp/test/"],
];

export function needsSession(method: string, path: string): boolean {
  return !PUBLIC_REQUESTS.some(
    ([m, known]) => m === method && (known.endsWith("/") ? path.startsWith(known) : path === known),
  );
}

/** Runs a request's handler as the user of its "Authorization" token. */
export function runAsRequestUser<T>(authorization: string | undefined, origin: string, handler: () => T): T {
  return scope.run({ userId: userIdOfToken(authorization), origin }, handler);
}

/** Runs a read as another user would make it (a user's counters as she reads them herself). */
export function runAsUser<T>(userId: string, origin: string, handler: () => T): T {
  return scope.run({ userId, origin }, handler);
}

export function requestUserId(): string {
  return scope.getStore()?.userId ?? DEFAULT_USER_ID;
}

function seededRecord(id: string, origin: string): FixtureUser | undefined {
  if (id === DEFAULT_USER_ID) return structuredClone(signedInUser);
  const home = homeUserById(origin, Number(id));
  if (home === undefined) return undefined;
  // Presence and the relation to the reader are no fields of the account: each read derives them.
  const { isOnline: _online, isIdle: _idle, interest: _interest, ...record } = structuredClone(home);
  return {
    ...record,
    identityId: String(home.identityId),
    customerExt: { ...record.customerExt, teenagerModeSwitch: false },
  };
}

/** An account's record (seeded ones made on first use); undefined for an id that is no account. */
export function accountRecord(id: string, origin = scope.getStore()?.origin ?? ""): FixtureUser | undefined {
  let user = users.get(id);
  if (user === undefined) {
    user = seededRecord(id, origin);
    if (user !== undefined) users.set(id, user);
  }
  return user;
}

/** The fields an account changed (its settings requests) against its seeded record; none for an untouched one. */
export function accountChanges(id: string, origin = scope.getStore()?.origin ?? ""): Record<string, unknown> {
  const user = users.get(id);
  if (user === undefined) return {};
  const seeded: Record<string, unknown> = seededRecord(id, origin) ?? {};
  return Object.fromEntries(
    Object.entries(user).filter(([key, value]) => JSON.stringify(value) !== JSON.stringify(seeded[key])),
  );
}

/** The record of the user the request acts for. */
export function requestUser(): FixtureUser {
  const id = requestUserId();
  return accountRecord(id) ?? accountRecord(DEFAULT_USER_ID)!;
}

/** Replaces the request user's record; the IM profile follows. */
export function replaceRequestUser(next: FixtureUser): FixtureUser {
  const id = String(requestUser().identityId);
  users.set(id, next);
  for (const listener of changeListeners) listener(id);
  return next;
}

/** The account of a phone number, made when the number is new. */
export function accountOfPhone(phone: string): FixtureUser {
  let id = phones.get(phone);
  if (id === undefined) {
    id = String(nextNewId++);
    phones.set(phone, id);
    users.set(id, { identityId: id, userName: "", headSystemUrl: "", mobile: phone, customerExt: {} });
    for (const listener of changeListeners) listener(id);
  }
  const user = accountRecord(id)!;
  return { ...user, mobile: phone };
}

type Presence = { online: boolean; customStatus: string };
let presenceSource: (id: string) => Presence | undefined = () => undefined;

/** Where the accounts' presence comes from: the loopback IM's sessions. */
export function setPresenceSource(source: (id: string) => Presence | undefined): void {
  presenceSource = source;
}

/**
 * "isOnline" and "isIdle" of an account as the user records carry them: online while a phone of it is signed in to
 * the IM, busy while it says so there (a call, a drive). Without a session a simulated home user keeps its own
 * (`seeded`), any other account is offline.
 */
export function presenceFields(
  id: string,
  seeded?: { isOnline?: boolean; isIdle?: boolean },
): { isOnline: boolean; isIdle: boolean } {
  const presence = presenceSource(id);
  if (presence?.online) return { isOnline: true, isIdle: presence.customStatus !== "busy" };
  if (seeded) return { isOnline: seeded.isOnline === true, isIdle: seeded.isIdle === true };
  return { isOnline: false, isIdle: false };
}

/** The IM credential the loopback IM takes for a user id. */
export const fixtureUserSig = (id: string | number) => "sig:" + String(id);

/** Told of every account whose name or picture may have changed. */
export function onFixtureUserChanged(listener: (id: string) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** The IM profile of a user: its nickname and avatar as the fixture's records hold them; undefined for no user. */
export function fixtureImProfile(
  origin: string,
  id: string,
): { userID: string; nickName: string; faceUrl: string } | undefined {
  const user = accountRecord(id, origin);
  if (user === undefined) return undefined;
  const ext = user.customerExt;
  const face = typeof ext.headUrl === "string" && ext.headUrl !== "" ? ext.headUrl : user.headSystemUrl;
  return {
    userID: id,
    nickName: typeof user.userName === "string" ? user.userName : "",
    faceUrl: typeof face === "string" ? face : "",
  };
}

/** The accounts made at sign-up that have finished their profile (a gender and a name), newest first. */
export function signedUpUsers(): FixtureUser[] {
  return [...users.values()]
    .filter((u) => Number(u.identityId) >= FIRST_NEW_ID && Number(u.identityId) < FIRST_SEEDED_HOST_ID)
    .filter((u) => (u.gender === 1 || u.gender === 2) && typeof u.userName === "string" && u.userName !== "")
    .sort((x, y) => Number(y.identityId) - Number(x.identityId));
}

/** The ids whose IM profiles the fixture keeps: the seeded accounts and the new users. */
export function knownAccountIds(): string[] {
  return [...new Set([...SEEDED_ACCOUNTS.map((a) => a.identityId), ...phones.values(), ...users.keys()])];
}
