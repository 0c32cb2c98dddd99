import { action } from "mobx";
import { NvUserStatusEnum } from "#/app/models/enums/nv_user_status_enum";
import { LayoutConfigEntity } from "#/app/models/layout/layout_config_entity";
import { PlatformIconConfigEntity } from "#/app/models/user/platform_icon_config_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { AppNavigator } from "../navigation/app_navigator";
import { NvNuvioController, TAB_KEYS, redirect, sessionSteps } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import { RuntimeEnvHolder } from "../base/runtime_env";
import { cacheGetString, parseStoredJsonConfig, storageRemove } from "../base/storage";
import { diskGetUser } from "./stored_user";
import { afterPublicConfig, fetchPublicConfig, loadPublicConfig, syncRemoteConfig } from "./remote_config";

/**
 * The steps of the start-up after the agreement that other services own. Each service installs its own at
 * start-up; until then a step does nothing.
 */
export const startupSteps = {
  initErrorReportChannel: (): Promise<void> => Promise.resolve(),
  allowScreenshots: (): void => {},
  setUpOneKeyLogin: (): Promise<void> => Promise.resolve(),
  registerQqApp: (): Promise<void> => Promise.resolve(),
  registerWechat: (): Promise<void> => Promise.resolve(),
  initIm: (_debug: boolean, _imAppId: number): Promise<void> => Promise.resolve(),
  notifyPrivacyAgreed: (): Promise<void> => Promise.resolve(),
  configureImageCache: (): void => {},
  refreshAttributionConfig: (_owner: object): Promise<void> => Promise.resolve(),
  startAttribution: (): Promise<void> => Promise.resolve(),
  scheduleCallServices: (): void => {},
  checkVersion: (): Promise<void> => Promise.resolve(),
  loadVipPackages: (_session: NvNuvioController): Promise<void> => Promise.resolve(),
  loadOfficialInterest: (_session: NvNuvioController): Promise<void> => Promise.resolve(),
};

const swallow = (p: Promise<unknown>) => void p.catch(() => {});

export function readBaseSettings(session: NvNuvioController): void {
  const parsed = parseStoredJsonConfig(
    "appBaseSettings",
    LayoutConfigEntity.fromJson,
    cacheGetString("app_base_settings"),
  );
  action(() => (session.layoutConfig = parsed ?? LayoutConfigEntity.create()))();
}

export async function startAfterAgreement(session: NvNuvioController, splash: object): Promise<void> {
  await startupSteps.initErrorReportChannel();
  startupSteps.allowScreenshots();
  await startupSteps.setUpOneKeyLogin();
  await startupSteps.registerQqApp();
  swallow(startupSteps.registerWechat());
  const env = RuntimeEnvHolder.instance.env;
  if (env?.apiBaseUrl && env.iotBaseUrl && env.imAppId !== undefined) {
    swallow(startupSteps.initIm(true, env.imAppId));
  }
  swallow(startupSteps.notifyPrivacyAgreed());
  startupSteps.configureImageCache();
  await startupSteps.refreshAttributionConfig(splash);
  await startupSteps.startAttribution();
  startupSteps.scheduleCallServices();
  await loadSession(session);
  swallow(startupSteps.checkVersion());
}

export async function loadSession(session: NvNuvioController): Promise<void> {
  readBaseSettings(session);
  const token = cacheGetString("nvToken");
  const stored = await diskGetUser("nvUserInfo");
  // A stored record that does not read as a user counts as none and is dropped.
  if (stored === null) storageRemove("nvUserInfo");
  const user = stored ?? UserEntity.create();
  if (token !== "" && user.identityId !== undefined && user.identityId !== null) {
    action(() => {
      session.token = token;
      session.currentUser = user;
    })();
    await syncRemoteConfig();
    swallow(startupSteps.loadVipPackages(session));
    swallow(session.refreshUserInfo());
    swallow(startupSteps.loadOfficialInterest(session));
    await loadPlatformShowConfig(session);
  }
  if (cacheGetString("privacyPolicy") === "") await loadPublicConfig();
  else swallow(loadPublicConfig());
  await applyMainNavigation(session);
  redirectCurrentPage(session);
}

/** Only a web address opens in the in-app web page, which carries the app's bridges. */
export function isWebAddress(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

/** The start-up routing; every target replaces the whole page stack. */
export function redirectCurrentPage(session: NvNuvioController): void {
  const navigator = AppNavigator.instance;
  const user = session.currentUser;
  if (session.token === "" || user.identityId === undefined || user.identityId === null) {
    navigator.goToRouteClearingStack("/loginPhonePage");
    return;
  }
  if (user.gender === undefined || user.gender === null) {
    navigator.goToRouteClearingStack("/loginCompleteInfoPage");
    return;
  }
  if (user.customerExt?.teenagerModeSwitch === true) {
    navigator.goToRouteClearingStack("/youngModeView");
    return;
  }
  const entryUrl = cacheGetString("app_entry_url");
  action(() => (session.appState = NvUserStatusEnum.main))();
  if (isWebAddress(entryUrl)) {
    navigator.goToRouteClearingStack("/fullScreenWebviewPage", { url: entryUrl, type: "reviewPage" });
    return;
  }
  navigator.goToRouteClearingStack("/tabPage");
}

/** The tab switches from the public key "main_navigation", asked for fresh every time. */
export async function applyMainNavigation(session: NvNuvioController): Promise<void> {
  const rows = await fetchPublicConfig({ key: "main_navigation" });
  const value = rows?.[0]?.confValue;
  if (!rows || rows.length === 0 || value === null || value === undefined || value === "") return;
  let decoded: unknown;
  try {
    decoded = typeof value === "string" ? JSON.parse(value) : value;
  } catch {
    return;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return;
  const switches = decoded as Record<string, unknown>;
  action(() => {
    for (const key of TAB_KEYS) {
      if (!(key in switches)) continue;
      const on = switches[key];
      if (on === null || on === undefined) session.tabSwitches.set(key, false);
      else if (typeof on === "boolean") session.tabSwitches.set(key, on);
      else return; // a value that is no boolean ends the walk; earlier changes stay
    }
  })();
}

export async function loadPlatformShowConfig(session: NvNuvioController): Promise<void> {
  await syncRemoteConfig("platform_show");
  const parsed = parseStoredJsonConfig(
    "platform_show",
    PlatformIconConfigEntity.fromJson,
    cacheGetString("platform_show"),
  );
  if (parsed) action(() => (session.platformIconConfig = parsed))();
}

/** Installs the session's start-up work on the global controller. */
export function installSessionStartup(): void {
  sessionSteps.startAfterAgreement = (session, splash) => startAfterAgreement(session, splash);
  redirect.current = () => {
    const session = Registry.findOrNull(NvNuvioController);
    if (session) redirectCurrentPage(session);
  };
  afterPublicConfig.run = () => {
    const session = Registry.findOrNull(NvNuvioController);
    if (session) readBaseSettings(session);
  };
}
