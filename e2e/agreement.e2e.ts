/*
 * Checks the agreement dialog that the app shows at its first start, from refusal, through a
 * stored consent, to a start whose public configuration is slow. Consent lives in the cache under
 * one key, which the tests read or write through hooks; a reload shows what the next start makes
 * of it.
 */
import { callHook, expect, test } from "./fixture";

async function routeNames(page: import("@playwright/test").Page) {
  return (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);
}

test.describe("the start agreement", () => {
  test("the close icon refuses like 不同意: a browser, which cannot quit, starts again; nothing is stored", async ({
    page,
  }) => {
    await page.goto("/");
    const dialog = page.getByRole("dialog", { name: "用户协议和隐私政策提示" });
    await expect(dialog).toBeVisible();
    // Listening starts before the tap, because the restart's load event could otherwise pass
    // unnoticed.
    const restarted = page.waitForEvent("load");
    await dialog.getByRole("button", { name: "关闭" }).click();
    await restarted;
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
    expect(await callHook(page, "cacheGetString", "nvStartAppUserAgreement")).toBe("");
  });

  test("any stored agreement value counts: the next start goes straight on", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
    await callHook(page, "cachePut", "nvStartAppUserAgreement", "1");
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toHaveCount(0);
  });

  test("the dialog is drawn while the public configuration loads; a link waits for it, so does the start", async ({
    page,
    request,
  }, info) => {
    // Scripted before the first load, since the app asks for the configuration while starting. The
    // real answer is held until "config" is released.
    await request.post("/__fixture/script", {
      data: { route: "GET /nv/imapp/publicConfig", answers: [{ passThrough: true, holdUntil: "config" }] },
    });
    await page.goto("/");
    const dialog = page.getByRole("dialog", { name: "用户协议和隐私政策提示" });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: info.outputPath("agreement-while-config-loads.png") });
    await dialog.getByRole("link", { name: "《隐私政策》" }).click();
    await dialog.getByRole("button", { name: "同意并登录" }).click();
    // Nothing moves on before the configuration is in: the start stays on the splash.
    await expect.poll(() => routeNames(page)).toEqual(["/splashPage"]);
    // The policy entry is filled from the configuration, so it cannot be there before the release.
    expect(await callHook(page, "cacheGetString", "privacyPolicy")).toBe("");
    await request.post("/__fixture/release", { data: { name: "config" } });
    await expect.poll(() => callHook(page, "cacheGetString", "privacyPolicy")).not.toBe("");
    // Looks for the login page anywhere in the stack, because the tapped link may have put a page
    // of its own on top.
    await expect.poll(async () => (await routeNames(page)).includes("/loginPhonePage")).toBe(true);
  });
});
