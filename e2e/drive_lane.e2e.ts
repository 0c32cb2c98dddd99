import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, test } from "./fixture";
import {
  CAR,
  DOG,
  DRIVER,
  EXCAVATOR,
  OWNER,
  SCENE,
  STAND_MS,
  drive,
  expectStood,
  holdThrottle,
  hookEvent,
  notice,
  phone,
  sim,
} from "./drive_devices";

// The roads a walk of four phones saw get past the stop: each now ends with the device standing within half a
// second, on the live player and on the signed cloud road, a cloud publish that never answers included.

interface PlayState {
  mode: string;
  entryDone: boolean;
  entryFailed: boolean;
  entryViewVisible: boolean;
  guideShowing: boolean;
  elapsed: number;
}
const state = (page: Page) => callHook<PlayState>(page, "scenePlayState");
const requests = async (request: APIRequestContext, path: string) =>
  ((await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>).filter(
    (r) => r.path === path,
  );

/** The next cloud publish is held and never answered, as a cloud call that hangs; the rest pass. */
async function holdNextCloudPublish(page: Page): Promise<() => void> {
  let held = false;
  let release = () => {};
  await page.route("**/__fixture/iot/cloud", async (route) => {
    if (held) return route.continue();
    held = true;
    await new Promise<void>((r) => (release = r));
    await route.abort().catch(() => {});
  });
  return () => release();
}

/** After `t0` + the bound, no command that moves reached the device. */
async function expectNothingMovedAfter(request: APIRequestContext, deviceUid: string, t0: number) {
  const moving = (await sim(request, deviceUid)).timed.filter(
    ({ at, control: c }) =>
      at > t0 + STAND_MS &&
      (((c.move === 1 || c.move === 3) && c.speed > 0) || ![0, 5].includes(c.function ?? 0)),
  );
  expect(moving).toEqual([]);
}

/** The dog's 前进摇尾, tapped, until the dog walks it. */
async function startTrick(driver: Page, request: APIRequestContext): Promise<void> {
  await driver.getByTestId("stunt-forwardSnake").click();
  await expect
    .poll(async () => (await sim(request, DOG)).controls.filter((c) => c.function === 2).length)
    .toBeGreaterThan(0);
}

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
  await request.post("/fixture/wallet/account", { data: { account: 5000 } });
});

const modes = [
  { road: "live player", mode: 1 },
  { road: "signed cloud road", mode: 2 },
];

for (const { road, mode } of modes) {
  test.describe(road, () => {
    test("the dog's 前进摇尾 when the server ends its session: the dog stands, no step of the trick follows", async ({
      browser,
      request,
    }, info) => {
      const driver = await phone(browser, DRIVER, true);
      await callHook(driver, "deviceControlMode", mode);
      await drive(driver, DOG);
      await startTrick(driver, request);
      const t0 = Date.now();
      await notice(request, { to: "driver", deviceUid: DOG, type: "device_end" });
      await expectStood(request, DOG, t0);
      await expect(driver.getByText("网络异常，即将退出体验~")).toBeVisible();
      await driver.screenshot({ path: info.outputPath("dog-trick-device-end.png") });
      await expectNothingMovedAfter(request, DOG, t0);
      await driver.context().close();
    });

    test("the picture refreshed while the throttle is held: the car stands before the player disconnects", async ({
      browser,
      request,
    }, info) => {
      const driver = await phone(browser, DRIVER, true);
      await callHook(driver, "deviceControlMode", mode);
      await drive(driver, CAR);
      await holdThrottle(driver, request, CAR);
      const { effectAt: t0 } = await hookEvent(driver, "scenePlayRefreshMainVideo");
      await expectStood(request, CAR, t0);
      // The finger still on the stick counts only once it is lifted and pressed again.
      await driver.mouse.move(400, 200, { steps: 3 });
      await expectNothingMovedAfter(request, CAR, t0);
      await driver.mouse.up();
      await expect.poll(async () => (await state(driver)).mode).toBe("driver");
      await driver.screenshot({ path: info.outputPath("car-refreshed.png") });
      await driver.context().close();
    });
  });
}

