/*
 * Checks the host data centre, where an income board and a business board show figures for a
 * chosen period. The first test enters through the mine tab and switches each board separately,
 * comparing the screen with the fixture's request log to prove that one board's tab does not
 * reload the other. The second makes the figures' requests fail and expects zeros. In both, the
 * user is turned into a host by a callback given to startSignedIn.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

interface Sent {
  path: string;
  query: string;
}

/**
 * Keeps the log's order and matches the path exactly; the query is a separate field, so requests
 * for different periods are found together.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

/** Signed in as a verified host, on the host data centre through the mine tab's income card. */
async function openAnchorCenter(page: Page, request: APIRequestContext) {
  await startSignedIn(page, async () => {
    await request.post("/imapp/test/becomeHost");
  });
  // Goes the way a user does, so the mine tab and its income card are covered too. The second test
  // opens the route directly.
  await page.getByRole("tablist").getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("host-centre-entry-card").click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/anchorCenterView"]);
  const centre = page.getByTestId("anchor-center-page");
  await expect(centre.getByText("男女神中心")).toBeVisible();
  return centre;
}

/**
 * The ring's figures as one attribute string. It is only compared for being different, so its
 * format does not matter here.
 */
const ringValues = (page: Page) => page.getByTestId("income-ring").getAttribute("data-values");

test.describe("host data centre", () => {
  test("income and business boards each follow their own period; a figure explains itself in a bubble", async ({
    page,
    request,
  }, info) => {
    const centre = await openAnchorCenter(page, request);
    const income = centre.getByTestId("income-board");
    const business = centre.getByTestId("business-board");
    await expect(income.getByTestId("income-total")).toHaveText("380.5");
    await expect(income.getByTestId("income-trend")).toHaveAttribute("data-trend", "up");
    await expect(income.getByTestId("income-legend-videoRevenue")).toContainText("200");
    await expect(business.getByTestId("business-value-onlineDuration")).toHaveText("1.5");
    await expect(business.getByTestId("business-indicator-paidUsers")).toHaveText("超60%女神");
    await expect(centre.getByTestId("anchor-center-tips")).toHaveText(
      "数据每10分钟更新一次，最终收益以结算为准",
    );
    const dayRing = await ringValues(page);
    // Only for the picture: the ring's segments grow in one after another.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: info.outputPath("anchor-center-today.png"), fullPage: true });

    // Counts taken before any tab is tapped. The mine tab asks for the income as well, so the
    // absolute number says little, and the checks below use the growth.
    const incomeAsked = (await sent(request, "/imapp/godCenter/income")).length;
    const businessAsked = (await sent(request, "/imapp/godCenter/businessData")).length;
    await income.getByRole("tab", { name: "本周" }).click();
    // 万 is ten thousand, so 2.5万 stands for about 25,000 and the 1.2万 of video income below for
    // about 12,000.
    await expect(income.getByTestId("income-total")).toHaveText("2.5万");
    await expect(income.getByTestId("income-trend")).toContainText("12.5%");
    await expect(income.getByTestId("income-trend")).toHaveAttribute("data-trend", "down");
    await expect(income.getByTestId("income-legend-videoRevenue")).toContainText("1.2万");
    expect(await ringValues(page)).not.toBe(dayRing);
    // Cutting off the requests counted earlier leaves those the tab caused: exactly one, for the
    // week.
    expect((await sent(request, "/imapp/godCenter/income")).map((r) => r.query).slice(incomeAsked)).toEqual([
      "?period=WEEK",
    ]);
    expect(await sent(request, "/imapp/godCenter/businessData")).toHaveLength(businessAsked);
    await expect(business.getByTestId("business-trend-paidUsers")).toBeVisible();
    await income.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: info.outputPath("anchor-center-income-week.png") });

    await business.getByRole("tab", { name: "全部" }).click();
    await expect(business.getByTestId("business-value-paidUsers")).toHaveText("960");
    // The prefix selector covers the trend of any figure. Over the whole period none is shown,
    // while the comparison with other hosts stays.
    await expect(business.locator("[data-testid^=business-trend-]")).toHaveCount(0);
    await expect(business.getByTestId("business-indicator-paidUsers")).toHaveText("超60%女神");
    expect((await sent(request, "/imapp/godCenter/businessData")).at(-1)?.query).toBe("?period=ALL");
    // The one extra request is the week's from above. The business tab added none, and the income
    // board still shows its weekly total.
    expect((await sent(request, "/imapp/godCenter/income")).length).toBe(incomeAsked + 1);
    await expect(income.getByTestId("income-total")).toHaveText("2.5万");

    const explain = business.getByRole("button", { name: "用户付费激活率说明" });
    await explain.scrollIntoViewIfNeeded();
    await explain.click();
    // Looked up on the page and not inside the board, since the bubble is a layer of its own; a
    // tap on it closes it.
    const bubble = page.getByTestId("triangle-tooltip-layer");
    await expect(bubble).toContainText("和您建联的用户中，因您而首次产生付费行为的用户占比");
    await page.screenshot({ path: info.outputPath("anchor-center-business-all-bubble.png") });
    await bubble.click();
    await expect(bubble).toHaveCount(0);
  });

  test("without answers the boards show zeros", async ({ page, request }, info) => {
    await startSignedIn(page, async () => {
      await request.post("/imapp/test/becomeHost");
    });
    // The mine tab asks for the income too; every income request fails.
    const failing = { code: 500, msg: "服务繁忙" };
    // Numbers of failing answers to queue per route. Income gets a generous 50 because several
    // places ask for it; a single one is queued for the business board's load.
    const answers = { "GET /imapp/godCenter/income": 50, "GET /imapp/godCenter/businessData": 1 };
    for (const [route, count] of Object.entries(answers)) {
      await request.post("/__fixture/script", { data: { route, answers: Array(count).fill(failing) } });
    }
    // The period is part of the match, so that a request for another period does not end the wait
    // early.
    const answered = (path: string) =>
      page.waitForResponse((r) => r.url().includes(path) && r.url().includes("period=DAY"));
    // Both waits start before the page opens. Awaiting them before the checks makes sure that the
    // zeros are what remains after the failed answers, not just the state before them.
    const responses = Promise.all([
      answered("/imapp/godCenter/businessData"),
      answered("/imapp/godCenter/income"),
    ]);
    await callHook(page, "openRoute", "/anchorCenterView");
    const centre = page.getByTestId("anchor-center-page");
    await responses;
    await expect(centre.getByTestId("income-total")).toHaveText("0");
    await expect(centre.getByTestId("income-trend")).toContainText("0%");
    // Without figures the trend must be neither up nor down.
    await expect(centre.getByTestId("income-trend")).toHaveAttribute("data-trend", "flat");
    await expect(centre.getByTestId("income-legend-videoRevenue")).toContainText("0");
    await expect(centre.getByTestId("business-value-onlineDuration")).toHaveText("0");
    await expect(centre.getByTestId("business-indicator-freeMessages")).toHaveText("超0%女神");
    await expect(centre.getByTestId("business-trend-freeMessages")).toContainText("0%");
    await page.screenshot({ path: info.outputPath("anchor-center-failed.png"), fullPage: true });
  });
});
