import { DOMParser, type Element } from "@xmldom/xmldom";
import plist from "plist";

/**
 * Checks of the native projects that a sync cannot make wrong but a hand edit can: every component the manifest
 * declares has a class, the web view's storage (it holds the session) stays out of backups, the scans follow one
 * location rule, and the iOS app states why it calls the APIs that need a reason. Each answers the problems it
 * finds, one line each.
 */

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const COMPONENTS = ["activity", "activity-alias", "service", "receiver", "provider"];

/** Classes that come from Android libraries rather than from the project or a plug-in's sources. */
export const LIBRARY_CLASSES: ReadonlySet<string> = new Set(["androidx.core.content.FileProvider"]);

function elements(manifest: string, tag: string): Element[] {
  const list = new DOMParser().parseFromString(manifest, "text/xml").getElementsByTagName(tag);
  return Array.from({ length: list.length }, (_, i) => list.item(i)!);
}

const androidAttribute = (e: Element, name: string) => e.getAttributeNS(ANDROID_NS, name);

/** The fully qualified classes of the manifest's components; a leading dot is the app's namespace. */
export function declaredClasses(manifest: string, namespace: string): string[] {
  return COMPONENTS.flatMap((tag) =>
    elements(manifest, tag)
      .map((e) => androidAttribute(e, tag === "activity-alias" ? "targetActivity" : "name") ?? "")
      .filter((name) => name !== "")
      .map((name) => (name.startsWith(".") ? namespace + name : name)),
  );
}

/** The Android plug-in folders a sync wrote into capacitor.settings.gradle, relative to `android/`. */
export function pluginProjectDirs(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)].map((m) => m[1]);
}

/**
 * Declared classes without a source in any of the source roots (`exists` answers for a path below a root), nor
 * from a library.
 */
export function missingClassProblems(
  classes: readonly string[],
  sourceRoots: readonly string[],
  exists: (path: string) => boolean,
): string[] {
  return classes
    .filter((cls) => !LIBRARY_CLASSES.has(cls))
    .filter((cls) => {
      const file = cls.replaceAll(".", "/");
      return !sourceRoots.some((root) => exists(`${root}/${file}.java`) || exists(`${root}/${file}.kt`));
    })
    .map((cls) => `android: the manifest declares ${cls}, which no project or plug-in holds`);
}

export function backupProblems(manifest: string): string[] {
  const [application] = elements(manifest, "application");
  return application && androidAttribute(application, "allowBackup") === "false"
    ? []
    : ['android: the application must say android:allowBackup="false"'];
}

export type LocationRule = "neverForLocation" | "fineLocation";

const SCAN_PERMISSIONS = {
  bluetooth: "android.permission.BLUETOOTH_SCAN",
  wifi: "android.permission.NEARBY_WIFI_DEVICES",
} as const;

/**
 * The scan permissions must say what the code does: "neverForLocation" only where no scan asks for the location,
 * else the fine location declared for every Android version. Both scans follow one rule.
 */
export function locationRuleProblems(
  manifest: string,
  code: Record<keyof typeof SCAN_PERMISSIONS, LocationRule>,
): string[] {
  const permissions = elements(manifest, "uses-permission");
  const declared = (name: string) => permissions.find((e) => androidAttribute(e, "name") === name);
  const problems: string[] = [];
  if (code.bluetooth !== code.wifi)
    problems.push(`android: the Bluetooth scan asks ${code.bluetooth}, the Wi-Fi scan ${code.wifi}`);
  for (const [scan, permission] of Object.entries(SCAN_PERMISSIONS) as Array<[keyof typeof code, string]>) {
    const flags =
      (declared(permission) && androidAttribute(declared(permission)!, "usesPermissionFlags")) || "";
    const never = flags.split("|").includes("neverForLocation");
    if (never !== (code[scan] === "neverForLocation"))
      problems.push(
        `android: ${permission} ${never ? "says" : "does not say"} neverForLocation, the ${scan} scan asks ${code[scan]}`,
      );
  }
  if (Object.values(code).includes("fineLocation")) {
    const fine = declared("android.permission.ACCESS_FINE_LOCATION");
    if (!fine || androidAttribute(fine, "maxSdkVersion"))
      problems.push("android: a scan asks for the fine location, which is not declared for every version");
  }
  return problems;
}

interface AccessedApi {
  NSPrivacyAccessedAPIType?: unknown;
  NSPrivacyAccessedAPITypeReasons?: unknown;
}

/**
 * The privacy manifest lists each API category in `required` with at least one reason, and the Xcode project copies
 * it into the app.
 */
export function privacyManifestProblems(
  manifest: string | undefined,
  pbxproj: string,
  required: readonly string[],
): string[] {
  if (manifest === undefined) return ["ios: App/PrivacyInfo.xcprivacy is missing"];
  const problems: string[] = [];
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbxproj))
    problems.push("ios: the app target does not copy PrivacyInfo.xcprivacy");
  let apis: AccessedApi[] = [];
  try {
    const dict = plist.parse(manifest) as { NSPrivacyAccessedAPITypes?: unknown };
    if (Array.isArray(dict.NSPrivacyAccessedAPITypes)) apis = dict.NSPrivacyAccessedAPITypes as AccessedApi[];
  } catch {
    return [...problems, "ios: PrivacyInfo.xcprivacy is not a property list"];
  }
  for (const category of required) {
    const entry = apis.find((api) => api.NSPrivacyAccessedAPIType === category);
    const reasons = Array.isArray(entry?.NSPrivacyAccessedAPITypeReasons)
      ? entry.NSPrivacyAccessedAPITypeReasons.filter((r) => typeof r === "string" && r !== "")
      : [];
    if (reasons.length === 0) problems.push(`ios: PrivacyInfo.xcprivacy gives no reason for ${category}`);
  }
  return problems;
}
