/*
 * Pins how the VITE_* variables become the settings of the Android and iOS projects, and what
 * stops a release build. phoneBuildSettings checks an environment and gives one settings object,
 * which the two text functions turn into file lines. releaseBuildProblems is a separate check that
 * returns its findings instead of throwing. Environments are plain objects passed in, so the
 * variables of the test process play no part.
 */
import { describe, expect, it } from "vitest";
import {
  androidSettingsText,
  iosSettingsText,
  phoneBuildSettings,
  releaseBuildProblems,
} from "./build_settings";

describe("phone build settings", () => {
  it("a build without settings gets the app's defaults, and every URL scheme is the package id", () => {
    // The blank WeChat id is trimmed to nothing and counts as unset, so its scheme falls back to
    // the package id. The entry domain is not a phone setting and leaves no trace in the result.
    const settings = phoneBuildSettings({
      VITE_WECHAT_APP_ID: "  ",
      VITE_ENTRY_DOMAIN: "https://entry.example",
    });
    // toEqual ignores keys whose value is undefined, so the unset ids and link host need not be
    // listed.
    expect(settings).toEqual({ packageId: "com.lanqu.app", versionName: "1.0.0", buildNumber: 1 });
    expect(iosSettingsText(settings)).toContain("LANQU_WECHAT_SCHEME = com.lanqu.app\n");
    expect(iosSettingsText(settings)).toContain("LANQU_QQ_SCHEME = com.lanqu.app\n");
    // Without a universal link the app is signed without associated domains.
    expect(iosSettingsText(settings)).not.toContain("ENTITLEMENTS");
  });

  it("writes the build's own values for both platforms", () => {
    const settings = phoneBuildSettings({
      VITE_PACKAGE_ID: "com.example.lanqu",
      VITE_APP_VERSION: "2.3.4",
      VITE_BUILD_NUMBER: "57",
      VITE_WECHAT_APP_ID: "wx0123456789abcdef",
      VITE_QQ_APP_ID: "1101234567",
      VITE_WECHAT_UNIVERSAL_LINK: "https://links.example.com/app/",
    });
    // slice(1) drops the header comment; the last empty string comes from the closing line break.
    expect(androidSettingsText(settings).split("\n").slice(1)).toEqual([
      "packageId=com.example.lanqu",
      "versionName=2.3.4",
      "versionCode=57",
      "",
    ]);
    // The QQ id gains the tencent prefix, and the link is cut to its host. The entitlements line
    // appears only together with that host.
    expect(iosSettingsText(settings).split("\n").slice(1)).toEqual([
      "PRODUCT_BUNDLE_IDENTIFIER = com.example.lanqu",
      "MARKETING_VERSION = 2.3.4",
      "CURRENT_PROJECT_VERSION = 57",
      "LANQU_WECHAT_SCHEME = wx0123456789abcdef",
      "LANQU_QQ_SCHEME = tencent1101234567",
      "LANQU_UNIVERSAL_LINK_HOST = links.example.com",
      "CODE_SIGN_ENTITLEMENTS = App/App.entitlements",
      "",
    ]);
  });

  // The first row would bring in a second setting by its line break. com.lan_qu.app has an
  // underscore, com.1lanqu.app a part that starts with a digit, and 2100000001 is one above the
  // largest build number.
  it.each([
    ["VITE_WECHAT_APP_ID", "wx1\nCODE_SIGN_ENTITLEMENTS = Other.entitlements"],
    ["VITE_PACKAGE_ID", "lanqu"],
    ["VITE_PACKAGE_ID", "com.lan_qu.app"],
    ["VITE_PACKAGE_ID", "com.1lanqu.app"],
    ["VITE_APP_VERSION", "1.0.0-beta"],
    ["VITE_APP_VERSION", "1.2.3.4"],
    ["VITE_BUILD_NUMBER", "0"],
    ["VITE_BUILD_NUMBER", "2100000001"],
    ["VITE_QQ_APP_ID", "110 123"],
    ["VITE_WECHAT_UNIVERSAL_LINK", "http://links.example.com/app/"],
    ["VITE_WECHAT_UNIVERSAL_LINK", "https://links.example.com:8443/app/"],
    ["VITE_WECHAT_UNIVERSAL_LINK", "links.example.com"],
  ])("refuses %s=%j", (name, value) => {
    // The error quotes the value as JSON, so a line break in it shows as an escape and the
    // expected text must be built the same way.
    expect(() => phoneBuildSettings({ [name]: value })).toThrow(`${name}=${JSON.stringify(value)}`);
  });

  it("names every setting it cannot use at once", () => {
    // Problems come in the order of the checks, one per line. A dot does not match a line break,
    // so the pattern spells it out.
    expect(() => phoneBuildSettings({ VITE_PACKAGE_ID: "lanqu", VITE_BUILD_NUMBER: "x" })).toThrow(
      /VITE_PACKAGE_ID="lanqu".*\n.*VITE_BUILD_NUMBER="x"/,
    );
  });
});

describe("a release build for phones", () => {
  const ENTRY = "https://entry.example";
  const COS = "https://cos.example/bucket";
  // The patterns are matched by position, in the order of the checks. An unusable entry domain
  // gives only its own problem, because the storage check asks merely whether an entry domain is
  // set.
  it.each<[string, Record<string, string>, RegExp[]]>([
    ["an https entry domain", { VITE_ENTRY_DOMAIN: ENTRY }, []],
    ["an entry domain and a storage endpoint", { VITE_ENTRY_DOMAIN: ENTRY, VITE_COS_ENDPOINT: COS }, []],
    ["no settings", {}, [/^VITE_ENTRY_DOMAIN is not set/, /^VITE_COS_ENDPOINT is not set/]],
    [
      "a blank entry domain",
      { VITE_ENTRY_DOMAIN: " ", VITE_COS_ENDPOINT: COS },
      [/^VITE_ENTRY_DOMAIN is not set/],
    ],
    ["an http entry domain", { VITE_ENTRY_DOMAIN: "http://entry.example" }, [/must be an https address/]],
    [
      "an entry domain without a scheme",
      { VITE_ENTRY_DOMAIN: "entry.example" },
      [/must be an https address/],
    ],
  ])("with %s", (_case, env, refusals) => {
    const problems = releaseBuildProblems(env);
    // The loop below looks only at the expected positions, so this length check is what catches an
    // extra problem.
    expect(problems).toHaveLength(refusals.length);
    refusals.forEach((refusal, i) => expect(problems[i]).toMatch(refusal));
  });
});
