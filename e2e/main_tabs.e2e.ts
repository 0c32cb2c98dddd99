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

/** A start with a stored session; `beforeReload` runs once the first start has asked for its configuration. */
async function startSignedIn(page: Page, beforeReload?: () => Promise<void>) {
  await page.goto("/");
  // The first start (no agreement yet) asks for the public configuration before it shows the agreement.
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-100001");
  await callHook(page, "cachePut", "privacyPolicy", "http://127.0.0.1/privacy");
  await callHook(page, "diskPutJson", "nvUserInfo", user);
  await beforeReload?.();
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
}

const tabBar = (page: Page) => page.getByRole("tablist");
const tab = (page: Page, label: string) => tabBar(page).getByRole("tab", { name: label });

test.describe("main tabs", () => {
  test("a signed-in start lands on the five tabs, and a tap switches tabs", async ({ page }, info) => {
    await startSignedIn(page);
    await expect(tabBar(page).getByRole("tab")).toHaveText(["首页", "发现", "澜境", "消息", "我的"]);
    await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator('[data-tab="home"]')).toBeVisible();
    await page.screenshot({ path: info.outputPath("main-tabs-home.png") });

    await tab(page, "消息").click();
    await expect(tab(page, "消息")).toHaveAttribute("aria-selected", "true");
    await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "false");
    await expect(page.locator('[data-tab="message"]')).toBeVisible();
    await expect(page.locator('[data-tab="home"]')).toBeHidden();
    expect(await callHook(page, "mainTabs")).toEqual({
      keys: ["home", "news", "scene", "message", "profile"],
      currentIndex: 3,
    });
    await page.screenshot({ path: info.outputPath("main-tabs-message.png") });
  });

  test('with "scene" switched off four tabs show and "tab.message" still opens the message tab', async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page, async () => {
      const rows = [
        {
          confKey: "main_navigation",
          confName: "主导航",
          confValue: JSON.stringify({ home: true, news: true, scene: false, message: true, profile: true }),
        },
        { confKey: "privacyPolicy", confName: "隐私政策", confValue: "http://127.0.0.1/privacy" },
      ];
      // the start asks twice: the whole public configuration and the navigation key alone
      const answer = { code: 0, data: rows };
      await request.post("/__fixture/script", {
        data: { route: "GET /nv/imapp/publicConfig", answers: [answer, answer, answer, answer, answer] },
      });
    });
    await expect(tabBar(page).getByRole("tab")).toHaveText(["首页", "发现", "消息", "我的"]);

    // from a page above the tabs, the entry key comes back to the tab page and shows the message tab
    await callHook(page, "openEntryKey", "profile.vip");
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/vipView"]);
    await callHook(page, "openEntryKey", "tab.message");
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await expect(tab(page, "消息")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator('[data-tab="message"]')).toBeVisible();
    expect(await callHook(page, "mainTabs")).toEqual({
      keys: ["home", "news", "message", "profile"],
      currentIndex: 2,
    });
    expect(await callHook(page, "cacheGetString", "app_menu_default")).toBe("2");
    await page.screenshot({ path: info.outputPath("main-tabs-scene-off.png") });
  });

  test("a page opened while the tabs still load starts each tab page once", async ({ page, request }) => {
    await startSignedIn(page);
    // The tab pages' modules may still be loading: they mount while the new page slides in.
    await callHook(page, "openRoute", "/fastConnectView", { type: 2 });
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/fastConnectView"]);
    await expect(page.locator('[data-tab="home"] [data-testid="home-page"]')).toHaveCount(1);
    const asked = async () => {
      const paths = (
        (await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>
      ).map((r) => r.path);
      const count = (path: string) => paths.filter((p) => p === path).length;
      return {
        isPop: count("/imapp/accost/getIsPop"),
        missions: count("/imapp/mission/list"),
        search: count("/imapp/search"),
      };
    };
    // The home tab's page starts with the tabs; the mine tab's starts on its first show.
    const once = { isPop: 1, missions: 0, search: 1 };
    // Each tab page's start asks once, however long a slow machine takes to get there.
    await expect.poll(asked).toEqual(once);
    // A tab page that started again and again asked the same again and again: a slower machine only shows fewer
    // repeats in this time, never more.
    await page.waitForTimeout(3000);
    expect(await asked()).toEqual(once);
    await callHook(page, "closeTopPage");
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // (the fast connect's result dialog may still cover the bar)
    await callHook(page, "openEntryKey", "tab.profile");
    // (the home page's return to view asks for the greeting again, as every later show does)
    await expect.poll(async () => (await asked()).missions).toBe(1);
    await page.waitForTimeout(1000);
    expect((await asked()).missions).toBe(1);
  });
});
