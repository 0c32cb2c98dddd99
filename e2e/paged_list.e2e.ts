import type { APIRequestContext, CDPSession, Locator, Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

const ROUTE = "GET /imapp/test/pageList";

/** A finger moving from y0 to y1 at x, in small steps, as a real touch screen reports it; lifted unless told. */
async function swipe(cdp: CDPSession, x: number, y0: number, y1: number, { steps = 16, lift = true } = {}) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    const y = y0 + ((y1 - y0) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  if (lift) await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Swipes up, one swipe at a time, until the footer reads `text` (the list may need a few to reach its end). */
async function swipeUpUntil(cdp: CDPSession, footer: Locator, text: string) {
  for (let i = 0; i < 6; i++) {
    await swipe(cdp, 187, 700, 150);
    try {
      await expect(footer).toHaveText(text, { timeout: 1500 });
      return;
    } catch {
      // not at the end yet
    }
  }
  await expect(footer).toHaveText(text);
}

/** The (page, size) of every page request the fixture server has seen. */
async function pageRequests(request: APIRequestContext): Promise<Array<[number, number]>> {
  const seen = (await (await request.get("/__fixture/requests")).json()) as Array<{
    path: string;
    query: string;
  }>;
  return seen
    .filter((r) => r.path === "/imapp/test/pageList")
    .map((r) => {
      const q = new URLSearchParams(r.query);
      return [Number(q.get("page")), Number(q.get("size"))];
    });
}

function script(request: APIRequestContext, ...answers: Array<Record<string, unknown>>) {
  return request.post("/__fixture/script", { data: { route: ROUTE, answers } });
}

const rowsJson = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `第${from + i}行` }));

async function openFixture(page: Page, options: Record<string, unknown>) {
  await page.goto("/");
  await expect(page.getByTestId("launch-picture")).toBeVisible();
  await callHook(page, "showPagedListFixture", options);
  const list = page.getByTestId("paged-list-fixture");
  await expect(list.getByText("第1行", { exact: true })).toBeVisible();
  return list;
}

