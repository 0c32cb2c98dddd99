import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runInAction } from "mobx";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NetworkStatus } from "#/app/core/base/network_status";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { seams } from "#/app/core/seams";
import { cachePut } from "#/app/core/base/storage";
import { NvThirdAuthType } from "#/app/models/enums/nv_third_auth_type";
import { showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { PhoneLoginController } from "#/app/modules/account/login/phone_login_controller";
import { appleStrategy } from "./external_login_strategies";
import { installExternalAccountServices } from "./install_external_account_services";
import { OneKeyLoginHelper } from "./one_key_login_helper";
import { WechatSdkService } from "#/app/media/social/wechat_sdk_service";
import { StoredKeys } from "#/app/core/base/stored_keys";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/widgets/loading_controller")>();
  return { ...real, showLoading: vi.fn(real.showLoading) };
});

let server: FixtureServer;
let p: MemoryPlatform;
let session: NvNuvioController;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  NetworkStatus.resetForTest();
  OneKeyLoginHelper.resetForTest();
  WechatSdkService.resetForTest();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/loginPhonePage", "/bindPhoneView", "/loginCompleteInfoPage", "/tabPage"].map((name) => ({
      name,
      builder: () => null,
    })),
  );
  AppNavigator.instance.goToRouteClearingStack("/loginPhonePage");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  installExternalAccountServices();
  await seams.setUpOneKeyLogin();
  await seams.registerQqApp();
  await seams.registerWechat();
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const posted = (path: string) => server.requests.filter((r) => r.path === path);
const bodyOf = (path: string) => JSON.parse(posted(path).at(-1)?.body ?? "null") as Record<string, unknown>;
const route = () => AppNavigator.instance.stack.at(-1)?.name;
// Signing in ends on the main tabs, after several requests that follow the login post.
const signedIn = () =>
  vi.waitFor(() => expect([session.token, route()]).toEqual(["token-100001", "/tabPage"]), {
    timeout: 5000,
  });

function loginController(): PhoneLoginController {
  const controller = new PhoneLoginController();
  runInAction(() => (controller.agreed = true));
  return controller;
}

describe("one-key login from the login page", () => {
  it("starts by itself once agreed and online, and the carrier's token signs the user in", async () => {
    await cachePut(StoredKeys.nvStartAppUserAgreement.key, StoredKeys.nvStartAppUserAgreement.key);
    p.oneKeyLogin.state.tokenAnswers.push({ resultCode: "600000", token: "UT" });
    const controller = loginController();
    controller.start();

    await signedIn();
    expect(controller.oneKeyAvailable).toBe(true);
    expect(p.oneKeyLogin.state.calls).toEqual(
      expect.arrayContaining(["checkEnvAvailable(2)", "getLoginToken(3)", "quitLoginPage"]),
    );
    expect(vi.mocked(showLoading).mock.calls[0]).toEqual([{ message: "正在登录..." }]);
    expect(bodyOf("/nv/login/umeng")).toMatchObject({ umengToken: "UT", loginMethod: 1 });
  });

  it.each([
    [true, ["授权页唤起失败，请使用手机号登录"]],
    [false, []],
  ])(
    "a failure code closes the page; the toast only when the button asked (%s)",
    async (fromButton, shown) => {
      p.oneKeyLogin.state.tokenAnswers.push({ resultCode: "600011" });
      const controller = loginController();
      await controller.startOneKeyLogin(fromButton);
      await vi.waitFor(() => expect(p.oneKeyLogin.state.pageOpen).toBe(false));
      expect(toasts()).toEqual(shown);
      expect(posted("/nv/login/umeng")).toEqual([]);
    },
  );

  it("is not offered when the SDK refuses the app's credentials", async () => {
    OneKeyLoginHelper.resetForTest();
    p.oneKeyLogin.state.sdkInfoAnswer = false;
    await seams.setUpOneKeyLogin();
    const controller = loginController();
    await controller.startOneKeyLogin(true);
    expect(controller.oneKeyAvailable).toBe(false);
    expect(p.oneKeyLogin.state.pageOpen).toBe(false);
  });
});

describe("WeChat and QQ logins from the login page", () => {
  it.each<[string, NvThirdAuthType, string, Record<string, unknown>]>([
    ["WeChat", NvThirdAuthType.wechat, "/nv/login/wechat", { mpCode: "wx-auth-code", loginMethod: 2 }],
    [
      "QQ",
      NvThirdAuthType.qq,
      "/nv/login/qq",
      { qqAccessToken: "qq-access-token", qqOpenid: "qq-open-id", loginMethod: 3 },
    ],
  ])("%s signs in with what its client answered", async (_name, kind, path, body) => {
    await cachePut("bind_mobile_required", false);
    await loginController().onAccountEntry(kind);
    await signedIn();
    expect(bodyOf(path)).toMatchObject(body);
    expect(vi.mocked(showLoading).mock.calls[0]).toEqual([{ message: "正在登录..." }]);
  });

  it("a WeChat account without a user goes to the phone binding", async () => {
    await loginController().onAccountEntry(NvThirdAuthType.wechat);
    expect(bodyOf("/nv/login/accountCheck")).toMatchObject({ mpCode: "wx-auth-code" });
    expect(route()).toBe("/bindPhoneView");
    expect(session.wechatAuthCode).toBe("wx-auth-code");
  });

  it.each([
    ["WeChat", NvThirdAuthType.wechat],
    ["QQ", NvThirdAuthType.qq],
    ["Apple", NvThirdAuthType.apple],
  ])("without the %s client the page says so and asks nothing", async (_name, kind) => {
    p.wechat.state.installed = false;
    p.qq.state.installed = false;
    await seams.registerWechat();
    await loginController().onAccountEntry(kind);
    expect(toasts()).toEqual(["未检测到对应的客户端，暂不支持此登录方式"]);
    expect([p.wechat.state.authRequests, p.qq.state.logins, p.appleSignIn.state.requests]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it.each<[string, NvThirdAuthType, () => void, string[]]>([
    [
      "a refused WeChat auth",
      NvThirdAuthType.wechat,
      () => (p.wechat.state.authAnswer = { errCode: -4 }),
      ["微信认证失败！"],
    ],
    [
      "a refused QQ login",
      NvThirdAuthType.qq,
      () => (p.qq.state.loginAnswer = { ret: -1 }),
      ["QQ认证失败！"],
    ],
  ])("%s toasts and posts nothing", async (_name, kind, refuse, shown) => {
    refuse();
    await loginController().onAccountEntry(kind);
    expect(toasts()).toEqual(shown);
    expect(server.requests.filter((r) => r.path.startsWith("/nv/login/"))).toEqual([]);
  });

  it("the Apple login asks for email and full name, and fails as on this platform", async () => {
    expect(await appleStrategy.login()).toBeNull();
    expect(p.appleSignIn.state.requests).toEqual([["email", "fullName"]]);
    expect(toasts()).toEqual(["苹果认证失败！"]);
  });
});
