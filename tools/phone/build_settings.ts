/**
 * The build settings that the phone projects take from the VITE_* variables (README, "Build settings"): the package
 * id, the version, and what the WeChat and QQ apps return through. `npm run build:phone` writes them to two files
 * that the native builds read and git does not keep. Each value is checked before it is written: a line break or a
 * stray character in a setting must not become a build setting of its own.
 */

type Env = Record<string, string | undefined>;

export interface PhoneBuildSettings {
  /** The Android application id and the iOS bundle id; also the app's own URL scheme. */
  packageId: string;
  versionName: string;
  buildNumber: number;
  wechatAppId?: string;
  qqAppId?: string;
  /** The host of the WeChat universal link: an associated domain of the iOS app. */
  universalLinkHost?: string;
}

export const DEFAULT_PACKAGE_ID = "com.lanqu.app";

/** Where the two native builds read the settings; written by `npm run build:phone`, ignored by git. */
export const ANDROID_SETTINGS_FILE = "android/app/build_settings.properties";
export const IOS_SETTINGS_FILE = "ios/App/App/BuildSettings.generated.xcconfig";

// A package id both platforms accept: dot-separated parts of letters and digits, each starting with a letter.
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
// iOS takes at most three dot-separated numbers as the version a user sees.
const VERSION_NAME = /^\d+(\.\d+){0,2}$/;
// Android's largest version code.
const MAX_BUILD_NUMBER = 2_100_000_000;

const setting = (env: Env, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

/** The phone settings of a build, or an error that names every setting that cannot be used. */
export function phoneBuildSettings(env: Env): PhoneBuildSettings {
  const problems: string[] = [];
  const check = (name: string, value: string | undefined, valid: (v: string) => boolean, rule: string) => {
    if (value !== undefined && !valid(value)) problems.push(`${name}=${JSON.stringify(value)}: ${rule}`);
    return value;
  };

  const packageId = check(
    "VITE_PACKAGE_ID",
    setting(env, "VITE_PACKAGE_ID") ?? DEFAULT_PACKAGE_ID,
    (v) => PACKAGE_ID.test(v),
    "dot-separated parts of letters and digits, each starting with a letter (com.example.app)",
  );
  const versionName = check(
    "VITE_APP_VERSION",
    setting(env, "VITE_APP_VERSION") ?? "1.0.0",
    (v) => VERSION_NAME.test(v),
    "one to three dot-separated numbers (1.2.3)",
  );
  const buildNumber = check(
    "VITE_BUILD_NUMBER",
    setting(env, "VITE_BUILD_NUMBER") ?? "1",
    (v) => /^[1-9]\d*$/.test(v) && Number(v) <= MAX_BUILD_NUMBER,
    `a whole number from 1 to ${MAX_BUILD_NUMBER}`,
  );
  const wechatAppId = check(
    "VITE_WECHAT_APP_ID",
    setting(env, "VITE_WECHAT_APP_ID"),
    (v) => /^[A-Za-z][A-Za-z0-9]*$/.test(v),
    "letters and digits, starting with a letter",
  );
  const qqAppId = check("VITE_QQ_APP_ID", setting(env, "VITE_QQ_APP_ID"), (v) => /^\d+$/.test(v), "digits");
  const link = check(
    "VITE_WECHAT_UNIVERSAL_LINK",
    setting(env, "VITE_WECHAT_UNIVERSAL_LINK"),
    (v) => URL.canParse(v) && new URL(v).protocol === "https:" && new URL(v).port === "",
    "an https address without a port",
  );

  if (problems.length > 0)
    throw new Error(`build settings the phone projects cannot use:\n  ${problems.join("\n  ")}`);
  return {
    packageId: packageId!,
    versionName: versionName!,
    buildNumber: Number(buildNumber),
    wechatAppId,
    qqAppId,
    universalLinkHost: link === undefined ? undefined : new URL(link).hostname,
  };
}

/**
 * What stops a release build that could not work on a phone: without an https entry domain the app asks its own web
 * view for the runtime configuration, and without a storage endpoint or an entry domain uploads go there too.
 */
export function releaseBuildProblems(env: Env): string[] {
  const problems: string[] = [];
  const entry = setting(env, "VITE_ENTRY_DOMAIN");
  if (entry === undefined)
    problems.push("VITE_ENTRY_DOMAIN is not set: a phone would send every request to its own web view");
  else if (!URL.canParse(entry) || new URL(entry).protocol !== "https:")
    problems.push(`VITE_ENTRY_DOMAIN=${JSON.stringify(entry)}: the entry domain must be an https address`);
  if (setting(env, "VITE_COS_ENDPOINT") === undefined && entry === undefined)
    problems.push(
      "VITE_COS_ENDPOINT is not set: without an entry domain uploads would go to the web view's origin",
    );
  return problems;
}

const HEADER = "Written by `npm run build:phone` from the build settings; not kept in git.";

/** Read by android/app/build.gradle. */
export function androidSettingsText(s: PhoneBuildSettings): string {
  return [
    `# ${HEADER}`,
    `packageId=${s.packageId}`,
    `versionName=${s.versionName}`,
    `versionCode=${s.buildNumber}`,
    "",
  ].join("\n");
}

/**
 * Included by ios/App/App/BuildSettings.xcconfig. An SDK's URL scheme that is not set falls back to the app's own,
 * so the list of schemes never holds an empty one; the associated domain is signed in only when there is a link.
 */
export function iosSettingsText(s: PhoneBuildSettings): string {
  const lines = [
    `// ${HEADER}`,
    `PRODUCT_BUNDLE_IDENTIFIER = ${s.packageId}`,
    `MARKETING_VERSION = ${s.versionName}`,
    `CURRENT_PROJECT_VERSION = ${s.buildNumber}`,
    `LANQU_WECHAT_SCHEME = ${s.wechatAppId ?? s.packageId}`,
    `LANQU_QQ_SCHEME = ${s.qqAppId === undefined ? s.packageId : "tencent" + s.qqAppId}`,
  ];
  if (s.universalLinkHost !== undefined) {
    lines.push(
      `LANQU_UNIVERSAL_LINK_HOST = ${s.universalLinkHost}`,
      "CODE_SIGN_ENTITLEMENTS = App/App.entitlements",
    );
  }
  return lines.join("\n") + "\n";
}
