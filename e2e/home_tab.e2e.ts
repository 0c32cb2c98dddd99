/*
 * Playwright end-to-end tests that drive the signed-in app's home page and check both what it
 * draws and what it sends. The fixture server logs requests; `sent` picks them by path and
 * `searchBodies` parses the search ones, so a step can note the log's length, act, and judge only
 * what came after. Locators are looked up again at each use, so the same helper keeps working
 * after a tab switch or a reload. Tests that need a certain order hold or rewrite answers with
 * `page.route`, set up before the start or reload that triggers the request.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, routeNames, startSignedIn, test } from "./fixture";

/**
 * The search is limited to the tab bar, so an array given to `toHaveText` checks the number of
 * tabs, their order and their labels together.
 */
const homeTabs = (page: Page) => page.getByTestId("home-tab-bar").getByRole("button");
/**
 * With `:visible` the locator follows whichever list is showing, so `cards` needs no tab argument.
 */
const shownList = (page: Page) => page.locator("[data-home-tab]:visible");
/** The listed users' cards; the grey copies that stand in while a page loads are cards too, and left out. */
const cards = (page: Page) =>
  shownList(page).locator(
    '[data-testid="home-card"]:not([data-testid="skeleton"] [data-testid="home-card"])',
  );

/**
 * `body` is the raw text and is empty for a request without one; `JSON.parse` throws on that, so
 * parse only paths that send JSON.
 */
interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * The path must match exactly, with the query in its own field: asking for `/imapp/search` leaves
 * out `/imapp/search/tabs`.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

/**
 * The log's order is kept: index 0 is read as the first search and `at(-1)` as the latest.
 */
const searchBodies = async (request: APIRequestContext) =>
  (await sent(request, "/imapp/search")).map((r) => JSON.parse(r.body) as Record<string, unknown>);

