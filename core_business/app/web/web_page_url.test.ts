/*
 * Checks how a page's options are read from its address and how the final address is built for
 * loading. The tests put addresses into the cache, sign a user in where needed, and compare the
 * resulting setup or the decoded query of the built URL. The main concern is who receives what:
 * the product's own pages get session and device values, agreement pages get the device's but not
 * the session's, and other sites get neither. Platform, device service and session controller are
 * renewed before each test, so stored addresses and signed-in users do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openMemoryStorage } from "#/test_support/memory_platform";
import type { MemoryPlatform } from "#/platform/memory";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { buildWebPageUrl, insetText, webPageSetup } from "./web_page_url";

let memory: MemoryPlatform;

beforeEach(async () => {
  memory = await openMemoryStorage();
  // The device service is shared between tests, so it is reset along with the platform that
  // supplies its values.
  DeviceInfoService.resetForTest();
  Registry.put(NvNuvioController, new NvNuvioController());
});

/**
 * Signs in through the registered session controller. When the given fields cannot be parsed into
 * a user, a newly created one is used, so the token is set either way.
 */
function signIn(token: string, user: Record<string, unknown>) {
  const session = Registry.find(NvNuvioController);
  session.signIn(token, UserEntity.fromJson(user) ?? UserEntity.create());
}

/** The query of a built URL as ordered pairs, decoded. */
function pairs(url: string): Array<[string, string]> {
  // Pairs rather than an object, because an object would lose the order of the parameters and
  // merge repeated names.
  return [...new URL(url).searchParams.entries()];
}

describe("page options", () => {
  // In the first case `_tb=TRUE` counts despite its capitals, `_tt` is decoded and trimmed to
  // "公告", and `_ob=false` turns the menu off. `_d=x` changes nothing, so closing as an overlay
  // keeps its default, whereas `_d=false` in the second case switches it off. Only `a=1` stays in
  // the address.
  it.each([
    [
      "caller URL: options leave the URL, _tt becomes the title",
      { url: "https://localhost/p?_tb=TRUE&_tt=%20%E5%85%AC%E5%91%8A%20&a=1&_ob=false&_d=x" },
      {
        url: "https://localhost/p?a=1",
        title: "公告",
        showTitleBar: true,
        showMoreMenu: false,
        closeAsOverlay: true,
      },
    ],
    [
      "caller title wins and _tt stays in the URL",
      { url: "https://localhost/p?_tt=x&_d=false", title: "标题" },
      { url: "https://localhost/p?_tt=x", title: "标题", showTitleBar: false, closeAsOverlay: false },
    ],
    [
      "no query left: no '?' at all",
      { url: "https://localhost/p?_tb=true" },
      { url: "https://localhost/p", title: "", showTitleBar: true },
    ],
    [
      "an unparsable caller URL stays as it is and gives no options",
      { url: "not a url?_tb=true" },
      { url: "not a url?_tb=true", title: "", showTitleBar: false, closeAsOverlay: true },
    ],
    ["blank _tt counts as absent", { url: "https://localhost/p?_tt=%20%20" }, { title: "" }],
  ])("%s", (_name, given, expected) => {
    // `true` is the default for `closeAsOverlay`. `toMatchObject` compares just the listed fields,
    // so each case names those it is about.
    expect(webPageSetup(given, true)).toMatchObject(expected);
  });

  it("a type's URL keeps its options; its _tt counts only without a caller title", async () => {
    // The address of a type is read from the cache under a key, and unlike a caller's address it
    // keeps its `_` options after they have been read.
    await cachePut("privacyPolicy", "https://localhost/privacy?_tb=true&_tt=Policy&_ob=true");
    // There is no `_d` option here, so `closeAsOverlay` takes the `false` passed as the second
    // argument.
    expect(webPageSetup({}, false)).toMatchObject({
      type: NvWebviewType.privacyPolicy,
      url: "https://localhost/privacy?_tb=true&_tt=Policy&_ob=true",
      title: "Policy",
      showTitleBar: true,
      showMoreMenu: true,
      closeAsOverlay: false,
    });
    // A caller's title is not used on this path: the type's default title is.
    expect(webPageSetup({ title: "mine" }, false).title).toBe("隐私政策");
  });

  it("the invite page joins landing_url and the trimmed service, keeping _tb", async () => {
    await cachePut("invite_url", "");
    await cachePut("landing_url", "https://localhost/h5");
    await cachePut("invite_service", "  /invite?_tb=true  ");
    const setup = webPageSetup({ type: NvWebviewType.inviteView }, true);
    expect(setup).toMatchObject({
      url: "https://localhost/h5/invite?_tb=true",
      showTitleBar: true,
      title: "邀请好友",
    });
    // The address already has a query, so the app's parameters continue it with "&" instead of
    // starting a second "?".
    const built = await buildWebPageUrl(setup.url, setup.type);
    expect(built?.startsWith("https://localhost/h5/invite?_tb=true&packageName=")).toBe(true);
  });
});

