import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { CancelToken } from "#/app/core/http/cancel_token";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { showBlockingTask } from "#/app/modules/account/captcha/show_blocking_task";
import { phoneLogin } from "./phone_login";
import { requestSmsCodeWithCaptcha, sendLoginSmsCode } from "./sms_code_requests";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/modules/account/captcha/show_blocking_task", () => ({ showBlockingTask: vi.fn() }));
vi.mock("#/app/widgets/loading_controller", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/widgets/loading_controller")>();
  return { ...real, showLoading: vi.fn(real.showLoading), hideLoading: vi.fn(real.hideLoading) };
});

let server: FixtureServer;
let session: NvNuvioController;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  vi.mocked(showBlockingTask).mockReset().mockResolvedValue("VERIFIED");
  session = Registry.put(NvNuvioController, new NvNuvioController());
});

const codeRequests = () => server.requests.filter((r) => r.path === "/nv/login/getSmsCode");
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

describe("sendLoginSmsCode", () => {
  it("captcha first, then the code: the body in order, the server's text as a toast", async () => {
    server.script("POST /nv/login/getSmsCode", { data: "已发送" });
    expect(await sendLoginSmsCode("13812345678")).toBe(true);
    expect(vi.mocked(showBlockingTask).mock.calls[0]?.slice(1)).toEqual([
      true,
      { tag: "NvLoginPhoneController" },
    ]);
    expect(codeRequests()[0]?.body).toBe(
      '{"mobile":"13812345678","type":"login","captchaVerification":"VERIFIED"}',
    );
    expect(vi.mocked(showLoading).mock.calls).toEqual([[{ message: "正在获取验证码..." }]]);
    expect(vi.mocked(hideLoading)).toHaveBeenCalled();
    expect(toasts()).toEqual(["已发送"]);
  });

  it.each<[string, string, string | null, string[]]>([
    ["a wrong number: no captcha", "1381234567", "VERIFIED", ["手机号格式不正确"]],
    ["the captcha closed without passing: no request", "13812345678", null, ["校验未通过"]],
  ])("%s", async (_name, phone, captcha, shown) => {
    vi.mocked(showBlockingTask).mockResolvedValue(captcha);
    expect(await sendLoginSmsCode(phone)).toBe(false);
    expect(codeRequests()).toHaveLength(0);
    expect(toasts()).toEqual(shown);
    if (captcha !== null) expect(showBlockingTask).not.toHaveBeenCalled();
  });

  it("a refused request shows the server's message and answers false", async () => {
    server.script("POST /nv/login/getSmsCode", { code: 1, msg: "发送太频繁" });
    expect(await sendLoginSmsCode("13812345678")).toBe(false);
    expect(toasts()).toEqual(["发送太频繁"]);
    expect(vi.mocked(hideLoading)).toHaveBeenCalled();
  });

  it("a request that ends without any answer answers false instead of never", async () => {
    // A cancelled request calls neither callback.
    const cancel = new CancelToken();
    const original = ApiClient.instance.request.bind(ApiClient.instance);
    const spy = vi.spyOn(ApiClient.instance, "request").mockImplementation((method, path, options) => {
      cancel.cancel();
      return original(method, path, { ...options, cancelToken: cancel });
    });
    try {
      expect(await sendLoginSmsCode("13812345678")).toBe(false);
    } finally {
      spy.mockRestore();
    }
    expect(vi.mocked(hideLoading)).toHaveBeenCalled();
  });
});

describe("requestSmsCodeWithCaptcha", () => {
  it("sends a verify code to the user's own phone without testing it", async () => {
    session.setCurrentUser({ mobile: "12345" });
    expect(await requestSmsCodeWithCaptcha()).toBe(true);
    expect(JSON.parse(codeRequests()[0].body)).toEqual({
      mobile: "12345",
      type: "verify",
      captchaVerification: "VERIFIED",
    });
  });
});

describe("phoneLogin", () => {
  it("posts exactly the SMS body and clears the outside-login mark", async () => {
    session.setLoginAnswered(true);
    await phoneLogin("13812345678", "1234");
    expect(server.requests.find((r) => r.path === "/nv/login/checkSmsCode")?.body).toBe(
      '{"mobile":"13812345678","smsCode":"1234","loginMethod":4,"terminal":2,"latitude":"","longitude":"","city":""}',
    );
    expect(session.loginAnswered).toBe(false);
  });
});