test.describe("home tab", () => {
  test("a first start shows one unnamed tab, then the server's tabs and their cards", async ({
    page,
    request,
  }, info) => {
    // The tabs are held until the placeholder tab was seen: a fixed delay can end before a loaded machine draws it.
    let releaseTabs = () => {};
    // A promise's executor runs at once, so `releaseTabs` is already the real resolver when the
    // route below is registered.
    const tabsReleased = new Promise<void>((resolve) => (releaseTabs = resolve));
    // This has to be in place before `startSignedIn`, or the tabs could answer before the
    // placeholder is looked at.
    await page.route("**/imapp/search/tabs", async (route) => {
      await tabsReleased;
      await route.continue();
    });
    const lines: string[] = [];
    // The lines of one render come as one message.
    page.on("console", (message) => lines.push(...message.text().split("\n")));
    await startSignedIn(page);
    // An array with one empty string means exactly one tab button, without a label; no buttons at
    // all would fail.
    await expect(homeTabs(page)).toHaveText([""]);
    await page.screenshot({ path: info.outputPath("home-first-start.png") });
    releaseTabs();
    await expect(homeTabs(page)).toHaveText(["推荐", "新人", "附近"]);
    await expect(cards(page).first()).toBeVisible();
    // The placeholder's list asked for the tabs, never for users.
    await expect.poll(async () => (await searchBodies(request))[0]).toEqual({ searchTab: 1 });
    await expect(cards(page).first().getByTestId("status-pill")).toBeVisible();
    // The grey copies were cards too: they have come and gone by now.
    await expect
      .poll(() =>
        ["创建", "销毁！！！！！！！"].map((end) =>
          lines.some((l) => l.includes("NvHomeItemComponentState") && l.endsWith(end)),
        ),
      )
      .toEqual([true, true]);
    await page.waitForTimeout(800);
    await page.screenshot({ path: info.outputPath("home-cards.png") });

    await homeTabs(page).getByText("新人").click();
    await expect(homeTabs(page).getByText("新人")).toHaveAttribute("aria-pressed", "true");
    // `some` rather than the last body: it is enough that tab 2 was asked for, whatever else was
    // logged around it.
    await expect.poll(async () => (await searchBodies(request)).some((b) => b.searchTab === 2)).toBe(true);
    await expect(cards(page).first()).toBeVisible();
  });

  test("a start with stored tabs asks the first page for the stored first tab before the tabs answer, then for the answer's", async ({
    page,
    request,
  }, info) => {
    // This first start is what stores the three tabs; the test proper begins at the reload below.
    await startSignedIn(page);
    await expect(homeTabs(page)).toHaveText(["推荐", "新人", "附近"]);
    await expect(cards(page).first()).toBeVisible();
    // Searches up to here belong to the first start. The log goes on over the reload, so the final
    // check slices from this count.
    const before = (await searchBodies(request)).length;

    // The next start's tabs answer late, with another first tab.
    let answered = false;
    // Filled in the browser as requests leave, because the server's log cannot tell whether a
    // search went out before or after the delayed tabs answer.
    const askedBeforeAnswer: unknown[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/imapp/search" && !answered)
        askedBeforeAnswer.push((JSON.parse(r.postData() ?? "{}") as Record<string, unknown>).searchTab);
    });
    // The real answer is fetched and only its `data` replaced, so the rest of the envelope stays
    // as the server sent it. `answered` turns true before `fulfill`, so a search caused by the new
    // tabs is never counted as an early one.
    await page.route("**/imapp/search/tabs", async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: unknown };
      envelope.data = [{ id: 5, name: "热门" }];
      await new Promise((r) => setTimeout(r, 3000));
      answered = true;
      await route.fulfill({ response, json: envelope });
    });
    // The tab switches hold the start on the splash: the tabs are asked during the restore, before the tab page.
    let tabsAsked = false;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/imapp/search/tabs") tabsAsked = true;
    });
    // Holding this answer for a second leaves time to read the route below while the splash page
    // is still up.
    await page.route("**/nv/imapp/publicConfig?key=main_navigation", async (route) => {
      await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => tabsAsked).toBe(true);
    expect(await routeNames(page)).toEqual(["/splashPage"]);
    await expect.poll(() => askedBeforeAnswer).toEqual([1]);
    await expect(homeTabs(page)).toHaveText(["推荐", "新人", "附近"]);
    await page.screenshot({ path: info.outputPath("home-stored-tabs.png") });
    await expect(homeTabs(page)).toHaveText(["热门"]);
    // Exact equality allows one search for each first tab: 1 from the stored list, then 5 from the
    // answer. A repeated or extra search would fail.
    await expect
      .poll(async () => (await searchBodies(request)).slice(before).map((b) => b.searchTab))
      .toEqual([1, 5]);
    await page.screenshot({ path: info.outputPath("home-answered-tabs.png") });
  });

  test("the filter narrows the lists, stays over a reload, and reset clears it", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole("button", { name: "筛选" }).click();
    await expect(page.getByTestId("home-filter-page")).toBeVisible();
    await expect(page.getByTestId("age-range")).toHaveText("18-55+岁");
    await page.getByRole("button", { name: "女" }).click();
    await page.getByRole("slider", { name: "最小年龄" }).press("ArrowRight");
    await page.getByRole("slider", { name: "最大年龄" }).press("ArrowLeft");
    // One press moves the lower end from 18 to 21. The upper end goes from the open 55+ to 51 on
    // its first press, then by three to 48 on the next.
    await expect(page.getByTestId("age-range")).toHaveText("21-51岁");
    await page.getByRole("slider", { name: "最大年龄" }).press("ArrowLeft");
    await expect(page.getByTestId("age-range")).toHaveText("21-48岁");
    await page.getByRole("switch", { name: "仅看在线用户" }).click();
    await page.screenshot({ path: info.outputPath("home-filter.png") });
    const before = (await searchBodies(request)).length;
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // Ages travel as strings and the gender as a number. The comparison covers the whole object,
    // so a further field in the body would fail too.
    const filtered = { searchTab: 1, online: true, ageFrom: "21", ageTo: "48", gender: 2 };
    await expect.poll(async () => (await searchBodies(request)).slice(before)).toContainEqual(filtered);
    await expect(cards(page).first()).toBeVisible();
    await expect(cards(page).first().getByTestId("info-line")).toContainText("女");

    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await expect(cards(page).first()).toBeVisible();
    await expect.poll(async () => (await searchBodies(request)).at(-1)).toEqual(filtered);

    await page.getByRole("button", { name: "筛选" }).click();
    await expect(page.getByTestId("age-range")).toHaveText("21-48岁");
    await expect(page.getByRole("button", { name: "女" })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "重置" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // After a reset the filter's fields are gone from the body, not sent as empty values.
    await expect.poll(async () => (await searchBodies(request)).at(-1)).toEqual({ searchTab: 1 });
  });

  test("search finds users by name, and a follow from the row shows 已关注", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await page.getByRole("button", { name: "搜索" }).click();
    await expect(page.getByTestId("home-search-page")).toBeVisible();
    // The form narrows the match to its own 搜索 button, since the home page has a button of the
    // same name.
    await page.locator("form").getByRole("button", { name: "搜索" }).click();
    await expect(page.getByText("这里什么都没有~")).toBeVisible();
    // Both counts being equal means no search carried a keyword: submitting the empty field shows
    // the empty text without asking the server.
    expect(await sent(request, "/imapp/search")).toHaveLength(
      (await sent(request, "/imapp/search")).filter((r) => !r.body.includes("keyword")).length,
    );
    await page.getByPlaceholder("请输入昵称或者ID").fill("200002");
    await page.getByPlaceholder("请输入昵称或者ID").press("Enter");
    await expect(page.getByTestId("search-row")).toHaveCount(1);
    // A keyword search sends no `searchTab`, unlike the searches of the home lists.
    expect((await searchBodies(request)).at(-1)).toEqual({ keyword: "200002" });
    const chip = page.getByTestId("follow-chip");
    await expect(chip).toHaveText("关注");
    await chip.click();
    await expect(chip).toHaveText("已关注");
    expect((await sent(request, "/imapp/interest/add")).map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { interestId: "200002" },
    ]);
    await page.screenshot({ path: info.outputPath("home-search.png") });
    await chip.click();
    await expect(chip).toHaveText("关注");
    // The same chip undoes the follow, through a path of its own.
    expect(await sent(request, "/imapp/interest/delete")).toHaveLength(1);

    await page.getByTestId("search-row").click();
    // The route stack is listed from the bottom up, so the profile opens over the search page,
    // which stays beneath it.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/homeSearchView", "/userDetailView"]);
  });

  test("a double tap on 首页 scrolls to the top and reloads; a sideways swipe keeps the tab", async ({
    page,
    request,
  }) => {
    await startSignedIn(page);
    await expect(cards(page).first()).toBeVisible();
    const scroller = shownList(page).locator("[data-nv-scroller]");
    // The first page may still be coming in: scroll again until the list is long enough.
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          el.scrollTo({ top: 900 });
          return el.scrollTop;
        }),
      )
      .toBeGreaterThan(0);
    // Counted after the scroll, so the searches that first filled the list cannot pass for the
    // reload.
    const before = (await sent(request, "/imapp/search")).length;
    await page.getByRole("tab", { name: "首页" }).dblclick();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    // A next page that the scroll asked for may come in after `before`: look for the reload's own body.
    await expect
      .poll(async () => (await searchBodies(request)).slice(before))
      .toContainEqual({ searchTab: 1 });

    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    // The drag runs from 20 px inside the right edge to 20 px inside the left, with 10 px of
    // vertical drift. The ten steps give the page intermediate moves, as a real swipe would,
    // instead of one jump.
    await page.mouse.move(box.x + 20, box.y + 210, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByRole("tab", { name: "首页" })).toHaveAttribute("aria-selected", "true");
    await expect(homeTabs(page).getByText("推荐")).toHaveAttribute("aria-pressed", "true");
  });
});
