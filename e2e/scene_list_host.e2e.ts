/*
 * Plays a host and a player on two phones against one fixture server: the host starts his scene
 * with a code, and the player meets the lock, enters, searches and taps again too soon. Beside
 * what is on screen, the test reads the server's request log through `sent`, which is how it
 * proves that a try or a tap sent nothing. Only the player's page has a controlled clock. The host
 * must have the scene running before the player opens the tab, and each log count is taken just
 * before the action it measures.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test } from "./fixture";

// Two phones: the host runs his scene locked by a code from his own room; a player finds it on the scene tab, runs
// into the code lock-out, enters once the lock is over, finds the scene again by search, and a second tap within a
// second of an entry does nothing.

const HOST = { identityId: "100001", userName: "澜趣测试用户" };
const PLAYER = { identityId: "100011", userName: "小A" };
const SCENE = 3004;
const NAME = "澜趣越野乐园";
const CODE = "1234";

interface Sent {
  path: string;
  query: string;
}

/**
 * Returns the queries of the requests to exactly this path, in the order of the log, so `at(-1)`
 * is the latest. `URLSearchParams` drops a leading "?" and decodes the values.
 */
async function sent(request: APIRequestContext, path: string): Promise<URLSearchParams[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path).map((r) => new URLSearchParams(r.query));
}

/**
 * Parsed query values are strings, so the scene number is turned into one before comparing: 3004
 * becomes "3004".
 */
const sceneReads = async (request: APIRequestContext) =>
  (await sent(request, "/iot/scene/byid")).filter((q) => q.get("uid") === String(SCENE)).length;

async function phone(browser: Browser, user: typeof HOST, clock = false): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  // Has to come before the sign-in loads the app, or timers already started would run on the real
  // clock.
  if (clock) await page.clock.install();
  await signedInPhone(page, user);
  return page;
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId("scene-password-input").fill(code);
  await page.getByTestId("scene-password-confirm").click();
}

