/*
 * Drives the daily check-in, the task centre, the invitee list and the secret code dialog in a
 * browser, and judges each step twice: by what the page shows and by the requests that the fixture
 * backend recorded. The tests count POSTs absolutely, so a test must begin with none of its own in
 * the record; list reloads are measured against a count taken just before. The first test steps a
 * paused page clock, while the others run in real time. Tests that reach the mine tab for another
 * purpose first mark today's check-in as offered, so that its dialog does not come up over what
 * they click.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

interface Sent {
  method: string;
  path: string;
  query: string;
}

/**
 * Matches the method and the path exactly. The query is a field of its own, so `path` is passed
 * without one. The record is fetched anew on each call, so a caller waiting for a request has to
 * poll this function and not an earlier result.
 */
async function sent(request: APIRequestContext, method: string, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.method === method && r.path === path);
}

const mineTab = (page: Page) => page.getByRole("tablist").getByRole("tab", { name: "我的" });
/**
 * A locator is resolved at each use, so this one serves before the dialog exists, when its count
 * is 0, as well as after it has gone.
 */
const dialog = (page: Page) => page.getByTestId("sign-in-dialog");
const overlayTags = (page: Page) => callHook<string[]>(page, "openOverlayTags");

/** The page's clock, read in the page. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The task centre opened from the mine tab, with today's check-in offered already. */
async function openTaskCentre(page: Page) {
  // Without the mark, going to the mine tab would start the daily check-in offer, as the first
  // test shows, over the button clicked next.
  await startSignedIn(page, () => callHook(page, "markCheckInOffered", "100001"));
  await mineTab(page).click();
  await page.getByRole("button", { name: "签到&任务" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/taskCenterView"]);
  const centre = page.getByTestId("task-center-page");
  // Four rows mean that the mission list has been answered and drawn. A caller can then count list
  // requests, or hold the next ones, without catching the one that filled the page.
  await expect(centre.getByRole("region", { name: "每日任务" }).getByTestId("mission-row")).toHaveCount(4);
  return centre;
}

test.describe("task centre", () => {
  test("the daily check-in flies out of the mine tab's entry, checks in, closes 1.5 s later, and not again that day", async ({
    page,
    request,
  }, info) => {
    // The fake clock has to be in place before the app loads, so that the app's timers and dates
    // come from it. Time still flows normally until `pauseAt`.
    await page.clock.install();
    await startSignedIn(page);
    await expect(page.getByTestId("home-page")).toBeVisible();
    // Not on the home tab: the offer waits for the mine tab.
    await page.clock.pauseAt((await pageNow(page)) + 1000);
    // The page's time has been carried forward by at least most of a second on the home tab and
    // the overlay is still absent, so time alone does not bring the offer up.
    expect(await overlayTags(page)).not.toContain("DailyCheckInOverlay");

    await mineTab(page).click();
    await expect(page.locator('[data-anchor="sign-in-entry"]')).toBeVisible();
    // With the clock paused, the page lives through exactly these 499 ms, however long the test
    // itself takes. The overlay must not be there yet.
    await page.clock.runFor(499);
    expect(await overlayTags(page)).not.toContain("DailyCheckInOverlay");
    // The dialog's own code loads on first use: step the paused clock until it is there.
    await expect
      .poll(async () => {
        // Steps of 10 ms find the dialog close to the start of its flight. Larger ones could carry
        // the animation to its end and spoil the midway reading below.
        await page.clock.runFor(10);
        return dialog(page).count();
      })
      .toBe(1);
    await page.clock.runFor(120);
    const content = dialog(page).getByTestId("sign-in-content");
    // The `a` of the computed matrix is the horizontal scale: matrix(0.5, 0, 0, 0.5, x, y) gives
    // 0.5, and a transform of none gives 1.
    const scaleOf = () => content.evaluate((e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).a);
    const midway = await scaleOf();
    // Strictly between 0.2 and 1 means caught in flight; at rest the value is exactly 1, which the
    // reading 300 ms later asks for.
    expect(midway).toBeGreaterThan(0.2);
    expect(midway).toBeLessThan(1);
    await page.screenshot({ path: info.outputPath("check-in-flying.png") });
    await page.clock.runFor(300);
    expect(await scaleOf()).toBe(1);

    // The barrier takes taps without closing anything.
    await page.mouse.click(40, 760);
    // Anything the tap had set off would need page time to run, so the clock moves on before the
    // dialog is looked at.
    await page.clock.runFor(100);
    await expect(dialog(page)).toBeVisible();

    await dialog(page).getByRole("button", { name: "立即签到" }).click();
    await expect(dialog(page).getByTestId("reward-amount")).toHaveText("x10");
    await page.screenshot({ path: info.outputPath("check-in-reward.png") });
    expect(await sent(request, "POST", "/imapp/mission/checkIn")).toHaveLength(1);
    // 1400 ms here and 100 ms further down make the 1500 ms after the reward: still open at the
    // first reading, on its way back at the second. The retries of the expectations in between
    // cost real time but no page time.
    await page.clock.runFor(1400);
    await expect(dialog(page)).toBeVisible();
    // The inline style is read to show that the flight back has not begun, which visibility alone
    // would not tell.
    expect(await content.getAttribute("style")).toContain("scale(1)");
    await page.clock.runFor(100);
    await expect(dialog(page)).toHaveAttribute("data-phase", "back");
    // Page time for the flight back; the dialog is removed only after its "back" phase, not at its
    // start.
    await page.clock.runFor(350);
    await expect(dialog(page)).toHaveCount(0);
    expect(await overlayTags(page)).not.toContain("DailyCheckInOverlay");
    // The day is worked out in the page because its clock is the fake one. Local date parts are
    // joined with padding, so month 3 and day 7 become "03" and "07"; an ISO string would give the
    // UTC day, which can differ.
    const today = await page.evaluate(() => {
      const d = new Date();
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
        .map((n) => String(n).padStart(2, "0"))
        .join("-");
    });
    expect(await callHook(page, "checkInOfferedOn", "100001")).toBe(today);

    // The reloaded page needs running timers while its route and the entry are awaited, so the
    // clock is let go before the reload.
    await page.clock.resume();
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await mineTab(page).click();
    await expect(page.locator('[data-anchor="sign-in-entry"]')).toBeVisible();
    // This goes well past the 499 ms that were too short in the first round, so an offer not held
    // back by the day's mark would have had its time.
    await page.clock.pauseAt((await pageNow(page)) + 1000);
    expect(await overlayTags(page)).not.toContain("DailyCheckInOverlay");
    await expect(dialog(page)).toHaveCount(0);
  });

  test("the task centre: sections, a double tap claims once with its reward and a reload; a route mission opens its page and back reloads", async ({
    page,
    request,
  }, info) => {
    const centre = await openTaskCentre(page);
    const section = (name: string) => centre.getByRole("region", { name });
    await expect(section("不限次任务").getByTestId("mission-row")).toHaveCount(1);
    await expect(section("新人任务").getByTestId("mission-row")).toHaveCount(2);
    await expect(section("不限次任务")).toContainText("若被邀请用户充值还可额外获得返澜豆");
    const daily = section("每日任务");
    // The undone mission without an action has no button; the others show their state.
    await expect(daily.getByRole("button")).toHaveText(["领取", "已领取", "前往"]);
    await expect(daily.getByTestId("mission-icon-fallback")).toHaveCount(1);
    await expect(centre.getByTestId("check-in-card")).toContainText("已连续签到 2 天");
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("task-centre.png"), fullPage: true });

    // The baseline is taken after the page has settled, so that the reload behind the reward shows
    // as `listed` + 1.
    const listed = (await sent(request, "GET", "/imapp/mission/list")).length;
    // The button is found by the mission's title, its accessible name, and not by its text 领取. The
    // same locator would therefore still find it once the text has turned to 已领取.
    await daily.getByRole("button", { name: "发起一次视频通话" }).dblclick();
    await expect(page.getByTestId("reward-amount")).toHaveText("x5");
    await page.screenshot({ path: info.outputPath("task-centre-reward.png") });
    // Both taps of the double click are covered: a second claim would stand as a second entry in
    // this array.
    expect((await sent(request, "POST", "/imapp/mission/claim")).map((r) => r.query)).toEqual(["?id=5"]);
    await expect(page.getByTestId("reward-overlay")).toHaveCount(0, { timeout: 4000 });
    await expect
      .poll(async () => (await sent(request, "GET", "/imapp/mission/list")).length)
      .toBe(listed + 1);
    await expect(daily.getByRole("button")).toHaveText(["已领取", "已领取", "前往"]);
    // Counted again after the reload, so that a claim sent late by the second tap would show as
    // well.
    expect(await sent(request, "POST", "/imapp/mission/claim")).toHaveLength(1);

    // The page's check-in button acts once; "已签到" does nothing.
    await centre.getByRole("button", { name: "立即签到" }).click();
    await expect(page.getByTestId("reward-amount")).toHaveText("x10");
    await expect(centre.getByRole("button", { name: "已签到" })).toBeVisible({ timeout: 5000 });
    await centre.getByRole("button", { name: "已签到" }).click();
    // The streak has gone from 2 to 3 days, and the tap on 已签到 has not raised it further.
    await expect(centre.getByTestId("check-in-card")).toContainText("已连续签到 3 天");
    expect(await sent(request, "POST", "/imapp/mission/checkIn")).toHaveLength(1);

    const beforeRoute = (await sent(request, "GET", "/imapp/mission/list")).length;
    await section("不限次任务").getByRole("button", { name: "邀请好友注册" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/taskCenterView", "/myInviteListView"]);
    const invitees = page.getByTestId("invite-list-page");
    await expect(invitees.getByTestId("invitee-row").first()).toContainText("受邀用户1");
    await expect(invitees.getByTestId("invitee-row").nth(2)).toContainText("绑定时间:");
    await expect(invitees.getByTestId("invitee-risk").first()).toHaveText("不符合返澜豆条件");
    await expect(invitees.getByTestId("invitee-row").nth(3)).toContainText("12.0积分");
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("invitees.png") });
    // Opening the invitee page must not reload the missions. With the count unchanged here, the
    // two reloads expected below can only come from the way back.
    expect((await sent(request, "GET", "/imapp/mission/list")).length).toBe(beforeRoute);
    await invitees.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/taskCenterView"]);
    // Once when the opened page closed, once when the task centre was fully seen again.
    await expect
      .poll(async () => (await sent(request, "GET", "/imapp/mission/list")).length)
      .toBeGreaterThanOrEqual(beforeRoute + 2);
  });

  test("a claimed mission and today's check-in read done at once, before the reloads behind the reward answer", async ({
    page,
    request,
  }, info) => {
    const centre = await openTaskCentre(page);
    const daily = centre.getByRole("region", { name: "每日任务" });
    // The reloads behind the rewards are held: what the rows show until then is the app's own reading.
    const hold = (route: string, name: string) =>
      request.post("/__fixture/script", {
        data: { route, answers: [{ passThrough: true, holdUntil: name }] },
      });
    // The holds are set only now because opening the task centre needs its own list answer; set
    // earlier, they would keep the four rows from ever showing. The name given here is the one
    // released at the end.
    await hold("GET /imapp/mission/list", "missions");
    await hold("GET /imapp/mission/checkIn/records", "records");

    await daily.getByRole("button", { name: "发起一次视频通话" }).click();
    await expect(page.getByTestId("reward-amount")).toHaveText("x5");
    // The list's reload is held, so this 已领取 cannot come from the server's list.
    await expect(daily.getByRole("button")).toHaveText(["已领取", "已领取", "前往"]);
    await page.screenshot({ path: info.outputPath("claimed-under-reward.png") });
    await expect(page.getByTestId("reward-overlay")).toHaveCount(0, { timeout: 4000 });
    // The reward is gone and the list's reload still waits: the row stays claimed and a tap sends nothing.
    await daily.getByRole("button", { name: "发起一次视频通话" }).click();
    await expect(daily.getByRole("button")).toHaveText(["已领取", "已领取", "前往"]);
    await page.screenshot({ path: info.outputPath("claimed-before-reload.png") });
    expect(await sent(request, "POST", "/imapp/mission/claim")).toHaveLength(1);
    await expect(page.getByRole("status").filter({ hasText: "奖励已领取" })).toHaveCount(0);

    await centre.getByRole("button", { name: "立即签到" }).click();
    await expect(page.getByTestId("reward-amount")).toHaveText("x10");
    await expect(centre.getByRole("button", { name: "已签到" })).toBeVisible();
    // The step from 2 to 3 days is likewise made by the page, as the check-in records are still
    // held.
    await expect(centre.getByTestId("check-in-card")).toContainText("已连续签到 3 天");
    await page.screenshot({ path: info.outputPath("checked-in-under-reward.png") });
    await request.post("/__fixture/release", { data: { name: "missions" } });
    await request.post("/__fixture/release", { data: { name: "records" } });
    // The server's own answers may now replace what the page had worked out, and the rows have to
    // read the same.
    await expect(daily.getByRole("button")).toHaveText(["已领取", "已领取", "前往"]);
    expect(await sent(request, "POST", "/imapp/mission/checkIn")).toHaveLength(1);
  });

  test("no invitee yet: the list says so", async ({ page, request }, info) => {
    // Scripted before the sign-in, so it is ready when the page asks. The empty list is given
    // three times, which keeps it empty if the page asks again.
    await request.post("/__fixture/script", {
      data: { route: "GET /imapp/invite/inviteeList", answers: [{ data: [] }, { data: [] }, { data: [] }] },
    });
    await startSignedIn(page);
    await callHook(page, "openRoute", "/myInviteListView");
    await expect(page.getByText("暂时还没有成功邀请的用户哦~")).toBeVisible();
    await page.screenshot({ path: info.outputPath("invitees-empty.png") });
  });

  test("接头暗号: blanks are refused in place, a tap outside keeps the dialog, the accepted code closes it and the entry goes", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page, async () => {
      await request.post("/imapp/test/newcomer");
      await callHook(page, "cachePut", "invite_concat_hours", "72");
      await callHook(page, "markCheckInOffered", "100001");
    });
    await mineTab(page).click();
    const entry = page.getByTestId("mine-quick-entries").getByText("接头暗号");
    await entry.click();
    const box = page.getByTestId("secret-code-dialog");
    await expect(box).toContainText("接头暗号有惊喜");
    const field = box.getByRole("textbox", { name: "暗号" });
    await expect(field).toHaveAttribute("placeholder", "请输入暗号");
    // Three spaces are not an empty field, yet they get the same refusal, with the same words as
    // the placeholder.
    await field.fill("   ");
    await box.getByRole("button", { name: "确定" }).click();
    await expect(page.getByRole("status")).toHaveText("请输入暗号");
    await expect(box).toBeVisible();
    await page.mouse.click(20, 780);
    await expect(box).toBeVisible();
    // Read after both the refusal and the tap outside, so neither of them has sent anything.
    expect(await sent(request, "POST", "/imapp/customer/concat/invite")).toEqual([]);

    await field.fill("LQ2026");
    await page.waitForTimeout(200);
    await page.screenshot({ path: info.outputPath("secret-code.png") });
    await box.getByRole("button", { name: "确定" }).click();
    await expect(box).toHaveCount(0);
    // One request in all, carrying the code as typed; the blank attempt has left no trace.
    expect((await sent(request, "POST", "/imapp/customer/concat/invite")).map((r) => r.query)).toEqual([
      "?code=LQ2026",
    ]);
    await expect(entry).toHaveCount(0);
  });
});