test.describe("paged lists", () => {
  test("pull down refreshes and pull up loads the next pages, by touch", async ({ page, request }, info) => {
    const list = await openFixture(page, { kind: "grid", pageSize: 10, total: 25 });
    const cdp = await page.context().newCDPSession(page);
    const footer = list.getByTestId("list-load-footer");
    await page.screenshot({ path: info.outputPath("grid-first-page.png") });

    // Pull down: the header refreshes and shows its result for a while.
    await script(request, { data: rowsJson(1, 10), delayMs: 600 });
    await swipe(cdp, 187, 150, 450, { lift: false });
    await expect(list.getByTestId("refresh-drop")).toBeVisible();
    await page.screenshot({ path: info.outputPath("grid-pulling.png") });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(list.getByRole("progressbar")).toBeVisible();
    await page.screenshot({ path: info.outputPath("grid-refreshing.png") });
    await expect(list.getByText("刷新成功")).toBeVisible();
    await page.screenshot({ path: info.outputPath("grid-refreshed.png") });
    await expect(list.getByText("刷新成功")).toBeHidden();
    expect(await pageRequests(request)).toEqual([
      [1, 10],
      [1, 10],
    ]);

    // Pull up to the end: the next page loads while the footer says so.
    await script(request, { data: rowsJson(11, 10), delayMs: 800 });
    await swipeUpUntil(cdp, footer, "加载中");
    await page.screenshot({ path: info.outputPath("grid-loading-more.png") });
    await expect(list.getByText("第20行", { exact: true })).toBeAttached();
    await expect(footer).toHaveText("上拉加载");

    // A failed page is asked for again by the next pull.
    await script(request, { code: 500, msg: "服务繁忙" });
    await swipeUpUntil(cdp, footer, "加载失败");
    await page.screenshot({ path: info.outputPath("grid-load-failed.png") });
    await swipeUpUntil(cdp, footer, "暂无更多了");
    await page.screenshot({ path: info.outputPath("grid-no-more.png") });
    expect(await callHook(page, "pagedListFixtureCount")).toBe(25);
    expect((await pageRequests(request)).slice(2)).toEqual([
      [2, 10],
      [3, 10],
      [3, 10],
    ]);
  });

  test("the plain list pulls down by touch and shows the failure in its header", async ({
    page,
    request,
  }, info) => {
    const list = await openFixture(page, { kind: "plain", pageSize: 10, total: 12 });
    const cdp = await page.context().newCDPSession(page);
    const failure = { code: 500, msg: "服务繁忙" };
    await script(request, failure, failure, failure);
    await swipe(cdp, 187, 150, 450);
    await expect(list.getByText("刷新失败")).toBeVisible();
    await page.screenshot({ path: info.outputPath("plain-refresh-failed.png") });
    await expect(list.getByText("刷新失败")).toBeHidden();
    await expect(list.getByText("第1行", { exact: true })).toBeVisible();
  });

  test("a grid opened again shows its stored first page before the network answers", async ({
    page,
    request,
  }) => {
    await openFixture(page, { kind: "grid", pageSize: 10, total: 25, cacheKey: "e2eStoredGrid" });
    await expect.poll(() => callHook(page, "pagedListFixtureCount")).toBe(10);
    await page.reload();
    await expect(page.getByTestId("launch-picture")).toBeVisible();
    await script(request, { code: 500, msg: "服务繁忙", delayMs: 1500 });
    await callHook(page, "showPagedListFixture", { kind: "grid", pageSize: 10, cacheKey: "e2eStoredGrid" });
    await expect(page.getByTestId("paged-list-fixture").getByText("第10行", { exact: true })).toBeVisible({
      timeout: 1000,
    });
  });

  test("a grid scrolled at a steady pace never shows an empty row, down or back up", async ({ page }) => {
    // Several hundred frames one after another, which a busy machine draws at well under 60 a second.
    test.setTimeout(90_000);
    await openFixture(page, { kind: "grid", pageSize: 300, total: 300 });
    await expect.poll(() => callHook(page, "pagedListFixtureCount")).toBe(300);
    // Each frame moves the list 60 px (3,600 px a second) and looks at what that frame will draw: the rows on the
    // screen at the new offset, as the last render left them.
    const { empty, frames } = await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>(
        "[data-testid=paged-list-fixture] [data-nv-scroller]",
      )!;
      const grid = scroller.querySelector<HTMLElement>("[data-testid=paged-grid]")!;
      const end = scroller.scrollHeight - scroller.clientHeight;
      const empty: string[] = [];
      let frames = 0;
      const look = (y: number) => {
        const view = scroller.getBoundingClientRect();
        for (const row of Array.from(grid.children)) {
          const box = row.getBoundingClientRect();
          if (box.bottom > view.top && box.top < view.bottom && row.childElementCount === 0)
            empty.push(`${y}`);
        }
      };
      for (const [from, to, step] of [
        [0, end, 60],
        [end, 0, -60],
      ]) {
        for (let y = from; step > 0 ? y <= to : y >= to; y += step) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          scroller.scrollTop = y;
          look(y);
          frames++;
        }
      }
      return { empty, frames };
    });
    expect(frames).toBeGreaterThan(100);
    expect(empty).toEqual([]);
  });

  test("the pictures of a grid flung fast wait until it stops, then load", async ({ page }, info) => {
    const list = await openFixture(page, { kind: "grid", pageSize: 300, total: 300, pictures: true });
    await expect.poll(() => callHook(page, "pagedListFixtureCount")).toBe(300);
    await expect(list.locator("[data-row-id='1'] img[data-drawn]")).toHaveCount(1);
    // No finger on the list: 6 px a millisecond (6,000 px a second, whatever the frame rate) down to 3,000 px.
    const { asked, early, landed } = await page.evaluate(async () => {
      const asked: number[] = [];
      const fetchBefore = window.fetch;
      window.fetch = (input, init) => {
        const row = /paged_row_(\d+)\.png/.exec(String(input instanceof Request ? input.url : input));
        if (row) asked.push(Number(row[1]));
        return fetchBefore(input, init);
      };
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const scroller = document.querySelector<HTMLElement>(
        "[data-testid=paged-list-fixture] [data-nv-scroller]",
      )!;
      // The cells built at rest and in the motion's first two scroll events may load at once: the speed is known
      // from the second event on.
      const early = new Set<number>();
      const noteBuilt = () =>
        scroller
          .querySelectorAll<HTMLElement>("[data-row-id]")
          .forEach((cell) => early.add(Number(cell.dataset.rowId)));
      noteBuilt();
      try {
        const start = await frame();
        for (let i = 0; ; i++) {
          const y = Math.min(3000, 6 * ((await frame()) - start));
          scroller.scrollTop = y;
          if (i <= 2) noteBuilt();
          if (y >= 3000) break;
        }
      } finally {
        window.fetch = fetchBefore;
      }
      const view = scroller.getBoundingClientRect();
      const landed = Array.from(scroller.querySelectorAll<HTMLElement>("[data-row-id]"))
        .filter((cell) => {
          const box = cell.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        })
        .map((cell) => Number(cell.dataset.rowId));
      return { asked, early: [...early], landed };
    });
    expect(landed.length).toBeGreaterThan(6);
    expect(Math.min(...landed)).toBeGreaterThan(40);
    expect(asked.filter((id) => !early.includes(id))).toEqual([]);
    for (const id of landed)
      await expect(list.locator(`[data-row-id='${id}'] img[data-drawn]`)).toHaveCount(1);
    await page.screenshot({ path: info.outputPath("grid-after-fling.png") });
  });

  test("a picture kept in memory is drawn again after a garbage collection without loading its address", async ({
    page,
  }) => {
    const list = await openFixture(page, { kind: "grid", pageSize: 300, total: 300, pictures: true });
    await expect.poll(() => callHook(page, "pagedListFixtureCount")).toBe(300);
    const first = list.locator("[data-row-id='1'] img[data-drawn]");
    await expect(first).toHaveCount(1);
    const src = await first.getAttribute("src");
    expect(src).toMatch(/^blob:/);
    const scrollTo = (y: number) =>
      page.evaluate((top) => {
        document.querySelector<HTMLElement>(
          "[data-testid=paged-list-fixture] [data-nv-scroller]",
        )!.scrollTop = top;
      }, y);
    await scrollTo(4000);
    await expect(list.locator("[data-row-id='1']")).toHaveCount(0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const loads: string[] = [];
    page.on("request", (request) => loads.push(request.url()));
    await scrollTo(0);
    await expect(first).toHaveCount(1);
    expect(await first.getAttribute("src")).toBe(src);
    expect(loads.filter((url) => url === src)).toEqual([]);
  });
});
