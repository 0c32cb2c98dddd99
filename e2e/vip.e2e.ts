/*
 * Browser walks over the membership page and dialog, the two bill lists and the recovery of stored
 * Apple orders, all played against a fixture server. A test seeds what it needs over HTTP or
 * through the app's hooks, drives the page, and reads the visible text. Where a payment or a
 * confirmation matters, it also reads the server's own request log through `sent`, so a message on
 * screen is backed by what really went out. The membership tests share `openVipPage`, which posts
 * the balance before it starts the app and ends once both tier cards exist.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, startSignedIn, test } from "./fixture";

/**
 * The amount is in the same unit as the prices on the page: 120 just covers the first gold option,
 * 119 falls one short.
 */
const setBalance = (request: APIRequestContext, account: number) =>
  request.post("/fixture/wallet/account", { data: { account } });
/**
 * Filters the server's log to one exact path. The query is a field of its own, so pass the path
 * without it. The log's order is kept, which the Apple order test relies on. It reads once and
 * does not wait: a caller expecting a request that may still be under way has to poll it, and an
 * empty array means that none has been logged yet.
 */
const sent = async (request: APIRequestContext, path: string) =>
  (
    (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      query: string;
      body: string;
    }>
  ).filter((r) => r.path === path);

/** Drags the carousel by `dx` pixels, as a finger would. */
async function swipe(page: Page, dx: number): Promise<void> {
  // The box is null for an element that is not visible, so the carousel must be on screen before a
  // swipe; `openVipPage` has waited for its cards by then.
  const box = (await page.locator("[data-vip-carousel]").boundingBox())!;
  const y = box.y + 80;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten even steps make a drag out of what would otherwise be a single jump: with dx = -220 the
  // pointer moves 22 pixels left each time, and the tenth step lands exactly on x - 220.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

async function openVipPage(page: Page, request: APIRequestContext, balance: number): Promise<void> {
  await setBalance(request, balance);
  await startSignedIn(page);
  await callHook(page, "openEntryKey", "profile.vip");
  // Waiting for both cards shows that the page has rendered; only then can a test measure the
  // carousel or count its options.
  await expect(page.locator("[data-vip-card]")).toHaveCount(2);
}

test.describe("VIP", () => {
  test("the page swipes between the tiers and buys gold at exactly its price", async ({
    page,
    request,
  }, info) => {
    await openVipPage(page, request, 120);
    // A locator is looked up again at each use, so `shown` follows the swipe: the gold card now,
    // the diamond card after it. The same goes for `options` below.
    const shown = page.locator("[data-vip-card][data-shown]");
    await expect(page.locator("[data-vip-page]")).toHaveAttribute("data-vip-page", "gold");
    await expect(page.getByText("黄金会员", { exact: true })).toBeVisible();
    await expect(shown).toContainText("开通黄金会员");
    await expect(shown).toContainText("尊享6项权益");
    await expect(shown).toContainText("暂未开通");
    const options = page.getByRole("radiogroup", { name: "会员时长" });
    await expect(options.getByRole("radio")).toHaveCount(3);
    await expect(options.getByRole("radio").first()).toContainText("会员1个月");
    await expect(options.getByRole("radio").first()).toContainText("120 澜豆");
    await expect(options.getByRole("radio").first()).toContainText("省30澜豆");
    // The yearly option's list price, struck through, and its saving.
    await expect(options.getByRole("radio").nth(2)).toContainText("1800澜豆");
    // The figures agree with the first option: 120 plus the 30 saved is 150 a month, and twelve of
    // those make the 1800 of the list price.
    await expect(options.getByRole("radio").nth(2).locator("[data-saving]")).toHaveText("省840澜豆");
    await expect(page.getByText("立即开通 （120澜豆）")).toBeVisible();
    await expect(page.getByText("《澜趣会员协议》")).toBeVisible();
    await page.screenshot({ path: info.outputPath("vip-gold.png") });

    // A negative distance drags to the left and brings in the next tier. The option list and the
    // price on the button have to change with the card.
    await swipe(page, -220);
    await expect(page.locator("[data-vip-page]")).toHaveAttribute("data-vip-page", "diamond");
    await expect(shown).toContainText("开通钻石会员");
    await expect(page.getByText("钻石会员", { exact: true })).toBeVisible();
    await expect(options.getByRole("radio")).toHaveCount(2);
    await expect(options.getByRole("radio").nth(1)).toContainText("会员6个月");
    await expect(page.getByText("立即开通 （240澜豆）")).toBeVisible();
    await expect(page.locator('[data-vip-dot="current"]')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath("vip-diamond.png") });

    // Back to gold before buying, as the purchase is for the tier that is showing.
    await swipe(page, 220);
    await expect(page.locator("[data-vip-page]")).toHaveAttribute("data-vip-page", "gold");
    await page.getByText("立即开通 （120澜豆）").click();
    const confirm = page.getByRole("dialog", { name: "开通黄金会员" });
    await expect(confirm).toContainText("黄金会员1个月");
    await expect(confirm.locator("[data-confirm-price]")).toHaveText("120");
    await page.screenshot({ path: info.outputPath("vip-confirm.png") });
    await confirm.getByText("确认开通").click();
    await expect(page.getByRole("status")).toContainText("购买成功");
    await expect(shown).toContainText("续费黄金会员");
    // A month from the purchase, on the calendar (the fixture writes its local dates, as this process reads them).
    const bought = new Date();
    // Starts on the first of the next month, a day that exists in every month, so setting the
    // month cannot spill over into the one after. In December the month index 12 rolls into
    // January of the next year.
    const until = new Date(bought.getFullYear(), bought.getMonth() + 1, 1);
    // Day 0 of the following month is the last day of this one, which caps the date. Bought on 31
    // January 2025: the cap is 28, so the result is 28 February. Bought on the 15th, it stays the
    // 15th.
    until.setDate(
      Math.min(bought.getDate(), new Date(until.getFullYear(), until.getMonth() + 1, 0).getDate()),
    );
    // Built from the local parts because `toISOString` would give the UTC date, which can be a day
    // off near midnight. Months count from 0, hence the + 1.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    await expect(shown).toContainText(day(until) + "到期");
    await expect(page.getByText("立即续费 （120澜豆）")).toBeVisible();
    await page.screenshot({ path: info.outputPath("vip-renew.png") });
    // Comparing the whole list also proves that a single payment was sent, with its parameters in
    // the query and nothing in the body.
    expect((await sent(request, "/imapp/package/pay")).map((r) => [r.query, r.body])).toEqual([
      ["?packageMonthId=11&payType=1", ""],
    ]);
  });

  test("one 澜豆 short: the toast and the recharge sheet, and nothing is paid", async ({ page, request }) => {
    await openVipPage(page, request, 119);
    await page.getByText("立即开通 （120澜豆）").click();
    await expect(page.getByText("澜豆余额不足！")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "澜豆充值" })).toBeVisible();
    // Checked after the toast and the recharge sheet have appeared: a count of 0 passes at once,
    // so before the app had reacted it would prove nothing.
    await expect(page.getByRole("dialog", { name: "开通黄金会员" })).toHaveCount(0);
    expect(await sent(request, "/imapp/package/pay")).toEqual([]);
  });

  test("the dialog offers the diamond package without page dots", async ({ page }, info) => {
    await startSignedIn(page);
    await callHook(page, "showVipDialog");
    const dialog = page.getByRole("dialog", { name: "开通会员" });
    await expect(dialog.locator("[data-privilege]")).toHaveCount(8);
    await expect(dialog.getByRole("radio")).toHaveCount(2);
    await expect(dialog.getByText("立即开通 （240澜豆）")).toBeVisible();
    await expect(dialog.locator("[data-vip-dot]")).toHaveCount(0);
    // The sheet slides up before it rests.
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath("vip-dialog.png") });
    // The top left corner lies outside the sheet, so this click dismisses it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    // Polled, since the hook may report the closing a little later than the sheet disappears.
    await expect.poll(() => callHook(page, "vipDialogClosed")).toBe(true);
  });
});

