import { loadPackageInfo } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { isTrustedWebUrl } from "./trusted_web_hosts";

/** What a page's own URL says about how it is shown. */
export interface WebPageOptions {
  showTitleBar?: boolean;
  closeAsOverlay?: boolean;
  showMoreMenu?: boolean;
  title?: string;
}

export interface WebPageSetup {
  type: NvWebviewType;
  url: string;
  title: string;
  showTitleBar: boolean;
  closeAsOverlay: boolean;
  showMoreMenu: boolean;
}

function flag(params: URLSearchParams, name: string): boolean | undefined {
  const value = params.get(name)?.trim().toLowerCase();
  return value === "true" ? true : value === "false" ? false : undefined;
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function optionsOf(params: URLSearchParams): WebPageOptions {
  const title = params.get("_tt")?.trim();
  return {
    showTitleBar: flag(params, "_tb"),
    closeAsOverlay: flag(params, "_d"),
    showMoreMenu: flag(params, "_ob"),
    title: title ? title : undefined,
  };
}

/**
 * The page's type, URL, title and options. A type's own URL keeps its options in it; a caller's URL loses them
 * (its "_tt" only when the caller gave no title). `entryCloseAsOverlay`: true from `openWebPage`, false from routes.
 */
export function webPageSetup(
  { type, url, title }: { type?: NvWebviewType; url?: string; title?: string },
  entryCloseAsOverlay: boolean,
): WebPageSetup {
  const pageType = type ?? NvWebviewType.privacyPolicy;
  let pageUrl: string;
  let pageTitle: string;
  let options: WebPageOptions = {};
  if (url === undefined || url === "") {
    pageUrl = NvWebviewType.url(pageType);
    const parsed = parse(pageUrl);
    if (parsed) options = optionsOf(parsed.searchParams);
    pageTitle = (title === undefined ? options.title : undefined) ?? pageType.title;
  } else {
    pageUrl = url;
    const parsed = parse(url);
    if (parsed) {
      options = optionsOf(parsed.searchParams);
      for (const name of ["_tb", "_d", "_ob"]) parsed.searchParams.delete(name);
      if (title === undefined) parsed.searchParams.delete("_tt");
      if (parsed.searchParams.size === 0) parsed.search = "";
      pageUrl = parsed.toString();
    }
    pageTitle = title ?? options.title ?? "";
  }
  return {
    type: pageType,
    url: pageUrl,
    title: pageTitle,
    showTitleBar: options.showTitleBar ?? false,
    closeAsOverlay: options.closeAsOverlay ?? entryCloseAsOverlay,
    showMoreMenu: options.showMoreMenu ?? false,
  };
}

/** A safe-area inset in the form the pages read: one decimal at least ("24.0", "20.5"). */
export function insetText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The screen's top and bottom safe-area insets in CSS pixels. */
export function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === "undefined" || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/** The agreements: documents of the product's own site that read nothing of the session. */
const DOCUMENT_TYPES = [
  NvWebviewType.privacyPolicy,
  NvWebviewType.userProtocol,
  NvWebviewType.recharge,
  NvWebviewType.vipService,
];

/** Whether `page` is the configured address of an agreement (its query aside). */
export function isDocumentPage(page: URL): boolean {
  return DOCUMENT_TYPES.some((type) => {
    const own = parse(NvWebviewType.url(type));
    return own !== undefined && own.origin === page.origin && own.pathname === page.pathname;
  });
}

/**
 * The parameters every page gets, and those only the product's own pages get: the device's, and the session's
 * (token and user) for every one of them but the agreements, whose addresses end up in history and logs.
 */
async function pageParameters(trusted: boolean, withSession: boolean): Promise<Array<[string, string]>> {
  const info = await loadPackageInfo().catch(() => undefined);
  const insets = safeAreaInsets();
  const layout: Array<[string, string]> = [
    ["statusBarHeight", insetText(insets.top)],
    ["safeBottomHeight", insetText(insets.bottom)],
  ];
  const packageName: [string, string] = ["packageName", info?.packageName ?? ""];
  const platformName: [string, string] = ["platform", "Android"];
  const version: [string, string] = ["version", info?.version || "1.0.0"];
  if (!trusted) return [packageName, platformName, version, ...layout];

  const device = DeviceInfoService.instance;
  const session = Registry.findOrNull(NvNuvioController);
  const user = session?.currentUser;
  const id = user?.identityId;
  const sessionParameters: Array<[string, string]> = withSession
    ? [
        ["tk", session?.token ?? ""],
        ["userId", id === undefined || id === null ? "null" : String(id)],
        ["userName", user?.userName ?? "null"],
        ["userAvatar", user?.customerExt?.headSystemUrl ?? ""],
      ]
    : [];
  return [
    packageName,
    platformName,
    ["deviceId", await device.deviceId()],
    ["model", await device.model()],
    ["deviceName", await device.deviceName()],
    ["vendor", await device.vendor()],
    version,
    ["isVirtualDevice", String(await device.isVirtualDevice())],
    ...sessionParameters,
    ...layout,
  ];
}

/** The page's own address: its URL (or its type's) with "#identityId#" filled in; undefined unless a web address. */
export function webPageAddress(url: string, type: NvWebviewType): string | undefined {
  const source = url !== "" ? url : NvWebviewType.url(type);
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  const filled = source.replaceAll("#identityId#", id === undefined || id === null ? "" : String(id));
  const parsed = parse(filled);
  return parsed && (parsed.protocol === "http:" || parsed.protocol === "https:") ? filled : undefined;
}

/**
 * The address a page loads: its own address with the app's parameters appended, each value percent-encoded. Only
 * web addresses load: anything else gives undefined.
 */
export async function buildWebPageUrl(url: string, type: NvWebviewType): Promise<string | undefined> {
  const filled = webPageAddress(url, type);
  const parsed = filled === undefined ? undefined : parse(filled);
  if (filled === undefined || !parsed) return undefined;
  const query = (await pageParameters(isTrustedWebUrl(parsed), !isDocumentPage(parsed)))
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join("&");
  const joined = filled + (parsed.search !== "" ? "&" : "?") + query;
  const built = parse(joined)?.toString();
  // The page as it was asked for: the load's parameters carry the session token and the user.
  if (built !== undefined) debugLog("URL ===>>> " + (url !== "" ? url : NvWebviewType.url(type)));
  return built;
}

/**
 * `address` without the parameters that the load appended to the page's own address (`built` against `own`):
 * what another app may be handed, never the session token, the user or the device. The page's own parameters
 * stay, and so does anything the page itself put there.
 */
export function withoutAppParameters(address: string, own: string, built: string): string {
  const shown = parse(address);
  const ownUrl = parse(own);
  const builtUrl = parse(built);
  if (!shown || !ownUrl || !builtUrl) return address;
  const appended = [...builtUrl.searchParams].slice([...ownUrl.searchParams].length);
  const kept = [...shown.searchParams].filter(([name, value]) => {
    const i = appended.findIndex(([n, v]) => n === name && v === value);
    if (i < 0) return true;
    appended.splice(i, 1);
    return false;
  });
  if (kept.length === [...shown.searchParams].length) return address;
  shown.search = new URLSearchParams(kept).toString();
  return shown.toString();
}
