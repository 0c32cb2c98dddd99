/*
 * Sends gifts and a withdrawal while the answer is dropped, delayed, emptied or cut off, then
 * compares what the page says with what the server holds. `script` sets up the fixture's answer
 * for a route before the tap; one test uses `page.route` instead, because its outage must last
 * until the test ends it. The server's side is read through `request`, which does not pass through
 * the page's routes and so still gets answers while the page is cut off. A gift is checked three
 * ways: the row's text, A's balance and the pushes waiting for B.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, startSignedIn, test } from "./fixture";

// Money roads whose answer is lost, late or no envelope at all: each tap is one order on the server, and the page
// says what the server did.

const A = { identityId: "100021", userName: "小A" };
const B = { identityId: "100022", userName: "小B" };

type Sent = { path: string; body: string; headers: Record<string, string> };
const sent = async (request: APIRequestContext, path: string) =>
  ((await (await request.get("/__fixture/requests")).json()) as Sent[]).filter((r) => r.path === path);
/**
 * `route` is the method and the path in one string. In these tests an answer with `passThrough`
 * goes with a real charge or order, while one with only `rawBody` leaves the balance as it was.
 */
const script = (request: APIRequestContext, route: string, ...answers: object[]) =>
  request.post("/__fixture/script", { data: { route, answers } });
/** A's balance as the server gives it to A. */
const serverBalance = async (request: APIRequestContext) =>
  (
    (await (
      await request.get(`/imapp/customer/selectById?identityId=${A.identityId}`, {
        headers: { Authorization: "token-" + A.identityId },
      })
    ).json()) as {
      data: { account: number };
    }
  ).data.account;

/** B is not signed in: a delivered gift reaches B as the IM's offline push. */
const pushesToB = async (request: APIRequestContext) =>
  (
    (await (await request.post("/__fixture/im/state", { data: {} })).json()) as {
      /**
       * The shape of a push is left open, so each one is turned into text and kept if it holds the
       * gift wording; other pushes do not count.
       */
      offlinePushes: unknown[];
    }
  ).offlinePushes
    .map((p) => JSON.stringify(p))
    .filter((p) => p.includes("送了你一个"));

/**
 * The balance is set before sign-in, and the sender is returned only once it shows 1000. One rose
 * costs 1, so 999 later means exactly one charge and 998 would mean two.
 */
async function giftSender(page: Page, request: APIRequestContext) {
  await request.post("/fixture/wallet/account", { data: { account: 1000 } });
  await signedInPhone(page, A);
  await callHook(page, "showGiftSender", B.identityId);
  const sender = page.getByTestId("gift-sender");
  await expect(sender.getByTestId("gift-balance")).toHaveText("1000");
  return sender;
}