test.describe("bills", () => {
  test("points and 澜豆 bills page their movements", async ({ page }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/billView", { type: "kCore" });
    await expect(page.getByText("积分明细")).toBeVisible();
    const rows = page.locator("[data-bill-row]");
    await expect(rows.first()).toContainText("视频通话收益");
    const amounts = page.locator("[data-bill-amount]");
    await expect(amounts.nth(0)).toHaveText("+12.5");
    await expect(amounts.nth(1)).toHaveText("-3");
    await expect(amounts.nth(2)).toHaveText("0");
    // Computed colours come back in rgb form. Zero is shown in green and without a sign, the gain
    // above in red.
    await expect(amounts.nth(2)).toHaveCSS("color", "rgb(28, 197, 45)");
    await expect(amounts.nth(0)).toHaveCSS("color", "rgb(250, 74, 77)");
    await expect(rows.nth(4).locator("[data-bill-party]")).toHaveText("官方");
    await page.screenshot({ path: info.outputPath("bills-points.png") });

    await callHook(page, "closeTopPage");
    await callHook(page, "openEntryKey", "wallet.recharge");
    await page.getByText("我的账单").click();
    await expect(page.locator("[data-bill-kind=kCoin]")).toBeVisible();
    // Looked up inside the coin list because the entry just clicked carries the same text and may
    // still be in the document beneath it.
    await expect(page.locator("[data-bill-kind=kCoin]").getByText("我的账单")).toBeVisible();
    await expect(page.locator("[data-bill-kind=kCoin] [data-bill-amount]").first()).toHaveText("+10.5");
    await expect(page.locator("[data-bill-kind=kCoin] [data-bill-party]").first()).toHaveText("订单5000");
    await page.screenshot({ path: info.outputPath("bills-coins.png") });
  });
});

