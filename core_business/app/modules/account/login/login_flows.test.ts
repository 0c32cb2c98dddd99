import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cacheGetString, cachePut, diskGetJsonMap } from "#/app/core/base/storage";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { BAN_PAGE_ROUTE } from "#/app/modules/account/ban/ban_page";
import { phoneLogin } from "#/app/modules/account/sms/phone_login";
import { RESTORE_QUESTION } from "./login_answer";
import { appleLogin, oneKeyLogin, qqLogin, resumeLoginAfterBind, wechatLogin } from "./login_flows";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => ({
  ...(await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>()),
  showCommonTipDialog: vi.fn(),
}));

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
  vi.mocked(showCommonTipDialog).mockReset();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/loginPhonePage", "/bindPhoneView", "/loginCompleteInfoPage", "/tabPage"].map((name) => ({
      name,
      builder: () => null,
    })),
  );
  AppNavigator.instance.goToRouteClearingStack("/loginPhonePage");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
});

const posted = (path: string) => server.requests.filter((r) => r.path === path);
const bodyOf = (path: string) => posted(path).at(-1)?.body;
const stack = () => AppNavigator.instance.stack.map((r) => ({ name: r.name, args: r.args }));
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const user = { identityId: 7, userName: "u", gender: 1, mobile: "13812345678" };

describe("the answer of a login post", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"cancelStatus" 1', { token: "t", cancelStatus: 1, customer: user }, true],
    ['no "cancelStatus"', { token: "t", customer: user }, true],
    ["no data", {}, false],
  ])("code 0 with %s", async (_name, answer, goesOn) => {
    server.script("POST /nv/login/umeng", { data: "token" in answer ? answer : null });
    const login = await oneKeyLogin("UT");
    expect(login === null).toBe(!goesOn);
    if (login) expect(login.customer?.identityId).toBe(7);
    expect(showCommonTipDialog).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    [
      "with its texts",
      { forbiddenTo: "2024-01-01T00:00:00Z", forbiddenReason: "违规" },
      ["2024-01-01T00:00:00Z", "违规"],
    ],
    ["without data", null, ["", ""]],
  ])("code 101 %s opens the ban page, once while it is on top", async (_name, data, texts) => {
    server.script("POST /nv/login/checkSmsCode", { code: 101, data }, { code: 101, data });
    expect(await phoneLogin("13812345678", "1234")).toBeNull();
    expect(await phoneLogin("13812345678", "1234")).toBeNull();
    const bans = stack().filter((r) => r.name === BAN_PAGE_ROUTE);
    expect(bans).toEqual([
      { name: BAN_PAGE_ROUTE, args: { forbiddenTo: texts[0], forbiddenReason: texts[1] } },
    ]);
    expect(toasts()).toEqual([]);
  });

  it("any other code shows the server's message and leaves no session behind", async () => {
    server.script("POST /nv/login/checkSmsCode", { code: 1, msg: "验证码错误" });
    expect(await phoneLogin("13812345678", "0000")).toBeNull();
    expect(toasts()).toEqual(["验证码错误"]);
    expect(session.token).toBe("");
    expect(cacheGetString("nvToken")).toBe("");
    expect(await diskGetJsonMap("nvUserInfo")).toBeNull();
  });

  it("a dropped connection ends as a toast too, with no session behind", async () => {
    server.script("POST /nv/login/checkSmsCode", { drop: true }, { drop: true }, { drop: true });
    expect(await phoneLogin("13812345678", "1234")).toBeNull();
    expect(toasts().at(-1)).toBe("网络连接异常");
    expect([session.token, cacheGetString("nvToken")]).toEqual(["", ""]);
    expect(await diskGetJsonMap("nvUserInfo")).toBeNull();
  });
});

describe("the deletion grace period", () => {
  const cancelling = { token: "token-100031", cancelStatus: 0, customer: user };

  it("asks first; confirmed, the abort goes out with the login's token and the login goes on", async () => {
    vi.mocked(showCommonTipDialog).mockResolvedValue(true);
    server.script("POST /nv/login/checkSmsCode", { data: cancelling });
    const login = await phoneLogin("13812345678", "1234");
    expect(vi.mocked(showCommonTipDialog).mock.calls[0]?.[0]?.content).toBe(RESTORE_QUESTION);
    expect(posted("/imapp/accountCancellation/abort")[0]?.headers.authorization).toBe("token-100031");
    expect(toasts()).toEqual(["你的账号已经恢复"]);
    expect(login?.token).toBe("token-100031");
  });

  it.each<[string, boolean | undefined, number]>([
    ["refused", false, 0],
    ["closed without an answer", undefined, 0],
    ["confirmed but the abort fails", true, 1],
  ])("%s: the login ends silently and the token is given back", async (_name, answer, aborts) => {
    vi.mocked(showCommonTipDialog).mockResolvedValue(answer);
    server.script("POST /nv/login/checkSmsCode", { data: cancelling });
    server.script("POST /imapp/accountCancellation/abort", { code: 1, msg: "失败" });
    expect(await phoneLogin("13812345678", "1234")).toBeNull();
    expect(posted("/imapp/accountCancellation/abort")).toHaveLength(aborts);
    expect(toasts()).toEqual([]);
    expect(session.token).toBe("");
  });
});

