/*
 * Checks the withdrawal records, an order's detail, the result page and the pending points, with
 * orders written straight into the fixture wallet instead of submitted through the form. Orders
 * are set before sign-in, and their creation times derive from the current month, which the
 * records page opens on. The result tests move an order on the backend, then run the page's clock
 * forward so that its next status read picks up the change. The backend's request log shows which
 * filters were sent and when the reads stop.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

interface Sent {
  path: string;
  query: string;
}

const sent = async (request: APIRequestContext, path: string) =>
  ((await (await request.get("/__fixture/requests")).json()) as Sent[]).filter((r) => r.path === path);
/**
 * Counts the reads of one order. The number is the last part of the path, so requests for the list
 * do not count.
 */
const detailReads = async (request: APIRequestContext, orderNum: string) =>
  (await sent(request, "/imapp/payment/credit/withdraw/" + orderNum)).length;

/** The month the records page opens on, as its orders' creation times begin. */
function thisMonth(): string {
  const now = new Date();
  // getMonth starts at 0, so March gives 2 + 1 = 3, padded to "03". The month is that of the test
  // process's local time.
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}
/**
 * The same month one year back: outside the records page's opening month, yet part of the all-time
 * total.
 */
function lastYearMonth(): string {
  const now = new Date();
  return `${now.getFullYear() - 1}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

const setOrders = (request: APIRequestContext, orders: Array<Record<string, unknown>>) =>
  request.post("/fixture/wallet/withdrawOrders", { data: { orders } });
/**
 * The change names its order by orderNum and carries the new status with what belongs to it, such
 * as payTime or reason.
 */
const moveOrder = (request: APIRequestContext, change: Record<string, unknown>) =>
  request.post("/fixture/wallet/withdrawStatus", { data: change });

/**
 * Amounts are in hundredths of a yuan: the commission of 30 shows as ￥0.3. The data field is
 * itself JSON text, and its package_info must come back in the query that opens WeChat.
 */
const wechatOrder = () => ({
  orderNum: "TX2",
  mode: "P_MP",
  status: "WAIT_CONFIRM",
  amount: 10000,
  commission: 30,
  identityName: "王小澜",
  data: JSON.stringify({ package_info: "pkg-2" }),
  createTime: thisMonth() + "-02 09:00:00",
});

/** A result page opened on a submitted Alipay order, the clock under the test's hand. */
async function submittedResult(page: Page, request: APIRequestContext) {
  const order = {
    orderNum: "TX9",
    mode: "P_ALI",
    status: "APPLY",
    amount: 2900,
    identityName: "李小澜",
    createTime: thisMonth() + "-03 10:00:00",
  };
  // The backend gets the same order that the route receives, because the page later asks the
  // backend for its status by number.
  await setOrders(request, [order]);
  // Installed before the page starts, so the timers it sets can be driven by runFor.
  await page.clock.install();
  await startSignedIn(page);
  await callHook(page, "openRoute", "/withdrawResultView", { order });
  await expect(page.getByText("提交结果")).toBeVisible();
  await expect(page.getByText("提交成功")).toBeVisible();
}

test.describe("withdraw orders", () => {
  test("records: totals, 提现中 asks its four statuses, a row's detail copies its number and 去核验 opens WeChat", async ({
    page,
    request,
  }, info) => {
    await setOrders(request, [
      {
        orderNum: "TX1",
        mode: "P_ALI",
        status: "SUCCESS",
        amount: 2900,
        identityName: "李小澜",
        createTime: thisMonth() + "-05 10:00:00",
        payTime: thisMonth() + "-05 12:00:00",
      },
      wechatOrder(),
      {
        orderNum: "TX3",
        mode: "YUN_BANK",
        status: "REFUSED",
        amount: 5000,
        createTime: thisMonth() + "-01 08:00:00",
      },
      {
        orderNum: "TX4",
        mode: "P_ALI",
        status: "SUCCESS",
        amount: 10000,
        createTime: lastYearMonth() + "-20 08:00:00",
      },
    ]);
    await startSignedIn(page);
    await callHook(page, "openRoute", "/withdrawBillsView");
    const rows = page.getByTestId("withdraw-bill");
    // TX4 lies a year back, so three of the four orders are listed.
    await expect(rows).toHaveCount(3);
    // All successes: 2900 + 10000 = 12900, which is ￥129. This month has only TX1 with 2900, ￥29;
    // waiting and refused orders add nothing.
    await expect(page.getByText("累计提现成功￥129  本月提现成功￥29")).toBeVisible();
    await expect(rows.nth(1)).toContainText("等待确认");
    // The middle character of 王小澜 is masked.
    await expect(rows.nth(1)).toContainText("提现账户姓名:王*澜");
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("withdraw-records.png") });

    await page.getByText("全部状态").click();
    await page.getByRole("dialog", { name: "提现状态" }).getByText("提现中", { exact: true }).click();
    // TX2 remains because WAIT_CONFIRM is one of the four statuses; SUCCESS and REFUSED are not.
    await expect(rows).toHaveCount(1);
    // The last list request is the filtered one, already logged once the rows have shrunk to one.
    // The status parameter is repeated for each value, so getAll is needed; get would return only
    // APPLY.
    const lastQuery = new URLSearchParams(
      (await sent(request, "/imapp/payment/credit/withdraw/list")).at(-1)!.query,
    );
    expect(lastQuery.getAll("status")).toEqual(["APPLY", "AGREE", "WAIT_CONFIRM", "PAY_PROCESSING"]);
    expect(lastQuery.get("startTime")).toBe(thisMonth());

    await rows.first().click();
    await expect.poll(() => routeNames(page)).toContain("/withdrawBillDetailView");
    await expect(page.getByText("核验微信")).toBeVisible();
    await expect(page.getByText("￥0.3")).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("withdraw-detail-wechat.png") });

    await page.getByText("复制", { exact: true }).click();
    await expect(page.getByRole("status")).toHaveText("复制成功！");
    expect(await callHook(page, "clipboardWrites")).toEqual(["TX2"]);

    await callHook(page, "wechatBusinessScript", 0);
    await page.getByText("去核验").click();
    // The package value comes from the order's data, and the space in the merchant id must arrive
    // URL-encoded as %20.
    await expect
      .poll(() => callHook(page, "wechatBusinessViews"))
      .toEqual([
        {
          businessType: "requestMerchantTransfer",
          query: "mchId=1900%20000109&appId=wxfixture&package=pkg-2",
        },
      ]);
  });

  test("result: the order arrives 5 s after the fixture moves it, and the page stops asking", async ({
    page,
    request,
  }, info) => {
    await submittedResult(page, request);
    await page.clock.runFor(5_000);
    // The first read has to happen while the order is still APPLY, so the success below is a
    // change the page noticed by itself. The poll is needed because the request travels in real
    // time after the clock has jumped.
    await expect.poll(() => detailReads(request, "TX9")).toBeGreaterThanOrEqual(1);
    await moveOrder(request, { orderNum: "TX9", status: "SUCCESS", payTime: thisMonth() + "-03 12:00:00" });
    await page.clock.runFor(5_000);
    const last = page.getByTestId("timeline-step").last();
    await expect(last).toContainText("到账成功");
    await expect(last.locator("img").first()).toHaveAttribute("src", /8cf5d9d598ba/);
    await page.screenshot({ path: info.outputPath("withdraw-result-success.png") });
    // The baseline is taken after success is shown. The 15 s that follow would hold three more 5 s
    // rounds, so an equal count proves the polling ended.
    const reads = await detailReads(request, "TX9");
    await page.clock.runFor(15_000);
    expect(await detailReads(request, "TX9")).toBe(reads);
  });

  test("result: FAILED with an account reason shows the check-account note", async ({
    page,
    request,
  }, info) => {
    await submittedResult(page, request);
    await moveOrder(request, { orderNum: "TX9", status: "FAILED", reason: "提现账户异常" });
    await page.clock.runFor(5_000);
    const failure = page.getByTestId("withdraw-failure");
    await expect(failure).toContainText("提现未成功");
    await expect(failure).toContainText("请先检查你的提现账户后再发起申请，提交失败不会影响您的积分账户");
    // This pause runs in the test process and not on the page's installed clock.
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("withdraw-result-failed.png") });
    await failure.getByText("我知道了").click();
    await expect.poll(() => routeNames(page)).not.toContain("/withdrawResultView");
  });

  test("result: opened without an order and none placed, there is nothing to show", async ({
    page,
  }, info) => {
    await startSignedIn(page);
    // No order is passed along, unlike in submittedResult, so the page must settle on its empty
    // text.
    await callHook(page, "openRoute", "/withdrawResultView");
    await expect(page.getByText("这里什么都没有~")).toBeVisible();
    await page.screenshot({ path: info.outputPath("withdraw-result-empty.png") });
  });

  test("pending points: the total, the freeze line and the rebates page by page", async ({ page }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/waitingRecordBillView");
    await expect(page.getByTestId("pending-points-total")).toHaveText("120");
    await expect(page.getByText("返澜豆收益会在24小时内入账到您的账户")).toBeVisible();
    const rows = page.getByTestId("pending-points-row");
    // Ten rows are the first page; nothing here scrolls for the next.
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText("好友注册返澜豆·一级");
    await expect(rows.first()).toContainText("好友1(300100)");
    await expect(rows.first()).toContainText("30.0积分");
    // The ids count up from 300100 in the first row, so the fourth row holds 300103 if the order
    // is kept.
    await expect(rows.nth(3)).toContainText("(300103)");
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("pending-points.png") });
  });
});