test.describe("a gift whose answer goes astray", () => {
  test.describe.configure({ timeout: 60_000 });

  test("charged, then the connection drops: one charge, the gift is sent, the balance is the server's", async ({
    page,
    request,
  }, info) => {
    const sender = await giftSender(page, request);
    await script(request, "POST /imapp/gift/send", { passThrough: true, drop: true });
    await sender.getByRole("button", { name: "赠送玫瑰" }).click();
    await expect(sender.getByTestId("gift-row")).toHaveText("玫瑰 x1 已发送", { timeout: 10_000 });
    await expect(sender.getByTestId("gift-balance")).toHaveText("999");
    await page.screenshot({ path: info.outputPath("gift-dropped-sent.png") });
    expect(await serverBalance(request)).toBe(999);
    await expect.poll(() => pushesToB(request).then((p) => p.length)).toBe(1);
    // However often the browser re-sent it, every copy named the same order.
    const orders = await sent(request, "/imapp/gift/send");
    // Equal keys fall together in the set: three copies of one order give size 1, while a second
    // order under its own key would give 2.
    expect(new Set(orders.map((r) => r.headers["idempotency-key"])).size).toBe(1);
  });

  test("charged, answered 35 s late: the gift is delivered and shown sent", async ({
    page,
    request,
  }, info) => {
    const sender = await giftSender(page, request);
    await callHook(page, "setRequestTimeout", 2000);
    await script(request, "POST /imapp/gift/send", { passThrough: true, answerDelayMs: 35_000 });
    await sender.getByRole("button", { name: "赠送玫瑰" }).click();
    // The row has to read as sent within 10 s, but the answer is held back for 35 s. The late
    // answer therefore cannot be what settles it; the page must find out in another way after its
    // shortened timeout.
    await expect(sender.getByTestId("gift-row")).toHaveText("玫瑰 x1 已发送", { timeout: 10_000 });
    await expect(sender.getByTestId("gift-balance")).toHaveText("999");
    await page.screenshot({ path: info.outputPath("gift-late-sent.png") });
    expect(await serverBalance(request)).toBe(999);
    expect(await sent(request, "/imapp/gift/send")).toHaveLength(1);
    await expect.poll(() => pushesToB(request).then((p) => p.length)).toBe(1);
  });

  test("charged, then both the answer and the balance's re-read are lost: pending, then sent once the server is back, charged once", async ({
    page,
    request,
  }, info) => {
    const sender = await giftSender(page, request);
    // The server charges, the answer is lost on the way back; from then on the server cannot be reached, until
    // it is back.
    let ordered = false;
    // These three variables link the route handlers to the test: reads pass until the order is
    // made, fail while `serverDown` holds, and pass again once the test clears it.
    let serverDown = true;
    let lostReads = 0;
    await page.route("**/imapp/gift/send", async (route) => {
      // `fetch` lets the server handle the order and brings its answer here, where it is thrown
      // away. Aborting without it would test an order that was never made.
      await route.fetch();
      // Set before the abort, because the page may re-read the balance as soon as it sees the
      // loss, and that read must fail too.
      ordered = true;
      await route.abort("connectionreset");
    });
    await page.route("**/imapp/customer/selectById**", async (route) => {
      if (!ordered || !serverDown) return route.continue();
      lostReads++;
      await route.abort("connectionreset");
    });
    await sender.getByRole("button", { name: "赠送玫瑰" }).click();
    // The re-read was tried and lost too (a read is tried three times).
    await expect.poll(() => lostReads, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await expect(sender.getByTestId("gift-row")).toHaveText("玫瑰 x1 发送中");
    await expect(sender.getByTestId("gift-state")).not.toHaveText(/^失败/);
    await page.screenshot({ path: info.outputPath("gift-unknown-pending.png") });
    expect(await serverBalance(request)).toBe(999);
    // The charge alone delivers nothing: B has no push while the gift is pending, and gets one
    // after the page has learned the outcome.
    expect(await pushesToB(request)).toEqual([]);

    // Nothing is tapped after this, so the page has to resume by itself and settle the pending
    // gift.
    serverDown = false;
    await expect(sender.getByTestId("gift-row")).toHaveText("玫瑰 x1 已发送", { timeout: 15_000 });
    await expect(sender.getByTestId("gift-balance")).toHaveText("999");
    await page.screenshot({ path: info.outputPath("gift-unknown-then-sent.png") });
    expect(await serverBalance(request)).toBe(999);
    await expect.poll(() => pushesToB(request).then((p) => p.length)).toBe(1);
    expect(await sent(request, "/imapp/gift/send")).toHaveLength(1);
  });

  test("answered {}: sending until the server can no longer act on it, then failed, and nothing is delivered", async ({
    page,
    request,
  }, info) => {
    const sender = await giftSender(page, request);
    // The scripted answer stands for a server that never acted; the walk's bound keeps the wait short.
    await callHook(page, "setServerOrderBound", 3000);
    await script(request, "POST /imapp/gift/send", { rawBody: "{}" });
    await sender.getByRole("button", { name: "赠送玫瑰" }).click();
    // Not the backend's answer: what the server did is not known yet.
    await expect
      .poll(async () => (await sent(request, "/imapp/customer/selectById")).length)
      .toBeGreaterThanOrEqual(2);
    // Has to be seen before the shortened bound runs out, as the row turns to failed after that.
    await expect(sender.getByTestId("gift-state")).toHaveText("发送中");
    await expect(sender.getByTestId("gift-state")).toHaveText(/^失败/, { timeout: 15_000 });
    await page.screenshot({ path: info.outputPath("gift-empty-answer-failed.png") });
    // The failed gift stays as the one row; it is neither removed nor listed a second time.
    await expect(sender.getByTestId("gift-row")).toHaveCount(1);
    expect(await serverBalance(request)).toBe(1000);
    expect(await pushesToB(request)).toEqual([]);
  });
});

test.describe("a withdrawal whose answer goes astray", () => {
  test("made, then the connection drops: one order, and its result is shown", async ({
    page,
    request,
  }, info) => {
    // Credits the points before sign-in, enough for the 290 points exchanged below. They come out
    // as ￥29 on the result page, ten points to one.
    await request.post("/fixture/wallet/points", { data: { credit: 1200, isAuthenticated: true } });
    await startSignedIn(page);
    await callHook(page, "openRoute", "/coreView");
    await page.getByText("290积分").click();
    const confirm = page.getByRole("dialog").filter({ hasText: "积分提现" });
    await confirm.getByText("确定", { exact: true }).last().click();
    await page.getByLabel("选择提现方式").click();
    await page.getByRole("dialog", { name: "请选择提现方式" }).getByText("银行卡", { exact: true }).click();
    await page.getByLabel("提现银行卡账户").fill("62220200001234567890");
    // Scripted just before the last steps, so the form is filled in normally and only the
    // withdrawal itself loses its answer.
    await script(request, "POST /imapp/payment/credit/withdraw", { passThrough: true, drop: true });
    await page.getByText("确认提现").click();
    await page.getByRole("dialog", { name: "协议确认" }).getByText("同意并兑换").click();
    // The whole route stack is compared, so the result page must have replaced the form's page, if
    // it had one, and must be open only once.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/coreView", "/withdrawResultView"]);
    await expect(page.getByText("提交成功")).toBeVisible();
    await expect(page.getByText("￥29", { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath("withdraw-dropped-result.png") });
    // Asks the server directly with the account's own token. The page could show success even if
    // the order had been made twice; a repeat would appear here as a second record.
    const records = (await (
      await request.get("/imapp/payment/credit/withdraw/list?pageNum=1&pageSize=10", {
        headers: { Authorization: "token-100001" },
      })
    ).json()) as { data: { records: unknown[] } };
    expect(records.data.records).toHaveLength(1);
  });
});
