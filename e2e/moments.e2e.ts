/*
 * Drives the moments feed and the signed-in user's own detail page in a browser, and checks each
 * result from two sides: what the page draws and which requests the fixture server recorded. The
 * record comes from `/__fixture/requests`; `sent` picks one path out of it and the view helpers
 * decode the bodies. A test signs in, opens the square tab or a route, acts, and then mostly
 * polls, because a request can reach the record some time after the tap that caused it. Locators
 * are looked up again on each use, so they keep working while the list builds its rows.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * The path must match exactly and without a query string, since the record keeps that apart in
 * `query`. The filter keeps the recorded order, which is why callers can index the result or slice
 * it from an earlier length.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

/**
 * One decoded body per request: `[[]]` means exactly one request whose body was an empty array,
 * while `[]` means no request at all.
 */
const viewBodies = async (request: APIRequestContext) =>
  (await sent(request, "/imapp/moment/view")).map((r): unknown => JSON.parse(r.body));
const viewBatches = async (request: APIRequestContext) =>
  (await sent(request, "/imapp/moment/incrView")).map((r) => JSON.parse(r.body) as number[]);

const tab = (page: Page, label: string) => page.getByRole("tablist").getByRole("tab", { name: label });
const square = (page: Page) => page.locator("[data-tab=news]").getByTestId("square-page");
const row = (page: Page, id: number) => square(page).locator(`[data-moment-row="${id}"]`);
const scroller = (page: Page) => square(page).locator("[data-nv-scroller]");

/** Waits until the element's box stops moving (a row measured by the list settles after its pictures). */
async function settled(locator: Locator): Promise<void> {
  // No box serialises to an empty string, so the first read never matches and at least two equal
  // reads in a row are needed. An element that is not visible reads as `null`, and two of those
  // also count as settled, so have it shown first.
  let last = "";
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
}

/** Scrolls the feed down until the row is drawn (the list builds only the rows near the screen), then to it. */
async function scrollToRow(page: Page, id: number): Promise<Locator> {
  const target = row(page, id);
  await expect(async () => {
    // Scrolls by 500 and gives the list 300 ms to draw the row before the next try. It only moves
    // down, so a row above the current position is never found this way.
    if ((await target.count()) === 0) await scroller(page).evaluate((el) => el.scrollBy({ top: 500 }));
    await expect(target).toHaveCount(1, { timeout: 300 });
  }).toPass();
  await target.scrollIntoViewIfNeeded();
  return target;
}

async function openSquare(page: Page) {
  await tab(page, "发现").click();
  await expect(row(page, 700001)).toBeVisible();
}

