/*
 * Drives the points page and the withdraw page in a browser and checks both what the user sees and
 * what the fixture backend received. A test first sets the wallet over the request API, then signs
 * in and opens the points page; the withdraw page is reached by clicking the 29 yuan option there.
 * The helpers depend on that order, since each starts from the page the previous one waited for.
 * Payloads and the number of sends are read back from the backend's request log.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test, toastShown } from "./fixture";

/**
 * A field left out is dropped from the JSON, while null is sent as null, so "not given" and "null"
 * are different requests.
 */
const setPoints = (
  request: APIRequestContext,
  points: { credit?: number; isAuthenticated?: boolean | null },
) => request.post("/fixture/wallet/points", { data: points });
/**
 * Filters the whole log by exact path. The query is a field of its own, so pass the path without a
 * question mark.
 */
const sent = async (request: APIRequestContext, path: string) =>
  (
    (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      query: string;
      body: string;
    }>
  ).filter((r) => r.path === path);

/**
 * The wallet is set before sign-in so that the page finds 1200 points when it opens. The default
 * covers only an omitted argument: an explicit null still reaches the backend.
 */
async function openPoints(page: Page, request: APIRequestContext, isAuthenticated: boolean | null = true) {
  await setPoints(request, { credit: 1200, isAuthenticated });
  await startSignedIn(page);
  await callHook(page, "openRoute", "/coreView");
  await expect(page.locator("[data-points-balance]")).toHaveText("1200.0");
}

/** From the points page to the withdraw page of the 29 yuan option. */
async function openWithdraw(page: Page): Promise<void> {
  await page.getByText("290积分").click();
  const confirm = page.getByRole("dialog").filter({ hasText: "积分提现" });
  await expect(confirm).toContainText("确定提现29元？");
  // Exact matching keeps 确定 from also hitting the question 确定提现29元？, and last() settles on one
  // element if several carry the label, which a strict locator would reject.
  await confirm.getByText("确定", { exact: true }).last().click();
  await expect(page.locator("[data-withdraw-title]")).toHaveText("提现29元");
}

async function chooseKind(page: Page, name: string): Promise<void> {
  await page.getByLabel("选择提现方式").click();
  await page.getByRole("dialog", { name: "请选择提现方式" }).getByText(name, { exact: true }).click();
  // Waits for the picker to close, so the caller's next lookup or click does not meet the dialog
  // and its option texts.
  await expect(page.getByRole("dialog", { name: "请选择提现方式" })).toBeHidden();
}

test.describe("points", () => {
  test("the page shows the banner only for an unverified user, and exchanges 5 points", async ({
    page,
    request,
  }, info) => {
    await openPoints(page, request, false);
    await expect(page.locator("[data-real-name-banner]")).toContainText("立即实名认证");
    await expect(page.getByText("待入账积分 ›")).toBeVisible();
    await expect(page.getByText("海量返澜豆")).toBeVisible();
    await page.screenshot({ path: info.outputPath("points-banner.png") });

    await page.getByText("兑换澜豆").click();
    const dialog = page.getByRole("dialog", { name: "请输入澜豆数量" });
    await dialog.getByLabel("澜豆数量").fill("5");
    await dialog.getByText("确定", { exact: true }).click();
    await expect(page.getByText("兑换成功")).toBeVisible();
    // 1200 - 5 = 1195: one point pays for one bean.
    await expect(page.locator("[data-points-balance]")).toHaveText("1195.0");
    // The log is read once, without polling, because the new balance already shows that the
    // exchange was answered. Comparing the whole list also fails on a second send.
    expect((await sent(request, "/imapp/payment/credit/exchange/v2")).map((r) => [r.query, r.body])).toEqual([
      ["?goldCount=5", ""],
    ]);

    // Unverified, an option leads to the real-name page, not to the withdraw page.
    await page.getByText("290积分").click();
    await expect(page.getByText("需要实名认证后才能进行提现哦！")).toBeVisible();
    await page.getByText("前往认证").click();
    // routeNames is a plain read that does not wait, hence the poll. The full stack is compared,
    // so a withdraw page left under the real-name page would fail.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/coreView", "/realNameVerifyView"]);
  });

  test("a verified user sees no banner; an option above the balance answers 您的积分不足", async ({
    page,
    request,
  }, info) => {
    // null must behave as verified here: false is the value that brings up the banner in the test
    // above.
    await openPoints(page, request, null);
    await expect(page.locator("[data-real-name-banner]")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("points.png") });
    // 5000 points exceed the 1200 that openPoints sets, so the option is refused.
    await page.getByText("5000积分").click();
    await expect(page.getByText("您的积分不足")).toBeVisible();
  });
});

