import { action, makeObservable, observable, observableRef } from "mobx";
import { ConvertFuncTable } from "#/app/models/convert_func_table";
import type { ModelValue } from "#/app/models/type_desc";
import { resetDialogQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { currentRouteName } from "./base/current_route";
import { postPath } from "./http/api_helpers";
import { storageRemove } from "./base/storage";

export type UserRecord = ModelValue<"UserEntity">;

/** An empty record of a model: every field unset but the defaults. */
export function emptyRecord<N extends string>(name: N): ModelValue<N> {
  const entry = ConvertFuncTable.entryFor(name);
  return (entry ? entry.fromJson({}) : {}) as ModelValue<N>;
}

/** Where the session stands. */
export type AppSessionState = "none" | "complete" | "main";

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
  appState: AppSessionState = "none";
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