/** A picture drawn in the element: a playing video or a canvas with a size. */
const drawn = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((el) =>
      [...el.querySelectorAll("video, canvas")].some((media) =>
        media instanceof HTMLVideoElement
          ? media.videoWidth > 0 && media.readyState >= 2
          : (media as HTMLCanvasElement).width > 0,
      ),
    );

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("the host runs his scene with code 1234; the player is locked out by wrong codes, then enters with it", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await request.post("/imapp/test/becomeHost");
  // Puts the scene into the host's room but not running, so the room offers the run button used
  // below.
  await request.post("/__fixture/scene/room", { data: { sceneUid: SCENE, isLive: false } });

  const host = await phone(browser, HOST);
  await callHook(host, "sceneRoomOpen", String(SCENE));
  await expect.poll(() => routeNames(host)).toEqual(["/tabPage", "/sceneRoomView"]);
  await expect(host.getByText(NAME, { exact: true })).toBeVisible();
  await host.getByTestId("scene-run-button").click();
  await host.getByText("加密运行").click();
  await expect(host.getByText("设置澜境密码")).toBeVisible();
  await host.getByTestId("scene-password-input").fill(CODE);
  await host.getByText("立即运行").click();
  // The button carries the code, as in "关闭澜境(1234)", so this shows both that the scene runs and
  // that it took the code typed.
  await expect(host.getByTestId("scene-stop-button")).toHaveText(`关闭澜境(${CODE})`);

  const player = await phone(browser, PLAYER, true);
  await player.getByText("澜境", { exact: true }).last().click();
  const help = player.getByTestId("scene-help");
  await expect(help.getByText("远程操控带摄像头的设备，开启沉浸模式")).toBeVisible();
  await help.getByText("我知道了").click();
  await expect(help).toHaveCount(0);

  // Limits the card to one theme's page; other theme pages could hold cards with the same
  // attributes.
  const tab = player.locator("[data-theme-page='0']");
  const card = tab.locator(`[data-scene-card='${SCENE}']`);
  await expect(card.getByText(NAME, { exact: true })).toBeVisible();
  await expect(card.getByText("运行中")).toBeVisible();
  await expect(card.getByText(/^剩余\d+台可玩$/)).toBeVisible();
  await expect(card.getByLabel("加密")).toBeVisible();
  await player.screenshot({ path: info.outputPath("scene-tab.png") });
  await card.screenshot({ path: info.outputPath("scene-card.png") });

  // Three refusals in a minute lock the code for five minutes; the next try is refused on the phone.
  await card.getByText(NAME, { exact: true }).click();
  await expect(player.getByTestId("scene-password-dialog")).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await typeCode(player, "1111");
    await expect(player.getByText("澜境密码错误").first()).toBeVisible();
  }
  // Counted after the three refused tries. If the count is the same after the fourth, that try was
  // stopped on the phone and never reached the server.
  const joinsLocked = (await sent(request, "/iot/scene/live/room")).length;
  await typeCode(player, "1111");
  await expect(player.getByText(/^错误次数过多，请\d分钟后重试$/)).toBeVisible();
  await expect(player.getByText("错误次数过多，请4分钟后重试")).toBeVisible();
  expect((await sent(request, "/iot/scene/live/room")).length).toBe(joinsLocked);

  await player.clock.fastForward(300_000);
  // The server counts the lock by its own time, so it is moved by the same five minutes as the
  // player's page.
  await request.post("/__fixture/scene/passwordElapse", { data: { ms: 300_000 } });
  await typeCode(player, CODE);
  const preview = player.getByTestId("scene-preview");
  await expect(preview.getByText(NAME, { exact: true })).toBeVisible();
  await expect(preview.getByText(/^试玩\d+秒/)).toBeVisible();
  await expect(player.getByTestId("scene-password-dialog")).toHaveCount(0);
  // The preview is visible before its media has a frame, so this polls until a video has a decoded
  // picture or a canvas has a width.
  await expect.poll(() => drawn(player, "scene-preview")).toBe(true);
  await player.screenshot({ path: info.outputPath("scene-preview.png") });

  // Back from the scene, the theme's list reloads as many scenes as it shows.
  const firstPages = async () =>
    (await sent(request, "/iot/scene/list")).filter(
      (q) => q.get("themeId") === "1" && q.get("pageNum") === "1",
    );
  // Both numbers are taken while the preview is still open, since closing it sets off the reload
  // they are compared with.
  const before = (await firstPages()).length;
  // Cards whose attribute is empty stand for no scene and are left out. With 4 real cards on the
  // page, the reload must ask for a `pageSize` of "4".
  const shown = await tab.locator("[data-scene-card]:not([data-scene-card=''])").count();
  await preview.getByLabel("关闭").click();
  await expect(preview).toHaveCount(0);
  // Exactly one more first page: a second reload seen here would fail the check as well.
  await expect.poll(async () => (await firstPages()).length).toBe(before + 1);
  expect((await firstPages()).at(-1)?.get("pageSize")).toBe(String(shown));

  await player.getByRole("button", { name: "搜索" }).click();
  const field = player.getByPlaceholder("请输入澜境相关信息");
  await field.fill("赛车");
  await player.getByText("搜索", { exact: true }).click();
  // The tab behind the search may hold the same scene's card, so the last one in the document is
  // taken.
  const found = player.locator(`[data-scene-card='${SCENE}']`).last();
  await expect(found.getByText(NAME, { exact: true })).toBeVisible();
  await player.screenshot({ path: info.outputPath("scene-search.png") });

  // With the page clock standing still, a tap right after an entry is dropped; one second later it enters again.
  const now = await player.evaluate(() => Date.now());
  // The clock can be paused only at a time it hasn't passed, and it keeps running while this call
  // is on its way; 2 s leaves room for that. It also puts more than a second between earlier
  // entries and the next tap.
  await player.clock.pauseAt(now + 2000);
  const reads = await sceneReads(request);
  await found.getByText(NAME, { exact: true }).click();
  await expect(player.getByTestId("scene-password-dialog")).toBeVisible();
  // One tap reads the scene once. This is the baseline for the dropped tap, which must add
  // nothing.
  expect(await sceneReads(request)).toBe(reads + 1);
  await player.getByTestId("scene-password-cancel").click();
  await expect(player.getByTestId("scene-password-dialog")).toHaveCount(0);
  // Listens before the tap, so the message can't be missed. Waiting for it proves the tap was
  // handled; without it, a missing dialog could just mean that nothing had happened yet.
  const ignored = player.waitForEvent("console", (m) => m.text().includes("调用间隔小于1秒，忽略此次调用"));
  await found.getByText(NAME, { exact: true }).click();
  await ignored;
  await expect(player.getByTestId("scene-password-dialog")).toHaveCount(0);
  // The clock stood still since the entry, so the gap is now exactly 1000 ms, which no longer
  // counts as less than a second.
  await player.clock.runFor(1000);
  await found.getByText(NAME, { exact: true }).click();
  await expect(player.getByTestId("scene-password-dialog")).toBeVisible();
  // Three taps but two reads: the one in the middle sent no request.
  expect(await sceneReads(request)).toBe(reads + 2);
  await player.clock.resume();

  await player.context().close();
  await host.context().close();
});
