/*
 * Walks from the mine tab into the lists of fans, follows, friends and visitors, and changes them
 * by following, removing, blocking and buying VIP. The helpers return lazy Playwright locators,
 * which are looked up again at each use, so a row picked by its button text can become another row
 * once that button changes. The tests therefore note a name or check a count before they act. The
 * first test also takes over the page's clock to measure the tab indicator in the middle of its
 * slide.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { makeHomeUsers } from "../dev_backend/fixtures/home/home_users";
import { seededInterest } from "../dev_backend/fixtures/home/relation_seed";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

/** A friend whose page has the more menu: a verified host. */
const hostFriend = makeHomeUsers("http://127.0.0.1").find(
  (u) => seededInterest(u.identityId) === 3 && u.videoAuthenticateStatus === 2,
)!;

interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * Fetches the log anew at each call, so a poll has to call it again rather than keep an earlier
 * result.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

const mine = (page: Page) => page.getByTestId("mine-page");
const relations = (page: Page) => page.getByTestId("relation-ship-page");
const list = (page: Page, tab: string) => page.locator(`[data-relation-list="${tab}"]`);
/**
 * `tab` is the list's visible label. The visitors page marks its list the same way, under 最近访客.
 */
const rows = (page: Page, tab: string) => list(page, tab).getByTestId("relation-row");
const toast = (page: Page) => page.getByRole("status");

