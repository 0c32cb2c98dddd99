import type { UserOnlineState } from "#/app/controllers/presence/user_online_status_service";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { CancelToken } from "#/app/core/http/cancel_token";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import type { HomeTabEntity } from "#/app/models/call/wallet_entity";
import { T } from "#/app/models/type_desc";
import type { UserEntity } from "#/app/models/user/user_entity";

export const HOME_TABS_PATH = "/imapp/search/tabs";
/** How long the request-loop guard may hold the screen for a search. */
const SEARCH_CAPTCHA_SECONDS = 20;

const present = <V>(list: ReadonlyArray<V | null> | null): V[] | null =>
  list === null ? null : list.filter((v): v is V => v !== null);

/** The home tabs, the stored copy first when `cacheFirst`; null when the request failed. */
export async function fetchSearchTabs(
  cancelToken: CancelToken,
  cacheFirst: boolean,
  onCache: (tabs: HomeTabEntity[]) => void,
): Promise<HomeTabEntity[] | null> {
  const tabs = await ApiClient.instance.request(ApiMethod.kGet, HOME_TABS_PATH, {
    type: T.listNullable(T.model("HomeTabEntity")),
    cancelToken,
    cacheKey: HOME_TABS_PATH,
    cacheWrite: true,
    serveCacheFirst: cacheFirst,
    onCache: (copy) => onCache(present(copy) ?? []),
  });
  return present(tabs);
}

/** The filter the home page starts with: the one stored by its last confirm or reset. */
export function storedHomeFilter(): HomeFilter {
  return {
    ageStartString: getStored(StoredKeys.homeFilterAgeStartString),
    ageEndString: getStored(StoredKeys.homeFilterAgeEndString),
    ageStart: getStored(StoredKeys.homeFilterAgeStart),
    ageEnd: getStored(StoredKeys.homeFilterAgeEnd),
    gender: getStored(StoredKeys.homeFilterGender),
    isOnline: getStored(StoredKeys.homeFilterIsOnline),
  };
}

/** The first list's first page, asked with the tabs: its tab, the body it sent and the answer. */
interface StartPage {
  readonly tabId: number;
  readonly body: string;
  readonly answer: Promise<UserEntity[] | null>;
  taken: boolean;
}

/**
 * Tabs asked before the home page exists: the stored copy once read, and the server's answer. The first tab's
 * first page goes out beside them, for the stored copy's first tab; when the answer's first tab is another and no
 * list has taken that page yet, the answer's tab's page is asked instead (a list that has shows the stored tab's
 * cards and asks its own when it changes tab).
 */
export class StartTabs {
  private copy: HomeTabEntity[] | undefined;
  private onCopy: ((tabs: HomeTabEntity[]) => void) | undefined;
  readonly answer: Promise<HomeTabEntity[] | null>;
  firstPage: StartPage | undefined;

  constructor() {
    this.answer = fetchSearchTabs(new CancelToken(), true, (copy) => {
      this.copy = copy;
      this.askFirstPage(copy);
      this.onCopy?.(copy);
    });
    // A failed request is the taker's to see; until taken it reports nothing.
    this.answer.then((tabs) => tabs && this.askFirstPage(tabs)).catch(() => {});
  }

  private askFirstPage(tabs: readonly HomeTabEntity[]): void {
    const tabId = tabs[0]?.id;
    if (typeof tabId !== "number" || this.firstPage?.tabId === tabId || this.firstPage?.taken) return;
    const body = homeSearchBody(tabId, storedHomeFilter(), 1, []);
    const answer = searchUsers(body);
    answer.catch(() => {});
    this.firstPage = { tabId, body: JSON.stringify(body), answer, taken: false };
  }

  /** `onCopy` gets the stored copy, now if it was read already, else once it is. */
  follow(onCopy: (tabs: HomeTabEntity[]) => void): Promise<HomeTabEntity[] | null> {
    if (this.copy !== undefined) onCopy(this.copy);
    else this.onCopy = onCopy;
    return this.answer;
  }
}

let startTabs: { tabs: StartTabs; token: string } | undefined;
let startPageOf: { tabs: StartTabs; token: string } | undefined;

const sessionToken = () => Registry.findOrNull(NvNuvioController)?.token ?? "";

/** Asks the home tabs, and the first tab's first page, ahead of the home page, once until the page takes them. */
export function askStartTabs(): void {
  startTabs ??= { tabs: new StartTabs(), token: sessionToken() };
  startPageOf = startTabs;
}

/** The tabs asked ahead, handed over once and only to the session that asked them; later loads ask again. */
export function takeStartTabs(): StartTabs | undefined {
  const taken = startTabs;
  startTabs = undefined;
  return taken?.token === sessionToken() ? taken.tabs : undefined;
}

/**
 * The first page asked ahead, handed over once to the first list that asks the same page (tab and body) in the
 * session that asked it; any other ask goes to the server.
 */
export function takeStartPage(
  tabId: number | undefined,
  body: Record<string, unknown>,
): Promise<UserEntity[] | null> | undefined {
  const owner = startPageOf;
  const page = owner?.tabs.firstPage;
  if (!owner || !page || page.taken || owner.token !== sessionToken()) return undefined;
  if (page.tabId !== tabId || page.body !== JSON.stringify(body)) return undefined;
  page.taken = true;
  return page.answer;
}

/** The one user search: the home lists and the search page; null when it failed (the POST toast says so). */
export async function searchUsers(
  body: Record<string, unknown>,
  cancelToken?: CancelToken,
): Promise<UserEntity[] | null> {
  const users = await ApiClient.instance.request(ApiMethod.kPost, "/imapp/search", {
    type: T.listNullable(T.model("UserEntity")),
    body,
    cancelToken,
    captchaSeconds: SEARCH_CAPTCHA_SECONDS,
  });
  return present(users);
}

/** The filter the home lists send; positions 0 and 1 of the age slider mean no bound. */
export interface HomeFilter {
  isOnline: boolean;
  ageStart: number;
  ageEnd: number;
  ageStartString: string;
  ageEndString: string;
  gender: number;
}

/**
 * The body of one home list page: the tab, the filter keys that narrow anything, and from page 2 on the users
 * already listed, so that the server picks others.
 */
export function homeSearchBody(
  tabId: number | undefined,
  filter: HomeFilter,
  page: number,
  listed: readonly UserEntity[],
): Record<string, unknown> {
  const body: Record<string, unknown> = { searchTab: tabId };
  if (page > 1 && listed.length > 0) {
    body.excludeIdentityIds = listed
      .map((u) => u.identityId)
      .filter((id): id is number => typeof id === "number");
  }
  if (filter.isOnline) body.online = true;
  if (filter.ageStart !== 0) body.ageFrom = filter.ageStartString;
  if (filter.ageEnd !== 1) body.ageTo = filter.ageEndString;
  if (filter.gender !== 0) body.gender = filter.gender;
  return body;
}

/** A listed user's state as the list answer gives it: online and idle is online, online and not idle busy. */
export function listedOnlineState(user: UserEntity): UserOnlineState {
  if (user.isOnline !== true) return "offline";
  return user.isIdle === true ? "online" : "busy";
}

/** The states of a page's users by id text, handed to the status service with the page. */
export function onlineStatesOf(users: readonly UserEntity[]): Map<string, UserOnlineState> {
  const states = new Map<string, UserOnlineState>();
  for (const user of users) {
    if (user.identityId === undefined || user.identityId === null) continue;
    states.set(String(user.identityId), listedOnlineState(user));
  }
  return states;
}
