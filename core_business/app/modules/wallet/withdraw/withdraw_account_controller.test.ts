/*
 * Runs the withdraw controller against a local fixture server and an in-memory platform, so a
 * submission passes through the real HTTP client while the wallets and the network state are
 * played by the test. Tests script the server's answers first, load the points page, then load the
 * withdraw controller and submit. Results are read from the requests the server recorded, the
 * toasts, the overlay entries and the navigation stack. The later groups check Alipay's
 * authorisation codes and WeChat's transfer confirmation on the same setup. The state is shared by
 * the whole file, so it is rebuilt before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer, ScriptedAnswer } from "../../../../../dev_backend/server";
import { setPoints } from "../../../../../dev_backend/fixtures/wallet/withdraw_fixture";
import "#/app/models/all_models";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { redactSecrets } from "#/app/core/base/redact";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { libraryClient } from "#/app/core/http/library_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AlipayHelper } from "#/app/core/payment/alipay_helper";
import { WechatSdkService } from "#/app/media/social/wechat_sdk_service";
import { UserEntity } from "#/app/models/user/user_entity";
import type { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { PointsController } from "../points/points_controller";
import { withdrawSettlementPath, withdrawStrategyPath, yunSignDocPath } from "../points/points_requests";
import { ResponseCacheOwner } from "#/app/core/http/request_hooks";
import { writeCachedData } from "#/app/core/http/cached_data";
import { SessionCacheOwner } from "#/app/core/session/session_cache_owner";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { confirmWechatWithdraw } from "./confirm_wechat_withdraw";
import { NetworkStatus } from "#/app/core/base/network_status";
import { resetOpenOrdersForTest, setServerOrderBoundForTest } from "#/app/core/payment/unsettled_order";
import { fetchWithdrawList, WITHDRAW_LIST_PATH } from "../withdraw_requests";
import { WITHDRAW_PENDING_TEXT, WithdrawAccountController } from "./withdraw_account_controller";
import { alipayUserInfoPath, lastAccountsPath, withdrawPath } from "./withdraw_account_requests";

// The mock records each toast for toasts() to read, and resolves at once so that code awaiting a
// toast goes on.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
}));

/**
 * One server serves the whole file, while the platform is replaced before each test; helpers must
 * read p at call time and not keep an earlier one.
 */
