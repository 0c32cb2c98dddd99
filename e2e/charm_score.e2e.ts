/*
 * Checks the charm score page as a signed-in user: its tiles and comparisons, the filter sheet,
 * the trend sheet and the paged records. Each test seeds the agreement, token and user into the
 * app's storage, reloads and opens the page by route. What a filter really asks for is read from
 * the fixture's request log, while the badge on the filter button shows how many filters the page
 * believes are set.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

async function openCharmScore(page: Page) {
  await page.goto("/");
  // The dialog shows that the app has started for a new user, so its storage hooks can be called.
  // The values written next take effect with the reload, which brings the app up signed in on its
  // tabs.
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-100001");
  await callHook(page, "diskPutJson", "nvUserInfo", {
    identityId: "100001",
    userName: "澜趣测试用户",
    gender: 2,
  });
  await page.reload();
  await expect(page.getByRole("tab", { name: "首页" })).toBeVisible();
  await callHook(page, "openRoute", "/charmScoreView");
  await expect(page.getByText("魅力分数据")).toBeVisible();
}

/**
 * Returns one parsed query for each history request so far. The tests take the last as the filter
 * now in force, and the length as a way to tell whether anything was sent.
 */
async function historyQueries(page: Page): Promise<URLSearchParams[]> {
  const requests = (await (await page.request.get("/__fixture/requests")).json()) as {
    path: string;
    query: string;
  }[];
  return requests.filter((r) => r.path === "/imapp/charm/history").map((r) => new URLSearchParams(r.query));
}

test.describe("charm score", () => {
  test("overview, statistics and records; stages switch the comparison", async ({ page }, info) => {
    await openCharmScore(page);
    const ratio = page.getByTestId("charm-tile-videoAnsweredRatio");
    await expect(ratio).toContainText("85.3");
    await expect(ratio).toContainText("+5.3%");
    await expect(page.getByTestId("charm-tile-videoCalls")).toContainText("-3");
    await expect(page.getByTestId("charm-stats")).toContainText("+15分");
    await expect(page.getByTestId("charm-record")).toHaveCount(10);
    await expect(ratio).toContainText("较昨日");
    await page.screenshot({ path: info.outputPath("charm-score-page.png") });
    // Changing the stage swaps the figures as well as the wording: 85.3 against yesterday becomes
    // 81.0 against last week.
    await page.getByText("本周").first().click();
    await expect(ratio).toContainText("较上周");
    await expect(ratio).toContainText("81.0");
  });

  test("the filter sheet sends the chosen types and range, and 重置 without 确定 changes nothing", async ({
    page,
  }, info) => {
    await openCharmScore(page);
    await page.getByTestId("charm-filter-button").click();
    const sheet = page.getByRole("dialog", { name: "筛选条件" });
    await sheet.getByRole("checkbox", { name: "加分项" }).click();
    // Choosing one type must clear the first 全部 box, as the two exclude each other.
    await expect(sheet.getByRole("checkbox", { name: "全部" }).first()).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await sheet.getByText("确定").click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("charm-filter-count")).toHaveText("1");
    // The request follows the closing of the sheet, so the log is polled. While no request is
    // there, the optional chaining gives undefined and the poll goes on.
    await expect.poll(async () => (await historyQueries(page)).at(-1)?.get("types")).toBe("plus");

    await page.getByTestId("charm-filter-button").click();
    await expect(sheet.getByRole("checkbox", { name: "加分项" })).toHaveAttribute("aria-checked", "true");
    // Picking 本周 brings up the start field, and confirming adds startTime to the query. Types and
    // range count as one filter each, so the badge goes from 1 to 2.
    await sheet.getByRole("checkbox", { name: "本周" }).click();
    await expect(sheet.getByTestId("charm-filter-start")).toBeVisible();
    await page.screenshot({ path: info.outputPath("charm-filter-sheet.png") });
    await sheet.getByText("确定").click();
    await expect(page.getByTestId("charm-filter-count")).toHaveText("2");
    await expect.poll(async () => (await historyQueries(page)).at(-1)?.has("startTime")).toBe(true);
    // Taken after the poll has seen the request with the range, so that request is already counted
    // and any later one would show as a difference.
    const sent = (await historyQueries(page)).length;

    await page.getByTestId("charm-filter-button").click();
    await sheet.getByText("重置").click();
    await expect(sheet.getByTestId("charm-filter-start")).toHaveCount(0);
    // A tap above the sheet closes it without 确定. The reset had cleared the sheet's own choices,
    // but the badge must stay at 2 and no further request may go out.
    await page.mouse.click(187, 100);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("charm-filter-count")).toHaveText("2");
    expect((await historyQueries(page)).length).toBe(sent);
  });

  test("a tile opens its trend once for two quick taps; the records page to the end", async ({
    page,
  }, info) => {
    // The clock has to be installed before the page loads, so that the app's own timers and dates
    // run on it from the start.
    await page.clock.install();
    await openCharmScore(page);
    const tile = page.getByTestId("charm-tile-videoAnsweredRatio");
    // The page's clock stands between the taps, so they are 500 ms apart however long a tap takes to arrive.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // The second tap lands on the tile itself (the open sheet's mask would take a real one).
    await tile.click();
    // Moves the page's time on by exactly 500 ms and fires the timers that fall due, so the second
    // tap comes at a known distance from the first.
    await page.clock.runFor(500);
    await tile.evaluate((el) => (el as HTMLElement).click());
    await page.clock.resume();
    const trend = page.getByRole("dialog", { name: "趋势·视频接通率" });
    await expect(trend).toHaveCount(1);
    await expect(page.getByTestId("trend-caption")).toContainText("87.5%");
    await page.screenshot({ path: info.outputPath("charm-trend-sheet.png") });
    await trend.getByLabel("关闭").click();
    await expect(trend).toHaveCount(0);

    // The locator is resolved afresh at each use, so every round scrolls to whichever record is
    // last by then, including those loaded by the round before.
    const list = page.locator("[data-testid=charm-record]").last();
    for (let i = 0; i < 3; i++) {
      await list.scrollIntoViewIfNeeded();
      await page.mouse.move(187, 700);
      await page.mouse.down();
      // Pulls the list up by 400 px in 8 small moves, as a finger would; the pause after the
      // release leaves time for the next records to arrive.
      await page.mouse.move(187, 300, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(300);
    }
    await expect(page.getByText("暂无更多了")).toBeVisible();
    // The list starts with 10 records, so 25 together with the end notice shows that the later
    // ones were loaded by scrolling and that none came twice.
    await expect(page.getByTestId("charm-record")).toHaveCount(25);
  });
});
