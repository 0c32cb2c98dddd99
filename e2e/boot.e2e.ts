/*
 * Checks which route the app opens at start. The first test begins with nothing stored and goes
 * through the agreement dialog, refusing and then agreeing. The table of cases after it stores a
 * session by way of startWithSession, reloads, and compares the names on the route stack with the
 * one route expected for that user record and entry address.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

const user = {
  identityId: "100001",
  userName: "澜趣测试用户",
  gender: 2,
  customerExt: { teenagerModeSwitch: false },
};

async function stack(page: Page) {
  return callHook<Array<{ name: string; args: Record<string, unknown> }>>(page, "routeStack");
}

/**
 * Gets a page into the state of a returning user. The cache and disk hooks need a loaded app, so
 * the page is opened once, written to, and reloaded; the reload is the start that the test looks
 * at.
 */
async function startWithSession(page: Page, stored: Record<string, unknown>, entryUrl = "") {
  // the refresh of the signed-in user answers the same record
  await page.request.post("/__fixture/script", {
    data: { route: "GET /imapp/customer/selectById", answers: [{ data: stored }] },
  });
  await page.goto("/");
  // the first start stops at the agreement, so nothing of its session load races the writes below
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-100001");
  await callHook(page, "cachePut", "privacyPolicy", "http://127.0.0.1/privacy");
  // With an empty entryUrl the key is not written at all, so the start runs without an entry
  // address.
  if (entryUrl) await callHook(page, "cachePut", "app_entry_url", entryUrl);
  await callHook(page, "diskPutJson", "nvUserInfo", stored);
  await page.reload();
}

test.describe("boot", () => {
  test("first start: the agreement after the public configuration; refusing leaves the app, agreeing goes to login", async ({
    page,
  }, info) => {
    await page.goto("/");
    const dialog = page.getByRole("dialog", { name: "用户协议和隐私政策提示" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("请确保您已年满18岁并认真阅读《用户协议》和《隐私政策》");
    await page.screenshot({ path: info.outputPath("splash-agreement.png"), animations: "disabled" });

    // a tap outside does not close it
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    // A browser cannot quit: 不同意 starts the app again, at the agreement, not on a blank page.
    const restarted = page.waitForEvent("load");
    // The wait for the load event is registered before this click; registered after it, a quick
    // restart could be missed.
    await dialog.getByRole("button", { name: "不同意" }).click();
    await restarted;
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("agreement-again.png"), animations: "disabled" });

    await page.getByRole("button", { name: "同意并登录" }).click();
    // Comparing the full stack shows that login is the only route, with nothing beneath it to go
    // back to.
    await expect.poll(() => stack(page)).toEqual([{ name: "/loginPhonePage", args: {} }]);
    expect(await callHook(page, "cacheGetString", "nvStartAppUserAgreement")).toBe("nvStartAppUserAgreement");
    expect(await callHook(page, "cacheGetString", "privacyPolicy")).toContain("/__pages/privacy.html");
  });

  // Each entry holds the test's title, the stored user, the entry address and the expected route.
  // The variants spread the complete user and change one field, so that field alone accounts for a
  // different landing: gender null, for example, gives /loginCompleteInfoPage.
  const cases: Array<[string, Record<string, unknown>, string, string]> = [
    ["a complete profile lands on the main tabs", user, "", "/tabPage"],
    ["no gender lands on profile completion", { ...user, gender: null }, "", "/loginCompleteInfoPage"],
    [
      "teenager mode lands on its page",
      { ...user, customerExt: { teenagerModeSwitch: true } },
      "",
      "/youngModeView",
    ],
    [
      "an http entry address opens the full-screen web page",
      user,
      "https://h5.example/entry",
      "/fullScreenWebviewPage",
    ],
    ["a stored user without id lands on login", { ...user, identityId: null }, "", "/loginPhonePage"],
  ];
  // Every case becomes a test of its own, so one wrong landing does not hide the others.
  for (const [name, stored, entryUrl, route] of cases) {
    test(`with a stored session, ${name}`, async ({ page }) => {
      await startWithSession(page, stored, entryUrl);
      // Polled, since the route is settled some time after the reload. The list must hold exactly
      // one name.
      await expect.poll(async () => (await stack(page)).map((r) => r.name)).toEqual([route]);
    });
  }
});