let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
// The HTTP core is reset first, then the singletons, and only then is the user signed in, so that
// the session belongs to the fresh state. Tests that look at stored flags rely on the identity
// 100001 set here.
beforeEach(async () => {
  p = await resetHttpCore(server);
  setPoints({ credit: 10000 });
  // Waits that go through ApiClient.delay end at once, so repeated tries do not slow the tests.
  ApiClient.delay = () => Promise.resolve();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  WechatSdkService.resetForTest();
  AlipayHelper.resetForTest();
  AppNavigator.resetForTest();
  Registry.put(NvNuvioController, new NvNuvioController()).signIn(
    "token-1",
    UserEntity.fromJson({ identityId: 100001, credit: 10000 }),
  );
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Orders whose outcome is still open outlive a controller, so they are cleared here; one left
  // over from an earlier test could otherwise be settled in the middle of the next.
  resetOpenOrdersForTest();
  // "Not made" is final this soon after the phone gave up.
  setServerOrderBoundForTest(300);
  NetworkStatus.resetForTest();
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
/**
 * The bodies stay raw strings, which lets a test compare the order of the keys as well as their
 * values.
 */
const posted = () => server.requests.filter((r) => r.path === withdrawPath).map((r) => r.body);
/**
 * A real 20 ms pause that lets work already started reach its next wait. It must stay shorter than
 * the delays scripted around it, such as the 100 ms answer in the test of a user who left.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** A withdraw page's controller over a points page whose strategy offers `types`. */
async function controllerFor(
  types: string[],
  { lastAccounts = {}, agreed = true }: { lastAccounts?: object; agreed?: boolean } = {},
): Promise<WithdrawAccountController> {
  // Scripted before points.load(), which asks for the strategy; the last accounts likewise have to
  // be scripted before c.load().
  server.script("POST " + withdrawStrategyPath, {
    data: { types, commissionPercent: 0.5, remaining: 3, packages: [{ name: "提现29元", credit: 290 }] },
  });
  server.script("GET " + lastAccountsPath, { data: lastAccounts });
  const points = Registry.put(PointsController, new PointsController());
  await points.load();
  // The credit of 290 is what the expected bodies below carry as their amount.
  const c = new WithdrawAccountController({ name: "提现29元", credit: 290 });
  c.onStart();
  await c.load();
  // Set after load(), so that the value the test asked for is the one in force when it submits.
  c.setAgreementAccepted(agreed);
  return c;
}

describe("WithdrawAccountController", () => {
  it("restores the accounts used last time, each kind its own", async () => {
    // A P_ALI entry can mix an object, which gives the authorised nickname and openId, with a
    // plain string, which gives the typed account. A YUN_BANK entry is the card number alone.
    const c = await controllerFor(["P_ALI", "YUN_BANK"], {
      lastAccounts: {
        P_ALI: [{ nickName: "小澜", openId: "ali-1" }, "13800138000"],
        YUN_BANK: ["6222020000001234"],
      },
    });
    expect([c.kinds.slice(), c.alipayAuthAvailable, c.alipayAuthInUse, c.currentKind]).toEqual([
      ["alipay", "bank"],
      true,
      true,
      "alipay",
    ]);
    expect([c.alipayNickName, c.alipayOpenId, c.alipayAccount, c.bankAccount, c.accountText]).toEqual([
      "小澜",
      "ali-1",
      "13800138000",
      "6222020000001234",
      "13800138000",
    ]);
    // accountText follows the chosen kind: index 1 is the bank here, so it turns from the phone
    // number to the card number while the Alipay account keeps its own value.
    c.onKindChosen(1);
    expect([c.accountText, c.alipayAccount]).toEqual(["6222020000001234", "13800138000"]);
  });

  it("YUN_ALI alone is typed; P_ALI and YUN_ALI share one account and tell apart by mode", async () => {
    const typed = await controllerFor(["YUN_ALI"]);
    expect([typed.alipayAuthAvailable, typed.isManualAlipay]).toEqual([false, true]);
    const both = await controllerFor(["P_ALI", "YUN_ALI"]);
    // Both Alipay channels are on offer, so this switch decides the mode: with authorisation off,
    // the order goes out as YUN_ALI with the typed identity.
    both.setAlipayAuthInUse(false);
    both.onInputChanged("13800138000");
    // Choosing the second channel must not lose the text typed before it, as both channels read
    // the same Alipay account.
    both.onKindChosen(1);
    expect(both.accountText).toBe("13800138000");
    await both.submitWithdraw();
    expect(JSON.parse(posted()[0]) as unknown).toEqual({
      mode: "YUN_ALI",
      amount: 290,
      identity: "13800138000",
    });
  });

  // In order: the name, the strategy's channels, the index chosen, the input, the expected
  // canSubmit and the expected toasts.
  type Case = [string, string[], number, { auth?: boolean; text?: string; info?: object }, boolean, string[]];
  // The limits are tested from both sides: a card number of 4 digits is refused and one of 5
  // passes. For Alipay the length alone is not enough, since 12345678901 and 13800138000 both have
  // 11 digits and only the second is accepted.
  it.each<Case>([
    ["an empty bank account", ["YUN_BANK"], 0, { text: "" }, false, ["请输入银行卡帐号"]],
    ["a bank account of 4 digits", ["YUN_BANK"], 0, { text: "1234" }, false, ["银行卡号不能低于5位数"]],
    ["a bank account of 5 digits", ["YUN_BANK"], 0, { text: "12345" }, true, []],
    ["an empty typed Alipay account", ["YUN_ALI"], 0, { text: "" }, false, ["请输入支付宝帐号"]],
    [
      "a typed Alipay number of 12",
      ["YUN_ALI"],
      0,
      { text: "12345678901" },
      false,
      ["支付宝账号（手机号）格式不正确"],
    ],
    ["a typed Alipay mobile number", ["YUN_ALI"], 0, { text: "13800138000" }, true, []],
    ["authorisation without its info", ["P_ALI"], 0, { auth: true }, false, ["请您前往支付宝授权"]],
    [
      "authorisation info without openId",
      ["P_ALI"],
      0,
      { auth: true, info: { nickName: "x" } },
      true,
      ["请您前往支付宝授权"],
    ],
    ["WeChat", ["P_MP"], 0, {}, true, []],
    ["an unknown channel", ["NEW_WAY"], 0, {}, false, []],
  ])("%s: drawn enabled %s, toasts %j", async (_name, types, index, input, enabled, expected) => {
    const c = await controllerFor(types);
    c.onKindChosen(index);
    // Compared with undefined and not by truthiness, so that an empty text or a false in a row is
    // still applied to the controller.
    if (input.auth !== undefined) c.setAlipayAuthInUse(input.auth);
    if (input.info) c.setAlipayAuthInfo(input.info as Record<string, unknown>);
    if (input.text !== undefined) c.onInputChanged(input.text);
    // The drawn state and the check on submitting are separate: authorisation info without an
    // openId gives true here, yet the submission still stops with a toast.
    expect(c.canSubmit).toBe(enabled);
    await c.submitWithdraw();
    expect(toasts()).toEqual(expected);
    // A row without a toast expects exactly one order sent, and a row with a toast expects none,
    // so a message and a request never come together.
    expect(posted()).toHaveLength(expected.length === 0 ? 1 : 0);
  });

  // Each channel names its credential differently: identity for typed accounts and cards,
  // aliTokenOrOpenid for authorised Alipay, authCode for WeChat. The bodies are compared as text,
  // so reordering the keys fails the test even when the values are right.
  it.each<[string, string, (c: WithdrawAccountController) => void, string]>([
    [
      "typed Alipay",
      "YUN_ALI",
      (c) => c.onInputChanged("13800138000"),
      '{"mode":"YUN_ALI","amount":290,"identity":"13800138000"}',
    ],
    [
      "authorised Alipay",
      "P_ALI",
      (c) => c.setAlipayAuthInfo({ openId: "ali-1" }),
      '{"mode":"P_ALI","amount":290,"aliTokenOrOpenid":"ali-1"}',
    ],
    ["WeChat", "P_MP", () => {}, '{"mode":"P_MP","amount":290,"authCode":"wx-auth-code"}'],
    [
      "a bank card",
      "YUN_BANK",
      (c) => c.onInputChanged("6222020000001234"),
      '{"mode":"YUN_BANK","amount":290,"identity":"6222020000001234"}',
    ],
  ])("the body of %s, in key order", async (_name, type, enter, body) => {
    const c = await controllerFor([type]);
    enter(c);
    await c.submitWithdraw();
    expect(posted()).toEqual([body]);
  });

  it("without the agreement the dialog opens and nothing is sent", async () => {
    const c = await controllerFor(["P_MP"], { agreed: false });
    await c.submitWithdraw();
    expect(OverlayService.entries.some((e) => e.kind === "dialog")).toBe(true);
    // No code was asked of WeChat, which shows that the agreement is checked before the wallet is
    // opened.
    expect(p.wechat.state.authRequests).toEqual([]);
    expect(posted()).toEqual([]);
  });

  // Without a channel there is nothing to agree to, so both rows expect no dialog. The unaccepted
  // row would open one if the agreement were checked first.
  it.each([
    ["accepted", true],
    ["not accepted", false],
  ])(
    "a strategy without channels: with the agreement %s the confirm asks nothing and sends nothing",
    async (_name, agreed) => {
      const c = await controllerFor([], { agreed });
      // An account is entered so that an empty input cannot be the reason why nothing is sent.
      c.onInputChanged("6222020000001234");
      await c.submitWithdraw();
      expect(OverlayService.entries.some((e) => e.kind === "dialog")).toBe(false);
      expect(posted()).toEqual([]);
    },
  );

  // All three answers leave the second account without proof of an earlier withdrawal. The first
  // account's finished flag must not stand in for it, or the second user would skip the agreement.
  it.each<[string, object]>([
    ["failed", { drop: true }],
    ["came without data", { data: null }],
    ["said the account never withdrew", { data: { withdrewCredit: 0 } }],
  ])(
    "a second account meets the agreement when its settlement %s, though the first account had withdrawn",
    async (_name, secondAnswer) => {
      // Registered for this test alone, so that cached responses have a session owner while the
      // accounts change.
      Registry.put(ResponseCacheOwner, new SessionCacheOwner());
      try {
        // A failed GET is tried three times: each try of the second account gets the same answer.
        const second = Array.from({ length: 3 }, () => secondAnswer);
        // Scripted answers are used in order: the first account gets 2900, and the three that
        // follow serve the second account's tries.
        server.script("GET " + withdrawSettlementPath, { data: { withdrewCredit: 2900 } }, ...second);
        await Registry.put(PointsController, new PointsController()).loadSettlement();
        expect(getStored(StoredKeys.isFinishWithdrawAccount("100001"))).toBe(true);

        // The second user signs in over the first without any clearing in between, so what the
        // first account stored is still there.
        Registry.find(NvNuvioController).signIn("token-2", UserEntity.fromJson({ identityId: 100002 }));
        server.script("POST " + withdrawStrategyPath, { data: { types: ["YUN_BANK"] } });
        await Registry.put(PointsController, new PointsController()).load();
        // The settlement's flag is written before the sign document is asked for.
        const signDocs = () => server.requests.filter((r) => r.path === yunSignDocPath);
        await vi.waitFor(() => expect(signDocs()).toHaveLength(2));
        // Built by hand because controllerFor() sets the agreement itself, which would hide the
        // value that load() arrived at.
        const c = new WithdrawAccountController({ name: "提现29元", credit: 290 });
        c.onStart();
        await c.load();
        c.onInputChanged("6222020000001234");
        await c.submitWithdraw();
        expect(c.agreementAccepted).toBe(false);
        expect(OverlayService.entries.some((e) => e.kind === "dialog")).toBe(true);
        expect(posted()).toEqual([]);
      } finally {
        // In a finally block, so that a failed expectation does not leave the owner registered for
        // the tests that follow.
        Registry.delete(ResponseCacheOwner);
      }
    },
  );

  // Only a fresh answer may set the flag. The kept response holds 2900 in every row, yet a failed
  // or empty answer must leave the flag false.
  it.each<[string, boolean, object]>([
    ["fails", false, { drop: true }],
    ["comes without data", false, { data: null }],
    ["says the account withdrew", true, { data: { withdrewCredit: 2900 } }],
  ])(
    "an account's kept settlement says it withdrew; when the new answer %s, the flag set is %s",
    async (_name, flag, answer) => {
      await writeCachedData(withdrawSettlementPath, { code: 0, msg: "", data: { withdrewCredit: 2900 } });
      // The same answer is given three times to cover the tries of a failing GET; with fewer, a
      // later try would reach the fixture's own answer.
      server.script("GET " + withdrawSettlementPath, answer, answer, answer);
      await Registry.put(PointsController, new PointsController()).loadSettlement();
      expect(getStored(StoredKeys.isFinishWithdrawAccount("100001"))).toBe(flag);
    },
  );

  it("a double tap, or a tap while WeChat's code is awaited, sends one order", async () => {
    const bank = await controllerFor(["YUN_BANK"]);
    bank.onInputChanged("6222020000001234");
    // Both calls start before either has an answer, so the second has to be turned away by the
    // first one being under way and not by its result.
    await Promise.all([bank.submitWithdraw(), bank.submitWithdraw()]);
    expect(posted()).toHaveLength(1);

    // Drops the bank order just recorded, so that the last expectation counts the WeChat order
    // alone.
    server.requests.length = 0;
    const wechat = await controllerFor(["P_MP"]);
    // With null the in-memory WeChat does not answer by itself; the code arrives only through
    // respond() below, which holds the first submission open.
    p.wechat.state.authAnswer = null;
    const first = wechat.submitWithdraw();
    // Gives the first submission time to reach its wait for the code, so that the second tap falls
    // inside that wait.
    await settle();
    await wechat.submitWithdraw();
    p.wechat.respond({ type: "auth", errCode: 0, code: "late-code" });
    await first;
    expect(posted()).toEqual(['{"mode":"P_MP","amount":290,"authCode":"late-code"}']);
  });

  it("a connection reset after the server read the order is not sent again", async () => {
    const c = await controllerFor(["YUN_BANK"]);
    c.onInputChanged("6222020000001234");
    // Without passThrough the fixture makes no order, so the records have nothing to find and the
    // outcome ends as not made.
    server.script("POST " + withdrawPath, { drop: true });
    await c.submitWithdraw();
    // A dropped GET is tried again, but this POST must go out once: a repeat could withdraw twice
    // if the first had been carried out.
    expect(posted()).toHaveLength(1);
    // Pending until the server's bound has passed, then not made.
    await vi.waitFor(() => expect(toasts()).toEqual([WITHDRAW_PENDING_TEXT, "网络连接异常"]));
    // The inputs stay for the user to try again.
    expect(c.accountText).toBe("6222020000001234");
  });

  // passThrough lets the fixture really make the order before the answer is lost, delayed or
  // spoiled. The rows with it end on the result page, and the rows without it end as failed, even
  // where the answer looked like a success.
  it.each<[string, ScriptedAnswer, "result" | "failed"]>([
    ["made, and the connection lost on the way back", { passThrough: true, drop: true }, "result"],
    ["made, and answered after the time-out", { passThrough: true, answerDelayMs: 600 }, "result"],
    ["answered code 0 without an order", { data: null }, "failed"],
    ["answered code 0 with an order without a number", { data: { amount: 0 } }, "failed"],
    ["answered with an empty object", { rawBody: "{}" }, "failed"],
    [
      "made, and the answer cut on the way back",
      { passThrough: true, rawBody: '{"code":0,"data":{"or' },
      "result",
    ],
    [
      "made, and answered by a gateway's page",
      { passThrough: true, status: 504, rawBody: "<html>504 Gateway Time-out</html>" },
      "result",
    ],
  ])("one tap's order %s: the records decide", async (_name, answer, outcome) => {
    const nav = AppNavigator.instance;
    // The result page has to be a defined route for the controller to open it; the builders return
    // null because only the stack is examined.
    nav.define(["/tabPage", "/withdrawResultView"].map((name) => ({ name, builder: () => null })));
    nav.goToRouteClearingStack("/tabPage");
    // Shorter than the 600 ms answer delay in the second row, so the client gives up on an order
    // the server has already made.
    libraryClient().defaults.timeout = 300;
    const c = await controllerFor(["YUN_BANK"]);
    c.onInputChanged("6222020000001234");
    server.script("POST " + withdrawPath, answer);
    await c.submitWithdraw();
    const orders = server.requests.filter((r) => r.path === withdrawPath);
    expect(orders).toHaveLength(1);
    // The key is what lets the server recognise a repeat of the same order.
    expect(orders[0].headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    if (outcome === "result") {
      expect(nav.top!.name).toBe("/withdrawResultView");
      // None of these answers delivers a usable order, so this number can only have come from the
      // withdrawal records.
      expect((nav.top!.args.order as WithdrawOrderEntity).orderNum).toBe("TX20261227001");
      expect(toasts()).toEqual([]);
    } else {
      expect(nav.top!.name).toBe("/tabPage");
      // The failure message comes only after the bound of 300 ms set in beforeEach, hence the wait
      // instead of a direct check.
      await vi.waitFor(() => expect(toasts()).toEqual([WITHDRAW_PENDING_TEXT, "网络连接异常"]));
    }
  });

  // Both ways out must end the same: the result page, one order and no second message.
  it.each<[string, "the same tap again" | "the network back"]>([
    ["is settled by the same tap again, with the same key", "the same tap again"],
    ["is read again once the network is back", "the network back"],
  ])("an order made whose answer and records are both lost stays open and %s", async (_name, then) => {
    const nav = AppNavigator.instance;
    nav.define(["/tabPage", "/withdrawResultView"].map((name) => ({ name, builder: () => null })));
    nav.goToRouteClearingStack("/tabPage");
    const c = await controllerFor(["YUN_BANK"]);
    c.onInputChanged("6222020000001234");
    server.script("POST " + withdrawPath, { passThrough: true, drop: true });
    const lost = { drop: true };
    // The first read of the records is answered normally and the next three are dropped, which
    // uses up the tries of one GET. Later reads reach the fixture again, so the order can then be
    // found.
    server.script("GET " + WITHDRAW_LIST_PATH, { passThrough: true }, lost, lost, lost);
    await c.submitWithdraw();
    // Neither made nor failed: the page says the outcome is being confirmed.
    expect(toasts()).toEqual([WITHDRAW_PENDING_TEXT]);
    expect(nav.top!.name).toBe("/tabPage");
    if (then === "the same tap again") {
      // The script for the withdraw path is used up, so this request is answered by the fixture
      // itself.
      await c.submitWithdraw();
    } else {
      // The status has to go offline first, because it is the change back to online that starts
      // the new reading of the records.
      NetworkStatus.instance.set(false);
      NetworkStatus.instance.set(true);
      // Nothing here can be awaited, so the page is polled up to 100 times at 20 ms, about two
      // seconds, before the expectations below fail.
      for (let i = 0; i < 100 && nav.top!.name !== "/withdrawResultView"; i++) await settle();
    }
    expect(nav.top!.name).toBe("/withdrawResultView");
    expect((nav.top!.args.order as WithdrawOrderEntity).orderNum).toBe("TX20261227001");
    const keys = server.requests
      .filter((r) => r.path === withdrawPath)
      .map((r) => r.headers["idempotency-key"]);
    // After a second tap there are two requests in the list, and a set of size 1 proves they
    // shared a key. A new key would have made a second order.
    expect(new Set(keys).size).toBe(1);
    // One order in the records: the repeat was the same order to the server.
    const records = await fetchWithdrawList(1, 10, []);
    expect(records?.records).toHaveLength(1);
    // The pending message is not shown again, and no failure follows it.
    expect(toasts()).toEqual([WITHDRAW_PENDING_TEXT]);
  });

  it("an answer after the user left removes only the withdraw page and opens the result", async () => {
    const page = (name: string) => ({ name, builder: () => null });
    const nav = AppNavigator.instance;
    nav.define(["/tabPage", "/withdrawDetailView", "/chatPage", "/withdrawResultView"].map(page));
    nav.goToRouteClearingStack("/tabPage");
    // Not awaited, since the navigation's promise stays open while the page does and waiting for
    // it would block the test.
    void nav.toNamed("/withdrawDetailView");
    const withdrawRoute = nav.top!;
    server.script("POST " + withdrawStrategyPath, { data: { types: ["YUN_BANK"] } });
    await Registry.put(PointsController, new PointsController()).load();
    // The controller is given its own route, so it can remove that page even when another one lies
    // on top.
    const c = new WithdrawAccountController({ credit: 290 }, withdrawRoute);
    c.onStart();
    await c.load();
    c.setAgreementAccepted(true);
    c.onInputChanged("6222020000001234");
    // The answer takes 100 ms and settle() waits 20, so the chat page opens while the order is
    // still unanswered.
    server.script("POST " + withdrawPath, {
      delayMs: 100,
      data: { orderNum: "TX1", mode: "YUN_BANK", amount: 2900, status: "APPLY" },
    });
    const submitting = c.submitWithdraw();
    await settle();
    void nav.toNamed("/chatPage");
    await submitting;
    // The withdraw page is taken out from beneath the chat page, which stays. Popping the top page
    // instead would have closed the chat.
    expect(nav.stack.map((r) => r.name)).toEqual(["/tabPage", "/chatPage", "/withdrawResultView"]);
    expect((nav.top!.args.order as WithdrawOrderEntity).orderNum).toBe("TX1");
  });

  it("authorises Alipay with the server's signature in its order, form-encoded, and takes the user", async () => {
    const c = await controllerFor(["P_ALI"]);
    // Queued before authorising, since the in-memory wallet takes its answer from this list.
    p.alipay.state.authAnswers.push({
      resultStatus: "9000",
      result: "result_code=200&auth_code=AC-1&user_id=2088",
    });
    await c.authorizeAlipay();
    // Form encoding writes a space as a plus sign, as in lq+auth+1. The fields are compared as one
    // string, because changing their order would change the text handed to the wallet.
    expect(p.alipay.state.authRequests).toEqual([
      "app_id=2021000000000001&pid=2088000000000001&target_id=lq+auth+1&sign=fixture",
    ]);
    // The code is sent as the bare body, without JSON quotes around it.
    expect(server.requests.filter((r) => r.path === alipayUserInfoPath).map((r) => r.body)).toEqual(["AC-1"]);
    expect([c.alipayNickName, c.alipayOpenId, c.canSubmit, toasts()]).toEqual([
      "澜趣支付宝",
      "ali-open-1",
      true,
      ["授权成功！"],
    ]);
  });

  it("stops before the wallet when a signed value is not a text", async () => {
    const c = await controllerFor(["P_ALI"]);
    // The timestamp is the number 5 and not a string, which is enough to stop before the wallet is
    // asked.
    server.script("POST /ali/login/sign/nv", { data: { app_id: "1", timestamp: 5 } });
    await c.authorizeAlipay();
    expect(p.alipay.state.authRequests).toEqual([]);
  });

  it("keeps account numbers, holders and authorisation ids out of log lines", () => {
    // The match is on whole key names: identity and identityName are masked while identityId stays
    // readable, and openId is covered in both spellings.
    const line = redactSecrets(
      '{"mode":"YUN_BANK","amount":290,"identity":"6222020000001234","identityName":"张三","identityId":100001,' +
        '"openId":"o-1","openid":"o-2","auth_code":"AC-1"}',
    );
    expect(line).toBe(
      '{"mode":"YUN_BANK","amount":290,"identity":"***","identityName":"***","identityId":100001,' +
        '"openId":"***","openid":"***","auth_code":"***"}',
    );
  });
});

describe("AlipayHelper.alipayAuthLogin", () => {
  // Two levels decide: resultStatus 9000 only means that the wallet finished, and result_code must
  // also be 200 before a code is returned. A result_code that is not a number falls back to the
  // general failure message, while an unreadable status gives null without a toast.
  it.each<[string, object, string | null, string[]]>([
    [
      "9000 with result_code 200",
      { resultStatus: "9000", result: "result_code=200&auth_code=A1" },
      "A1",
      ["授权成功！"],
    ],
    ["9000 with an empty result", { resultStatus: "9000", result: "" }, null, []],
    ["result_code 1005", { resultStatus: "9000", result: "result_code=1005" }, null, ["账户已冻结"]],
    ["result_code 202", { resultStatus: "9000", result: "result_code=202" }, null, ["系统异常"]],
    ["result_code 201", { resultStatus: "9000", result: "result_code=201" }, null, ["授权失败"]],
    [
      "a result_code that is no number",
      { resultStatus: "9000", result: "result_code=ok" },
      null,
      ["授权失败"],
    ],
    ["status 6001", { resultStatus: "6001" }, null, ["用户中途取消"]],
    ["status 6002", { resultStatus: "6002" }, null, ["网络连接出错"]],
    ["status 4000", { resultStatus: "4000" }, null, ["系统异常"]],
    ["status 8000", { resultStatus: "8000" }, null, []],
    ["a status that is no number", { resultStatus: "ok" }, null, []],
  ])("%s", async (_name, answer, code, expected) => {
    p.alipay.state.authAnswers.push(answer);
    expect(await AlipayHelper.instance.alipayAuthLogin("info")).toBe(code);
    expect(toasts()).toEqual(expected);
  });
});

describe("confirmWechatWithdraw", () => {
  it("opens WeChat's confirmation with the merchant's query, and nothing for an order without a package", async () => {
    const lines: string[] = [];
    // Replaces the silent console mock from beforeEach, so that the logged lines can be examined.
    vi.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
    p.wechat.state.businessViewErrCode = 0;
    // The package sits inside the order's data, which is itself a JSON string and has to be parsed
    // first.
    await confirmWechatWithdraw({ orderNum: "TX1", data: JSON.stringify({ package_info: "pkg 1" }) });
    // Spaces in the query are written as %20, unlike the plus signs in Alipay's string: "pkg 1"
    // becomes pkg%201.
    expect(p.wechat.state.businessViews).toEqual([
      {
        businessType: "requestMerchantTransfer",
        query: "mchId=1900%20000109&appId=wxfixture&package=pkg%201",
      },
    ]);
    lines.length = 0;
    await confirmWechatWithdraw({ orderNum: "TX2", data: "not json" });
    // The count is still the one from the first call, so the unreadable data opened nothing.
    expect(p.wechat.state.businessViews).toHaveLength(1);
    // Filtered by package_info, as other code on the way may log lines of its own.
    expect(lines.filter((l) => l.includes("package_info"))).toHaveLength(1);
  });
});