/** Waits until the page has slid in to rest at the left edge. */
async function settled(page: Page, testId: string): Promise<void> {
  // `boundingBox` gives null while the page is not visible. That becomes undefined here, which is
  // not 0, so the poll goes on instead of throwing.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

async function openMineTab(page: Page): Promise<void> {
  // Today's check-in was offered already: its card would cover the tab.
  await callHook(page, "markCheckInOffered", "100001");
  await page.getByRole("tablist").getByRole("tab", { name: "我的" }).click();
  // Seeing the badge here gives its later absence a meaning: it was cleared, and had not merely
  // failed to load.
  await expect(mine(page).getByTestId("fans-badge")).toHaveText("+2");
}

/**
 * The indicator's offset from the tab bar's left edge, and where it should rest under `label`. All three boxes are
 * read in one go: the page may still be sliding in on real time while the clock stands still.
 */
async function indicatorPlace(page: Page, label: string): Promise<{ at: number; target: number }> {
  // The callback runs in the browser and can't see this function's variables, so `label` is handed
  // over as an argument.
  return relations(page).evaluate((root, label) => {
    const bar = root.querySelector('[data-testid="relation-tab-bar"]')!.getBoundingClientRect();
    const tab = [...root.querySelectorAll('[role="tab"]')]
      .find((t) => t.textContent?.trim() === label)!
      .getBoundingClientRect();
    const indicator = root.querySelector('[data-testid="relation-tab-indicator"]')!.getBoundingClientRect();
    // Taking `bar.x` off both values cancels the page's own slide. With the bar at 15, the tab at
    // 95 and 60 wide, and an indicator 20 wide, the target is 95 - 15 + (60 - 20) / 2 = 100. If
    // the whole page is 200 further right, the result is still 100.
    return { at: indicator.x - bar.x, target: tab.x - bar.x + (tab.width - indicator.width) / 2 };
  }, label);
}

test.describe("relations and visitors", () => {
  test("the fans counter opens the fans tab with the indicator under it; follow back, a deleted fan removed", async ({
    page,
  }, info) => {
    // Installed before the app loads, so that its timers run on the controlled clock from the
    // start. Time flows normally until `pauseAt`, which moves forward to the given moment; hence
    // the extra second added there.
    await page.clock.install();
    await startSignedIn(page);
    await openMineTab(page);
    // The page's time stands still from here, so the indicator's delay and slide are stepped through.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await mine(page).getByRole("button", { name: "粉丝", exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/relationShipView"]);
    const indicator = relations(page).getByTestId("relation-tab-indicator");
    await expect(relations(page).getByRole("tab", { name: "粉丝" })).toHaveAttribute("aria-selected", "true");
    // The tab is already selected, but with time standing still the indicator has not been placed
    // yet.
    await expect(indicator).toHaveAttribute("data-x", "0");

    await page.clock.runFor(100);
    await expect(indicator).not.toHaveAttribute("data-x", "0");
    const started = await indicatorPlace(page, "粉丝");
    // `data-x` is where the indicator is heading, while the measured box is where it is drawn.
    // Early in the slide the first already equals the target and the second still lags by more
    // than 5 px.
    const placedAt = Number(await indicator.getAttribute("data-x"));
    expect(Math.abs(placedAt - started.target)).toBeLessThan(1);
    expect(started.at).toBeLessThan(placedAt - 5);
    // Halfway through its slide it stands between the two places, and it rests once the 500 ms (and a frame) are
    // past.
    await page.clock.runFor(250);
    const halfway = (await indicatorPlace(page, "粉丝")).at;
    expect(halfway).toBeGreaterThan(started.at);
    expect(halfway).toBeLessThan(placedAt);
    // 250 + 300 makes 550 ms since the first measurement, which is enough even if the slide began
    // at the very end of the first 100 ms.
    await page.clock.runFor(300);
    await expect
      .poll(async () => Math.abs((await indicatorPlace(page, "粉丝")).at - placedAt))
      .toBeLessThan(0.5);
    // The steps below wait for toasts and changed rows, which may depend on page timers, so the
    // clock has to run by itself again.
    await page.clock.resume();

    // Opening the page marked the fans as seen.
    await expect(mine(page).getByTestId("fans-badge")).toHaveCount(0);
    // The key contains the account's id and the value is a time in milliseconds, kept as text. It
    // is compared with the page's own `Date.now()`, because the installed clock was moved and held
    // and need not agree with the test process.
    const seen = Number(await callHook<string>(page, "cacheGetString", "nvFans100001timestamp"));
    expect(Math.abs(seen - (await page.evaluate(() => Date.now())))).toBeLessThan(60_000);

    const fans = rows(page, "粉丝");
    await expect(fans.first()).toBeVisible();
    await page.screenshot({ path: info.outputPath("relations-fans.png") });

    // A fan followed back turns mutual on grey.
    const fan = fans.filter({ has: page.getByText("回关", { exact: true }) }).first();
    // The name is read before the tap. `fan` means the first row that still offers 回关, so after
    // the follow it would point at another row or at none; `followed` finds the same person by
    // name.
    const fanName = await fan.getByTestId("relation-name").textContent();
    await fan.getByTestId("relation-button").click();
    await expect(toast(page)).toContainText("关注成功！");
    const followed = fans.filter({ hasText: fanName! }).first();
    await expect(followed.getByTestId("relation-button")).toHaveText("互关");
    await expect(followed.locator("[data-tone]")).toHaveAttribute("data-tone", "grey");

    // A deleted fan is taken out; a deleted user's row only says so.
    const deletedFan = fans.filter({ has: page.getByText("移除粉丝", { exact: true }) });
    // Exactly one such row must exist first, so that the count of 0 after the tap shows a removal.
    await expect(deletedFan).toHaveCount(1);
    await expect(deletedFan).toContainText("该用户已注销");
    await page.screenshot({ path: info.outputPath("relations-fans-followed.png") });
    await deletedFan.getByTestId("relation-button").click();
    await expect(deletedFan).toHaveCount(0);
    const deletedFriend = fans.filter({ hasText: "账号已注销" }).first();
    await deletedFriend.click();
    // Filtered by text because the earlier follow toast has the same role and may still be on
    // screen.
    await expect(toast(page).filter({ hasText: "该用户已注销" })).toBeVisible();
    expect(await routeNames(page)).toEqual(["/tabPage", "/relationShipView"]);
  });

  test("unfollowing in 关注 removes the row; a block on a user's page drops them from the open list", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await openMineTab(page);
    await mine(page).getByRole("button", { name: "关注", exact: true }).click();
    const follows = rows(page, "关注");
    await expect(follows.first()).toBeVisible();
    await expect(relations(page).getByRole("tab", { name: "关注" })).toHaveAttribute("aria-selected", "true");
    const one = follows.filter({ has: page.getByText("已关注", { exact: true }) }).first();
    // Read before the tap for the same reason as the fan's name: `one` is whichever row comes
    // first with 已关注.
    const name = (await one.getByTestId("relation-name").textContent())!;
    await settled(page, "relation-ship-page");
    await page.screenshot({ path: info.outputPath("relations-follows.png") });
    await one.getByTestId("relation-button").click();
    await expect(follows.filter({ hasText: name })).toHaveCount(0);
    expect(await sent(request, "/imapp/interest/delete")).toHaveLength(1);

    // The friends tab, by its label.
    await relations(page).getByRole("tab", { name: "好友" }).click();
    await expect(relations(page).getByRole("tab", { name: "好友" })).toHaveAttribute("aria-selected", "true");
    const friends = rows(page, "好友");
    // A second row is needed because one friend is blocked below and the list must still show
    // another afterwards.
    await expect(friends.nth(1)).toBeVisible();
    await expect(friends.first().getByTestId("relation-button")).toHaveText("去聊天");
    await expect
      .poll(async () => {
        const place = await indicatorPlace(page, "好友");
        return Math.abs(place.at - place.target);
      })
      .toBeLessThan(1);
    await page.screenshot({ path: info.outputPath("relations-friends.png") });

    // The name cell is matched exactly, since `hasText` would also accept a longer name containing
    // this one. The count of 1 makes the later 0 mean that the row has left the list.
    const named = friends.filter({
      has: page.getByTestId("relation-name").getByText(hostFriend.userName, { exact: true }),
    });
    await expect(named).toHaveCount(1);
    await named.click();
    const detail = page.getByTestId("user-detail-page").last();
    await expect(detail).toBeVisible();
    await detail.getByTestId("detail-more").click();
    await page.getByText("拉黑", { exact: true }).click();
    // The block must have reached the backend before the page is left; the tap itself does not
    // wait for it.
    await expect.poll(async () => (await sent(request, "/imapp/interest/black/add")).length).toBe(1);
    await page.goBack();
    await expect(page.getByTestId("user-detail-page")).toHaveCount(0);
    // The test does not reopen or refresh the list: the row has to leave the one that stayed open
    // underneath. The next check shows that the other friends are still there.
    await expect(named).toHaveCount(0);
    await expect(friends.first()).toBeVisible();
  });

  test("a user who is not VIP sees the lock view, buys VIP and comes back to the visitors", async ({
    page,
    request,
  }, info) => {
    // 120 is exactly the price on the purchase button further down, so the balance covers it with
    // nothing to spare.
    await request.post("/fixture/wallet/account", { data: { account: 120 } });
    await startSignedIn(page);
    await openMineTab(page);
    await mine(page).getByRole("button", { name: "访客", exact: true }).click();
    const visitors = page.getByTestId("visitor-page");
    await expect(visitors.getByText("最近访客")).toBeVisible();
    // The expected number is asked from the backend with the same account's token, so it follows
    // the seed data instead of being repeated here.
    const counts = (await (
      await request.get("/imapp/customer/total", { headers: { Authorization: "token-100001" } })
    ).json()) as {
      data: { visitNum: number };
    };
    await expect(visitors.getByTestId("visitor-count")).toHaveText("+" + String(counts.data.visitNum));
    await expect(visitors.getByText("查看所有访客信息")).toBeVisible();
    await settled(page, "visitor-page");
    await page.screenshot({ path: info.outputPath("visitors-locked.png") });

    await visitors.getByText("立即开通", { exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/visitorView", "/vipView"]);
    await page.getByText("立即开通 （120澜豆）").click();
    await page.getByRole("dialog", { name: "开通黄金会员" }).getByText("确认开通").click();
    await expect(toast(page)).toContainText("购买成功");
    // Three routes are open and more than one may have a 返回 button in the document; the last
    // belongs to the page opened last.
    await page.getByRole("button", { name: "返回" }).last().click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/visitorView"]);

    await expect(visitors).toHaveAttribute("data-vip", "true");
    const visits = rows(page, "最近访客");
    await expect(visits.first()).toBeVisible();
    // The count and the time are two lines read as one text with nothing between them. Minutes are
    // left open with `\d+` because they depend on how long the run has taken, while the third
    // row's whole hours can be written out.
    await expect(visits.first().getByTestId("visit-lines")).toContainText(/^一小时访问了你1次\d+分钟前$/);
    await expect(visits.nth(2).getByTestId("visit-lines")).toContainText(/^一周访问了你3次2小时前$/);
    expect((await sent(request, "/imapp/customer/total")).length).toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath("visitors-list.png") });
  });
});
