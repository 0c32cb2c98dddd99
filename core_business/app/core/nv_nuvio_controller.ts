import { action, makeObservable, observable, observableRef, observableStruct } from "mobx";
import { platform } from "#/platform/index";
import { ConvertFuncTable } from "#/app/models/convert_func_table";
import { NvUserStatusEnum } from "#/app/models/enums/nv_user_status_enum";
import { UserEntity } from "#/app/models/user/user_entity";
import type { ModelValue } from "#/app/models/type_desc";
import { resetDialogQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { currentRouteName } from "./base/current_route";
import { onZoneError } from "./base/error_hooks";
import { NavConfigEntity, type NavItemEntity } from "#/app/models/layout/nav_config_entity";
import { ClosenessLevelEntity } from "#/app/models/relation/closeness_entity";
import {
  cacheRemoveStartingWith,
  diskPutJson,
  getStored,
  parseStoredJsonConfig,
  storageRemove,
  putStored,
} from "./base/storage";
import { postPath } from "./http/api_helpers";
import { clearResponseCache } from "./http/cached_data";
import { seams } from "./seams";
import { fetchClosenessLevels } from "./session/closeness_levels";
import { fetchUserById } from "./session/fetch_user_by_id";
import { syncRemoteConfig } from "./session/remote_config";
import { redirectCurrentPage } from "./session/start_routing";
import { removeAccountKeys } from "./session/account_keys";
import { forgetOpenOrders } from "./payment/unsettled_order";
import { endAccountPointData } from "./tick/app_tick_service";
import { SERVER_LOGOUT_PATH, phoneIsOffline, tellServerOfLogoutWhenOnline } from "./session/server_logout";
import { PER_PEER_KEY_PREFIXES, RemoteConfigKeys, StoredKeys } from "#/app/core/base/stored_keys";

export type UserRecord = ModelValue<"UserEntity">;

/** An empty record of a model: every field unset but the defaults. */
export function emptyRecord<N extends string>(name: N): ModelValue<N> {
  const entry = ConvertFuncTable.entryFor(name);
  return (entry ? entry.fromJson({}) : {}) as ModelValue<N>;
}

export const TAB_KEYS = ["home", "news", "scene", "message", "profile"] as const;
export type TabKey = (typeof TAB_KEYS)[number];

type FieldName = Exclude<
  {
    [K in keyof NvNuvioController]: NvNuvioController[K] extends (...args: never[]) => unknown ? never : K;
  }[keyof NvNuvioController],
  "tabSwitches"
>;
type Fields = { -readonly [K in FieldName]: NvNuvioController[K] };

/**
 * The global session controller: the signed-in session and shared configuration. Its fields are read anywhere
 * and change only through its actions.
 */
export class NvNuvioController {
  readonly currentUser: UserRecord = emptyRecord("UserEntity");
  readonly followsOfficialAccount: boolean = false;
  readonly bindPreInfo: ModelValue<"BindResultEntity"> = emptyRecord("BindResultEntity");
  readonly bindPreInfoText: string = "";
  readonly qqAccessToken: string = "";
  readonly qqOpenId: string = "";
  readonly wechatAuthCode: string = "";
  readonly appleUserName: string = "";
  readonly appleEmail: string = "";
  readonly appleIdentityToken: string = "";
  readonly loginAnswered: boolean = false;
  readonly token: string = "";
  readonly appState: NvUserStatusEnum = NvUserStatusEnum.none;
  readonly lastBlockedUserId: number = 0;
  readonly closenessLevels: ReadonlyArray<ModelValue<"ClosenessLevelEntity">> = [];
  readonly newFansCount: number = 0;
  readonly vipPackages: ReadonlyArray<ModelValue<"VipPackageEntity">> = [];
  readonly withdrawAllowed: boolean = false;
  readonly screenshotAllowed: boolean = false;
  readonly customerServiceAllowed: boolean = false;
  readonly missions: ReadonlyArray<ModelValue<"MissionEntity">> = [];
  readonly checkInState: ModelValue<"CheckInEntity"> = emptyRecord("CheckInEntity");
  readonly wealthLevelConfig: ModelValue<"WealthLevelConfigEntity"> = emptyRecord("WealthLevelConfigEntity");
  readonly bannerConfig: ModelValue<"NavConfigEntity"> = emptyRecord("NavConfigEntity");
  readonly layoutConfig: ModelValue<"LayoutConfigEntity"> = emptyRecord("LayoutConfigEntity");
  private readonly switches = new Map<TabKey, boolean>(TAB_KEYS.map((k) => [k, true]));
  readonly platformIconConfig: ModelValue<"PlatformIconConfigEntity"> =
    emptyRecord("PlatformIconConfigEntity");
  readonly loggingOut: boolean = false;
  /** The closeness level request callers share; dropped when it answered with nothing. */
  private closenessLevelsRequest: Promise<ClosenessLevelEntity[] | null> | undefined;

  constructor() {
    makeObservable<NvNuvioController, "switches" | "update">(this, {
      // A reload that brings the same user keeps the held record; every view reading it would render again.
      currentUser: observableStruct,
      followsOfficialAccount: observable,
      bindPreInfo: observableRef,
      bindPreInfoText: observable,
      qqAccessToken: observable,
      qqOpenId: observable,
      wechatAuthCode: observable,
      appleUserName: observable,
      appleEmail: observable,
      appleIdentityToken: observable,
      loginAnswered: observable,
      token: observable,
      appState: observable,
      lastBlockedUserId: observable,
      closenessLevels: observableRef,
      newFansCount: observable,
      vipPackages: observableRef,
      withdrawAllowed: observable,
      screenshotAllowed: observable,
      customerServiceAllowed: observable,
      missions: observableRef,
      checkInState: observableRef,
      wealthLevelConfig: observableRef,
      bannerConfig: observableRef,
      layoutConfig: observableRef,
      switches: observable,
      platformIconConfig: observableRef,
      loggingOut: observable,
      update: action,
      setTabSwitch: action,
      setBannerConfig: action,
      setVipPackages: action,
      setCustomerPermissions: action,
    });
  }

  /** Which main tabs exist, in tab order; changed only by `applyMainNavigation`. */
  get tabSwitches(): ReadonlyMap<TabKey, boolean> {
    return this.switches;
  }

  private update(values: Partial<Fields>): void {
    Object.assign(this, values);
  }

  /** The signed-in session: after a login answer and when a stored session is restored. */
  signIn(token: string, user: UserRecord): void {
    this.update({ token, currentUser: user });
  }

  /** The token alone, while a login waits on the user (a deletion restore that may be declined). */
  setToken(token: string): void {
    this.update({ token });
  }

  setCurrentUser(user: UserRecord): void {
    this.update({ currentUser: user });
  }

  /** The account's permissions as "/imapp/customer/getCustomerPermissions" lists them. */
  setCustomerPermissions(list: readonly string[]): void {
    this.update({
      screenshotAllowed: list.includes("screen_shot"),
      withdrawAllowed: list.includes("withdraw"),
      customerServiceAllowed: list.includes("customer_service"),
    });
  }

  /** Whether a login request has been answered; the profile-completion page reads it. */
  setLoginAnswered(answered: boolean): void {
    this.update({ loginAnswered: answered });
  }

  /** An outside-account login that must first bind a phone: the pre-information and, when waiting, the state. */
  holdForPhoneBinding(preInfoText: string, waiting: boolean): void {
    this.update(
      waiting
        ? { bindPreInfoText: preInfoText, appState: NvUserStatusEnum.complete }
        : { bindPreInfoText: preInfoText },
    );
  }

  /** The account check's answer when the phone already has an account: the phone-registered page shows it. */
  setBindPreInfo(result: ModelValue<"BindResultEntity">): void {
    this.update({ bindPreInfo: result });
  }

  keepWechatCredentials(code: string): void {
    this.update({ wechatAuthCode: code });
  }

  keepQqCredentials(accessToken: string, openId: string): void {
    this.update({ qqAccessToken: accessToken, qqOpenId: openId });
  }

  keepAppleCredentials(userName: string, email: string, identityToken: string): void {
    this.update({ appleUserName: userName, appleEmail: email, appleIdentityToken: identityToken });
  }

  /** The start-up routing reached the app (the entry page or the tabs). */
  enterMain(): void {
    this.update({ appState: NvUserStatusEnum.main });
  }

  setLayoutConfig(config: ModelValue<"LayoutConfigEntity">): void {
    this.update({ layoutConfig: config });
  }

  setWealthLevelConfig(config: ModelValue<"WealthLevelConfigEntity">): void {
    this.update({ wealthLevelConfig: config });
  }

  setPlatformIconConfig(config: ModelValue<"PlatformIconConfigEntity">): void {
    this.update({ platformIconConfig: config });
  }

  /** The task centre's missions and check-in state, as their loads bring them. */
  setTaskCentre(
    missions: ReadonlyArray<ModelValue<"MissionEntity">>,
    checkInState: ModelValue<"CheckInEntity">,
  ): void {
    this.update({ missions, checkInState });
  }

  setCheckInState(checkInState: ModelValue<"CheckInEntity">): void {
    this.update({ checkInState });
  }

  /** New fans since the relation page was last opened. */
  setNewFansCount(count: number): void {
    this.update({ newFansCount: count });
  }

  setMissions(missions: ReadonlyArray<ModelValue<"MissionEntity">>): void {
    this.update({ missions });
  }

  /** The signed-in user blocked this user: every live list drops them. */
  setLastBlockedUserId(id: number): void {
    this.update({ lastBlockedUserId: id });
  }

  setBannerConfig(config: ModelValue<"NavConfigEntity">): void {
    this.update({ bannerConfig: config });
  }

  setVipPackages(packages: ReadonlyArray<ModelValue<"VipPackageEntity">>): void {
    this.update({ vipPackages: packages });
  }

  /** Fetches the gold and then the diamond package into `vipPackages`, and answers that list. */
  async loadVipPackages(): Promise<ReadonlyArray<ModelValue<"VipPackageEntity">>> {
    await seams.loadVipPackages(this);
    return this.vipPackages;
  }

  /** Reads "banner_config" from the server again; an empty or unreadable value keeps the configuration held. */
  async refreshBannerConfig(): Promise<void> {
    await syncRemoteConfig(RemoteConfigKeys.bannerConfig.key);
    const parsed = parseStoredJsonConfig(
      "banner",
      NavConfigEntity.fromJson,
      getStored(RemoteConfigKeys.bannerConfig),
    );
    if (parsed) this.setBannerConfig(parsed);
  }

  /** The first banner entry of a page key, or none. */
  bannerFor(pageKey: string): NavItemEntity | undefined {
    return this.bannerConfig.navs?.find((entry) => entry.type === pageKey);
  }

  /**
   * The closeness levels, lowest requirement first. Callers meanwhile share one request; once levels came they are
   * kept, while a failed or empty answer lets the next use ask again (kept, it would pin every ring at 0).
   */
  async fetchClosenessLevelsCached(): Promise<ReadonlyArray<ClosenessLevelEntity>> {
    if (this.closenessLevels.length === 0) {
      const request = (this.closenessLevelsRequest ??= fetchClosenessLevels());
      const levels = await request;
      if (levels && levels.length > 0) {
        if (this.closenessLevels.length === 0)
          this.update({ closenessLevels: ClosenessLevelEntity.sortedByRequired(levels) });
      } else if (this.closenessLevelsRequest === request) this.closenessLevelsRequest = undefined;
    }
    return this.closenessLevels;
  }

  setFollowsOfficialAccount(follows: boolean): void {
    this.update({ followsOfficialAccount: follows });
  }

  setTabSwitch(key: TabKey, on: boolean): void {
    this.switches.set(key, on);
  }

  /** Keeps the user as the signed-in one: its id in the cache box, its record in the disk box. */
  async cacheUserInfo(user: UserRecord): Promise<void> {
    const stored = Promise.all([
      putStored(StoredKeys.kUserId, String(user.identityId ?? "")),
      diskPutJson(StoredKeys.nvUserInfo.key, UserEntity.toJson(user)),
    ]);
    this.setCurrentUser(user);
    await stored;
  }

  /** Keeps the given user, or fetches the signed-in one by its id and keeps what comes back. */
  async refreshUserInfo(user?: UserRecord): Promise<void> {
    if (user) return this.cacheUserInfo(user);
    await this.fetchCurrentUser();
  }

  /** Reads the signed-in user again and keeps it; answers it, or the kept user when the request gave nothing. */
  async reloadUser(): Promise<UserRecord> {
    return (await this.fetchCurrentUser()) ?? this.currentUser;
  }

  /**
   * Like `reloadUser`, but answers only what the server answered now: null when it gave no user. A balance that
   * money decisions compare must never be a kept copy.
   */
  async reloadUserFromServer(): Promise<UserRecord | null> {
    return this.fetchCurrentUser({ serveCacheFirst: false });
  }

  /**
   * Fetches the signed-in user and keeps it. An answer that arrives after its session ended (a logout, another
   * sign-in) is dropped: kept, it would put the old account back into storage for the next one to start with.
   * Signed out there is no one to read (a page closing after the logout asks): nothing is sent.
   */
  private async fetchCurrentUser(options: { serveCacheFirst?: boolean } = {}): Promise<UserRecord | null> {
    const id = this.currentUser.identityId;
    const token = this.token;
    if (token === "") return null;
    const fresh = await fetchUserById(id === undefined || id === null ? undefined : String(id), options);
    if (!fresh || this.token !== token || this.loggingOut) return null;
    await this.cacheUserInfo(fresh);
    return fresh;
  }

  /**
   * Ends the session and returns to the phone login page; does nothing while logged out, on the login page, or
   * during a logout. The steps run in a fixed order; a failed "/logout" request stops none of them.
   */
  async logout({ callServer = true }: { callServer?: boolean } = {}): Promise<void> {
    if (this.token === "" || currentRouteName().includes("/loginPhonePage") || this.loggingOut) return;
    this.update({ loggingOut: true });
    const accountId = String(this.currentUser.identityId ?? "");
    try {
      // A running call ends first, while the server still takes this account's token: the peer's call ends too.
      await settle(() => seams.endCallOnLogout());
      const offline = callServer && (await phoneIsOffline());
      // The account's page visits go while its token still counts, or not at all.
      await settle(() => endAccountPointData(callServer && !offline));
      // Offline, the phone's session ends at once; the server hears of it when the network is back.
      if (offline) tellServerOfLogoutWhenOnline(this.token);
      else if (callServer) await postPath(SERVER_LOGOUT_PATH);
      this.update({ token: "" });
      await restorePortrait();
      // A step that fails is reported and stops none of the others: no half of the old session stays behind.
      await settle(() => seams.closeSceneRoom());
      this.update({ currentUser: emptyRecord("UserEntity") });
      await settle(() => seams.clearUserOnlineStatus());
      await settle(() => seams.clearUserStatusRegistry());
      // The IM logout may still run when the login page opens.
      void settle(() => seams.imLogout());
      await settle(() => seams.deleteSceneRoomController());
      storageRemove(StoredKeys.nvToken.key);
      // The IM credential goes with the token.
      storageRemove(StoredKeys.kUserSig.key);
      storageRemove(StoredKeys.kUserId.key);
      storageRemove(StoredKeys.nvUserInfo.key);
      // The next account on this phone never sees this one's answers.
      await settle(() => clearResponseCache());
      // The flags kept per peer would tell the next account whom this one talked to.
      await settle(() => Promise.all(PER_PEER_KEY_PREFIXES.map(cacheRemoveStartingWith)));
      // Nothing of the account stays readable for the next session: its settings, flags, first pages, last phone.
      await settle(() => removeAccountKeys(accountId));
      // Money orders of unknown outcome are neither read again nor retried for the next account.
      forgetOpenOrders();
      this.update({ missions: [], checkInState: emptyRecord("CheckInEntity") });
    } finally {
      this.update({ loggingOut: false });
    }
    // A platform without a badge has nothing to clear.
    platform()
      .badge.set(0)
      .catch(() => {});
    await resetDialogQueue();
    redirectCurrentPage(this);
  }
}

/** A logout in landscape (a scene being played) brings the portrait set-up back before the login page opens. */
async function settle(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    onZoneError(e);
  }
}

async function restorePortrait(): Promise<void> {
  if (typeof window === "undefined" || window.innerWidth <= window.innerHeight) return;
  const chrome = platform().systemChrome;
  try {
    await chrome.setEnabledSystemUIMode("manual", ["top", "bottom"]);
    await chrome.setPreferredOrientations(["portraitUp", "portraitDown"]);
  } catch (e) {
    onZoneError(e);
  }
}
