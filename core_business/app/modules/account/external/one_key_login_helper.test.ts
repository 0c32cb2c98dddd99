/*
 * Exercises the one-key login helper against an in-memory SDK. A test sets the fake's answers,
 * calls the helper or emits an SDK event, and then compares the recorded SDK calls, toasts, error
 * reports and web pages. The order is set-up, readiness, then the authorisation page, because a
 * page is not requested before the SDK is ready. Timers are fake, so the 5 s and 10 s limits pass
 * only when a test advances them.
 */
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { UserEntity } from "#/app/models/user/user_entity";
import { openWebPage } from "#/app/web/web_page";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import type { OneKeyEvent } from "#/platform/one_key_login/types";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { UmengVerifyType } from "#/app/models/enums/umeng_verify_type";
import { configureAuthPage } from "./one_key_auth_page";
import { OneKeyLoginHelper } from "./one_key_login_helper";

// Vitest hoists these mocks above the imports, so the helper under test receives the stubs as
// well.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/web/web_page", () => ({ openWebPage: vi.fn() }));

let p: MemoryPlatform;
let helper: OneKeyLoginHelper;
let closeWebPage: () => void;

beforeEach(async () => {
  p = await openMemoryStorage();
  // `externalSettings.releasePackageId` reads the package identifier from this entry and gives an
  // empty text when there is none.
  Registry.put(AppFlavor, new NvAppFlavor("http://127.0.0.1:1"));
  Registry.put(NvNuvioController, new NvNuvioController());
  OneKeyLoginHelper.resetForTest();
  // Read after the reset, so that a test does not go on using the helper of the test before it.
  helper = OneKeyLoginHelper.instance;
  vi.mocked(showToast).mockClear();
  vi.mocked(openWebPage).mockReset();
  // The promise stays pending until `closeWebPage` is called, which lets a test look at the state
  // while the web page is still open. Each call replaces `closeWebPage`, so it closes the latest
  // page only.
  vi.mocked(openWebPage).mockImplementation(() => new Promise<void>((resolve) => (closeWebPage = resolve)));
  vi.spyOn(ErrorReporter, "reportError").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the keys stubbed by the set-up test, which would otherwise stay in place for later
  // tests.
  vi.unstubAllEnvs();
});

const sdk = () => p.oneKeyLogin.state;
/**
 * Lets pending promise steps run without a timer, since a real wait would never end under fake
 * timers. Twenty rounds is a fixed allowance: a longer chain of awaits in the helper would need
 * more.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const reports = () => vi.mocked(ErrorReporter.reportError).mock.calls;

/** Set up, ready, and the login page shown with a callback that records its tokens. */
async function showPage(showFailureToast = true) {
  // Set-up has to come first, because `startOneKeyAuth` does nothing while the SDK is not ready.
  await helper.setUp();
  const tokens: Array<string | undefined> = [];
  await helper.startOneKeyAuth((t) => void tokens.push(t), showFailureToast);
  // Drops the calls made by set-up and by opening the page, so a test compares only what its own
  // event caused. The returned `tokens` array keeps filling as later events arrive.
  sdk().calls.length = 0;
  return tokens;
}