test.describe("signed cloud road", () => {
  test("the dog's trick under a covering page: the dog stands", async ({ browser, request }, info) => {
    const driver = await phone(browser, DRIVER, true);
    await callHook(driver, "deviceControlMode", 2);
    await drive(driver, DOG);
    await startTrick(driver, request);
    const { effectAt: t0 } = await hookEvent(driver, "openRoute", "/profileSettingsAboutAppView");
    await expectStood(request, DOG, t0);
    await expectNothingMovedAfter(request, DOG, t0);
    await driver.screenshot({ path: info.outputPath("dog-trick-covered.png") });
    await driver.context().close();
  });

  test("one publish that never answers, then the owner closes the scene: the held car stands on a stop", async ({
    browser,
    request,
  }, info) => {
    const owner = await phone(browser, OWNER, false);
    const driver = await phone(browser, DRIVER, true);
    await callHook(driver, "deviceControlMode", 2);
    await drive(driver, CAR);
    const release = await holdNextCloudPublish(driver);
    await holdThrottle(driver, request, CAR);
    // The car got its forward before the held publish; what it was told after that never arrives.
    await new Promise((r) => setTimeout(r, 1500));
    expect((await sim(request, CAR)).lastCommand?.move).toBe(3);
    const { effectAt: t0 } = await hookEvent(
      owner,
      "postPath",
      `/iot/scene/admin/live/stop?sceneUid=${SCENE}`,
    );
    await expectStood(request, CAR, t0);
    await driver.screenshot({ path: info.outputPath("car-held-publish-scene-closed.png") });
    release();
    await driver.mouse.up();
    await driver.context().close();
    await owner.context().close();
  });

  test("the app killed mid-drive: the signed stop leaves with keepalive before the session's end", async ({
    browser,
    request,
  }) => {
    const driver = await phone(browser, DRIVER, true);
    await callHook(driver, "deviceControlMode", 2);
    await drive(driver, CAR);
    await holdNextCloudPublish(driver);
    await holdThrottle(driver, request, CAR);
    await new Promise((r) => setTimeout(r, 300));
    const t0 = Date.now();
    // The page goes as a killed app's does: no close hook runs.
    await driver.goto("about:blank");
    await expectStood(request, CAR, t0);
    const ends = await requests(request, "/iot/device/end");
    expect(ends).toHaveLength(1);
    await driver.context().close();
  });
});

test("an entry under a covering page is charged only once the play page is back", async ({
  browser,
  request,
}, info) => {
  const driver = await phone(browser, DRIVER, true);
  await callHook(driver, "scenePlayOpen", SCENE, CAR);
  await expect.poll(() => routeNames(driver)).toEqual(["/tabPage", "/scenePlayV2View"]);
  await expect.poll(async () => (await state(driver)).mode).toBe("driver");
  // A page over the play page while the picture comes up: a ringing call, the recharge page.
  await callHook(driver, "openRoute", "/profileSettingsAboutAppView");
  // Long enough for the entry's retries to connect the picture again and reach the charge.
  await driver.clock.runFor(9_000);
  await new Promise((r) => setTimeout(r, 3000));
  await driver.clock.runFor(9_000);
  await new Promise((r) => setTimeout(r, 3000));
  expect(await requests(request, "/iot/device/charge")).toEqual([]);
  expect(await state(driver)).toMatchObject({ entryDone: false, entryFailed: false });
  await driver.screenshot({ path: info.outputPath("entry-covered.png") });
  await callHook(driver, "closeTopPage");
  await expect.poll(async () => (await state(driver)).entryDone, { timeout: 30_000 }).toBe(true);
  expect(await requests(request, "/iot/device/charge")).toHaveLength(1);
  await driver.screenshot({ path: info.outputPath("entry-charged-after-cover.png") });
  await driver.context().close();
});

test("an excavator's first drive: its guide shows as the drive starts, and the clock goes on as the server bills", async ({
  browser,
}, info) => {
  const driver = await phone(browser, DRIVER, true);
  await callHook(driver, "scenePlayOpen", SCENE, EXCAVATOR);
  await expect.poll(async () => (await state(driver)).entryDone, { timeout: 30_000 }).toBe(true);
  await expect.poll(async () => (await state(driver)).guideShowing).toBe(true);
  const opened = await state(driver);
  expect(opened.elapsed, "drive time when the guide opened, ms").toBeLessThan(3000);
  await expect(driver.getByTestId("guide-intro")).toBeVisible();
  await driver.screenshot({ path: info.outputPath("excavator-guide.png") });
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, 3000));
  // The session runs on the server's clock, which the guide does not hold.
  const later = await state(driver);
  expect(later.guideShowing).toBe(true);
  expect(later.elapsed - opened.elapsed).toBeGreaterThanOrEqual(Date.now() - t0 - 1500);
  await driver.getByRole("button", { name: "跳过" }).click();
  await expect.poll(async () => (await state(driver)).guideShowing).toBe(false);
  await driver.screenshot({ path: info.outputPath("excavator-after-guide.png") });
  await driver.context().close();
});
