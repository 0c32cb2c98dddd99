/*
 * Drives registration, shares, the auth code and the merchant transfer against an in-memory
 * platform, with toasts mocked. Tests steer the fake WeChat through the state that wechat() gives,
 * read back from it what was sent, and inject answers with p.wechat.respond where timing matters.
 * Platform, service and foreground state are set up before each test, the platform first, because
 * the service reaches it through a global accessor. Tests of an abandoned call run on fake timers
 * and must let the call register its listeners before they signal the return to the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { WechatSdkService, wechatAuthCode } from "./wechat_sdk_service";

// Vitest hoists this above the imports, so the service gets the mock too. It returns a promise as
// the callers expect of the real one.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let p: MemoryPlatform;
let service: WechatSdkService;

beforeEach(async () => {
  p = await openMemoryStorage();
  // The dispatcher subscribes once, to the platform in force when it is built. A service kept from
  // an earlier test would therefore not follow the platform just opened.
  WechatSdkService.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  service = WechatSdkService.instance;
  // The mock belongs to the module and outlives a test; clearing drops its recorded calls but
  // keeps its implementation.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * A function, because p is assigned again before each test and a value read here would be taken
 * too early.
 */
const wechat = () => p.wechat.state;
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
/**
 * Lets ten rounds of microtasks run, enough for a call to get past its installed check and add its
 * listeners. It uses no timer, so it also works while timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("WechatSdkService", () => {
  // Registration goes ahead in both cases; only the flag differs, and it is read from the SDK
  // after registerApp.
  it.each([true, false])(
    "register takes the app id and link from the settings; installed %s",
    async (installed) => {
      vi.stubEnv("VITE_WECHAT_APP_ID", "wx0123456789abcdef");
      vi.stubEnv("VITE_WECHAT_UNIVERSAL_LINK", "https://lanqu.example/app/");
      wechat().installed = installed;
      await service.register();
      expect(wechat().registered).toEqual({
        appId: "wx0123456789abcdef",
        universalLink: "https://lanqu.example/app/",
      });
      expect(service.installed).toBe(installed);
    },
  );

  // The shares are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned service.
  it.each<[string, () => Promise<boolean>, object]>([
    [
      "a web page",
      () => service.shareWebPage("session", "https://h5.example/invite"),
      {
        kind: "webPage",
        scene: "session",
        webPage: "https://h5.example/invite",
        title: "澜趣",
        description: "打开新世界",
      },
    ],
    [
      "a text",
      () => service.shareText("timeline", "来澜趣"),
      { kind: "text", scene: "timeline", source: "来澜趣", title: "晴岚犬", description: "来澜趣" },
    ],
    [
      "an image",
      () => service.shareImage(new Uint8Array([1, 2]), "session"),
      { kind: "image", scene: "session" },
    ],
  ])("shares %s and answers whether WeChat reported success", async (_name, share, model) => {
    expect(await share()).toBe(true);
    // Checked before the second share, so exactly one model is expected. The partial match leaves
    // out the thumbnail and the image bytes.
    expect(wechat().shares).toEqual([expect.objectContaining(model)]);
    wechat().shareErrCode = -2;
    expect(await share()).toBe(false);
    // An answer with an error code gives false silently; the toasts are kept for a missing WeChat
    // and a call that throws.
    expect(toasts()).toEqual([]);
  });

  it("without WeChat toasts and sends nothing", async () => {
    wechat().installed = false;
    expect(await service.shareWebPage("session", "https://h5.example")).toBe(false);
    expect(toasts()).toEqual(["未安装微信"]);
    expect(wechat().shares).toEqual([]);
  });

  // Share responses carry nothing that ties them to a request. Both listeners are registered when
  // code 0 arrives, so both calls end true, and the later -1 finds no listener left.
  it("a share waits for the first share response, ignoring others; two shares end on the same one", async () => {
    wechat().shareErrCode = null;
    const first = service.shareText("session", "a");
    const second = service.shareText("session", "b");
    await settle();
    p.wechat.respond({ type: "auth", errCode: 0, code: "c" });
    p.wechat.respond({ type: "share", errCode: 0 });
    p.wechat.respond({ type: "share", errCode: -1 });
    expect([await first, await second]).toEqual([true, true]);
  });

  it("a share that the SDK refuses answers false instead of waiting", async () => {
    // The rejection takes the catch branch, which removes the listener and returns false; awaiting
    // the answer there would hang, as no response follows.
    p.wechat.share = () => Promise.reject(new Error("bad model"));
    expect(await service.shareImage(new Uint8Array(), "session")).toBe(false);
  });
});

describe("wechatAuthCode", () => {
  it("asks for snsapi_userinfo with the time as state and answers the code", async () => {
    // Only Date is faked: the state is the current time in milliseconds as text, and nothing here
    // has to wait for a timer.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_123);
    expect(await wechatAuthCode()).toBe("wx-auth-code");
    expect(wechat().authRequests).toEqual([
      { scope: "snsapi_userinfo", state: "1700000000123", nonAutomatic: false },
    ]);
  });

  // The error code decides first, so a code sent along with -4 is dropped for "-1". Success
  // without a code gives an empty string, which callers can tell apart from "-1".
  it.each<[string, { errCode: number; code?: string }, string]>([
    ["a refusal", { errCode: -4, code: "ignored" }, "-1"],
    ["a success without code", { errCode: 0 }, ""],
  ])("%s answers %j", async (_name, answer, code) => {
    wechat().authAnswer = answer;
    expect(await wechatAuthCode()).toBe(code);
  });

  it("without WeChat toasts and answers -1 without asking", async () => {
    wechat().installed = false;
    expect(await wechatAuthCode()).toBe("-1");
    expect(toasts()).toEqual(["未安装微信"]);
    expect(wechat().authRequests).toEqual([]);
  });

  it("back in the app with no answer, waits 1 s and answers -1; an answer within that second wins", async () => {
    vi.useFakeTimers();
    wechat().authAnswer = null;
    const foreground = AppForegroundState.instance!;

    const abandoned = wechatAuthCode();
    // Without this the return to the app would be signalled before the call has added its
    // lifecycle listener, and the one-second wait would never start.
    await settle();
    foreground.set(true);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms a response of another type must neither end the wait nor count as the answer; the
    // next millisecond completes the 1000 and gives "-1".
    p.wechat.respond({ type: "share", errCode: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(await abandoned).toBe("-1");

    const late = wechatAuthCode();
    await settle();
    foreground.set(true);
    await vi.advanceTimersByTimeAsync(500);
    p.wechat.respond({ type: "auth", errCode: 0, code: "late-code" });
    expect(await late).toBe("late-code");
    // The second return does not run the first call's callback again.
    expect(foreground.resumeCallbacks.length).toBe(0);
  });

  it("keeps the code out of its console line", async () => {
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
    wechat().authAnswer = { errCode: 0, code: "SECRET-CODE" };
    await wechatAuthCode();
    // Shows that the line was captured at all; otherwise the check for the missing code would pass
    // on an empty list.
    expect(lines.join("\n")).toContain("-微信授权登录-------------0----");
    expect(lines.join("\n")).not.toContain("SECRET-CODE");
  });
});

describe("requestMerchantTransfer", () => {
  // The query must reach WeChat unchanged: its %20 is neither decoded nor encoded a second time.
  it.each<[string, number, boolean]>([
    ["code 0", 0, true],
    ["a cancel inside WeChat", -2, false],
  ])("answers %s as %s, once, after opening the business view", async (_name, errCode, done) => {
    wechat().businessViewErrCode = errCode;
    expect(await service.requestMerchantTransfer("mchId=1900%20000109&appId=wx&package=p")).toBe(done);
    expect(wechat().businessViews).toEqual([
      { businessType: "requestMerchantTransfer", query: "mchId=1900%20000109&appId=wx&package=p" },
    ]);
  });

  it("back in the app without an answer: false a second later; a late answer changes nothing", async () => {
    vi.useFakeTimers();
    wechat().businessViewErrCode = null;
    const answer = service.requestMerchantTransfer("q");
    await settle();
    AppForegroundState.instance!.set(true);
    await vi.advanceTimersByTimeAsync(999);
    // Awaiting the answer here would block, so a flag shows whether it has settled: still open at
    // 999 ms, false at 1000.
    let settled = false;
    void answer.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    // The timeout has already removed the response listener, so even a success code cannot turn
    // the false into true.
    p.wechat.respond({ type: "businessView", errCode: 0 });
    await settle();
    expect(AppForegroundState.instance!.resumeCallbacks.length).toBe(0);
  });

  it("without WeChat toasts and opens nothing", async () => {
    wechat().installed = false;
    expect(await service.requestMerchantTransfer("q")).toBe(false);
    expect(toasts()).toEqual(["未安装微信"]);
    expect(wechat().businessViews).toEqual([]);
  });
});
