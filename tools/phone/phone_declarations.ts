import { DOMParser, type Element } from "@xmldom/xmldom";
import plist from "plist";
import { FOREGROUND_SERVICE_TYPES } from "../../core_business/platform/foreground_service/types";
import { PHONE_ASKS, type PermissionAsker } from "../../core_business/platform/permissions/phone_asks";
import type { AppPermission } from "../../core_business/platform/permissions/types";

/**
 * What the phone projects must declare for each permission and facility that the code uses on a phone, and nothing
 * beyond it. Android entries are permission names (without "android.permission."), "service:TYPE" for a
 * foreground-service type, "query:SCHEME" and "package:NAME" for the apps the app may ask about, "scheme:NAME" for a
 * scheme the app opens for. iOS entries are Info.plist usage keys (with a Chinese text), "background:MODE",
 * "query:SCHEME", "scheme:NAME" and "entitlement:VALUE".
 */
export interface Needs {
  android: string[];
  ios: string[];
}

const NOTHING: Needs = { android: [], ios: [] };
export const CAMERA: Needs = { android: ["CAMERA"], ios: ["NSCameraUsageDescription"] };
// The web view asks for both audio permissions at once; without the second one a recording is refused.
export const MICROPHONE: Needs = {
  android: ["RECORD_AUDIO", "MODIFY_AUDIO_SETTINGS"],
  ios: ["NSMicrophoneUsageDescription"],
};
const LOCATION: Needs = {
  android: ["ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
  ios: ["NSLocationWhenInUseUsageDescription"],
};
const PHOTO_LIBRARY = "NSPhotoLibraryUsageDescription";

/** What each way of asking needs the projects to declare. */
export const ASKER_NEEDS: Record<PermissionAsker, Needs> = {
  none: NOTHING,
  webCamera: CAMERA,
  webMicrophone: MICROPHONE,
  webLocation: LOCATION,
  // The plug-in's initialisation asks for scan and connect together; up to Android 11 a scan needs the old
  // Bluetooth permissions and the location instead.
  bluetoothPlugin: {
    android: ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT", "BLUETOOTH", "BLUETOOTH_ADMIN", "ACCESS_FINE_LOCATION"],
    ios: ["NSBluetoothAlwaysUsageDescription"],
  },
  notificationPlugin: { android: ["POST_NOTIFICATIONS"], ios: [] },
};

/**
 * Every permission of the permissions port, with what the way the phone's adapter asks for it needs: the rows come
 * from the adapter's own table, so a permission that nothing on a phone asks for needs no declaration.
 */
export function permissionRows(
  asks: Record<AppPermission, PermissionAsker> = PHONE_ASKS,
): Record<AppPermission, Needs> {
  return Object.fromEntries(
    Object.entries(asks).map(([permission, asker]) => [permission, ASKER_NEEDS[asker]]),
  ) as Record<AppPermission, Needs>;
}

export const PERMISSIONS: Record<AppPermission, Needs> = permissionRows();

/** What the other ports use without a permission prompt of the permissions port, by port folder. */
export const FACILITIES: Record<string, Needs> = {
  connectivity: { android: ["INTERNET", "ACCESS_NETWORK_STATE"], ios: [] },
  camera: CAMERA,
  recorder: MICROPHONE,
  trtc: {
    android: [...CAMERA.android, ...MICROPHONE.android],
    ios: [...CAMERA.ios, ...MICROPHONE.ios, "background:audio"],
  },
  // Each type the call's service is started with: its type on the service and its foreground-service permission.
  foreground_service: {
    android: [
      "FOREGROUND_SERVICE",
      ...FOREGROUND_SERVICE_TYPES.map((type) => `FOREGROUND_SERVICE_${type.toUpperCase()}`),
      ...FOREGROUND_SERVICE_TYPES.map((type) => `service:${type}`),
      "WAKE_LOCK",
      "POST_NOTIFICATIONS",
    ],
    ios: ["background:audio"],
  },
  vibration: { android: ["VIBRATE"], ios: [] },
  // Android: the web view's file chooser asks nothing. iOS keeps the library's usage text for its chooser.
  media_picker: { android: [], ios: [PHOTO_LIBRARY] },
  // The media plug-in asks for storage only in its gallery mode, which the app does not switch on (Android); iOS
  // asks to add to the library before a save.
  gallery: { android: [], ios: ["NSPhotoLibraryAddUsageDescription"] },
  push: { android: ["POST_NOTIFICATIONS"], ios: [] },
  ble: { android: ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"], ios: ["NSBluetoothAlwaysUsageDescription"] },
  // The scan plug-in asks for the location (fine and coarse together) before every scan, on every version.
  wifi_scan: {
    android: ["ACCESS_WIFI_STATE", "CHANGE_WIFI_STATE", "ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
    ios: [],
  },
  url_launcher: {
    android: ["query:https", "query:http", "query:weixin", "scheme:${applicationId}"],
    ios: ["query:weixin", "scheme:$(PRODUCT_BUNDLE_IDENTIFIER)"],
  },
  wechat: {
    android: ["package:com.tencent.mm"],
    ios: [
      "scheme:$(LANQU_WECHAT_SCHEME)",
      "query:weixin",
      "query:weixinULAPI",
      "entitlement:applinks:$(LANQU_UNIVERSAL_LINK_HOST)",
    ],
  },
  qq: { android: ["package:com.tencent.mobileqq"], ios: ["scheme:$(LANQU_QQ_SCHEME)", "query:mqq"] },
  alipay: {
    android: ["package:com.eg.android.AlipayGphone", "package:hk.alipay.wallet"],
    ios: ["query:alipay"],
  },
};

/**
 * Declared before the port that uses them exists. When the port comes, its row moves to the facilities above.
 */
export const AHEAD_OF_PORT: Record<string, Needs> = {};

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const PERMISSION_PREFIX = "android.permission.";

/** Everything a manifest declares, as the entries of the tables. Comments declare nothing. */
export function androidDeclarations(manifest: string): Set<string> {
  const doc = new DOMParser().parseFromString(manifest, "text/xml");
  const found = new Set<string>();
  const each = (tag: string, f: (e: Element) => void) => {
    const list = doc.getElementsByTagName(tag);
    for (let i = 0; i < list.length; i++) f(list.item(i)!);
  };
  const name = (e: Element) => e.getAttributeNS(ANDROID_NS, "name") ?? "";
  each("uses-permission", (e) => found.add(name(e).replace(PERMISSION_PREFIX, "")));
  each("service", (e) => {
    for (const type of (e.getAttributeNS(ANDROID_NS, "foregroundServiceType") ?? "").split("|"))
      if (type) found.add(`service:${type}`);
  });
  each("data", (e) => {
    const scheme = e.getAttributeNS(ANDROID_NS, "scheme");
    if (!scheme) return;
    const inQueries = (e.parentNode?.parentNode as Element | null)?.tagName === "queries";
    found.add(`${inQueries ? "query" : "scheme"}:${scheme}`);
  });
  each("package", (e) => found.add(`package:${name(e)}`));
  return found;
}

type PlistDict = Record<string, unknown>;
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

/** Everything Info.plist and the entitlements declare; a usage key counts only with a Chinese text. */
export function iosDeclarations(info: string, entitlements: string): Set<string> {
  const dict = plist.parse(info) as PlistDict;
  const found = new Set<string>();
  for (const [key, value] of Object.entries(dict))
    if (key.endsWith("UsageDescription") && typeof value === "string" && /\p{Script=Han}/u.test(value))
      found.add(key);
  for (const mode of strings(dict.UIBackgroundModes)) found.add(`background:${mode}`);
  for (const scheme of strings(dict.LSApplicationQueriesSchemes)) found.add(`query:${scheme}`);
  for (const type of (dict.CFBundleURLTypes as PlistDict[] | undefined) ?? [])
    for (const scheme of strings(type.CFBundleURLSchemes)) found.add(`scheme:${scheme}`);
  const signed = plist.parse(entitlements) as PlistDict;
  for (const domain of strings(signed["com.apple.developer.associated-domains"]))
    found.add(`entitlement:${domain}`);
  return found;
}

/** Every row of the tables, named for the problem lines. */
export const DECLARATION_ROWS: Array<[string, Needs]> = [
  ...Object.entries(PERMISSIONS).map(([p, needs]): [string, Needs] => [`permission ${p}`, needs]),
  ...Object.entries(FACILITIES).map(([port, needs]): [string, Needs] => [`port ${port}`, needs]),
  ...Object.entries(AHEAD_OF_PORT).map(([port, needs]): [string, Needs] => [`port ${port} (to come)`, needs]),
];

export const missingFrom = (declared: Set<string>, wanted: string[]): string[] =>
  wanted.filter((w) => !declared.has(w));

/** Declared permissions, usage texts and service types that no row needs. */
export function unneededDeclarations(android: Set<string>, ios: Set<string>): string[] {
  const needed = new Set(DECLARATION_ROWS.flatMap(([, needs]) => [...needs.android, ...needs.ios]));
  const permissions = [...android].filter((d) => !d.includes(":") || d.startsWith("service:"));
  const usages = [...ios].filter((d) => d.endsWith("UsageDescription"));
  return [...permissions, ...usages].filter((d) => !needed.has(d));
}

/**
 * The declarations of the projects held to the tables: each row's needs are declared, nothing is declared that no
 * row needs, and each facility row names a port that exists. One line per problem.
 */
export function declarationProblems(
  files: { manifest: string; info: string; entitlements: string },
  hasPort: (port: string) => boolean,
): string[] {
  const android = androidDeclarations(files.manifest);
  const ios = iosDeclarations(files.info, files.entitlements);
  const problems: string[] = [];
  for (const [row, needs] of DECLARATION_ROWS) {
    for (const missing of missingFrom(android, needs.android))
      problems.push(`android: ${row} needs ${missing}, which the manifest does not declare`);
    for (const missing of missingFrom(ios, needs.ios))
      problems.push(`ios: ${row} needs ${missing}, which Info.plist or the entitlements do not declare`);
  }
  for (const extra of unneededDeclarations(android, ios))
    problems.push(`${extra.startsWith("NS") ? "ios" : "android"}: ${extra} is declared, but no code uses it`);
  for (const port of Object.keys(FACILITIES).filter((port) => !hasPort(port)))
    problems.push(`declarations: the port ${port} is gone`);
  for (const port of Object.keys(AHEAD_OF_PORT).filter(hasPort))
    problems.push(`declarations: the port ${port} exists; its row belongs to the facilities`);
  return problems;
}
