/*
 * Each walk opens a drive through the app's test hook, then compares what the player sees with the
 * hook's play state and the device list. Answers that shape an entry are scripted before the drive
 * is opened, since opening starts the entry's steps; a fault meant for a running drive is scripted
 * only once driving has begun. Two clocks are moved separately: the page's installed clock fires
 * the app's own timers, while the elapse command moves play time on the backend.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import type { ScriptedAnswer } from "../dev_backend/server";
import { callHook, expect, signedInPhone, test } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// A player takes a scene's device over: the entry's steps on the progress view, the charge, the billing and the
// ways an entry or a drive ends.

const PLAYER = { identityId: "100011", userName: "小A" };
const SCENE = 3001;
/** The scene's stunt car, 20 澜豆 a minute; the scene gives a 60 s trial. */
const CAR = "dev300102";
const PRICE = 20;

interface PlayState {
  mode: string;
  guideShowing: boolean;
  deviceUid: string;
  entryViewVisible: boolean;
  entryTitle: string;
  entryProgress: number;
  entryDone: boolean;
  entryFailed: boolean;
  lowBalanceVisible: boolean;
  payStrikes: number;
  elapsed: number;
  billingClockRunning: boolean;
}

/**
 * Opens a separate browser context, so the test that calls this has to close it. The microphone is
 * granted up front, so no permission prompt can interrupt an entry.
 */
async function player(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  // Installed before sign-in, so that timers the app starts from then on belong to the clock that
  // runFor advances later.
  await page.clock.install();
  await signedInPhone(page, PLAYER);
  return page;
}

// Balances and scripted answers live on the backend and would carry over between tests. The
// empty-wallet walk sets no balance of its own and relies on this reset.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

const state = (page: Page) => callHook<PlayState>(page, "scenePlayState");
/**
 * Resolves without waiting for the entry to finish; the first walk depends on that, because it
 * releases the held charge only after this call has returned.
 */
const open = (page: Page) => callHook(page, "scenePlayOpen", SCENE, CAR);
/**
 * The route is the method and path in one string. Several answers are used up by successive
 * requests, one each.
 */
const script = (request: APIRequestContext, route: string, ...answers: ScriptedAnswer[]) =>
  request.post("/__fixture/script", { data: { route, answers } });
/**
 * Sets the balance to the given amount rather than adding to it.
 */
const wallet = (request: APIRequestContext, account: number) =>
  request.post("/fixture/wallet/account", { data: { account } });
const scene = async (request: APIRequestContext, command: string, data: Record<string, unknown>) =>
  (await (await request.post(`/__fixture/scene/${command}`, { data })).json()) as Record<string, unknown>;
/**
 * Paths come in the order the backend received them, which the retry walk needs to compare
 * positions.
 */
const sent = async (request: APIRequestContext) =>
  ((await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>).map((r) => r.path);
/**
 * Gives undefined when the car is not listed, and toMatchObject then fails instead of passing by
 * accident.
 */
const carRow = async (page: Page) =>
  (
    await callHook<Array<{ deviceUid: string; serviceStatus: number; occupant: number | null }>>(
      page,
      "scenePlayDeviceList",
      SCENE,
    )
  ).find((r) => r.deviceUid === CAR);

/** The entry has finished and its view has gone: the player drives. */
async function driving(page: Page): Promise<void> {
  // The state comes first because a count of zero would also hold before the progress view had
  // appeared.
  await expect.poll(() => state(page)).toMatchObject({ mode: "driver", entryDone: true });
  await expect(page.getByTestId("entry-progress-view")).toHaveCount(0);
}

test("the progress view walks to 进入成功, the minutes are paid from the wallet, and the exit frees the device", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await wallet(request, 200);
  // The charge is still answered by the backend itself, but the answer waits for the release named
  // "charge". That keeps the 95% step on screen long enough to be checked.
  await script(request, "POST /iot/device/charge", { passThrough: true, holdUntil: "charge" });
  const page = await player(browser);
  await open(page);
  // Held at the charge: the last step before driving, every segment lit.
  await expect(page.getByText("启动操控 95%")).toBeVisible();
  await expect(page.getByText("正在完成进入校验...")).toBeVisible();
  await expect(page.getByTestId("entry-progress-bar")).toHaveAttribute("data-lit", "10");
  // The view covers every layer of the page, the video area's small window too.
  const covered = await page.evaluate(() => {
    // In the 812 wide viewport this is the point (692, 40). The browser returns the topmost
    // element there, so a layer lying above the progress view would be hit instead of it.
    const hit = document.elementFromPoint(window.innerWidth - 120, 40);
    return hit?.closest("[data-testid=entry-progress-view]") !== null;
  });
  expect(covered).toBe(true);
  await page.screenshot({ path: info.outputPath("entry-charging.png") });
  await request.post("/__fixture/release", { data: { name: "charge" } });
  await expect(page.getByText("进入成功 100%")).toBeVisible();
  await driving(page);
  // A first drive of the type shows the control guide once the view has gone.
  expect(await state(page)).toMatchObject({ entryViewVisible: false, guideShowing: true });
  await skipDriveGuide(page);
  await page.screenshot({ path: info.outputPath("entry-driving.png") });
  expect(await carRow(page)).toMatchObject({ serviceStatus: 1, occupant: Number(PLAYER.identityId) });

  // The trial minute is free; each further minute the play reaches costs the car's price.
  expect(await scene(request, "elapse", { deviceUid: CAR, seconds: 45 })).toMatchObject({ account: 200 });
  // 45 + 15 reaches 60 s, where the second minute begins and is charged at once: 200 - 20 = 180.
  // Another 60 s reaches the third minute and leaves 160.
  expect(await scene(request, "elapse", { deviceUid: CAR, seconds: 15 })).toMatchObject({
    account: 200 - PRICE,
  });
  expect(await scene(request, "elapse", { deviceUid: CAR, seconds: 60 })).toMatchObject({
    account: 200 - 2 * PRICE,
  });

  await page.getByRole("button", { name: "退出" }).click();
  await expect(page.getByText("确定要退出操控？")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => state(page)).toMatchObject({ mode: "selectCar", deviceUid: "" });
  await expect.poll(() => carRow(page)).toMatchObject({ serviceStatus: 0, occupant: null });
  // Choosing again, the exit asks the other question.
  await page.getByRole("button", { name: "退出" }).click();
  await expect(page.getByText("确定要退出吗?")).toBeVisible();
  await page.context().close();
});

