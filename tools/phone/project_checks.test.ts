/*
 * Feeds the native project checks small hand-built texts and compares the problems they answer.
 * The Android cases go through one template, `manifest`, into which a case puts its components or
 * permissions; the iOS cases build a property list from pairs of category and reasons. Each table
 * row holds its name, its input and what to expect: class names, a pass flag, a count or patterns.
 * The checks get all they need as arguments, so no project on disk is read.
 */
import { describe, expect, it } from "vitest";
import {
  backupProblems,
  declaredClasses,
  locationRuleProblems,
  missingClassProblems,
  pluginProjectDirs,
  privacyManifestProblems,
} from "./project_checks";

/**
 * The checks look attributes up by namespace URI, so the android prefix has to be bound to that
 * same URI here, or no name would be found.
 */
const manifest = (application: string, permissions = "") =>
  `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:allowBackup="false">${application}</application>
  ${permissions}
</manifest>`;

describe("the manifest's classes", () => {
  const sources = new Set([
    "app/java/com/lanqu/app/MainActivity.java",
    "plugin/java/io/example/fgs/ForegroundService.kt",
  ]);
  // Chains both steps: names are first qualified with the namespace, then looked for below the two
  // roots. `.MainActivity` becomes com.lanqu.app.MainActivity, then
  // app/java/com/lanqu/app/MainActivity.java, which the set holds, so no problem comes back.
  const missing = (application: string) =>
    missingClassProblems(
      declaredClasses(manifest(application), "com.lanqu.app"),
      ["app/java", "plugin/java"],
      (path) => sources.has(path),
    );

  // The provider has no source in the set and passes only because `LIBRARY_CLASSES` names it. The
  // alias is judged by its targetActivity.
  it.each<[string, string, string[]]>([
    ["an activity of the app's namespace", '<activity android:name=".MainActivity" />', []],
    ["a plug-in's Kotlin service", '<service android:name="io.example.fgs.ForegroundService" />', []],
    ["a library's provider", '<provider android:name="androidx.core.content.FileProvider" />', []],
    [
      "a service nobody wrote",
      '<service android:name=".CallForegroundService" />',
      ["com.lanqu.app.CallForegroundService"],
    ],
    [
      "a receiver of a plug-in not synced",
      '<receiver android:name="io.other.Receiver" />',
      ["io.other.Receiver"],
    ],
    [
      "an alias of a missing activity",
      '<activity-alias android:targetActivity=".Gone" />',
      ["com.lanqu.app.Gone"],
    ],
  ])("%s", (_case, application, absent) => {
    // Whole arrays are compared, so a surplus problem fails as well, and an empty `absent` demands
    // no problem at all.
    expect(missing(application)).toEqual(absent.map((c) => expect.stringContaining(c) as unknown));
  });

  it("reads the plug-in folders a sync wrote", () => {
    const gradle = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':a-plugin'
project(':a-plugin').projectDir = new File('../node_modules/a-plugin/android')`;
    // Only the projectDir lines match, not the includes: two folders, in the file's order, with
    // the paths left as written.
    expect(pluginProjectDirs(gradle)).toEqual([
      "../node_modules/@capacitor/android/capacitor",
      "../node_modules/a-plugin/android",
    ]);
  });
});

describe("backups", () => {
  it.each<[string, string, boolean]>([
    ["off", 'android:allowBackup="false"', true],
    ["on", 'android:allowBackup="true"', false],
    ["unsaid, which Android reads as on", "", false],
  ])("%s", (_case, attribute, passes) => {
    // The searched text must stay equal to the template's attribute: if replace found nothing,
    // each row would test a manifest with backups off.
    const text = manifest("").replace('android:allowBackup="false"', attribute);
    expect(backupProblems(text)).toHaveLength(passes ? 0 : 1);
  });
});

describe("the scans' location rule", () => {
  const permission = (name: string, extra = "") =>
    `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
  const never = 'android:usesPermissionFlags="neverForLocation"';
  const fine = permission("ACCESS_FINE_LOCATION");

  // The last number counts the problems. The flag beside a fine-location scan gives 2, one for
  // each scan permission. One scan each way gives 1, for the disagreement alone, as each
  // permission matches its own scan. A maxSdkVersion on the fine location gives 1, since it then
  // doesn't cover every version.
  it.each<
    [string, string[], "neverForLocation" | "fineLocation", "neverForLocation" | "fineLocation", number]
  >([
    [
      "fine location for both",
      [permission("BLUETOOTH_SCAN"), permission("NEARBY_WIFI_DEVICES"), fine],
      "fineLocation",
      "fineLocation",
      0,
    ],
    [
      "never for location for both",
      [permission("BLUETOOTH_SCAN", never), permission("NEARBY_WIFI_DEVICES", never)],
      "neverForLocation",
      "neverForLocation",
      0,
    ],
    // The flag and the location both: the system filters what the code asked the location for.
    [
      "the flag where the code asks the location",
      [permission("BLUETOOTH_SCAN", never), permission("NEARBY_WIFI_DEVICES", never), fine],
      "fineLocation",
      "fineLocation",
      2,
    ],
    [
      "one scan each way",
      [permission("BLUETOOTH_SCAN"), permission("NEARBY_WIFI_DEVICES", never), fine],
      "fineLocation",
      "neverForLocation",
      1,
    ],
    [
      "the fine location only up to an old version",
      [
        permission("BLUETOOTH_SCAN"),
        permission("NEARBY_WIFI_DEVICES"),
        permission("ACCESS_FINE_LOCATION", 'android:maxSdkVersion="30"'),
      ],
      "fineLocation",
      "fineLocation",
      1,
    ],
  ])("%s", (_case, permissions, bluetooth, wifi, problems) => {
    expect(locationRuleProblems(manifest("", permissions.join("\n")), { bluetooth, wifi })).toHaveLength(
      problems,
    );
  });
});

describe("the privacy manifest", () => {
  const DEFAULTS = "NSPrivacyAccessedAPICategoryUserDefaults";
  const TIMESTAMP = "NSPrivacyAccessedAPICategoryFileTimestamp";
  // The check searches for the file name followed by "in Resources"; the id in front plays no
  // part.
  const copied = "7A3C5E0F2D9B41A6008E4C14 /* PrivacyInfo.xcprivacy in Resources */";
  const privacy = (entries: Array<[string, string[]]>) =>
    `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict><key>NSPrivacyAccessedAPITypes</key><array>${entries
      .map(
        ([type, reasons]) =>
          `<dict><key>NSPrivacyAccessedAPIType</key><string>${type}</string>` +
          `<key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons.map((r) => `<string>${r}</string>`).join("")}</array></dict>`,
      )
      .join("")}</array></dict></plist>`;

  // An undefined text ends the check at once, so that row expects one problem and not another for
  // each category.
  it.each<[string, string | undefined, string, RegExp[]]>([
    [
      "every category with a reason",
      privacy([
        [DEFAULTS, ["CA92.1"]],
        [TIMESTAMP, ["C617.1"]],
      ]),
      copied,
      [],
    ],
    ["missing", undefined, copied, [/is missing/]],
    [
      "not copied into the app",
      privacy([
        [DEFAULTS, ["CA92.1"]],
        [TIMESTAMP, ["C617.1"]],
      ]),
      "",
      [/does not copy/],
    ],
    [
      "a category without a reason",
      privacy([
        [DEFAULTS, []],
        [TIMESTAMP, ["C617.1"]],
      ]),
      copied,
      [/no reason for .*UserDefaults/],
    ],
    ["a category left out", privacy([[DEFAULTS, ["CA92.1"]]]), copied, [/no reason for .*FileTimestamp/]],
  ])("%s", (_case, text, pbxproj, expected) => {
    const problems = privacyManifestProblems(text, pbxproj, [DEFAULTS, TIMESTAMP]);
    // The loop below walks only the expected patterns, so a surplus problem would go unnoticed
    // without this length check.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
