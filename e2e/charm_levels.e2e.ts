/*
 * Walks a host through the charm pages: the level page with its factor tables, the rules and
 * rights dialogs, the weekly ranking, and the card on the data centre. Most tests enter through
 * the user's own profile and check the route stack on the way, so they begin from the same known
 * page. Where loading order matters, the fixture is told beforehand to answer a route late or with
 * other data, which gives the test time to see the stored copy or the loading state. The fixture's
 * request log shows whether an action went to the server.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test, waitForStartedTabs } from "./fixture";

interface Sent {
  path: string;
  query: string;
}

/**
 * Filters the fixture's whole request log by exact path. The log keeps growing during a test, so a
 * caller that wants to know about one action compares the count before and after it.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

/** From the own user detail page of a verified host, which shows the charm card. */
async function openFromOwnProfile(page: Page, request: APIRequestContext) {
  await startSignedIn(page, async () => {
    await request.post("/imapp/test/becomeHost");
  });
  await page.getByRole("tablist").getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("mine-page").getByText("查看详情").click();
  // The whole stack is compared, not just its top, so a page pushed twice or an unexpected page in
  // between fails here.
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/userDetailView"]);
  await page.getByTestId("detail-charm-button").click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/userDetailView", "/charmLevelView"]);
  return page.getByTestId("charm-level-page");
}

/** A tap on the mask of the overlays, beside every dialog. */
const tapMask = (page: Page) => page.mouse.click(8, 800);