describe("outside-account logins", () => {
  it("without an account: keeps the credentials, waits for a phone bind and opens the bind page", async () => {
    server.script("POST /nv/login/accountCheck", { data: { preInfo: "PRE" } });
    expect(await qqLogin("AT", "OID")).toBeNull();
    expect(JSON.parse(bodyOf("/nv/login/accountCheck")!)).toMatchObject({
      qqAccessToken: "AT",
      loginMethod: 3,
    });
    expect(posted("/nv/login/qq")).toHaveLength(0);
    expect([session.qqAccessToken, session.qqOpenId, session.bindPreInfoText]).toEqual(["AT", "OID", "PRE"]);
    expect([session.appState.name, session.currentUser.loginMethod]).toEqual(["complete", 3]);
    expect(stack().at(-1)).toEqual({
      name: "/bindPhoneView",
      args: { isLoginComplete: true, preInfo: "PRE" },
    });
  });

  it("with an account: clears what was kept and posts with the check's preInfo", async () => {
    session.keepWechatCredentials("OLD");
    server.script("POST /nv/login/accountCheck", { data: { preInfo: "PRE", customer: { identityId: 7 } } });
    server.script("POST /nv/login/wechat", { data: { token: "t", customer: user } });
    expect((await wechatLogin("WX"))?.token).toBe("t");
    expect(bodyOf("/nv/login/wechat")).toBe(
      '{"loginMethod":2,"terminal":2,"default":"","latitude":"","longitude":"","city":"","mpCode":"WX","preInfo":"PRE"}',
    );
    expect([session.wechatAuthCode, session.loginAnswered]).toEqual(["", true]);
  });

  it('with "bind_mobile_required" false, posts at once without a check', async () => {
    await cachePut("bind_mobile_required", false);
    server.script("POST /nv/login/wechat", { code: 1, msg: "拒绝" });
    expect(await wechatLogin("WX")).toBeNull();
    expect(posted("/nv/login/accountCheck")).toHaveLength(0);
    // the mark is set whatever the answer
    expect(session.loginAnswered).toBe(true);
    expect(toasts()).toEqual(["拒绝"]);
  });

  it("a refused check shows its message; a banned one (101) is silent", async () => {
    server.script("POST /nv/login/accountCheck", { code: 1, msg: "稍后再试" }, { code: 101 });
    expect(await appleLogin("u", "", "tok")).toBeNull();
    expect(await appleLogin("u", "", "tok")).toBeNull();
    expect(toasts()).toEqual(["稍后再试"]);
    expect(posted("/login/apple")).toHaveLength(0);
  });

  it("a number without its code goes through the check again instead of posting the phone", async () => {
    server.script("POST /nv/login/accountCheck", { data: { preInfo: "PRE" } });
    await wechatLogin("WX", { mobile: "13812345678", smsCode: "" });
    expect(posted("/nv/login/accountCheck")).toHaveLength(1);
    expect(bodyOf("/nv/login/accountCheck")).not.toContain("13812345678");
  });
});

describe("resumeLoginAfterBind", () => {
  it("replays the kept QQ login with the verified phone and the preInfo, then signs in", async () => {
    server.script("POST /nv/login/accountCheck", { data: { preInfo: "PRE" } });
    await qqLogin("AT", "OID");
    server.script("POST /nv/login/qq", { data: { token: "qq-token", customer: user } });

    await resumeLoginAfterBind("POST", { mobile: "13812345678", smsCode: "1234" });
    expect(bodyOf("/nv/login/qq")).toBe(
      '{"qqAccessToken":"AT","qqOpenid":"OID","loginMethod":3,"terminal":2,"latitude":"","longitude":"",' +
        '"city":"","qqCode":"AT","mobile":"13812345678","smsCode":"1234","postInfo":"POST","preInfo":"PRE"}',
    );
    expect(posted("/nv/login/accountCheck")).toHaveLength(1);
    await vi.waitFor(() => expect(stack().map((r) => r.name)).toEqual(["/tabPage"]));
    expect(session.token).toBe("qq-token");
  });

  it("does nothing for a user whose login method is not an outside account", async () => {
    session.setCurrentUser({ loginMethod: 4 });
    await resumeLoginAfterBind("POST", { umengToken: "U" });
    expect(server.requests).toHaveLength(0);
  });
});