describe("OneKeyLoginHelper.setUp", () => {
  it.each([
    ["the release package", "com.lanqu.app", "RELEASE-SECRET"],
    ["another package", "com.lanqu.app.debug", "OTHER-SECRET"],
  ])(
    "registers, starts analytics, then hands over the SDK text and the secret of %s",
    async (_n, pkg, secret) => {
      // The settings are functions that read the environment when called, so stubbing before
      // `setUp` is early enough even though the module is already loaded.
      vi.stubEnv("VITE_ONE_KEY_SDK_INFO", "SDK-INFO");
      vi.stubEnv("VITE_ONE_KEY_SECRET_RELEASE", "RELEASE-SECRET");
      vi.stubEnv("VITE_ONE_KEY_SECRET", "OTHER-SECRET");
      vi.stubEnv("VITE_ANALYTICS_ANDROID_KEY", "A".repeat(24));
      vi.stubEnv("VITE_ANALYTICS_IOS_KEY", "B".repeat(24));
      vi.stubEnv("VITE_ANALYTICS_CHANNEL", "official");
      // The package name is the only input that differs between the two rows, so it alone decides
      // which secret is handed over.
      p.packageInfo.load = () =>
        Promise.resolve({ appName: "澜趣", packageName: pkg, version: "1.0.0", buildNumber: "1" });
      await helper.setUp();
      // The whole list is compared, so both the order and the absence of further calls count.
      expect(sdk().calls).toEqual(["register", "initAnalytics", "setAuthSdkInfo"]);
      expect(sdk().analytics).toEqual({
        androidAppKey: "A".repeat(24),
        iosAppKey: "B".repeat(24),
        channel: "official",
      });
      expect(sdk().sdkInfo).toEqual({ sdkInfo: "SDK-INFO", secret });
    },
  );

  // A null answer and "never" are different cases: null is an answer and decides at once, with a
  // wait of 0, while "never" leaves the helper to its own limit of 10,000 ms.
  it.each<[string, boolean | null | "never", number, boolean]>([
    ["accepted credentials", true, 0, true],
    ["refused credentials", false, 0, false],
    ["no answer to the credentials", null, 0, false],
    ["an SDK that never answers, after 10 s", "never", 10_000, false],
  ])("%s decide ready", async (_name, answer, wait, ready) => {
    sdk().sdkInfoAnswer = answer;
    await helper.setUp();
    // The promise is taken before the clock moves. Awaiting it here would hang in the "never" row,
    // because nothing would advance the fake timers.
    const result = helper.waitReady();
    await vi.advanceTimersByTimeAsync(wait);
    expect(await result).toBe(ready);
    // The environment check is made only with accepted credentials; in the other rows the answer
    // is false without asking the SDK.
    expect(sdk().calls.includes("checkEnvAvailable(2)")).toBe(ready);
  });

  it("an SDK that fails to register decides ready false without breaking the start-up", async () => {
    // `setUp` has to resolve in spite of this rejection, and readiness is then false without any
    // time having to pass.
    p.oneKeyLogin.register = () => Promise.reject(new Error("no plugin"));
    await expect(helper.setUp()).resolves.toBeUndefined();
    expect(await helper.waitReady()).toBe(false);
  });
});

describe("OneKeyLoginHelper.waitReady", () => {
  beforeEach(() => helper.setUp());

  it("answers true on the environment code 600024 and starts a new check only after the last one ended", async () => {
    expect(await helper.waitReady()).toBe(true);
    expect(await helper.waitReady()).toBe(true);
    // The two calls were awaited one after the other, so each ran its own check. Overlapping calls
    // share one, as the next test shows.
    expect(sdk().calls.filter((c) => c === "checkEnvAvailable(2)")).toHaveLength(2);
    // Going past the limit shows that an answered check no longer reports a time-out.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reports()).toEqual([]);
  });

  it("without an answer in 5 s reports once and answers false; a late 600024 changes nothing", async () => {
    // With null the fake gives no environment code, so only the time limit can end the check.
    sdk().envCode = null;
    const first = helper.waitReady();
    // Made while the first check is pending. Both calls end with the same 5 s and there is one
    // report, so they share a single check.
    const second = helper.waitReady();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([await first, await second]).toEqual([false, false]);
    expect(reports()).toEqual([["该安卓手机不具备一键登录条件", ""]]);

    p.oneKeyLogin.emitLoginToken({ resultCode: "600024" });
    await settle();
    // The finished check stays false; the next call starts a fresh one, which the late code does not reach.
    const third = helper.waitReady();
    // The third call needs its own full 5 s. Had the late 600024 been kept, it would have answered
    // true.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await third).toBe(false);
  });
});

describe("OneKeyLoginHelper.startOneKeyAuth", () => {
  it("closes any open page, then asks for the token with the time-out 3 and the login settings", async () => {
    await helper.setUp();
    await helper.startOneKeyAuth(() => {}, false);
    // Only the last two calls belong to the page; those before them come from set-up and the
    // readiness check.
    expect(sdk().calls.slice(-2)).toEqual(["quitLoginPage", "getLoginToken(3)"]);
    expect(sdk().lastConfig?.actionButton.text).toBe("本机一键登录");
    expect(helper.oneKeyFailureToast).toBe(false);
  });

  it("does nothing while the SDK is not ready", async () => {
    sdk().sdkInfoAnswer = false;
    await helper.setUp();
    await helper.startOneKeyAuth(() => {}, true, UmengVerifyType.bind);
    expect(sdk().calls).not.toContain("getLoginToken(3)");
  });
});

