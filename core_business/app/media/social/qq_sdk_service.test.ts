/*
 * Exercises QQ registration, sharing and login against an in-memory QQ client whose state records
 * calls, shares, logins and listeners. Tests set that state to simulate a missing app or a failing
 * answer, then check the returned value and what was recorded. Toasts are replaced by a mock, so
 * their texts are read from its calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { qqAuth, qqShare, qqShareText, qqShareUploadedImage, registerQqApp } from "./qq_sdk_service";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let p: MemoryPlatform;

beforeEach(async () => {
  p = await openMemoryStorage();
  await cachePut("fastHost", "res.example.com");
  // The mock is created once for the file, so calls from an earlier test would otherwise show up
  // in toasts().
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const qq = () => p.qq.state;
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);

describe("QQ", () => {
  it("registration grants the privacy permission first, then registers the app id of the brand", async () => {
    // The app id is overridden on the registered flavor, so finding it in the client proves that
    // it was read from there.
    Registry.put(AppFlavor, Object.assign(new NvAppFlavor("http://127.0.0.1:1"), { qqAppId: "102000000" }));
    await registerQqApp();
    expect(qq()).toMatchObject({ calls: ["setIsPermissionGranted", "registerApp"], permissionGranted: true });
    expect(qq().appId).toBe("102000000");
  });

  // Each row holds a function, not a started share, because the test body runs it twice under
  // different client answers.
  it.each<[string, () => Promise<boolean>, object]>([
    [
      "a link card to QQ",
      () => qqShare(0, "https://h5.example/invite"),
      {
        kind: "webPage",
        share: {
          scene: 0,
          title: "澜趣",
          summary: "打开新世界",
          imageUri: "https://res.example.com/resouces/app/logo.png",
          targetUrl: "https://h5.example/invite",
          appName: "澜趣",
          extInt: 0,
        },
      },
    ],
    ["a text to QQ", () => qqShareText(0, "你好"), { kind: "text", share: { scene: 0, summary: "你好" } }],
    ["a text to QZone", () => qqShareText(1, "你好"), { kind: "mood", share: { scene: 1, summary: "你好" } }],
    [
      "an uploaded image to QQ",
      () => qqShareUploadedImage(0, "photo/a.png"),
      { kind: "image", share: { scene: 0, imageUri: "https://res.example.com/photo/a.png", extInt: 0 } },
    ],
    [
      "an uploaded image to QZone",
      () => qqShareUploadedImage(1, "photo/a.png"),
      { kind: "mood", share: { scene: 1, imageUris: ["https://res.example.com/photo/a.png"] } },
    ],
  ])("shares %s and answers whether QQ reported success", async (_name, share, sent) => {
    expect(await share()).toBe(true);
    // Checked before the second share, so the list holds only the first.
    expect(qq().shares).toEqual([sent]);
    // From here the client reports -1, and the same share must answer false.
    qq().shareRet = -1;
    expect(await share()).toBe(false);
    // After one successful and one failed share no listener may remain, or a later response would
    // reach a finished call.
    expect(qq().listeners).toEqual([]);
  });

  it("without QQ toasts, shares nothing and asks no login", async () => {
    qq().installed = false;
    expect(await qqShare(0, "https://h5.example")).toBe(false);
    expect(await qqAuth()).toBeNull();
    // Two equal toasts: one from the share, one from the login.
    expect(toasts()).toEqual(["未安装QQ", "未安装QQ"]);
    expect([qq().shares, qq().logins]).toEqual([[], []]);
  });

  it("qqAuth asks for the simple user info without QR code and answers the token and open id", async () => {
    const auth = qqAuth();
    // Sent while the login is still pending: a response of type "share" must not settle it, even
    // though its ret is 0.
    p.qq.respond({ type: "share", ret: 0 });
    expect(await auth).toEqual({ accessToken: "qq-access-token", openid: "qq-open-id" });
    expect(qq().logins).toEqual([{ scope: "get_simple_userinfo", qrcode: false }]);
    expect(qq().listeners).toEqual([]);
  });

  it("a failed QQ login answers null", async () => {
    // A nonzero ret counts as failure, so no token object is built.
    qq().loginAnswer = { ret: 100044 };
    expect(await qqAuth()).toBeNull();
  });
});