describe("buildWebPageUrl", () => {
  it("gives the product's own pages every parameter, in order, each value encoded", async () => {
    await cachePut("nvStartAppUserAgreement", "nvStartAppUserAgreement");
    // The spaces, "&" and Chinese characters would break or split the query if written unencoded.
    // `isPhysicalDevice: false` comes out inverted, as `isVirtualDevice=true`.
    memory.deviceInfo.state.info = {
      manufacturer: "Xiao mi",
      model: "M&1",
      name: "我的 手机",
      isPhysicalDevice: false,
    };
    // The token and the user name contain "=" and "&" on purpose: without encoding, the name would
    // add a `tk` parameter of its own.
    signIn("tok=en&x", {
      identityId: 42,
      userName: "x&tk=stolen",
      customerExt: { headSystemUrl: "https://img/a.png?s=1" },
    });
    // The placeholder must be replaced before the address is parsed, since its "#" would otherwise
    // start a fragment. With user 42 the path becomes "/p/42", and "?a=1" is then a real query.
    const built = await buildWebPageUrl("http://localhost:4700/p/#identityId#?a=1", NvWebviewType.reviewPage);
    expect(built).toBeDefined();
    expect(built).toContain("/p/42?a=1&packageName=");
    expect(pairs(built!)).toEqual([
      ["a", "1"],
      ["packageName", "com.lanqu.app"],
      ["platform", "Android"],
      ["deviceId", "memory-device-0001"],
      ["model", "M&1"],
      ["deviceName", "我的 手机"],
      ["vendor", "Xiao mi"],
      ["version", "1.0.0"],
      ["isVirtualDevice", "true"],
      ["tk", "tok=en&x"],
      ["userId", "42"],
      ["userName", "x&tk=stolen"],
      ["userAvatar", "https://img/a.png?s=1"],
      ["statusBarHeight", "0.0"],
      ["safeBottomHeight", "0.0"],
    ]);
    // One "tk" only: a user name cannot add a second one.
    expect(new URL(built!).searchParams.getAll("tk")).toEqual(["tok=en&x"]);
  });

  it("logs the page it loads without the session token or the user", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    signIn("secret-token", { identityId: 4242, userName: "小明" });
    const built = await buildWebPageUrl("http://localhost:4700/p/#identityId#?a=1", NvWebviewType.reviewPage);
    expect(built).toContain("4242");
    // Keeps only the line that reports the address, so other log output does not affect the count.
    const lines = log.mock.calls.map((c) => c.join(" ")).filter((l) => l.includes("URL ===>>>"));
    log.mockRestore();
    expect(lines).toHaveLength(1);
    // The path is logged up to the placeholder's position, but without the id: the built address
    // contains 4242, the log line must not.
    expect(lines[0]).toContain("http://localhost:4700/p/");
    expect(lines[0]).not.toMatch(/tk=|secret-token|4242|userId|小明/);
  });

  it("gives another site no session, device or user values", async () => {
    signIn("secret-token", { identityId: 7, userName: "u" });
    const built = await buildWebPageUrl("https://foreign.example/page", NvWebviewType.reviewPage);
    expect(built).not.toContain("secret-token");
    // The whole list of names is compared, so any parameter newly sent to other sites makes this
    // test fail.
    expect(pairs(built!).map(([k]) => k)).toEqual([
      "packageName",
      "platform",
      "version",
      "statusBarHeight",
      "safeBottomHeight",
    ]);
    expect(built!.startsWith("https://foreign.example/page?packageName=")).toBe(true);
  });

  it.each<[string, string, string, NvWebviewType]>([
    ["the user agreement opened by its type", "userProtocal", "", NvWebviewType.userProtocol],
    [
      "the recharge agreement opened by its address",
      "recharge_policy",
      "https://localhost/h5/recharge.html?_tb=true",
      NvWebviewType.privacyPolicy,
    ],
    ["the privacy policy", "privacyPolicy", "", NvWebviewType.privacyPolicy],
  ])("gives %s the device's values but not the session's", async (_name, key, url, type) => {
    // Stores the agreement's address under its key. For `recharge_policy` the file name is
    // shortened to "recharge", which makes the stored address equal to the one the second case
    // opens directly; the other cases pass no address and rely on their type.
    await cachePut(
      key,
      "https://localhost/h5/" + (key === "recharge_policy" ? "recharge" : key) + ".html?_tb=true",
    );
    // A user is signed in so that the missing session values are a decision of the build step and
    // not merely the lack of a session.
    signIn("secret-token", { identityId: 7, userName: "u" });
    const built = await buildWebPageUrl(url, type);
    expect(built).not.toContain("secret-token");
    const names = pairs(built!).map(([k]) => k);
    expect(names).toContain("deviceId");
    // Checked by parameter name as well as by value, so an empty `tk` or a "null" user id would
    // also be caught.
    expect(names.filter((k) => ["tk", "userId", "userName", "userAvatar"].includes(k))).toEqual([]);
    // Another page of the same site is the product's own: it gets the session.
    const other = await buildWebPageUrl("https://localhost/h5/activity.html", NvWebviewType.reviewPage);
    expect(new URL(other!).searchParams.get("tk")).toBe("secret-token");
  });

  it("writes null for a missing user id and name, and an empty token, when nobody is signed in", async () => {
    // Collected into an object because the order is not of interest here. A missing id or name is
    // sent as the text "null", while the token, the avatar and the device id are sent empty.
    const values = Object.fromEntries(
      pairs((await buildWebPageUrl("https://localhost/a", NvWebviewType.reviewPage))!),
    );
    expect(values).toMatchObject({ tk: "", userId: "null", userName: "null", userAvatar: "", deviceId: "" });
  });

  it.each(["", "   ", "javascript:alert(1)", "file:///etc/passwd", "ftp://localhost/a", "/relative"])(
    "loads no %j",
    async (url) => {
      expect(await buildWebPageUrl(url, NvWebviewType.reviewPage)).toBeUndefined();
    },
  );

  it("falls back to the type's URL when the page has none", async () => {
    // The stored address has no query, so the first appended parameter must follow a "?", which
    // the anchored pattern checks.
    await cachePut("userProtocal", "https://localhost/agreement");
    expect(await buildWebPageUrl("", NvWebviewType.userProtocol)).toMatch(
      /^https:\/\/localhost\/agreement\?packageName=/,
    );
  });

  // Whole numbers get a trailing ".0", so 24 reads "24.0" and a zero inset "0.0", as in the height
  // parameters above; values with a fraction keep their digits unchanged.
  it.each([
    [24, "24.0"],
    [0, "0.0"],
    [20.5, "20.5"],
    [47.33, "47.33"],
  ])("inset %d reads %s", (value, text) => {
    expect(insetText(value)).toBe(text);
  });
});