describe("result codes", () => {
  // A key is present only when its effect must happen, and a missing key means it must not. For
  // example, `{ quit: true }` fails if a toast appears as well, because `effectsOf` would then add
  // `toast`.
  type Effect = { quit?: true; token?: true; toast?: true; reported?: true; link?: true; privacyQuit?: true };
  // These codes share one outcome: page closed, toast shown, failure reported. 600003 and 600006
  // are kept out because they are only reported, with the page left open and no toast.
  const failures = [
    "600002",
    "600004",
    "600005",
    "600007",
    "600008",
    "600009",
    "600010",
    "600011",
    "600012",
    "600013",
    "600014",
    "600015",
  ];
  // One table serves both event channels, so a code must have the same effects on each. An unknown
  // code such as 900001 and an empty one are reported but leave the page alone.
  const table: Array<[string, Effect]> = [
    ["600000", { quit: true, token: true }],
    ...failures.map((c): [string, Effect] => [c, { quit: true, toast: true, reported: true }]),
    ["600003", { reported: true }],
    ["600006", { reported: true }],
    ["600021", { quit: true, reported: true }],
    ["600025", { quit: true, reported: true }],
    ["600026", { quit: true, reported: true }],
    ["700000", { quit: true }],
    ["700001", { quit: true }],
    ["600024", {}],
    ["700002", {}],
    ["700004", { quit: true, link: true }],
    ["700009", { quit: true, link: true, privacyQuit: true }],
    ["900001", { reported: true }],
    ["", { reported: true }],
  ];

  async function effectsOf(event: OneKeyEvent, android: boolean): Promise<Effect> {
    // The page is opened with the failure toast asked for; without that, no row could show the
    // `toast` effect.
    const tokens = await showPage();
    if (android) p.oneKeyLogin.emitAndroidToken(event);
    else p.oneKeyLogin.emitLoginToken(event);
    // The handlers finish asynchronously, so the effects are read only after this. A web page
    // opened by a link code stays open here, so the authorisation page has not been brought back
    // yet.
    await settle();
    const calls = sdk().calls;
    const effect: Effect = {};
    if (calls.includes("quitLoginPage")) effect.quit = true;
    if (tokens.length > 0) effect.token = true;
    if (toasts().length > 0) effect.toast = true;
    if (reports().length > 0) effect.reported = true;
    if (vi.mocked(openWebPage).mock.calls.length > 0) effect.link = true;
    if (calls.includes("quitPrivacyPage")) effect.privacyQuit = true;
    return effect;
  }

  it.each(table)("login token result %j", async (code, effect) => {
    // Every row carries a token and a link name, so the `token` and `link` effects depend on the
    // code alone and not on which fields are present.
    const event = { resultCode: code, token: "UT", name: "《隐私政策》" };
    expect(await effectsOf(event, false)).toEqual(effect);
    // The effect only says that something was reported; this also fixes the message, the code and
    // that there was exactly one report.
    if (effect.reported) expect(reports()).toEqual([["iOS一键登录失败", code]]);
  });

  it.each(table)('Android page result %j, read from "code"', async (code, effect) => {
    // `resultCode` is a decoy: if the helper read it in place of `code`, every row would behave
    // like 600000 and hand over the token.
    const event = { code, resultCode: "600000", token: "UT", name: "《隐私政策》" };
    expect(await effectsOf(event, true)).toEqual(effect);
    if (effect.reported) expect(reports()).toEqual([["安卓一键登录失败", code]]);
  });

  it("compares codes as text, so a numeric 600000 hands over the token, an absent one as nothing", async () => {
    const tokens = await showPage();
    p.oneKeyLogin.emitLoginToken({ resultCode: 600000, token: "UT" });
    // Success without a token still calls the callback, with undefined, so the callback has to
    // cope with that.
    p.oneKeyLogin.emitLoginToken({ resultCode: "600000" });
    await settle();
    expect(tokens).toEqual(["UT", undefined]);
    expect(sdk().calls).toEqual(["quitLoginPage", "quitLoginPage"]);
  });

  it("shows the failure toast once per page, and never when the caller did not ask for it", async () => {
    await showPage(true);
    p.oneKeyLogin.emitLoginToken({ resultCode: "600002" });
    // A second failure on the same page; the single toast expected below belongs to the first.
    p.oneKeyLogin.emitLoginToken({ resultCode: "600011" });
    await settle();
    expect(toasts()).toEqual(["授权页唤起失败，请使用手机号登录"]);

    vi.mocked(showToast).mockClear();
    // Opens a new page that does not ask for the toast, so the choice made for the previous page
    // must not carry over.
    await helper.startOneKeyAuth(() => {}, false);
    p.oneKeyLogin.emitLoginToken({ resultCode: "600002" });
    await settle();
    expect(toasts()).toEqual([]);
  });

  it("keeps the token out of the console line of an event", async () => {
    const lines: string[] = [];
    // Replaces the silent stub from the shared set-up so that the lines can be searched.
    vi.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
    await showPage();
    p.oneKeyLogin.emitLoginToken({ resultCode: "600000", token: "SECRET-TOKEN" });
    await settle();
    // Shows that the event was logged at all; without this, the next check would also pass if
    // nothing had been written.
    expect(lines.join("\n")).toContain("getLoginTokenCallback:");
    expect(lines.join("\n")).not.toContain("SECRET-TOKEN");
  });
});

