import { appLogger } from "#/app/core/base/app_logger";
import { cacheGetString, getStored } from "#/app/core/base/storage";
import { fetchInviteInfo } from "#/app/core/http/invite_info";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { seams } from "#/app/core/seams";
import { openAppLink } from "#/app/core/version/open_app_link";
import { VersionUpdateController } from "#/app/core/version/version_update_controller";
import { AppLinksEntity } from "#/app/models/layout/app_links_entity";
import { isJsonMap } from "#/app/models/json_convert";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { showShareSheet } from "#/app/media/sheets/share_sheet";
import { launchExternalApp } from "./external_launch";
import { openWebPage } from "./web_page";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

/**
 * Routes that work only inside their own flow. A link comes from server texts and other users' chat messages; it
 * must not be able to open account deletion, phone re-binding or the teenager password.
 */
export const ROUTES_REFUSED_TO_LINKS: ReadonlySet<string> = new Set([
  "/profileAccountCleanPage",
  "/accountDeleteTipsView",
  "/accountDeleteConfirmView",
  "/verifyPhoneBindView",
  "/youngModePasswordView",
]);

/**
 * Routes whose page has an opening function of its own (the call check, the microphone request, closing what runs
 * first): a link goes through it. The play page, the call page and the device set-up page have no link form and are
 * refused.
 */
const ROUTES_OPENED_THROUGH: ReadonlyMap<string, (query: Record<string, string>) => Promise<unknown>> =
  new Map([["/sceneRoomView", (query: Record<string, string>) => seams.openSceneRoom(query.sceneUid ?? "")]]);
const ROUTES_WITH_OWN_OPENING: ReadonlySet<string> = new Set([
  "/scenePlayV2View",
  "/callBackGuardPage",
  "NvCallEvaluateView",
  "/sceneDeviceNetworkView",
]);
/** Routes a chat message's link may not open: the full-screen web page would show any address as the app's. */
const ROUTES_REFUSED_TO_CHAT: ReadonlySet<string> = new Set(["/fullScreenWebviewPage"]);

/** Where a link comes from: the server's texts, pop-ups and banners, or a chat message. */
export type LinkSource = "server" | "chat";

const log = (message: string, error?: unknown) => appLogger.warning("[链接] " + message, error);

function parseUri(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The scheme without its colon, lower-cased. */
function schemeOf(url: URL): string {
  return url.protocol.replace(/:$/, "").toLowerCase();
}

/** The target of "scheme:target" up to its "?" or "#". */
function pathOf(url: URL): string {
  return url.pathname;
}

function queryOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams);
}

const isWebScheme = (scheme: string) => scheme === "http" || scheme === "https";

/** The web address a link stands for: an http(s) link itself, or the address of a "launchExternalWeb" link. */
export function webLinkTarget(link: URL): URL | undefined {
  const scheme = schemeOf(link);
  if (isWebScheme(scheme)) return link;
  if (scheme === "launchexternalweb") return parseUri(pathOf(link));
  return undefined;
}

function trimmedPath(url: URL): string {
  return url.pathname.replace(/\/+$/, "");
}

/** Whether an address is the invite page: same scheme and same path as the configured one; host and query aside. */
export function isInvitePageUrl(address: URL): boolean {
  const configured = NvWebviewType.url(NvWebviewType.inviteView).trim();
  if (configured === "") return false;
  const invite = parseUri(configured);
  if (!invite) return false;
  const scheme = schemeOf(address);
  if (!isWebScheme(scheme)) return false;
  if (scheme !== schemeOf(invite)) return false;
  return trimmedPath(address) === trimmedPath(invite);
}

/** Opens the customer-service chat. */
export function openCustomerServiceAccount(): void {
  seams.openCustomerServiceChat("@customer_service_account");
}

/** The landing dialogs a link can name; other names open nothing. */
export async function showLandingDialog(name: string): Promise<void> {
  if (name === "rechargeDialog") {
    await showRechargeAlignDialog("bottomCenter");
  } else if (name === "newVersionDialog") {
    await VersionUpdateController.instance.fetchLatest();
  } else if (name === "shareDialog") {
    const info = await fetchInviteInfo();
    if (!info) return;
    const landing = parseUri(getStored(RemoteConfigKeys.landingUrl));
    if (!landing) return;
    landing.search = new URLSearchParams({ inviteCode: String(info.inviteCode ?? "") }).toString();
    await showShareSheet(landing.toString());
  }
}

/** The Android package of a "dict://" key of "app_platform_config"; "" when its entry is empty. */
function packageOfDictKey(path: string): string {
  const key = path.replaceAll("dict://", "");
  const config: unknown = JSON.parse(
    cacheGetString(RemoteConfigKeys.appPlatformConfig.key, { defaultValue: "{}" }) || "{}",
  );
  if (!isJsonMap(config)) throw new Error("app_platform_config is not a JSON object");
  const entry = config[key];
  if (!isJsonMap(entry)) throw new Error(`app_platform_config has no entry "${key}"`);
  if (Object.keys(entry).length === 0) return "";
  return AppLinksEntity.fromJson(entry)?.android?.packageName ?? "";
}

async function dispatch(link: string, title: string | undefined, source: LinkSource): Promise<void> {
  const uri = parseUri(link);
  if (!uri) throw new Error(`not a link: ${link}`);
  const scheme = schemeOf(uri);
  const path = pathOf(uri);

  const web = webLinkTarget(uri);
  if (web && isInvitePageUrl(web)) {
    await AppNavigator.instance.toNamed("/inviteView");
    return;
  }
  if (scheme.includes("route")) {
    if (path.includes("@custom_service@")) openCustomerServiceAccount();
    else if (path.includes("roomDetailView")) await seams.openSceneRoom(queryOf(uri).roomId ?? "");
    else if (ROUTES_OPENED_THROUGH.has(path)) await ROUTES_OPENED_THROUGH.get(path)?.(queryOf(uri));
    else if (ROUTES_REFUSED_TO_LINKS.has(path) || ROUTES_WITH_OWN_OPENING.has(path))
      log(`route refused to links: ${path}`);
    else if (source === "chat" && ROUTES_REFUSED_TO_CHAT.has(path))
      log(`route refused to chat links: ${path}`);
    else await AppNavigator.instance.toNamed(path, queryOf(uri));
    return;
  }
  if (scheme.includes("launchexternalweb")) {
    const target = parseUri(path);
    if (target && isWebScheme(schemeOf(target))) await launchExternalApp(target.toString());
    else log(`external link is no web address: ${path}`);
    return;
  }
  if (scheme.includes("dialog")) {
    await showLandingDialog(path);
    return;
  }
  if (scheme.includes("launchstore")) {
    if (path.startsWith("dict://")) {
      const packageName = packageOfDictKey(path);
      if (packageName !== "") await openAppLink(packageName);
    } else {
      await openAppLink(path);
    }
    return;
  }
  if (isWebScheme(scheme)) await openWebPage({ url: link, title });
  else log(`link of scheme "${scheme}" opens nothing`);
}

/**
 * The one link opener: routes, customer service, scene rooms, the external browser, landing dialogs, other apps'
 * store pages and the in-app web page. A link that cannot be used is logged and opens nothing.
 */
export async function dispatchLink(
  link: string,
  title?: string,
  source: LinkSource = "server",
): Promise<void> {
  try {
    await dispatch(link, title, source);
  } catch (error) {
    log(`link not dispatched: ${link}`, error);
  }
}