test.describe("charm levels", () => {
  test("the level page: header, rights, both tables with one open row each, the description without its script", async ({
    page,
    request,
  }, info) => {
    const charm = await openFromOwnProfile(page, request);
    await expect(charm.getByTestId("charm-page-level")).toHaveText("魅力4级");
    await expect(charm.getByTestId("charm-validity")).toHaveText("有效期还剩1天1小时");
    await expect(charm.getByTestId("charm-weekly-score")).toHaveText("38");
    await expect(charm.getByTestId("charm-rank")).toHaveText("5");
    await expect(charm.getByTestId("charm-rights-title")).toHaveText("当前等级权益");
    // Matches by the start of the test id, so the rights are counted whatever their keys are.
    await expect(charm.locator("[data-testid^=charm-right-]")).toHaveCount(8);
    await expect(charm.getByTestId("charm-right-videoTop")).toContainText("360澜豆");
    await expect(charm.getByTestId("charm-total-settleDay")).toHaveText("+30");
    await expect(charm.getByTestId("charm-total-events")).toHaveText("+8");
    await expect(charm.getByTestId("charm-total-events")).toHaveAttribute("data-tone", "plus");
    const settle = charm.getByTestId("charm-factor-settleDay");
    await expect(settle.first()).toContainText("黄金");
    await expect(settle.nth(1)).toContainText("12.5小时");
    await expect(settle.nth(2)).toContainText("-5");
    const description = charm.getByTestId("charm-rule-description");
    await expect(description).toContainText("魅力分每周一00:00结算");
    // The description is shown as markup, so two things are checked: no script element ends up in
    // the page, and the flag such a script would set is still undefined, which shows that it did
    // not run earlier either.
    await expect(description.locator("script")).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as { __charmScriptRan?: boolean }).__charmScriptRan),
    ).toBeUndefined();
    await page.screenshot({ path: info.outputPath("charm-level-page.png") });

    await charm.getByTestId("charm-validity").click();
    // The date is matched by its form alone, so the check does not depend on the day the test
    // runs.
    await expect(page.getByTestId("charm-settlement-bubble")).toContainText(
      /下一次等级结算将在\d{4}-\d\d-\d\d/,
    );
    await expect(page.getByTestId("charm-settlement-bubble")).toContainText("00:00:00进行");
    await page.screenshot({ path: info.outputPath("charm-level-bubble.png") });
    // The bubble's layer takes this tap and puts the bubble away before the table rows are
    // pressed.
    await page.getByTestId("triangle-tooltip-layer").click();

    await charm.getByRole("button", { name: "当前魅力等级考评规则" }).click();
    // One row can be open in each table. Opening the second settleDay row closes the first, while
    // opening a row in the events table below leaves the settleDay one open. The locators are
    // looked up again at each check, so they follow the change.
    await expect(settle.first()).toHaveAttribute("data-expanded", "true");
    await expect(settle.first().getByTestId("charm-factor-rules")).toContainText("青铜（含）-白银");
    await charm.getByRole("button", { name: "通话时长考评规则" }).click();
    await expect(settle.first()).toHaveAttribute("data-expanded", "false");
    await expect(settle.nth(1)).toHaveAttribute("data-expanded", "true");
    // 含 marks the inclusive end of a range: 5.0 hours falls into this one, and the top range
    // starts at exactly 20.0 hours.
    await expect(settle.nth(1).getByTestId("charm-factor-rules")).toContainText("5.0小时（含）-10.0小时");
    await expect(settle.nth(1).getByTestId("charm-factor-rules")).toContainText(">= 20.0小时");
    await charm.getByRole("button", { name: "通话好评考评规则" }).click();
    await expect(charm.getByTestId("charm-factor-events").first()).toHaveAttribute("data-expanded", "true");
    await expect(settle.nth(1)).toHaveAttribute("data-expanded", "true");
    await settle.nth(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath("charm-level-rows.png") });
  });

  test("the rules dialog outlives a mask tap; the rights open over it and a mask tap closes only them", async ({
    page,
    request,
  }, info) => {
    await openFromOwnProfile(page, request);
    await page.getByText("等级规则", { exact: true }).click();
    const rules = page.getByRole("dialog", { name: "魅力等级规则" });
    await expect(rules.getByTestId("charm-level-row")).toHaveCount(6);
    await expect(rules.getByTestId("charm-level-row").nth(5)).toContainText("10名");
    await expect(rules.getByTestId("charm-level-row").first()).toContainText("不限");
    await expect(rules).toContainText("等级按上周魅力分评定");
    await page.screenshot({ path: info.outputPath("charm-rules.png") });
    // A tap beside the rules dialog must leave it open. The same tap further down does close the
    // rights dialog, and must then take away that upper dialog alone.
    await tapMask(page);
    await expect(rules).toBeVisible();

    // Rows count from 0, so nth(2) is the third row, and its rights dialog is titled with level 3.
    await rules.getByTestId("charm-level-row").nth(2).getByText("查看").click();
    const rights = page.getByRole("dialog", { name: "魅力3级权益" });
    await expect(rights.locator("[data-testid^=charm-right-]")).toHaveCount(7);
    await expect(rights.getByTestId("charm-right-chat")).toContainText("45%");
    await expect(rights.getByTestId("charm-right-chatTop")).toContainText("50澜豆");
    await page.screenshot({ path: info.outputPath("charm-rights.png") });
    await tapMask(page);
    await expect(rights).toHaveCount(0);
    await expect(rules).toBeVisible();
    // The close button sits beside the dialog element and not inside it, so the search starts from
    // the dialog's parent.
    await rules.locator("..").getByRole("button", { name: "关闭" }).click();
    await expect(rules).toHaveCount(0);
  });

  test("reopened with slow answers, the stored copies show at once, then the fresh data", async ({
    page,
    request,
  }) => {
    const charm = await openFromOwnProfile(page, request);
    // The first visit has to finish with this total before the page is left, since it is the value
    // the reopened page must show from its stored copy.
    await expect(charm.getByTestId("charm-total-events")).toHaveText("+8");
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/userDetailView"]);
    // Posted after the first visit, so that visit still gets the fixture's ordinary answer. The
    // next request for the events waits 1500 ms and then brings a single entry worth 30.
    await request.post("/__fixture/script", {
      data: {
        route: "GET /imapp/charm/factor/events",
        answers: [
          {
            delayMs: 1500,
            data: [
              { brief: "通话好评", desc: "每获得1次好评", quantityStr: "15", unit: "次", charmValue: 30 },
            ],
          },
        ],
      },
    });
    await page.getByTestId("detail-charm-button").click();
    const again = page.getByTestId("charm-level-page");
    // During the delay the page must already show the stored +8. Once the late answer is in, the
    // total becomes +30 and the table shrinks to its one row, so the fresh data replaces the old
    // and is not added to it.
    await expect(again.getByTestId("charm-total-events")).toHaveText("+8");
    await expect(again.getByTestId("charm-page-level")).toHaveText("魅力4级");
    await expect(again.getByTestId("charm-total-events")).toHaveText("+30");
    await expect(again.getByTestId("charm-factor-events")).toHaveCount(1);
  });

  test("the ranking: masked rows and medals, the own bar; the second tab switches without a request", async ({
    page,
    request,
  }, info) => {
    const charm = await openFromOwnProfile(page, request);
    await expect(charm.getByTestId("charm-rank")).toHaveText("5");
    await charm.getByRole("button", { name: "本周魅力排名" }).click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("/charmRankView");
    const rank = page.getByTestId("charm-rank-page");
    const list = rank.getByTestId("charm-rank-list-0");
    await expect(list.getByTestId("charm-rank-row")).toHaveCount(12);
    // Given an array, toHaveText also checks the number of elements, so there must be exactly
    // twelve names and every one masked.
    await expect(list.getByTestId("charm-rank-name")).toHaveText(Array(12).fill("***"));
    await expect(list.getByRole("img", { name: "第1名" })).toHaveCount(1);
    await expect(list.getByRole("img", { name: "第3名" })).toHaveCount(1);
    // The leading places show a medal image in place of a number, so the first written index is 4.
    await expect(list.getByTestId("charm-rank-index").first()).toHaveText("4");
    await expect(rank.getByTestId("charm-rank-util")).toHaveText(/^数据更新至2026年12月2[67]日$/);
    await expect(rank.getByTestId("charm-rank-columns")).toContainText("预估等级");
    const own = rank.getByTestId("charm-rank-own");
    await expect(own.getByTestId("charm-rank-own-position")).toHaveText("5");
    await expect(own.getByTestId("charm-rank-own-total")).toHaveText("4800");
    await expect(own).toContainText("澜趣测试用户");
    await page.screenshot({ path: info.outputPath("charm-rank-this-week.png") });

    // Counted before the tab is switched and compared afterwards: the second list, with its 3 rows
    // and own total of 1800, must come from data already loaded.
    const asked = (await sent(request, "/imapp/charm/tops")).length;
    await rank.getByRole("tab", { name: "上周魅力分榜" }).click();
    await expect(rank.getByTestId("charm-rank-columns")).toContainText("等级");
    // 预估等级 contains 等级, so the check above passes under either heading. This negative one is what
    // proves that the columns have changed.
    await expect(rank.getByTestId("charm-rank-columns")).not.toContainText("预估等级");
    // Last week the user was not ranked: the position is a dash and the level says so, but the
    // score is still shown.
    await expect(own.getByTestId("charm-rank-own-position")).toHaveText("-");
    await expect(own.getByTestId("charm-rank-own-total")).toHaveText("1800");
    await expect(own.getByTestId("charm-rank-own-level")).toHaveText("未上榜");
    await expect(rank.getByTestId("charm-rank-list-1").getByTestId("charm-rank-row")).toHaveCount(3);
    await expect(rank.getByTestId("charm-rank-util")).toHaveText(/^数据更新至2026年12月2[01]日$/);
    expect(await sent(request, "/imapp/charm/tops")).toHaveLength(asked);
    // Gives the tab movement time to settle for the screenshot; no check after it depends on the
    // pause.
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath("charm-rank-last-week.png") });
  });

  test("the host card fades in on the data centre, marks custom shares and opens the level page", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page, async () => {
      await request.post("/imapp/test/becomeHost");
    });
    await waitForStartedTabs(page);
    // An expiration of 3599 is 59 × 60 + 59 seconds, which the card shows as 59分59秒. The VIDEO
    // ratio of 75 comes back as the 75% share.
    const custom = {
      identityId: 100001,
      charmLevel: 3,
      expiration: 3599,
      custom: {
        incomePolicy: { rules: [] },
        rules: [
          { ruleKey: "CHAT", ratio: 70 },
          { ruleKey: "VIDEO", ratio: 75 },
        ],
      },
    };
    // The data centre's answer comes late; the level page opened from the card asks again.
    await request.post("/__fixture/script", {
      data: { route: "GET /imapp/charm", answers: [{ delayMs: 2000, data: custom }, { data: custom }] },
    });
    await callHook(page, "openRoute", "/anchorCenterView");
    const section = page.getByTestId("charm-level-section");
    // The unloaded state and its shimmer can be seen because the first scripted answer takes 2000
    // ms. Without that delay the section might be loaded before this check looks.
    await expect(section).toHaveAttribute("data-loaded", "false");
    await expect(section.locator("[data-shimmer-box=loading]")).toBeVisible();
    await expect(section).toHaveAttribute("data-loaded", "true");
    const card = section.getByTestId("charm-level-card");
    await expect(card.getByTestId("charm-card-level")).toHaveText("魅力3级");
    await expect(card).toContainText("有效期还剩59分59秒");
    await expect(card.locator("[data-testid^=charm-card-share-]")).toHaveCount(4);
    await expect(card.getByTestId("charm-card-share-video")).toContainText("75%");
    // All four marks are expected although the scripted rules name just CHAT and VIDEO.
    await expect(card.getByTestId("charm-custom-mark")).toHaveCount(4);
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath("charm-card-custom.png") });
    await card.getByTestId("charm-card-level").click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("/charmLevelView");
    // The level page is fed by the second scripted answer. With custom shares the title reads
    // 我的权益, where the first test, without them, sees 当前等级权益.
    await expect(page.getByTestId("charm-rights-title")).toHaveText("我的权益");
  });
});