test.describe("moments feed", () => {
  test("the 发现 tab: placeholders while page 1 loads, then rows of 1, 2, 4, 5 and 9 media and a text unfolded", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so. Until then the view requests wait in the route handler, which has
    // to be in place before the tab is tapped.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/imapp/moment/view", async (route) => {
      await held;
      await route.continue();
    });
    await tab(page, "发现").click();
    await expect(square(page).getByTestId("skeleton")).toBeVisible();
    // The placeholders carry `data-moment-row` too, so a count of rows alone would not tell them
    // from loaded ones; the real rows are looked up by id.
    await expect(square(page).getByTestId("skeleton").locator("[data-moment-row]")).toHaveCount(10);
    await page.screenshot({ path: info.outputPath("square-loading.png") });
    release();
    await expect(row(page, 700001)).toBeVisible();
    expect(await viewBodies(request)).toEqual([[]]);

    for (const [id, count] of [
      [700001, 1],
      [700002, 2],
      [700003, 4],
      [700004, 5],
      [700005, 9],
    ] as const) {
      const shown = row(page, id);
      await shown.scrollIntoViewIfNeeded();
      // The empty cell of the four-media grid is marked as a tile as well, so 4 media give 5
      // tiles; the other layouts have one tile per medium.
      await expect(shown.locator(`[data-moment-media="${count}"] [data-moment-tile]`)).toHaveCount(
        count === 4 ? 5 : count,
      );
      await settled(shown);
      await page.screenshot({ path: info.outputPath(`square-media-${count}.png`) });
    }
    // Four media: two rows of two around an empty third cell.
    const fourCells = row(page, 700003).locator('[data-moment-media="4"] > div');
    await expect(fourCells.nth(2)).toHaveAttribute("data-moment-tile", "empty");

    const long = row(page, 700002);
    await long.scrollIntoViewIfNeeded();
    await long.getByRole("button", { name: "展开" }).click();
    await expect(long.getByRole("button", { name: "收起" })).toBeVisible();
    await expect(long).toContainText("有一起的吗？");
    await settled(long);
    await page.screenshot({ path: info.outputPath("square-text-expanded.png") });
    await long.getByRole("button", { name: "收起" }).click();
    await expect(long.getByRole("button", { name: "展开" })).toBeVisible();
  });

  test("views: scrolled and stopped, one incrView a second later holds the rows still in view", async ({
    page,
    request,
  }) => {
    // Installed before sign-in so that the page's timers are made on the controlled clock. Time
    // still runs normally until `pauseAt` stops it.
    await page.clock.install();
    await startSignedIn(page);
    await openSquare(page);
    // The rows of the first screen are counted once the list is still for a second.
    await expect.poll(async () => (await viewBatches(request)).length, { timeout: 10_000 }).toBe(1);
    expect((await viewBatches(request))[0]).toContain(700001);

    // The page's time runs on while the pause is asked for: aim far enough ahead that it has not passed yet.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // With the page's clock stopped, the rows scrolled to become pending but cannot be sent until
    // the clock is moved by hand. The polls still work, since they run on the test's own time.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 2600 }));
    await expect.poll(() => callHook<number[]>(page, "momentViewsPending")).not.toEqual([]);
    await settled(square(page).locator("[data-moment-row]").last());
    const pending = await callHook<number[]>(page, "momentViewsPending");
    // Pins the wait to exactly one second: after 999 ms the pending rows are unchanged and the
    // first screen's batch is still the only one, and 1 ms more, 1000 in all, sends the second.
    await page.clock.runFor(999);
    expect(await callHook<number[]>(page, "momentViewsPending")).toEqual(pending);
    expect(await viewBatches(request)).toHaveLength(1);
    await page.clock.runFor(1);
    // Moving the clock only fires the timer in the page; the request still needs real time to
    // reach the server, hence the poll.
    await expect.poll(async () => (await viewBatches(request)).length).toBe(2);
    const batch = (await viewBatches(request))[1];
    expect(batch).toEqual(pending);
    expect(batch).not.toContain(700001);
    // Each counted row is on screen now.
    for (const id of batch) await expect(row(page, id)).toBeInViewport();
  });

  test("the button greets (the count, then the chat) or places a MOMENT call", async ({ page, request }) => {
    await startSignedIn(page);
    await openSquare(page);
    // 700009's author is a verified host without video calls: a greeting.
    const greeter = await scrollToRow(page, 700009);
    await greeter.getByRole("button", { name: "打招呼" }).click();
    await expect.poll(() => routeNames(page)).toContain("/chatPage");
    // Compares the raw body, so the id has to travel as a string inside an array, unlike
    // `incrView`, whose ids are numbers.
    await expect
      .poll(async () => (await sent(request, "/imapp/moment/incrGreeting")).map((r) => r.body))
      .toEqual(['["700009"]']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);

    // 700001's author takes video calls.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    const caller = row(page, 700001);
    await expect(caller).toBeVisible();
    await caller.getByRole("button", { name: "视频通话" }).click();
    await expect
      .poll(async () => (await sent(request, "/trtc/start")).map((r): unknown => JSON.parse(r.body)))
      .toEqual([expect.objectContaining({ participantId: "200001", sourceType: "MOMENT" })]);
  });

  test("the own detail page: 仅自己可见 and a deletion apply", async ({ page, request }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/userDetailView", { id: "100001" });
    const detail = page.getByTestId("user-detail-page").last();
    const own = detail.locator('[data-moment-row="790001"]');
    await own.scrollIntoViewIfNeeded();
    await expect(own.getByTestId("moment-scope")).toHaveText("公开可见");
    await expect(own.getByTestId("moment-footer")).toContainText("浏览");
    await expect(detail.locator('[data-moment-row="790002"]').getByTestId("moment-review")).toHaveText(
      "审核中",
    );
    await settled(own);
    await page.screenshot({ path: info.outputPath("detail-own-moments.png") });

    await own.getByTestId("moment-more").click();
    await page.getByRole("button", { name: "修改可见范围" }).click();
    const chooser = page.getByRole("dialog", { name: "谁可以看" });
    await expect(chooser).toBeVisible();
    await page.screenshot({ path: info.outputPath("detail-scope-chooser.png") });
    await chooser.getByText("仅自己可见").click();
    await expect(own.getByTestId("moment-scope")).toHaveText("仅自己可见");
    await expect(page.getByText("修改成功！")).toBeVisible();
    // Expects one request with the id and scope in the query. It is read without polling because
    // the new scope and the success text are already on the page by now.
    expect((await sent(request, "/imapp/moment/updateScope")).map((r) => r.query)).toEqual([
      "?id=790001&scope=PRIVATE",
    ]);

    // The "more" icon takes one tap a second.
    await expect(async () => {
      // A tap that comes too soon after the previous one opens nothing, so the tap and the wait
      // for its menu are retried together.
      await own.getByTestId("moment-more").click();
      await expect(page.getByRole("button", { name: "删除" })).toBeVisible({ timeout: 500 });
    }).toPass();
    await page.getByRole("button", { name: "删除" }).click();
    const confirm = page.getByRole("dialog", { name: "确定是否删除本条动态？" });
    await expect(confirm).toBeVisible();
    await page.screenshot({ path: info.outputPath("detail-delete-confirm.png") });
    // The menu entry tapped before has the same name, so the search is kept inside the dialog.
    await confirm.getByRole("button", { name: "删除" }).click();
    await expect(own).toHaveCount(0);
    await expect(page.getByText("删除成功！")).toBeVisible();
    expect((await sent(request, "/imapp/moment/delete")).map((r) => r.query)).toEqual(["?id=790001"]);
  });

  test("a double tap on 发现 scrolls up and reloads from page 1", async ({ page, request }) => {
    await startSignedIn(page);
    await openSquare(page);
    await scroller(page).evaluate((el) => el.scrollTo({ top: 3000 }));
    // Makes sure the list really left the top; otherwise the later check for 0 would pass without
    // any scrolling up.
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    // Counts the view requests made so far, so that the slice below holds only the later ones.
    // With 1 before and 2 after, `slice(1)` leaves a single `[]`: one reload from page 1, and no
    // second one for the second tap.
    const before = (await viewBodies(request)).length;
    await tab(page, "发现").dblclick();
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(async () => (await viewBodies(request)).slice(before)).toEqual([[]]);
    await expect(row(page, 700001)).toBeVisible();
  });
});
