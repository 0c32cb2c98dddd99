import type { APIRequestContext, Locator, Page, TestInfo } from "@playwright/test";
import { callHook, expect, startSignedIn, test } from "./fixture";

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(name + ".png"), animations: "disabled" });
}

async function asked(request: APIRequestContext, path: string): Promise<number> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>;
  return all.filter((r) => r.path === path).length;
}

async function greeted(request: APIRequestContext): Promise<unknown[][]> {
  const answer = (await (await request.get("/fixture/accost")).json()) as { data: { greeted: unknown[][] } };
  return answer.data.greeted;
}

const SELECT = "/imapp/accost/select";

interface AccostState {
  timerArmed: boolean;
  showWhenBack: boolean;
}
const accostState = (page: Page) => callHook<AccostState>(page, "homeAccostState");

const timerArmed = async (page: Page) => (await accostState(page)).timerArmed;

/** The first set is in and its delay asked for; the app-wide timer is armed once the answer is read. */
async function delayArmed(page: Page, request: APIRequestContext) {
  await expect.poll(() => asked(request, "/imapp/accost/getDelaySecond")).toBeGreaterThan(0);
  await expect.poll(() => timerArmed(page)).toBe(true);
}

/** Holds the answer to the greeting's delay until `release()`; `asked` settles when the app has asked for it. */
async function holdDelayAnswer(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let seen!: () => void;
  const asked = new Promise<void>((resolve) => (seen = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith("/imapp/accost/getDelaySecond"),
    async (route) => {
      seen();
      await released;
      await route.continue();
    },
  );
  return { asked, release };
}

/** The queue shows the dialog on its own timers: the page clock moves on in small steps until it is drawn. */
async function shownWhileTicking(page: Page, dialog: Locator) {
  await expect
    .poll(async () => {
      await page.clock.runFor(300);
      const open = await callHook<string[]>(page, "openOverlayTags");
      return open.includes("NvHomeAccostView") && (await dialog.count()) === 1;
    })
    .toBe(true);
  await expect(dialog).toBeVisible();
}

test.describe("the home greeting", () => {
  test("isPop on home: after the server's 30 s a second load pops; 2 left tick 2 of 4; greeting them closes silently", async ({
    page,
    request,
  }, info) => {
    await request.post("/fixture/accost", {
      data: { isPop: true, delaySecond: 30, remaining: 2, pool: 200 },
    });
    const delay = await holdDelayAnswer(page);
    await page.clock.install();
    await startSignedIn(page);
    // The clock stops once the first set is in and its delay asked for; the answer, let through then, arms the
    // app-wide timer at the paused time, so the steps below count from it however long the walk took to get here.
    await delay.asked;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    delay.release();
    await expect.poll(() => timerArmed(page)).toBe(true);
    // Later home checks would load a set of their own.
    await request.post("/fixture/accost", { data: { isPop: false } });
    expect(await asked(request, SELECT)).toBeGreaterThan(0);
    const dialog = page.getByTestId("home-accost-view");
    await page.clock.runFor(27_000);
    await expect(dialog).toHaveCount(0);
    const beforeTimer = await asked(request, SELECT);
    await page.clock.runFor(4_000);
    await expect.poll(() => asked(request, SELECT)).toBe(beforeTimer + 1);
    await shownWhileTicking(page, dialog);
    await expect(dialog.getByTestId("accost-remaining")).toHaveText("本日剩余次数：2");
    const cells = dialog.getByTestId("accost-cell");
    await expect(cells).toHaveCount(4);
    await expect(dialog.locator('[data-selected="true"]')).toHaveCount(2);
    await expect(dialog.getByTestId("accost-used-up")).toHaveCount(2);
    // The second set (the pool's 21st to 24th) holds one candidate without a sign: no tag for it.
    await expect(dialog.getByTestId("accost-tag")).toHaveCount(3);
    await shot(page, info, "home-greeting-two-left");

    await dialog.getByTestId("accost-greet").click();
    await expect(dialog).toHaveCount(0);
    expect((await greeted(request)).map((g) => g.length)).toEqual([2]);
    await expect(page.getByText("你的要求太高啦", { exact: false })).toHaveCount(0);
  });

  test("the floating button pops at once; 20 candidates are five batches, then a load; a failed greet keeps the dialog", async ({
    page,
    request,
  }, info) => {
    await request.post("/fixture/accost", { data: { remaining: 10, pool: 45 } });
    await startSignedIn(page);
    const button = page.locator('img[src*="home_greeting_button"]');
    await expect(button).toBeVisible();
    await button.click();
    const dialog = page.getByTestId("home-accost-view");
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-selected="true"]')).toHaveCount(4);
    await expect(dialog.getByTestId("accost-used-up")).toHaveCount(0);
    expect(await asked(request, SELECT)).toBe(1);
    const firstNames = async () =>
      (await dialog.getByTestId("accost-cell").first().getAttribute("aria-label")) ?? "";
    const names = [await firstNames()];
    for (let i = 0; i < 4; i++) {
      await dialog.getByTestId("accost-change").click();
      await expect.poll(firstNames).not.toBe(names[names.length - 1]);
      names.push(await firstNames());
    }
    expect(await asked(request, SELECT)).toBe(1);
    await shot(page, info, "home-greeting-fifth-batch");
    await dialog.getByTestId("accost-change").click();
    await expect.poll(() => asked(request, SELECT)).toBe(2);

    await request.post("/__fixture/script", {
      data: { route: "POST /imapp/accost/greet", answers: [{ code: 1, msg: "今日搭讪次数不足" }] },
    });
    const before = await firstNames();
    await dialog.getByTestId("accost-greet").click();
    await expect(page.getByText("今日搭讪次数不足")).toBeVisible();
    await expect(dialog).toBeVisible();
    expect(await firstNames()).toBe(before);
    await expect(dialog.getByTestId("accost-remaining")).toHaveText("本日剩余次数：10");
    await shot(page, info, "home-greeting-refused");
    await dialog.getByTestId("accost-close").click();
    await expect(dialog).toHaveCount(0);
  });

  test("a set that lands on another tab pops at the next home visit", async ({ page, request }) => {
    await request.post("/fixture/accost", { data: { isPop: true, delaySecond: 30, pool: 200 } });
    await page.clock.install();
    await startSignedIn(page);
    await delayArmed(page, request);
    await request.post("/fixture/accost", { data: { isPop: false } });
    const firstLoads = await asked(request, SELECT);
    await page.getByRole("tab", { name: "消息" }).click();
    await page.clock.runFor(31_000);
    // The timer's fresh set lands on the message tab: it waits (kept once its answer is read, not when asked for).
    await expect.poll(() => asked(request, SELECT)).toBe(firstLoads + 1);
    await expect.poll(async () => (await accostState(page)).showWhenBack).toBe(true);
    await page.clock.runFor(2_000);
    const dialog = page.getByTestId("home-accost-view");
    await expect(dialog).toHaveCount(0);
    await page.getByRole("tab", { name: "首页" }).click();
    await shownWhileTicking(page, dialog);
    // It shows the set that landed, without another load.
    expect(await asked(request, SELECT)).toBe(firstLoads + 1);
  });
});
