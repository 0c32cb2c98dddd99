import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ConvertFuncTable } from "#/app/models/convert_func_table";
import { NvUserStatusEnum } from "#/app/models/enums/nv_user_status_enum";
import { UserEntity } from "#/app/models/user/user_entity";
import type { ModelValue } from "#/app/models/type_desc";
import { resetDialogQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { currentRouteName } from "./base/current_route";
import { postPath } from "./http/api_helpers";
import { cachePut, diskPutJson, storageRemove } from "./base/storage";
import { fetchUserById } from "./session/fetch_user_by_id";

export type UserRecord = ModelValue<"UserEntity">;

/** An empty record of a model: every field unset but the defaults. */
export function emptyRecord<N extends string>(name: N): ModelValue<N> {
  const entry = ConvertFuncTable.entryFor(name);
  return (entry ? entry.fromJson({}) : {}) as ModelValue<N>;
}

export const TAB_KEYS = ["home", "news", "scene", "message", "profile"] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/**
 * Work of the session that services built in their own modules do; each installs its step at start-up and the
 * controller runs them in the order its operations give.
 */
export const sessionSteps: {
  startAfterAgreement: (session: NvNuvioController, splash: object) => Promise<void>;
  onLoginSuccess: (session: NvNuvioController, login: ModelValue<"LoginUserEntity">) => Promise<void>;
  afterLogout: (session: NvNuvioController) => Promise<void>;
} = {
  startAfterAgreement: () => Promise.resolve(),
  onLoginSuccess: () => Promise.resolve(),
  afterLogout: () => Promise.resolve(),
};

/** The global session controller: the signed-in session, shared configuration and the start-up routing. */
export class NvNuvioController {
  currentUser: UserRecord = emptyRecord("UserEntity");
  followsOfficialAccount = false;
  bindPreInfo = emptyRecord("BindResultEntity");
  bindPreInfoText = "";
  qqAccessToken = "";
  qqOpenId = "";
  wechatAuthCode = "";
  appleUserName = "";
  appleEmail = "";
  appleIdentityToken = "";
  loginAnswered = false;
  token = "";
  appState: NvUserStatusEnum = NvUserStatusEnum.none;
  lastBlockedUserId = 0;
  closenessLevels: Array<ModelValue<"ClosenessLevelEntity">> = [];
  newFansCount = 0;
  vipPackages: Array<ModelValue<"VipPackageEntity">> = [];
  withdrawAllowed = false;
  screenshotAllowed = false;
  customerServiceAllowed = false;
  missions: Array<ModelValue<"MissionEntity">> = [];
  checkIn = emptyRecord("CheckInEntity");
  wealthLevelConfig = emptyRecord("WealthLevelConfigEntity");
  bannerConfig = emptyRecord("NavConfigEntity");
  layoutConfig = emptyRecord("LayoutConfigEntity");
  tabSwitches = new Map<TabKey, boolean>(TAB_KEYS.map((k) => [k, true]));
  platformIconConfig = emptyRecord("PlatformIconConfigEntity");
  loggingOut = false;

  constructor() {
    makeObservable(this, {
      currentUser: observableRef,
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
      checkIn: observableRef,
      wealthLevelConfig: observableRef,
      bannerConfig: observableRef,
      layoutConfig: observableRef,
      tabSwitches: observable,
      platformIconConfig: observableRef,
      loggingOut: observable,
      logout: action,
    });
  }

  /** The start-up work once the agreement is accepted. */
  startAfterAgreement(splash: object): Promise<void> {
    return sessionSteps.startAfterAgreement(this, splash);
  }

  /** Turns a login answer into the signed-in state and routes to the first page. */
  onLoginSuccess(login: ModelValue<"LoginUserEntity">): Promise<void> {
    return sessionSteps.onLoginSuccess(this, login);
  }

  /** Keeps the user as the signed-in one: its id in the cache box, its record in the disk box. */
  async cacheUserInfo(user: UserRecord): Promise<void> {
    const stored = Promise.all([
      cachePut("kUserId", String(user.identityId ?? "")),
      diskPutJson("nvUserInfo", UserEntity.toJson(user)),
    ]);
    runInAction(() => (this.currentUser = user));
    await stored;
  }

  /** Keeps the given user, or fetches the signed-in one by its id and keeps what comes back. */
  async refreshUserInfo(user?: UserRecord): Promise<void> {
    const fresh = user ?? (await this.fetchCurrentUser());
    if (fresh) await this.cacheUserInfo(fresh);
  }

  /** Reads the signed-in user again and keeps it; answers it, or the kept user when the request gave nothing. */
  async reloadUser(): Promise<UserRecord> {
    const fresh = await this.fetchCurrentUser();
    if (!fresh) return this.currentUser;
    await this.cacheUserInfo(fresh);
    return fresh;
  }

  private fetchCurrentUser(): Promise<UserRecord | null> {
    const id = this.currentUser.identityId;
    return fetchUserById(id === undefined || id === null ? undefined : String(id));
  }

  /** Ends the session; does nothing while logged out, on the login page, or during a logout. */
  async logout({ callServer = true }: { callServer?: boolean } = {}): Promise<void> {
    if (this.token === "" || currentRouteName().includes("/loginPhonePage") || this.loggingOut) return;
    this.loggingOut = true;
    try {
      if (callServer) await postPath("/logout");
      action(() => {
        this.token = "";
        this.currentUser = emptyRecord("UserEntity");
        this.missions = [];
        this.checkIn = emptyRecord("CheckInEntity");
      })();
      storageRemove("nvToken");
      storageRemove("nvUserInfo");
      await sessionSteps.afterLogout(this);
    } finally {
      action(() => (this.loggingOut = false))();
    }
    await resetDialogQueue();
    redirect.current();
  }
}

/** The start-up routing, installed by the session start-up module (it knows the pages). */
export const redirect: { current: () => void } = { current: () => {} };
