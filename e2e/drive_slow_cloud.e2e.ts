import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, test } from "./fixture";
import { CAR, DRIVER, SCENE, drive, holdThrottle, isStop, notice, phone, sim } from "./drive_devices";

// On the cloud road a slow or refusing network may hold a command or a stop: the car still ends on a stop, and
// nothing held back lands after it.

const script = (request: APIRequestContext, route: string, ...answers: Array<Record<string, unknown>>) =>
  request.post("/__fixture/script", { data: { route, answers } });

/**
 * The next cloud request that drives the car forward is held 1.5 s by the network, then let through (unless the page
 * gave it up); resolves once one is held.
 */
async function holdNextForward(page: Page): Promise<void> {
  let first = true;
  let holding = () => {};
  const held = new Promise<void>((r) => (holding = r));
  await page.route("**/__fixture/iot/cloud", async (route) => {
    const body = JSON.parse(route.request().postData() ?? "{}") as { Payload?: string };
    const forward = (JSON.parse(body.Payload ?? "{}") as { move?: number }).move === 3;
    if (!first || !forward) return route.continue();
    first = false;
    holding();
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue().catch(() => {});
  });
  await held;
}

/** Every cloud request is refused with a gateway error for `ms`, from now. */
async function refuseCloudFor(page: Page, ms: number): Promise<void> {
  const until = Date.now() + ms;
  await page.route("**/__fixture/iot/cloud", (route) =>
    Date.now() < until ? route.fulfill({ status: 502, body: "bad gateway" }) : route.continue(),
  );
}

/** The car stands on a stop by `t0` + 3 s, and still does a second later. */
async function expectStandsWithin3s(request: APIRequestContext, t0: number): Promise<void> {
  await expect
    .poll(async () => {
      const s = await sim(request, CAR);
      return s.stillSince !== null && isStop(s.lastCommand);
    })
    .toBe(true);
  const stood = await sim(request, CAR);
  expect(stood.stillSince! - t0, "ms from the event to the stop").toBeLessThanOrEqual(3000);
  await new Promise((r) => setTimeout(r, Math.max(1000, t0 + 3000 - Date.now())));
  const later = await sim(request, CAR);
  expect(isStop(later.lastCommand), JSON.stringify(later.lastCommand)).toBe(true);
  expect(later.stillSince).toBe(stood.stillSince);
}

async function cloudDrive(browser: Parameters<typeof phone>[0], request: APIRequestContext): Promise<Page> {
  await request.post("/__fixture/reset");
  const driver = await phone(browser, DRIVER, true);
  await callHook(driver, "deviceControlMode", 2);
  await drive(driver, CAR);
  return driver;
}

test.describe("the cloud road holds a command 1.5 s", () => {
  test("while the player lets the throttle go: the car's last command is the stop", async ({
    browser,
    request,
  }, info) => {
    const driver = await cloudDrive(browser, request);
    await holdThrottle(driver, request, CAR);
    await holdNextForward(driver);
    const t0 = Date.now();
    await driver.mouse.up();
    await expectStandsWithin3s(request, t0);
    await driver.screenshot({ path: info.outputPath("released.png") });
    await driver.context().close();
  });

  test("while the drive ends: the car's last command is the stop", async ({ browser, request }, info) => {
    const driver = await cloudDrive(browser, request);
    await holdThrottle(driver, request, CAR);
    await holdNextForward(driver);
    const t0 = Date.now();
    await notice(request, { to: "driver", deviceUid: CAR, type: "device_end" });
    await expect(driver.getByText("网络异常，即将退出体验~")).toBeVisible();
    await driver.screenshot({ path: info.outputPath("device-end-notice.png") });
    await expectStandsWithin3s(request, t0);
    await driver.mouse.up();
    await driver.context().close();
  });
});

test("the cloud refusing for 300 ms while the page is covered, then the drive ended: the car stands", async ({
  browser,
  request,
}, info) => {
  const driver = await cloudDrive(browser, request);
  await holdThrottle(driver, request, CAR);
  await refuseCloudFor(driver, 300);
  await callHook(driver, "openRoute", "/profileSettingsAboutAppView");
  await driver.screenshot({ path: info.outputPath("covered.png") });
  const t0 = Date.now();
  await notice(request, { to: "driver", deviceUid: CAR, type: "device_using_fee_over" });
  await expect
    .poll(() => callHook<{ mode: string }>(driver, "scenePlayState"))
    .toMatchObject({ mode: "selectCar" });
  await expectStandsWithin3s(request, t0);
  await callHook(driver, "closeTopPage");
  await driver.screenshot({ path: info.outputPath("ended-standing.png") });
  await driver.mouse.up().catch(() => {});
  await driver.context().close();
});

test("an ordinary scene closed mid-drive, the heartbeat finding the session gone in the countdown: the player reads why and leaves", async ({
  browser,
  request,
}, info) => {
  const driver = await cloudDrive(browser, request);
  await notice(request, { to: "group", sceneUid: SCENE, type: "scene_closed" });
  await expect(driver.getByText("当前澜境已关闭，即将退出澜境")).toBeVisible();
  // The next heartbeat, sent as the network comes back, hears that the session is over.
  await script(request, "POST /iot/device/heartbeat", { code: 404, msg: "设备会话已结束" });
  await driver.evaluate(() => {
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    window.dispatchEvent(new Event("offline"));
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => true });
    window.dispatchEvent(new Event("online"));
  });
  await expect
    .poll(() => callHook<{ mode: string }>(driver, "scenePlayState"))
    .toMatchObject({ mode: "selectCar" });
  // The end that the notice announced left the notice up, with its reason.
  await expect(driver.getByText("当前澜境已关闭，即将退出澜境")).toBeVisible();
  await driver.screenshot({ path: info.outputPath("scene-closed-notice-after-end.png") });
  await expect.poll(() => routeNames(driver), { timeout: 10_000 }).toEqual(["/tabPage"]);
  await driver.screenshot({ path: info.outputPath("left-to-the-list.png") });
  await driver.context().close();
});