describe("agreement links and page taps", () => {
  it.each<[string, OneKeyEvent, unknown]>([
    ["the privacy policy", { name: "《隐私政策》" }, { type: NvWebviewType.privacyPolicy }],
    [
      "the user agreement, named by urlName",
      { urlName: "《用户协议》" },
      { type: NvWebviewType.userProtocol },
    ],
    [
      "the carrier's service terms",
      { name: "《中国移动认证服务条款》", url: "https://wap.cmpassport.com/resources/html/contract.html" },
      { url: "https://wap.cmpassport.com/resources/html/contract.html", title: "《中国移动认证服务条款》" },
    ],
  ])("%s opens in the app's web page, and the page comes back when it closes", async (_n, link, opened) => {
    await showPage();
    const config = sdk().lastConfig;
    // Not awaited yet, because the promise settles only after the web page closes; awaiting it
    // here would hang.
    const done = helper.openAuthPageLink(link);
    await settle();
    expect(vi.mocked(openWebPage).mock.calls).toEqual([[opened]]);
    expect(sdk().calls).toEqual(["quitLoginPage"]);
    closeWebPage();
    await done;
    // The page comes back with the time-out 5, where the first opening used 3.
    expect(sdk().calls).toEqual(["quitLoginPage", "getLoginToken(5)"]);
    // Identity, not equality: the page returns with the very settings object it was opened with,
    // not a rebuilt one.
    expect(sdk().lastConfig).toBe(config);
  });

  it("a link of no known kind opens nothing and brings the page back at once", async () => {
    await showPage();
    // The name matches no agreement and there is no address, so there is nothing to wait for and
    // the page returns without `closeWebPage`.
    await helper.openAuthPageLink({ name: "其他" });
    expect(openWebPage).not.toHaveBeenCalled();
    expect(sdk().calls).toEqual(["quitLoginPage", "getLoginToken(5)"]);
  });

  // Rows that open a web page list no `getLoginToken(5)`, since that page is still open when the
  // calls are compared. With broken JSON nothing opens, so the authorisation page returns at once.
  // 700009 also closes the privacy page, and does so first. A tap with 600000 does nothing, unlike
  // the same code as a token result.
  it.each<[string, OneKeyEvent, string[], boolean]>([
    ["700000", { code: "700000" }, ["quitLoginPage"], false],
    ["700001", { code: 700001 }, ["quitLoginPage"], false],
    ["700004", { code: "700004", jsonString: '{"name":"《隐私政策》"}' }, ["quitLoginPage"], true],
    [
      "700009",
      { code: "700009", jsonString: '{"name":"《隐私政策》"}' },
      ["quitPrivacyPage", "quitLoginPage"],
      true,
    ],
    [
      "700004 with a broken link",
      { code: "700004", jsonString: "{oops" },
      ["quitLoginPage", "getLoginToken(5)"],
      false,
    ],
    ["600000", { code: "600000" }, [], false],
  ])("a page tap with code %s", async (_n, event, calls, opensPage) => {
    await showPage();
    p.oneKeyLogin.clickUi(event);
    await settle();
    expect(sdk().calls).toEqual(calls);
    expect(vi.mocked(openWebPage).mock.calls.length > 0).toBe(opensPage);
  });

  it("the switch button closes the page; other elements do nothing", async () => {
    await showPage();
    // The bind picture is clickable, yet a tap on it must not close the page.
    p.oneKeyLogin.tapWidget("bindLogo");
    await settle();
    expect(sdk().calls).toEqual([]);
    p.oneKeyLogin.tapWidget("switchButton");
    await settle();
    expect(sdk().calls).toEqual(["quitLoginPage"]);
  });
});

