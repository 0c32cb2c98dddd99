/*
 * Runs recharge flows in a real page and controls both ends of a payment: `callHook` scripts what
 * the payment app reports, while posts to the backend's fixture routes set its answers and the
 * account's balance. A test can therefore let the two disagree, as when a payment's outcome stays
 * open but the balance grows. Results are read from the visible text, from values the hooks return
 * and from the requests the backend logged.
 */
import type { APIRequestContext } from "@playwright/test";
import { callHook, expect, startSignedIn, test } from "./fixture";

/**
 * `route` is method and path in one string, as in `POST /imapp/test/buy`. Await the call before
 * triggering that request, or the request may arrive ahead of its script.
 */
const script = (request: APIRequestContext, route: string, ...answers: object[]) =>
  request.post("/__fixture/script", { data: { route, answers } });
const paidBalance = (request: APIRequestContext, account: number) =>
  request.post("/fixture/wallet/account", { data: { account } });
/**
 * Compares the whole path and gives an empty list when nothing matched. Bodies stay as text, so a
 * caller that needs fields parses them.
 */
const sent = async (request: APIRequestContext, path: string) =>
  ((await (await request.get("/__fixture/requests")).json()) as Array<{ path: string; body: string }>).filter(
    (r) => r.path === path,
  );

test.describe("recharge", () => {
  test("the page pays a package with Alipay and shows the new balance", async ({ page, request }, info) => {
    await startSignedIn(page);
    await callHook(page, "openEntryKey", "wallet.recharge");
    await expect(page.getByText("充值澜豆")).toBeVisible();
    const grid = page.getByRole("radiogroup", { name: "澜豆套餐" });
    await expect(grid.getByRole("radio")).toHaveCount(6);
    await expect(grid.getByRole("radio").first()).toContainText("充值特惠");
    await expect(grid.locator('[data-package="2"]')).toContainText("已赠送5澜豆");
    await expect(grid.locator('[data-package="6"]')).toContainText("￥1,000");
    await grid.locator('[data-package="2"]').click();
    await expect(page.getByText("立即充值 12.5 元")).toBeVisible();
    await page.screenshot({ path: info.outputPath("recharge-page.png") });

    // 9000 is Alipay's code for a payment that succeeded. The code and the new balance are both in
    // place before the tap, because the page may look at either as soon as the payment returns.
    await callHook(page, "alipayScript", { resultStatus: "9000" });
    await paidBalance(request, 130);
    await page.getByText("立即充值 12.5 元").click();
    const sheet = page.getByRole("dialog", { name: "请选择充值方式" });
    await expect(sheet.getByText("支付宝")).toBeVisible();
    await expect(sheet.getByText("联系客服")).toBeVisible();
    await page.screenshot({ path: info.outputPath("pay-method-sheet.png") });
    // The page's own button, 立即充值 12.5 元, begins with the same words, so the lookup is limited to
    // the sheet and to the exact text.
    await sheet.getByText("立即充值", { exact: true }).click();
    await expect(page.getByRole("status")).toContainText("充值成功");
    await page.screenshot({ path: info.outputPath("pay-result.png") });
    await expect(page.locator("[data-balance]")).toHaveText("130");
    // Comparing the whole list also proves that one tap made one order, and that its id is the
    // chosen tile's `data-package`, sent as text.
    expect(
      (await sent(request, "/imapp/payment/nv/preInfo")).map((r) => JSON.parse(r.body) as unknown),
    ).toEqual([{ goldRechargeId: "2", mode: 2 }]);
  });

  test("in a browser the wallets are not installed", async ({ page }) => {
    await startSignedIn(page);
    await callHook(page, "usePayBrowserAdapters");
    await callHook(page, "openEntryKey", "wallet.recharge");
    // No package was tapped, yet the button already names 6 元: the page opens with a package
    // chosen.
    await page.getByText("立即充值 6 元").click();
    await page.getByRole("dialog", { name: "请选择充值方式" }).getByText("立即充值", { exact: true }).click();
    await expect(page.getByText("支付宝未安装")).toBeVisible();
  });

  test("a POST answered 501 opens the sheet at the bottom; WeChat Pay in it closes it with true", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await script(request, "POST /imapp/test/buy", { code: 501, msg: "澜豆余额不足" });
    await callHook(page, "postPath", "/imapp/test/buy");
    const sheet = page.getByRole("dialog", { name: "澜豆充值" });
    await expect(sheet).toHaveAttribute("data-alignment", "bottom");
    await expect(sheet.locator("[data-package]")).toHaveCount(6);
    await expect(sheet.getByText("已赠5澜豆")).toBeVisible();
    await expect(sheet.getByText("立即充值6元")).toBeVisible();
    await page.screenshot({ path: info.outputPath("recharge-sheet-bottom.png") });
    await page.keyboard.press("Escape");
    await page.mouse.click(10, 10);
    // The sheet has to be gone before the next step opens it again, since `sheet` finds both by
    // the same dialog name.
    await expect(sheet).toBeHidden();

    await callHook(page, "showRechargeAlignDialog", "bottomCenter");
    await expect(sheet.getByRole("radio", { name: /微信/ })).toBeVisible();
    await sheet.getByRole("radio", { name: /微信/ }).click();
    await callHook(page, "wechatPayScript", 0, 300);
    await paidBalance(request, 60);
    await sheet.getByText("立即充值6元").click();
    await expect(sheet).toBeHidden();
    // The result and the balance are polled because they may settle a moment after the sheet has
    // left the screen.
    await expect.poll(() => callHook(page, "rechargeDialogResult")).toBe(true);
    await expect.poll(() => callHook(page, "currentBalance")).toBe(60);
  });

  test("in landscape a 501 under /iot/device opens the sheet at the right", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    // The size is changed before the POST, so the sheet opens in a window that is already wider
    // than tall.
    await page.setViewportSize({ width: 812, height: 375 });
    await script(request, "POST /iot/device/start", { code: 501, msg: "澜豆余额不足" });
    await callHook(page, "postPath", "/iot/device/start");
    const sheet = page.getByRole("dialog", { name: "澜豆充值" });
    await expect(sheet).toHaveAttribute("data-alignment", "right");
    await expect(sheet.getByText("澜豆余额：0")).toBeVisible();
    await expect(sheet.locator("[data-package]")).toHaveCount(6);
    await page.screenshot({ path: info.outputPath("recharge-sheet-right.png") });
  });

  test("two open payments with the first one's late credit between them: the second is not taken for paid", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await callHook(page, "openEntryKey", "wallet.recharge");
    await page.getByRole("radiogroup", { name: "澜豆套餐" }).locator('[data-package="2"]').click();
    // 8000 is Alipay's code for a payment still being processed. Two answers are queued, one for
    // each payment below.
    await callHook(page, "alipayScript", { resultStatus: "8000" }, { resultStatus: "8000" });
    // Every text the status line shows, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __statusTexts: string[] }).__statusTexts = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[role="status"]')) {
          const text = (el as HTMLElement).innerText.trim();
          // Repeats in a row are dropped, so a text that stays through many mutations is listed
          // once, while A, B, A gives three entries.
          if (text !== "" && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const statusTexts = () =>
      page.evaluate(() => (window as unknown as { __statusTexts: string[] }).__statusTexts);
    // `payments` is the running total, 1 and then 2. Waiting for it first matters: the lock also
    // reads false before a payment has begun, and the second wait could pass too early.
    const pay = async (payments: number) => {
      await page.getByText("立即充值 12.5 元").click();
      await page
        .getByRole("dialog", { name: "请选择充值方式" })
        .getByText("立即充值", { exact: true })
        .click();
      await expect.poll(() => callHook(page, "alipayPayments")).toBe(payments);
      // The lock is held until the open outcome is decided by the balance.
      await expect.poll(() => callHook(page, "paymentLocked"), { timeout: 15_000 }).toBe(false);
    };

    await pay(1);
    expect(await statusTexts()).toContain("支付结果确认中");
    expect(await statusTexts()).not.toContain("充值成功");
    // The first payment is credited after all, once its outcome was given up on.
    await paidBalance(request, 130);
    // This payment begins with 130 already credited and nothing is added while it is open. The 130
    // belongs to the first payment and must not count as proof of the second.
    await pay(2);
    await page.screenshot({ path: info.outputPath("recharge-second-open-payment.png") });
    // The list is not cleared between payments, so this covers both of them.
    expect(await statusTexts()).not.toContain("充值成功");
    expect(await sent(request, "/imapp/payment/nv/preInfo")).toHaveLength(2);
  });
});
