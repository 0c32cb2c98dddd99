/*
 * Tests binding a phone in its two settings: for a signed-in user, and in the middle of a login
 * that still lacks one. The controllers run without any page; requests go to a fixture server, and
 * the outcome is read from its request log, the toasts, the session and the navigator's stack. In
 * the login flow an account check decides the path: an unknown phone resumes the pending login,
 * while a registered one leads to a confirmation page with its own controller. That controller is
 * then tested for the login methods separately.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runInAction } from "mobx";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  BindPhoneController,
  PhoneRegisteredController,
  loginMethodImage,
  smsCodeProblem,
} from "./bind_phone_controller";

// Replaces the toast with a spy, so the messages and their order can be compared.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The core is reset before the session and the header source are registered, so these belong to
  // the fresh state.
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  AppNavigator.resetForTest();
  // The routes the flows may open, with builders that draw nothing because just the stack is
  // examined.
  AppNavigator.instance.define(
    [
      "/profileAccountManagerView",
      "/bindPhoneView",
      "/verifyPhoneBindView",
      "SmsCodePage",
      "/tabPage",
      "/loginCompleteInfoPage",
    ].map((name) => ({ name, builder: () => null })),
  );
  AppNavigator.instance.goToRouteClearingStack("/profileAccountManagerView");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  // Reads the token when a request's headers are built, not when this object is made, so requests
  // sent after signing in carry the new token.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  await cachePut("kUserId", "100001");
});

/**
 * First arguments of the toast calls, in the order they were shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
/**
 * Requests logged for one exact path; an empty list proves that the server was not called there.
 */
const requested = (path: string) => server.requests.filter((r) => r.path === path);
// Signing in ends on the main tabs, after several requests that follow the login post.
const signedIn = () =>
  vi.waitFor(
    () =>
      expect([session.token, AppNavigator.instance.stack.at(-1)?.name]).toEqual(["token-100001", "/tabPage"]),
    { timeout: 5000 },
  );
/**
 * A page pushed without a route name appears as "(page)".
 */
const names = () => AppNavigator.instance.stack.map((r) => r.name || "(page)");

/** The bind page with the code page above it, the phone and code typed. */
function boundTo(args: Record<string, unknown>, phone: string, code: string) {
  // The order matters: the bind page lies under the code page, which is the arrangement a
  // successful bind takes apart.
  void AppNavigator.instance.toNamed("/bindPhoneView", args);
  void AppNavigator.instance.toNamed("SmsCodePage");
  const controller = new BindPhoneController(args);
  controller.setPhone(phone);
  // The code is assigned directly rather than through a setter, so the write is wrapped in a MobX
  // action.
  runInAction(() => (controller.code = code));
  return controller;
}

describe("the bind checks", () => {
  // Whitespace is ignored before the checks: three spaces count as empty, and "1 2 3 4" is left
  // with four digits and passes. Both three and six digits fail on length.
  it.each([
    ["", "验证码不能为空"],
    ["   ", "验证码不能为空"],
    ["123", "验证码长度不正确"],
    ["123456", "验证码长度不正确"],
    ["1 2 3 4", null],
    ["1234", null],
  ])("code %j", (code, problem) => {
    expect(smsCodeProblem(code)).toBe(problem);
  });

  // A missing method falls back to the same image as method 4.
  it.each([
    [3, "assets/public/9abf93377dd9.png"],
    [2, "assets/public/ddc7bbd8ae83.png"],
    [5, "assets/public/9383395648f4.png"],
    [4, "assets/public/0856eec2c487.png"],
    [undefined, "assets/public/0856eec2c487.png"],
  ])("login method %s shows %s", (method, image) => {
    expect(loginMethodImage(method)).toBe(image);
  });

  // A row breaks one rule and satisfies the other, so the toast shows which check stopped the
  // bind.
  it.each([
    ["13212345678", "123456", "验证码长度不正确"],
    ["12212345678", "1234", "手机号格式不正确"],
  ])("phone %s with code %s is refused before any request", async (phone, code, toast) => {
    const controller = boundTo({}, phone, code);
    await controller.submitBind();
    expect(toasts()).toEqual([toast]);
    expect(requested("/imapp/customer/associateMobile")).toEqual([]);
  });
});