describe("configureAuthPage", () => {
  it("differs between the login and the bind page as follows", async () => {
    // Only the agreement address is cached, so the login links show both cases: the stored address
    // and the placeholder for the privacy policy.
    await cachePut("userProtocal", "https://h5.example/agreement");
    const login = configureAuthPage(UmengVerifyType.login);
    const bind = configureAuthPage(UmengVerifyType.bind);
    const pick = (c: typeof login) => ({
      background: c.background,
      logo: c.logo,
      slogan: c.slogan,
      action: c.actionButton.text,
      links: c.agreement.links,
      connectors: c.agreement.connectors,
      before: c.agreement.textBefore,
      switchButton: c.switchButton,
    });
    expect(pick(login)).toEqual({
      background: { image: "page_background_color" },
      logo: { hidden: false, image: "logo", width: 200, height: 200 },
      slogan: "打开新世界",
      action: "本机一键登录",
      links: [
        { name: "《用户协议》", url: "https://h5.example/agreement" },
        { name: "《隐私政策》", url: "about:blank" },
      ],
      connectors: ["、", "和"],
      before: "我已阅读并同意澜趣的",
      switchButton: { text: "切换其他登录方式", textSize: 15 },
    });
    expect(pick(bind)).toEqual({
      background: { color: "#FFF5F5F5" },
      logo: { hidden: true },
      slogan: undefined,
      action: "本机一键绑定",
      links: [],
      connectors: [],
      before: "我已阅读并同意",
      switchButton: { text: "绑定其他手机号", textSize: 13 },
    });
    // These parts do not depend on the type, so both forms must carry them.
    for (const c of [login, bind]) {
      expect(c.agreement).toMatchObject({ carrierIndex: 2, bookends: ["《", "》"], textSize: 12 });
      expect(c.checkBox).toEqual({
        uncheckedImage: "unchecked_svg",
        checkedImage: "checked_svg",
        checked: false,
        size: 15,
      });
    }
  });

  it.each([
    [3, ["nv_qq_bind_img"]],
    [2, ["nv_wechat_bind_img"]],
    [5, []],
    [undefined, []],
  ])("the bind page for loginMethod %s shows %j", (loginMethod, images) => {
    const session = Registry.find(NvNuvioController);
    // The helper's own `configureAuthPage` takes only the type, so the login method has to reach
    // it through the current user.
    session.setCurrentUser(UserEntity.copy(session.currentUser, { loginMethod }));
    const widgets = helper.configureAuthPage(UmengVerifyType.bind).customWidgets;
    expect(widgets.map((w) => w.image)).toEqual(images);
    if (images.length) {
      expect(widgets[0]).toMatchObject({
        widgetId: "bindLogo",
        width: 404,
        height: 122,
        top: 320,
        clickable: true,
      });
    }
    // The login page shows no picture even when the current user has the QQ or WeChat method.
    expect(helper.configureAuthPage(UmengVerifyType.login).customWidgets).toEqual([]);
  });
});