test.describe("Apple order recovery", () => {
  // The value under this key is a list of strings, each one a JSON object as `entry` builds it:
  // entry(1) holds LQ1, p1 and receipt-1.
  const key = "nv_unfinish_apple_order_list_100001";
  const entry = (n: number) =>
    JSON.stringify({ orderNum: "LQ" + n, purchaseID: "p" + n, serverVerificationData: "receipt-" + n });

  test("stored purchases are confirmed at a return to the foreground, not at start", async ({
    page,
    request,
  }) => {
    await startSignedIn(page, () => callHook(page, "prefsSetStringList", key, [entry(1), entry(2)]));
    // An absence cannot be polled for, so a fixed second gives a confirmation sent at start the
    // time to reach the log.
    await page.waitForTimeout(1000);
    expect(await sent(request, "/imapp/payment/nv/aspCallback")).toEqual([]);

    await page.evaluate(() => {
      // An own property on the document hides the browser's getter. It must be configurable, or
      // the second call could not redefine it and would throw. The event is dispatched by hand
      // because changing the property fires none.
      const show = (state: "hidden" | "visible") => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      show("hidden");
      show("visible");
    });
    // Waits for both requests, so the comparison below does not run on a half-finished list.
    await expect.poll(async () => (await sent(request, "/imapp/payment/nv/aspCallback")).length).toBe(2);
    // Order and field names both count: orderNum goes out as outTradeNo, serverVerificationData as
    // receipt, and purchaseID keeps its name.
    expect(
      (await sent(request, "/imapp/payment/nv/aspCallback")).map((r) => JSON.parse(r.body) as unknown),
    ).toEqual([
      { outTradeNo: "LQ1", purchaseID: "p1", receipt: "receipt-1" },
      { outTradeNo: "LQ2", purchaseID: "p2", receipt: "receipt-2" },
    ]);
    // Confirmed purchases leave the stored list. This is polled because the removal can come after
    // the request has been logged.
    await expect.poll(() => callHook(page, "prefsGetStringList", key)).toEqual([]);
  });
});