test.describe("withdrawal", () => {
  test("each kind of account, the rules without their script, and a bank withdrawal after the agreement", async ({
    page,
    request,
  }, info) => {
    await openPoints(page, request);
    await openWithdraw(page);
    await expect(page.locator("[data-withdraw-fee]")).toHaveText("0.15元");
    // 29 - 0.15 = 28.85: the fee comes out of the payout, and the points spent stay at 290.0.
    await expect(page.locator("[data-withdraw-actual]")).toHaveText("28.85元");
    await expect(page.getByText("花费积分")).toBeVisible();
    await expect(page.getByText("290.0积分")).toBeVisible();
    await expect(page.locator("[data-withdraw-kind]")).toHaveText("支付宝");
    await expect(page.getByText("去授权", { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath("withdraw-alipay.png") });

    // The Alipay answer has to be scripted before 去授权 is clicked, as the click starts the
    // authorisation.
    await callHook(page, "alipayAuthScript", {
      resultStatus: "9000",
      result: "result_code=200&auth_code=AC-1",
    });
    await page.getByText("去授权", { exact: true }).click();
    await expect(page.locator("[data-alipay-nick]")).toHaveText("澜趣支付宝");
    await expect(page.getByText("本周还可提现3次")).toBeVisible();
    await page.screenshot({ path: info.outputPath("withdraw-alipay-authorised.png") });

    await chooseKind(page, "微信");
    await expect(page.locator("[data-withdraw-tip]")).toContainText("请在24小时内跳转至微信完成核验");
    // WeChat takes no typed account, so the page must hold no input at all after the switch.
    await expect(page.locator("input")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("withdraw-wechat.png") });

    await page.getByText("提现说明").click();
    const rules = page.locator("[data-withdraw-rules]");
    await expect(rules).toContainText("每周最多提现5次");
    await expect(rules.getByRole("link", { name: "查看完整规则" })).toBeVisible();
    // Undefined means the script in the rules did not set its flag. The check follows the visible
    // rules text; made earlier, it would pass before the rules had loaded.
    expect(
      await page.evaluate(() => (window as unknown as { __rulesScriptRan?: boolean }).__rulesScriptRan),
    ).toBeUndefined();
    await page.screenshot({ path: info.outputPath("withdraw-rules.png") });
    await page.getByText("我知道了").click();

    await chooseKind(page, "银行卡");
    const input = page.getByLabel("提现银行卡账户");
    await input.fill("6222abc0200001234567890");
    // The letters are dropped and the digits joined: 6222 and 0200001234567890 become
    // 62220200001234567890.
    await expect(input).toHaveValue("62220200001234567890");
    await page.screenshot({ path: info.outputPath("withdraw-bank.png") });
    await page.getByText("确认提现").click();
    const agreement = page.getByRole("dialog", { name: "协议确认" });
    await expect(agreement).toContainText("《共享经济合作伙伴协议》");
    await page.screenshot({ path: info.outputPath("withdraw-agreement.png") });
    await agreement.getByText("同意并兑换").click();
    // The result page takes the place of the withdraw page in the stack, so going back leads to
    // the points page and not to the submitted form.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/coreView", "/withdrawResultView"]);
    // The amount is in points, 290 for 29 yuan. Bodies are compared as text, so the order of the
    // keys counts too.
    expect((await sent(request, "/imapp/payment/credit/withdraw")).map((r) => r.body)).toEqual([
      '{"mode":"YUN_BANK","amount":290,"identity":"62220200001234567890"}',
    ]);
    // the accepted order lands on its result, bank orders go straight to the platform
    await expect(page.getByText("提交结果")).toBeVisible();
    await expect(page.getByText("提交成功")).toBeVisible();
    await expect(page.getByText("申请提现成功")).toBeVisible();
    await expect(page.getByText("￥29", { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath("withdraw-result-submitted.png") });
  });

  test("a withdrawal answered with a gateway page instead of JSON reaches the server once", async ({
    page,
    request,
  }, info) => {
    await openPoints(page, request);
    await openWithdraw(page);
    await chooseKind(page, "银行卡");
    await page.getByLabel("提现银行卡账户").fill("62220200001234567890");
    const gateway = { rawBody: "<html><body><h1>502 Bad Gateway</h1></body></html>" };
    // Three answers are queued although one send is expected: a repeat would meet the same page
    // and show in the count below.
    await request.post("/__fixture/script", {
      data: { route: "POST /imapp/payment/credit/withdraw", answers: [gateway, gateway, gateway] },
    });
    // The scripted pages stand for a server that never acted; the walk's bound keeps the wait for that short.
    await callHook(page, "setServerOrderBound", 3000);
    await page.getByText("确认提现").click();
    // Both toast watchers start before the click that leads to them, so a toast that soon
    // disappears is not missed. They are awaited afterwards.
    const pending = toastShown(page, "提现结果确认中，请稍后在提现记录中查看");
    const poorNetwork = toastShown(page, "当前网络不佳，请稍后重试！");
    await page.getByRole("dialog", { name: "协议确认" }).getByText("同意并兑换").click();
    // What the server did behind the page is not known until it can no longer act on the order.
    await pending;
    await poorNetwork;
    await page.screenshot({ path: info.outputPath("withdraw-unreadable-answer.png") });
    // Counted after both toasts, when the page has finished with the order, so a resend in between
    // would be included.
    expect(await sent(request, "/imapp/payment/credit/withdraw")).toHaveLength(1);
    // The page stays with its inputs for the user to look at the records before trying again.
    await expect(page.locator("[data-withdraw-title]")).toHaveText("提现29元");
    await expect(page.getByLabel("提现银行卡账户")).toHaveValue("62220200001234567890");
  });
});