describe("binding the signed-in user's phone", () => {
  // Runs after the outer setup, which has just created the session it signs in.
  beforeEach(() => session.signIn("token-100001", UserEntity.fromJson({ identityId: 100001 })));

  it("a refused bind shows the server's message, then the retry text; the code page stays", async () => {
    const controller = boundTo({}, "13812345678", "0000");
    // Taken before submitting, so the comparison shows that neither the code page nor the bind
    // page was closed.
    const before = names();
    await controller.submitBind();
    // Two toasts are expected: the server's own words come first, and the controller's general
    // text follows.
    expect(toasts()).toEqual(["验证码错误", "绑定失败，请重试"]);
    expect(names()).toEqual(before);
    expect(session.currentUser.mobile ?? "").toBe("");
  });

  it("a bind closes the code page, keeps the user and puts the result page in the bind page's place", async () => {
    const controller = boundTo({}, "13812345678", "1234");
    await controller.submitBind();
    expect(toasts()).toEqual(["绑定成功"]);
    const query = new URLSearchParams(requested("/imapp/customer/associateMobile")[0].query);
    expect(Object.fromEntries(query)).toEqual({ mobile: "13812345678", code: "1234" });
    expect(session.currentUser.mobile).toBe("13812345678");
    // From account manager, bind page and code page, the top one is popped and the bind page is
    // replaced by an unnamed result page. Going back therefore leads to the account manager, not
    // to the form.
    expect(names()).toEqual(["/profileAccountManagerView", "(page)"]);
  });
});

describe("binding in the login flow", () => {
  // A pending login: the user carries method 2 and the WeChat credential is kept, but no one has
  // signed in yet.
  beforeEach(() => {
    session.setCurrentUser(UserEntity.fromJson({ loginMethod: 2 }));
    session.keepWechatCredentials("wx-code");
  });

  it("a phone without an account resumes the pending login with the phone's proof", async () => {
    const controller = boundTo({ isLoginComplete: true, preInfo: "p" }, "13812345678", "1234");
    await controller.submitBind();
    // The account check is sent with method 4, although the pending user has method 2; the kept
    // method is used for the login that follows.
    expect(JSON.parse(requested("/nv/login/accountCheck")[0].body)).toEqual({
      mobile: "13812345678",
      smsCode: "1234",
      loginMethod: 4,
    });
    // The later login requests outlast submitBind, so the case waits for the token and the main
    // tabs before reading the log.
    await signedIn();
    expect(JSON.parse(requested("/nv/login/wechat")[0].body)).toMatchObject({
      mobile: "13812345678",
      smsCode: "1234",
    });
    expect(names()).not.toContain("/verifyPhoneBindView");
  });

  // The pending login must not be sent yet: the user first sees whose account the phone belongs
  // to. The phone and code travel as route arguments, so the next page can send them again, and
  // the account found is kept in the session's bindPreInfo.
  it("a registered phone opens the registered account's page with the phone and code", async () => {
    const controller = boundTo({ isLoginComplete: true }, "13800000303", "1234");
    await controller.submitBind();
    const top = AppNavigator.instance.stack.at(-1)!;
    expect([top.name, top.args]).toEqual(["/verifyPhoneBindView", { phone: "13800000303", code: "1234" }]);
    expect(session.bindPreInfo.customer).toMatchObject({ identityId: 100002, userName: "已注册的澜趣用户" });
    expect(requested("/nv/login/wechat")).toEqual([]);
  });

  it("an account check without an answer asks to try again", async () => {
    // Scripts a failing answer for this path, so the controller gets no result to choose a branch
    // with.
    server.script("POST /nv/login/accountCheck", { code: 1, msg: "系统繁忙" });
    const controller = boundTo({ isLoginComplete: true }, "13812345678", "1234");
    await controller.submitBind();
    expect(toasts()).toEqual(["系统繁忙", "绑定失败，请重试"]);
  });
});

describe("confirming the registered account", () => {
  // A row names the method, the login path it should use and the credential fields expected in the
  // body. A null path means that no login request may be sent.
  it.each<[string, number, string | null, Record<string, unknown>]>([
    ["QQ", 3, "/nv/login/qq", { qqAccessToken: "qa", qqOpenid: "qo" }],
    ["WeChat", 2, "/nv/login/wechat", { mpCode: "wx" }],
    ["Apple", 5, "/login/apple", { appleToken: "at" }],
    ["another method", 4, null, {}],
  ])("%s logs in with the pending credentials and the phone", async (_name, method, path, credential) => {
    session.setCurrentUser(UserEntity.fromJson({ loginMethod: method }));
    // Credentials for all three services are kept in each case, so the choice can come only from
    // the user's login method and not from which credential exists.
    session.keepQqCredentials("qa", "qo");
    session.keepWechatCredentials("wx");
    session.keepAppleCredentials("n", "e", "at");
    await new PhoneRegisteredController({ phone: "13800000303", code: "1234" }).confirmBind();
    // Collects the three login paths together, so a request to a wrong service would fail the
    // comparison too.
    const logins = ["/nv/login/qq", "/nv/login/wechat", "/login/apple"].flatMap((p) => requested(p));
    expect(logins.map((r) => r.path)).toEqual(path ? [path] : []);
    // Without a login there is no body to inspect and no signed-in state to wait for.
    if (path) {
      expect(JSON.parse(logins[0].body)).toMatchObject({
        ...credential,
        mobile: "13800000303",
        smsCode: "1234",
      });
      // Waits until the sign-in has finished, so its remaining requests do not run into the next
      // case.
      await signedIn();
    }
  });
});
