import { platform } from "#/platform/index";
import { PlatformIconConfigEntity } from "#/app/models/user/platform_icon_config_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { RuntimeEnvHolder } from "../base/runtime_env";
import { parseStoredJsonConfig, storageRemove, getStored } from "../base/storage";
import { refreshAttributionConfig } from "../attribution/attribution_rollout";
import { AttributionService } from "../attribution/attribution_service";
import { configureImageCache } from "../device_services/image_cache_limits";
import { notifyPrivacyAgreed } from "../device_services/native_bridge_calls";
import { TAB_KEYS, type NvNuvioController } from "../nv_nuvio_controller";
import { initErrorReportChannel } from "../request_guards/error_report_service";
import { seams } from "../seams";
import { afterFirstScreen } from "../base/first_screen";
import { onZoneError } from "../base/error_hooks";
import { VersionUpdateController } from "../version/version_update_controller";
import { fetchPublicConfig, syncRemoteConfig } from "./remote_config";
import { loadPublicConfig, readBaseSettings } from "./public_config_load";
import { redirectCurrentPage } from "./start_routing";
import { diskGetUser } from "./stored_user";
import { RemoteConfigKeys, StoredKeys } from "#/app/core/base/stored_keys";

export { loadPublicConfig, readBaseSettings };

const swallow = (p: Promise<unknown>) => void p.catch(() => {});

/** The start-up work once the agreement is accepted; an awaited step finishes before the next starts. */
export async function startAfterAgreement(session: NvNuvioController, splash: object): Promise<void> {
  await initErrorReportChannel();
  // A screenshot block left from an earlier run is lifted.
  swallow(platform().systemChrome.setScreenshotsAllowed(true));
  await seams.setUpOneKeyLogin();
  await seams.registerQqApp();
  swallow(seams.registerWechat());
  const env = RuntimeEnvHolder.instance.env;
  if (env?.apiBaseUrl && env.iotBaseUrl && env.imAppId !== undefined) {
    swallow(seams.initIm(env.enableDebugTools, env.imAppId));
  }
  swallow(notifyPrivacyAgreed());
  configureImageCache();
  seams.createImageFileCache();
  // Attribution feeds nothing of the session or its routing: it goes once the first screen is shown, in its order.
  afterFirstScreen(() =>
    refreshAttributionConfig(splash)
      .then(() => AttributionService.instance.start())
      .catch(onZoneError),
  );
  seams.scheduleCallServices();
  await loadSession(session);
  afterFirstScreen(() => swallow(VersionUpdateController.instance.check()));
}

export async function loadSession(session: NvNuvioController): Promise<void> {
  readBaseSettings(session);
  const token = getStored(StoredKeys.nvToken);
  const stored = await diskGetUser(StoredKeys.nvUserInfo.key);
  // A stored record that does not read as a user counts as none and is dropped.
  if (stored === null) storageRemove(StoredKeys.nvUserInfo.key);
  const user = stored ?? UserEntity.create();
  // The requests of the restore do not feed one another: they go out together. The routing waits for those it
  // reads (the entry address of the configuration, the tab switches, on a first start the public configuration).
  const awaited: Array<Promise<unknown>> = [];
  if (token !== "" && user.identityId !== undefined && user.identityId !== null) {
    session.signIn(token, user);
    awaited.push(syncRemoteConfig());
    swallow(seams.loadVipPackages(session));
    swallow(session.refreshUserInfo());
    swallow(seams.loadOfficialInterest(session));
    awaited.push(loadPlatformShowConfig(session));
    seams.askHomeTabs();
  }
  if (getStored(RemoteConfigKeys.privacyPolicy) === "") awaited.push(loadPublicConfig(session));
  else swallow(loadPublicConfig(session));
  awaited.push(applyMainNavigation(session));
  await Promise.all(awaited);
  redirectCurrentPage(session);
}

/** The tab switches from the public key "main_navigation", asked for fresh every time. */
export async function applyMainNavigation(session: NvNuvioController): Promise<void> {
  const rows = await fetchPublicConfig({ key: RemoteConfigKeys.mainNavigation.key });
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
  for (const key of TAB_KEYS) {
    if (!(key in switches)) continue;
    const on = switches[key];
    if (on === null || on === undefined) session.setTabSwitch(key, false);
    else if (typeof on === "boolean") session.setTabSwitch(key, on);
    else return; // a value that is no boolean ends the walk; earlier changes stay
  }
}

export async function loadPlatformShowConfig(session: NvNuvioController): Promise<void> {
  await syncRemoteConfig(RemoteConfigKeys.showPlatformConfig.key);
  const parsed = parseStoredJsonConfig(
    RemoteConfigKeys.showPlatformConfig.key,
    PlatformIconConfigEntity.fromJson,
    getStored(RemoteConfigKeys.showPlatformConfig),
  );
  if (parsed) session.setPlatformIconConfig(parsed);
}
