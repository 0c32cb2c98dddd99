/*
 * Holds the real Android manifest, Info.plist and entitlements against the tables of what the code
 * needs. The parsers turn the files into sets of entries, which are compared both ways: needed but
 * not declared, and declared but not needed. Further cases change the file texts in memory and
 * expect the one problem that follows, leaving the files on disk alone. The last group checks that
 * the permission rows follow the adapter's table.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PHONE_ASKS } from "../../core_business/platform/permissions/phone_asks";
import {
  CAMERA,
  DECLARATION_ROWS,
  MICROPHONE,
  permissionRows,
  androidDeclarations,
  declarationProblems,
  iosDeclarations,
  missingFrom,
  unneededDeclarations,
} from "./phone_declarations";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const INFO_PLIST = "ios/App/App/Info.plist";
const ENTITLEMENTS = "ios/App/App/App.entitlements";

/**
 * Paths are relative to the working directory, so the tests must run from the repository root.
 */
const read = (path: string) => readFileSync(path, "utf8");
const hasPort = (port: string) => existsSync(`core_business/platform/${port}/types.ts`);
/**
 * Reads afresh on each call, so a case can overwrite the fields without changing another's input.
 */
const projects = () => ({
  manifest: read(MANIFEST),
  info: read(INFO_PLIST),
  entitlements: read(ENTITLEMENTS),
});

describe("the phone projects declare what the ports use", () => {
  // Parsed while the tests are collected, so an unreadable file stops this group before any row
  // runs.
  const android = androidDeclarations(read(MANIFEST));
  const ios = iosDeclarations(read(INFO_PLIST), read(ENTITLEMENTS));

  it.each(DECLARATION_ROWS)("%s", (_row, needs) => {
    expect({ android: missingFrom(android, needs.android), ios: missingFrom(ios, needs.ios) }).toEqual({
      android: [],
      ios: [],
    });
  });

  it("declares nothing that no code uses, and every row names a port that exists", () => {
    expect(unneededDeclarations(android, ios)).toEqual([]);
    expect(declarationProblems(projects(), hasPort)).toEqual([]);
  });

  // Both strings must match the manifest's text exactly: replace() changes nothing when it finds
  // no match, and the case would then fail for want of a problem.
  const MIC = '<uses-permission android:name="android.permission.RECORD_AUDIO" />';
  const SERVICE_TYPES = 'android:foregroundServiceType="microphone|camera"';
  // Each case edits one declaration and gives the single line it must cause. The tracking text is
  // Chinese because a usage key counts only with such a text, and replacing the first <dict> puts
  // the key into the root dictionary.
  it.each<[string, (files: ReturnType<typeof projects>) => void, string]>([
    [
      "a permission asked of no system",
      (f) =>
        (f.manifest = f.manifest.replace(
          MIC,
          `${MIC}<uses-permission android:name="android.permission.NEARBY_WIFI_DEVICES" />`,
        )),
      "android: NEARBY_WIFI_DEVICES is declared, but no code uses it",
    ],
    [
      "a media permission that nothing on a phone asks for",
      (f) =>
        (f.manifest = f.manifest.replace(
          MIC,
          `${MIC}<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />`,
        )),
      "android: READ_MEDIA_IMAGES is declared, but no code uses it",
    ],
    [
      "a storage permission that nothing on a phone asks for",
      (f) =>
        (f.manifest = f.manifest.replace(
          MIC,
          `${MIC}<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />`,
        )),
      "android: WRITE_EXTERNAL_STORAGE is declared, but no code uses it",
    ],
    [
      "a service type no start uses",
      (f) =>
        (f.manifest = f.manifest.replace(
          SERVICE_TYPES,
          'android:foregroundServiceType="microphone|camera|location"',
        )),
      "android: service:location is declared, but no code uses it",
    ],
    [
      "a service type a start uses, undeclared",
      (f) => (f.manifest = f.manifest.replace(SERVICE_TYPES, 'android:foregroundServiceType="microphone"')),
      "android: port foreground_service needs service:camera, which the manifest does not declare",
    ],
    [
      "a usage text no code asks for",
      (f) =>
        (f.info = f.info.replace(
          "<dict>",
          "<dict><key>NSUserTrackingUsageDescription</key><string>澜趣需要获取设备标识</string>",
        )),
      "ios: NSUserTrackingUsageDescription is declared, but no code uses it",
    ],
  ])("%s is named", (_case, change, problem) => {
    const files = projects();
    change(files);
    // Compares the whole list, so a second problem caused by the same change fails the case too.
    expect(declarationProblems(files, hasPort)).toEqual([problem]);
  });

  // In the second row $& puts the matched element back inside an XML comment, where the parser no
  // longer sees an element.
  it.each([
    ["a removed permission", /\n\s*<uses-permission android:name="android.permission.RECORD_AUDIO" \/>/, ""],
    [
      "a commented-out permission",
      /<uses-permission android:name="android.permission.RECORD_AUDIO" \/>/,
      "<!-- $& -->",
    ],
  ])("%s is missed", (_case, pattern, replacement) => {
    const manifest = read(MANIFEST);
    // Guards the replacement: if the manifest spells the element differently, the case stops here
    // instead of testing an unchanged text.
    expect(manifest).toMatch(pattern);
    const declared = androidDeclarations(manifest.replace(pattern, replacement));
    // MODIFY_AUDIO_SETTINGS, the other half of the microphone's needs, is still declared and so is
    // not listed.
    expect(missingFrom(declared, MICROPHONE.android)).toEqual(["RECORD_AUDIO"]);
  });

  it("a usage text in another language counts as missing", () => {
    // $1 keeps the key and the opening tag; only the text up to the closing tag changes.
    const info = read(INFO_PLIST).replace(
      /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
      "$1Used for video calls",
    );
    expect(iosDeclarations(info, read(ENTITLEMENTS)).has("NSCameraUsageDescription")).toBe(false);
  });
});

describe("the permission rows come from the adapter's table", () => {
  it("a permission is needed by the way the adapter asks for it, and by nothing else", () => {
    // Without an argument the rows come from PHONE_ASKS, so these two lines pin the adapter's real
    // choices for camera and photos.
    expect(permissionRows().camera).toEqual(CAMERA);
    expect(permissionRows().photos).toEqual({ android: [], ios: [] });
    // Were the adapter to ask for the camera through nothing, the camera would need no declaration.
    expect(permissionRows({ ...PHONE_ASKS, camera: "none" }).camera).toEqual({ android: [], ios: [] });
    // Only the way of asking counts, not the permission's name: photos asked for through webCamera
    // takes over the camera's needs on both platforms.
    expect(permissionRows({ ...PHONE_ASKS, photos: "webCamera" }).photos).toEqual(CAMERA);
  });
});
