/*
 * Takes one phone along a single path: the scene tab and its help, a locked scene's card, the code
 * dialog, the preview and the search. Each step starts from the screen the step before left
 * behind, so they can't be reordered. The lock's five minutes are skipped rather than waited for,
 * which needs the page's clock and the fixture server's to be moved by the same amount.
 */
import type { Page } from "@playwright/test";
import { expect, signedInPhone, test } from "./fixture";

// A player browses the scene tab, runs into the code lock-out of a locked scene, enters it once the lock is over,
// and finds it by search.

const PLAYER = { identityId: "100011", userName: "小A" };
const LOCKED_NAME = "夜光迷宫";
const CODE = "2468";

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

/**
 * `fill` replaces what is in the field, so repeated tries don't add up to one long code.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId("scene-password-input").fill(code);
  await page.getByTestId("scene-password-dialog").getByText("确定", { exact: true }).click();
}

test("the tab lists the running scenes; three wrong codes lock, the right one after 5 minutes opens the preview", async ({
  browser,
}, info) => {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  // Installed before the app loads, so its timers and dates use the controllable clock from the
  // start. Time still passes normally until the test moves it.
  await page.clock.install();
  await signedInPhone(page, PLAYER);
  await page.getByText("澜境", { exact: true }).last().click();

  const help = page.getByTestId("scene-help");
  await expect(help).toBeVisible();
  await expect(help.getByText("远程操控带摄像头的设备，开启沉浸模式")).toBeVisible();
  await page.screenshot({ path: info.outputPath("scene-help.png") });
  await help.getByText("我知道了").click();
  await expect(help).toHaveCount(0);

  await page.getByText("城市探险", { exact: true }).click();
  const card = page.locator("[data-scene-card='3002']");
  await expect(card.getByText(LOCKED_NAME, { exact: true })).toBeVisible();
  await expect(card.getByText("运行中")).toBeVisible();
  await expect(card.getByText(/剩余\d+台可玩/)).toBeVisible();
  await page.screenshot({ path: info.outputPath("scene-tab.png") });
  await card.screenshot({ path: info.outputPath("scene-card.png") });

  await card.getByText(LOCKED_NAME, { exact: true }).click();
  await expect(page.getByTestId("scene-password-dialog")).toBeVisible();
  // Waiting for the refusal after each try keeps the tries apart. `first()` is needed because
  // messages from earlier tries may still be on screen, and several matches would fail the check.
  for (let i = 0; i < 3; i++) {
    await typeCode(page, "1111");
    await expect(page.getByText("澜境密码错误").first()).toBeVisible();
  }
  await typeCode(page, "1111");
  // The fourth try meets the lock. A little of the five minutes has already gone, and whole
  // minutes are shown: 299 s left is 4 full minutes, hence 4 and not 5.
  await expect(page.getByText("错误次数过多，请4分钟后重试")).toBeVisible();

  // 300,000 ms is the full five minutes. The page and the server keep separate time, so moving one
  // alone would leave the other still counting the lock.
  await page.clock.fastForward(300_000);
  await page.request.post("/__fixture/scene/passwordElapse", { data: { ms: 300_000 } });
  await typeCode(page, CODE);
  const preview = page.getByTestId("scene-preview");
  await expect(preview).toBeVisible();
  await expect(preview.getByText(LOCKED_NAME, { exact: true })).toBeVisible();
  await expect(preview.getByText(/试玩\d+秒/)).toBeVisible();
  await expect(page.getByTestId("scene-password-dialog")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("scene-preview.png") });
  await preview.getByLabel("关闭").click();
  await expect(preview).toHaveCount(0);

  await page.getByRole("button", { name: "搜索" }).click();
  const searchPage = page.getByTestId("scene-search-page");
  const field = searchPage.getByPlaceholder("请输入澜境相关信息");
  await expect(field).toBeVisible();
  // The clear button depends on the field having text: absent here, present after the fill.
  await expect(searchPage.getByLabel("清除")).toHaveCount(0);
  await field.fill("夜光");
  await expect(searchPage.getByLabel("清除")).toBeVisible();
  await searchPage.getByText("搜索", { exact: true }).click();
  await expect(field).not.toBeFocused();
  await expect(
    searchPage.locator("[data-scene-card='3002']").getByText(LOCKED_NAME, { exact: true }),
  ).toBeVisible();
  // Shows that the search filtered. Looking inside the search page keeps cards of the tab behind
  // it out of the count.
  await expect(searchPage.locator("[data-scene-card='3001']")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("scene-search.png") });
  await searchPage.getByLabel("返回").click();
  await expect(searchPage).toHaveCount(0);
  await context.close();
});
