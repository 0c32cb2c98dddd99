import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, IM_LOGIN_MS, routeNames, signedInPhone, startSignedIn, test } from "./fixture";

// Money outcomes the phone was not told: a gift the server acts on after the phone gave up, a gift pending over
// a reload, and a deletion check whose re-read fails. The truth is the fixture's: its balance, its orders, the
// pushes it delivered.

const A = { identityId: "100021", userName: "小A" };
const B = { identityId: "100022", userName: "小B" };

type Sent = { path: string; headers: Record<string, string> };
const sent = async (request: APIRequestContext, path: string) =>
  ((await (await request.get("/__fixture/requests")).json()) as Sent[]).filter((r) => r.path === path);
const script = (request: APIRequestContext, route: string, ...answers: object[]) =>
  request.post("/__fixture/script", { data: { route, answers } });
const serverBalance = async (request: APIRequestContext) =>
  (
    (await (
      await request.get(`/imapp/customer/selectById?identityId=${A.identityId}`, {
        headers: { Authorization: "token-" + A.identityId },
      })
    ).json()) as { data: { account: number } }
  ).data.account;
const pushesToB = async (request: APIRequestContext) =>
  (
    (await (await request.post("/__fixture/im/state", { data: {} })).json()) as { offlinePushes: unknown[] }
  ).offlinePushes.filter((p) => JSON.stringify(p).includes("送了你一个"));

async function giftSender(page: Page, request: APIRequestContext) {
  await request.post("/fixture/wallet/account", { data: { account: 1000 } });
  await signedInPhone(page, A);
  await callHook(page, "showGiftSender", B.identityId);
  const sender = page.getByTestId("gift-sender");
  await expect(sender.getByTestId("gift-balance")).toHaveText("1000");
  return sender;
}

test.describe("a gift the phone was not told about", () => {
  test.describe.configure({ timeout: 90_000 });

  test("the server acts 8 s after the tap, the phone gives up at 5 s: pending, then sent, charged once and delivered", async ({
    page,
    request,
  }, info) => {
    const sender = await giftSender(page, request);
    await callHook(page, "setRequestTimeout", 5000);
    // The order reaches the server's handler only 8 s after it arrived.
    await script(request, "POST /imapp/gift/send", { passThrough: true, delayMs: 8000 });
    const readsBefore = (await sent(request, "/imapp/customer/selectById")).length;
    await sender.getByRole("button", { name: /^赠送/ }).click();
    // The phone gave up and read the balance again before the server acted: not charged yet.
    await expect
      .poll(async () => (await sent(request, "/imapp/customer/selectById")).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(readsBefore + 2);
    expect(await serverBalance(request)).toBe(1000);
    await expect(sender.getByTestId("gift-state")).toHaveText("发送中");
    await page.screenshot({ path: info.outputPath("gift-held-pending.png") });

    await expect(sender.getByTestId("gift-state")).toHaveText("已发送", { timeout: 20_000 });
    await expect(sender.getByTestId("gift-row")).toHaveCount(1);
    const price = 1000 - (await serverBalance(request));
    expect(price).toBeGreaterThan(0);
    await expect(sender.getByTestId("gift-balance")).toHaveText(String(1000 - price));
    await page.screenshot({ path: info.outputPath("gift-held-sent.png") });
    expect(await sent(request, "/imapp/gift/send")).toHaveLength(1);
    await expect.poll(() => pushesToB(request).then((p) => p.length)).toBe(1);
  });

  test("a pending gift survives a reload: shown sending again, then sent once and charged once", async ({
    page,
    request,
  }, info) => {
    const sender = await giftSender(page, request);
    // Charged, the answer lost; the balance cannot be read until the test lets it.
    let blocked = true;
    let ordered = false;
    await page.route("**/imapp/gift/send", async (route) => {
      await route.fetch();
      ordered = true;
      await route.abort("connectionreset");
    });
    await page.route("**/imapp/customer/selectById**", (route) =>
      ordered && blocked ? route.abort("connectionreset") : route.continue(),
    );
    await sender.getByRole("button", { name: /^赠送/ }).click();
    await expect.poll(() => ordered).toBe(true);
    await expect(sender.getByTestId("gift-state")).toHaveText("发送中");
    const charged = 1000 - (await serverBalance(request));
    expect(charged).toBeGreaterThan(0);
    expect(await pushesToB(request)).toEqual([]);

    await page.reload();
    await expect(page.getByRole("tablist")).toBeVisible();
    await expect
      .poll(() => callHook<{ userId: string }>(page, "imStatus"), { timeout: IM_LOGIN_MS })
      .toMatchObject({ userId: A.identityId });
    await callHook(page, "showGiftSender", B.identityId);
    const again = page.getByTestId("gift-sender");
    await expect(again.getByTestId("gift-state")).toHaveText("发送中", { timeout: 10_000 });
    await page.screenshot({ path: info.outputPath("gift-pending-after-reload.png") });

    blocked = false;
    await expect(again.getByTestId("gift-state")).toHaveText("已发送", { timeout: 20_000 });
    await expect(again.getByTestId("gift-row")).toHaveCount(1);
    await page.screenshot({ path: info.outputPath("gift-sent-after-reload.png") });
    expect(1000 - (await serverBalance(request))).toBe(charged);
    expect(await sent(request, "/imapp/gift/send")).toHaveLength(1);
    await expect.poll(() => pushesToB(request).then((p) => p.length)).toBe(1);
  });
});

test("the deletion check with the user's re-read failing says it could not check, and allows nothing", async ({
  page,
}, info) => {
  await startSignedIn(page);
  await callHook(page, "openRoute", "/profileAccountManagerView");
  let failing = true;
  await page.route("**/imapp/customer/selectById**", (route) =>
    failing ? route.abort("connectionreset") : route.continue(),
  );
  await callHook(page, "openRoute", "/accountDeleteConfirmView");
  await expect
    .poll(() => routeNames(page))
    .toEqual(["/tabPage", "/profileAccountManagerView", "/accountDeleteConfirmView"]);
  const confirm = page.getByTestId("deletion-confirm-page");
  await expect(confirm.getByText("暂时无法查询，点击重试").first()).toBeVisible({ timeout: 15_000 });
  await expect(confirm.getByText("已结清")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("deletion-balance-unknown.png") });
  await confirm.getByText("立即注销").click();
  await expect(page.getByText("还有未完成项")).toBeVisible();

  failing = false;
  await confirm.getByText("澜豆、积分余额").click();
  await expect(confirm.getByText(/已结清|存在尚未使用\/结清/)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath("deletion-balance-read-again.png") });
});
