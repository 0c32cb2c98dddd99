import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, signedInPhone, test } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// The scene's pictures: a driver's own view with the scene camera beside it, a watcher's overhead view, the
// camera dropping out of its room, and a device that goes offline under its driver.

const DRIVER = { identityId: "100011", userName: "小A" };
const WATCHER = { identityId: "100012", userName: "小B" };
const SCENE = 3001;
const DEVICE = "dev300102";

interface PlayState {
  mode: string;
  viewMode: string;
  thirdViewSource: string | null;
  thirdViewShown: boolean;
  thirdViewFailed: boolean;
  cameraReady: boolean;
  firstFrameShown: boolean;
}

async function phone(browser: Browser, user: typeof DRIVER, landscape: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: landscape ? { width: 812, height: 375 } : { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await page.clock.install();
  await signedInPhone(page, user);
  return page;
}

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

const state = (page: Page) => callHook<PlayState>(page, "scenePlayState");
const camera = (request: APIRequestContext, online: boolean) =>
  request.post("/__fixture/scene/camera", { data: { sceneUid: SCENE, online } });

/** A drawn picture in the slot: a canvas or video with a size. */
const drawn = (page: Page, slot: string) =>
  page.getByTestId(slot).evaluate((el) => {
    const media = el.querySelector("canvas, video");
    if (media instanceof HTMLVideoElement) return media.videoWidth > 0 && media.readyState >= 2;
    return media instanceof HTMLCanvasElement && media.width > 0;
  });

test("the driver's view swaps with the scene camera, a watcher sees the camera, a lost camera can be reconnected", async ({
  browser,
  request,
}, info) => {
  test.slow();
  // Enough in the wallet that no low-balance banner covers the small view.
  await request.post("/fixture/wallet/account", { data: { account: 100_000 } });
  const driver = await phone(browser, DRIVER, true);
  await callHook(driver, "scenePlayOpen", SCENE, DEVICE);
  // The device's picture big, the scene camera small.
  await expect.poll(async () => (await state(driver)).firstFrameShown).toBe(true);
  await skipDriveGuide(driver);
  await expect(driver.getByTestId("first-person-slot")).toHaveAttribute("data-slot", "main");
  await expect(driver.getByTestId("third-view-slot")).toHaveAttribute("data-slot", "small");
  await expect.poll(async () => (await state(driver)).thirdViewShown).toBe(true);
  await expect(driver.getByText("切换视角")).toBeVisible();
  await expect.poll(() => drawn(driver, "third-view-slot")).toBe(true);
  await driver.screenshot({ path: info.outputPath("scene-video-driver-fps.png") });

  // Its caption: the toolbar's guide button lies over the middle of the small view.
  await driver.getByTestId("third-view-slot").getByText("切换视角").click();
  await expect(driver.getByTestId("third-view-slot")).toHaveAttribute("data-slot", "main");
  await expect(driver.getByTestId("first-person-slot")).toHaveAttribute("data-slot", "small");
  expect(await state(driver)).toMatchObject({ viewMode: "tps" });
  await expect.poll(() => drawn(driver, "first-person-slot")).toBe(true);
  await driver.screenshot({ path: info.outputPath("scene-video-driver-tps.png") });

  // A watcher of the same scene: the overhead camera fills the area, no device view.
  const watcher = await phone(browser, WATCHER, true);
  await callHook(watcher, "scenePlayOpen", SCENE);
  await expect.poll(async () => (await state(watcher)).thirdViewShown).toBe(true);
  expect(await state(watcher)).toMatchObject({ mode: "selectCar", thirdViewSource: "trtc" });
  await expect(watcher.getByTestId("first-person-view")).toHaveCount(0);
  await expect.poll(() => drawn(watcher, "third-view-slot")).toBe(true);
  await watcher.screenshot({ path: info.outputPath("scene-video-watcher.png") });
  await watcher.context().close();

  // The camera drops out of its room; a refresh of the main picture waits 20 s for it, then fails.
  await camera(request, false);
  await expect.poll(async () => (await state(driver)).cameraReady).toBe(false);
  await callHook(driver, "scenePlayRefreshMainVideo");
  await expect.poll(async () => (await state(driver)).thirdViewSource).toBe("trtc");
  await driver.clock.fastForward(19_000);
  await expect(driver.getByText("第三视角画面连接失败")).toHaveCount(0);
  await driver.clock.fastForward(1_000);
  await expect(driver.getByText("第三视角画面连接失败")).toBeVisible();
  await expect(driver.getByRole("button", { name: "重新连接" })).toBeVisible();
  await driver.screenshot({ path: info.outputPath("scene-video-camera-failed.png") });

  // The retry clears the failure and waits again; the camera is back within that wait.
  await driver.getByRole("button", { name: "重新连接" }).click();
  await expect(driver.getByText("第三视角画面连接失败")).toHaveCount(0);
  expect(await state(driver)).toMatchObject({ thirdViewFailed: false, thirdViewShown: false });
  await camera(request, true);
  await expect.poll(async () => (await state(driver)).thirdViewShown).toBe(true);
  await driver.clock.fastForward(20_000);
  await expect(driver.getByText("第三视角画面连接失败")).toHaveCount(0);
  await expect.poll(() => drawn(driver, "third-view-slot")).toBe(true);
  await driver.screenshot({ path: info.outputPath("scene-video-camera-back.png") });
  await driver.context().close();
});

test("a device that goes offline under its driver ends the play with the fault notice", async ({
  browser,
  request,
}, info) => {
  const driver = await phone(browser, DRIVER, true);
  await callHook(driver, "scenePlayOpen", SCENE, DEVICE);
  await expect.poll(async () => (await state(driver)).firstFrameShown).toBe(true);
  await request.post("/__fixture/scene/offline", { data: { deviceUid: DEVICE } });
  await expect(driver.getByText("当前设备故障，请更换设备后重试")).toBeVisible();
  expect(await state(driver)).toMatchObject({ mode: "selectCar" });
  await expect(driver.getByTestId("first-person-view")).toHaveCount(0);
  await driver.screenshot({ path: info.outputPath("scene-video-device-offline.png") });
  await driver.context().close();
});
