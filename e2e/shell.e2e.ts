import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

const user = {
  identityId: "100001",
  userName: "澜趣测试用户",
  gender: 2,
  customerExt: { teenagerModeSwitch: false },
};

async function routeNames(page: Page) {
  return (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);
}

async function shot(page: Page, path: string) {
  await page.screenshot({ path, animations: "disabled" });
}

/** A start with a stored session; `beforeReload` runs once the first start has asked for its configuration. */
async function startSignedIn(page: Page, beforeReload?: () => Promise<void>) {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-1");
  await callHook(page, "cachePut", "privacyPolicy", "http://127.0.0.1/privacy");
  await callHook(page, "diskPutJson", "nvUserInfo", user);
  await beforeReload?.();
  await page.reload();
}

test.describe("the shell", () => {
  test("a 401 ends the session with the one-button offline notice", async ({ page, request }, info) => {
    await startSignedIn(page, async () => {
      const lost = { code: 401, msg: "登录失效" };
      await request.post("/__fixture/script", {
        data: { route: "GET /imapp/customer/selectById", answers: [lost, lost] },
      });
    });
    const notice = page.getByRole("dialog", { name: "下线通知" });
    await expect(notice).toBeVisible();
    await expect(notice.getByText("当前登录已失效，请重新登录")).toBeVisible();
    await expect(notice.getByRole("button")).toHaveText(["确定"]);
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
    await shot(page, info.outputPath("offline-notice.png"));

    await page.keyboard.press("Escape");
    await page.goBack().catch(() => {});
    await expect(notice).toBeVisible();
    await notice.getByRole("button", { name: "确定" }).click();
    await expect(notice).toBeHidden();
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
  });
});