test("a start without a push address ends in the card 进入失败，请重新进入; its exit ends the entry", async ({
  browser,
  request,
}, info) => {
  await script(request, "POST /iot/device/start", { data: { id: "41", pushUrl: { streamPushUrl: "" } } });
  const page = await player(browser);
  await open(page);
  await expect(page.getByText("校验推流信息 25%")).toBeVisible();
  await expect(page.getByText("进入失败，请重新进入")).toBeVisible();
  await expect(page.getByRole("button", { name: "重试进入" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("entry-push-check-card.png") });
  // The page has an exit button of its own, so the last match is taken to reach the card's.
  await page.getByRole("button", { name: "退出", exact: true }).last().click();
  await expect(page.getByTestId("entry-progress-view")).toHaveCount(0);
  expect(await state(page)).toMatchObject({ mode: "selectCar", entryViewVisible: false });
  await page.context().close();
});

test("a start refused three times ends in the retry card; the retry undoes the entry first and then drives", async ({
  browser,
  request,
}, info) => {
  const refused = { code: 1, msg: "设备繁忙，请稍后再试" };
  // Exactly three refusals: they use up the entry's own attempts, and the start sent by the manual
  // retry gets the normal answer.
  await script(request, "POST /iot/device/start", refused, refused, refused);
  const page = await player(browser);
  await open(page);
  await expect(page.getByText("多次尝试后仍未进入成功，你可以重试或退出")).toBeVisible();
  await expect(page.getByText("创建设备会话 15%")).toBeVisible();
  await expect(page.getByText("进入失败，请检查网络后重试")).toBeVisible();
  await page.screenshot({ path: info.outputPath("entry-failed-card.png") });
  // Counted before the click, so requests of the failed attempts stay out of the order check.
  const before = (await sent(request)).length;
  await page.getByRole("button", { name: "重试进入" }).click();
  await driving(page);
  const after = (await sent(request)).slice(before);
  // indexOf gives -1 for a missing path, which would satisfy the less-than check below, so the end
  // request must first be shown to exist.
  expect(after.indexOf("/iot/device/end")).toBeGreaterThanOrEqual(0);
  expect(after.indexOf("/iot/device/end")).toBeLessThan(after.indexOf("/iot/device/start"));
  await page.context().close();
});

test("a heartbeat answered 404 ends the drive", async ({ browser, request }) => {
  const page = await player(browser);
  await open(page);
  await driving(page);
  await script(request, "POST /iot/device/heartbeat", { code: 404, msg: "设备会话已结束" });
  // Long enough for a heartbeat to fall due; runFor fires the timers it passes.
  await page.clock.runFor(15_000);
  await expect.poll(() => state(page)).toMatchObject({ mode: "selectCar", deviceUid: "" });
  await page.context().close();
});

test("an empty wallet shows the low-balance banner, and the fourth poll past the paid time ends the drive", async ({
  browser,
}, info) => {
  const page = await player(browser);
  await open(page);
  await driving(page);
  // The trial's 60 s are all the wallet pays for; none of them passes under the first drive's guide.
  await expect(page.getByTestId("low-balance-banner")).toBeVisible();
  await page.screenshot({ path: info.outputPath("entry-low-balance.png") });
  await skipDriveGuide(page);
  // The play clock starts once the server's time has answered; the minute run before that would pass unseen.
  await expect.poll(async () => (await state(page)).billingClockRunning).toBe(true);
  await page.clock.runFor(60_000);
  // runFor moves timers but does not wait for network answers, so each round waits for its strike
  // to be recorded before moving on 5 s. After the third strike, the last 5 s bring the fourth
  // poll, which ends the drive. The comparison is "at least" because the page's clock also runs on
  // between the steps.
  for (let strike = 1; strike <= 3; strike++) {
    await expect.poll(async () => (await state(page)).payStrikes).toBeGreaterThanOrEqual(strike);
    await page.clock.runFor(5_000);
  }
  await expect.poll(() => state(page)).toMatchObject({ mode: "selectCar", deviceUid: "" });
  await expect(page.getByTestId("low-balance-banner")).toHaveCount(0);
  await page.context().close();
});

test("a lost network covers the drive until it is back", async ({ browser, request }, info) => {
  await wallet(request, 200);
  const page = await player(browser);
  await open(page);
  await driving(page);
  await page.context().setOffline(true);
  await expect(page.getByText("网络已断开，等待网络重连...")).toBeVisible();
  await page.screenshot({ path: info.outputPath("entry-network-lost.png") });
  // No page time is skipped while offline, which keeps the outage short of the 25 s that end a
  // drive.
  await page.context().setOffline(false);
  await expect(page.getByText("网络已断开，等待网络重连...")).toHaveCount(0);
  expect(await state(page)).toMatchObject({ mode: "driver" });
  await page.context().close();
});
