/*
 * Checks that a newer version announced by the server brings up the update dialog on the tab page
 * and that it can be put off. The start runs twice: the first gives a page whose caches can be
 * filled with a session, the second begins signed in and meets the scripted version answers.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

const user = {
  identityId: "100001",
  userName: "澜趣测试用户",
  gender: 2,
  customerExt: { teenagerModeSwitch: false },
};

async function routeNames(page: Page) {
  // Reduces the stack to its names, lowest page first, for comparison with a plain list.
  return (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);
}

/** A start with a stored session; `beforeReload` runs once the first start has asked for its configuration. */
async function startSignedIn(page: Page, beforeReload: () => Promise<void>) {
  await page.goto("/");
  // The dialog shows that the first start has come far enough for the hooks to be called.
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-100001");
  await callHook(page, "cachePut", "privacyPolicy", "http://127.0.0.1/privacy");
  await callHook(page, "diskPutJson", "nvUserInfo", user);
  // Runs between the two starts, so the first one cannot use up answers meant for the second.
  await beforeReload();
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
}

test.describe("version update", () => {
  test("a newer version shows the update dialog on the tab page, and 稍后 closes it", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page, async () => {
      const newer = {
        code: 0,
        data: {
          versionNum: "9.9.9",
          updateContent: "全新的澜境体验\n修复已知问题",
          isForce: false,
          intervalTime: 60,
          upgrading: "web",
          channelDetails: [{ channel: "android", isEnable: true }],
        },
      };
      // the start-up and the main tabs both ask
      await request.post("/__fixture/script", {
        data: { route: "GET /imapp/version/v2", answers: [newer, newer, newer] },
      });
    });

    const dialog = page.getByRole("dialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("v9.9.9")).toBeVisible();
    await expect(dialog.getByText("更新内容")).toBeVisible();
    await expect(dialog.getByText(/全新的澜境体验/)).toBeVisible();
    // The list fixes number and order: an update that is not forced offers 稍后 beside 更新.
    await expect(dialog.getByRole("button")).toHaveText(["稍后", "更新"]);
    await page.screenshot({ path: info.outputPath("version-update-dialog.png") });

    await dialog.getByRole("button", { name: "稍后" }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await page.screenshot({ path: info.outputPath("version-update-closed.png") });
  });
});
