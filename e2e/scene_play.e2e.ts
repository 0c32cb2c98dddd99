import type { Browser, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// A player drives a scene's simulated device while a second phone watches the scene's device list.

const DRIVER = { identityId: "100011", userName: "小A" };
const WATCHER = { identityId: "100012", userName: "小B" };
const SCENE = 3001;
/** The scene's stunt car. */
const DEVICE = "dev300102";

interface PlayState {
  open: boolean;
  mode: string;
  deviceUid: string;
  session: string;
  textureId: number | null;
  videoVisible: boolean;
  firstFrameShown: boolean;
}

interface Row {
  deviceUid: string;
  serviceStatus: number;
  occupant: number | null;
}

async function signedIn(browser: Browser, user: typeof DRIVER, landscape: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: landscape ? { width: 812, height: 375 } : { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  // The driver's clock is the page's own, moved on by the walk.
  if (landscape) await page.clock.install();
  await signedInPhone(page, user);
  return page;
}

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

const state = (page: Page) => callHook<PlayState>(page, "scenePlayState");
const rowOf = async (page: Page) =>
  (await callHook<Row[]>(page, "scenePlayDeviceList", SCENE)).find((r) => r.deviceUid === DEVICE);

/** The picture has frames: the video element plays a stream with a size. */
const pictureDrawn = (page: Page) =>
  page
    .getByTestId("pg-live-texture")
    .evaluate((video: HTMLVideoElement) => video.videoWidth > 0 && video.readyState >= 2);

test("the driver sees the device's picture after its first frame, and a network loss of 25 s ends the drive", async ({
  browser,
  request,
}, info) => {
  // Two phones and four stages of a drive.
  test.slow();
  const driver = await signedIn(browser, DRIVER, true);
  const watcher = await signedIn(browser, WATCHER, false);
  expect(await rowOf(watcher)).toMatchObject({ serviceStatus: 0, occupant: null });

  // The device holds back its answer to the push information until the walk has seen the loading state.
  const faults = (value: Record<string, unknown>) =>
    request.post("/__fixture/scene/deviceFaults", { data: { deviceUid: DEVICE, faults: value } });
  await faults({ ack: false });
  await callHook(driver, "scenePlayOpen", SCENE, DEVICE);
  await expect.poll(() => routeNames(driver)).toEqual(["/tabPage", "/scenePlayV2View"]);
  // Connected, before the device's first frame: the loading text over black.
  const firstPerson = driver.getByTestId("first-person-view");
  await expect(firstPerson.getByText("正在加载视频...")).toBeVisible();
  expect(await state(driver)).toMatchObject({ mode: "driver", deviceUid: DEVICE, videoVisible: false });
  await driver.screenshot({ path: info.outputPath("scene-play-loading.png") });
  await expect
    .poll(() => rowOf(watcher))
    .toMatchObject({ serviceStatus: 1, occupant: Number(DRIVER.identityId) });

  await faults({});
  expect(await callHook(driver, "scenePlaySendPushInfo")).toBe(true);
  await expect(driver.getByTestId("pg-live-texture")).toBeVisible();
  await expect(firstPerson.getByText("正在加载视频...")).toHaveCount(0);
  await expect.poll(() => pictureDrawn(driver)).toBe(true);
  expect(await state(driver)).toMatchObject({ videoVisible: true, firstFrameShown: true });
  await expect(driver.getByTestId("entry-progress-view")).toHaveCount(0);
  await driver.screenshot({ path: info.outputPath("scene-play-picture.png") });

  await driver.context().setOffline(true);
  await driver.clock.fastForward(24_000);
  await expect(driver.getByText("网络异常，您已结束操控")).toHaveCount(0);
  await driver.clock.fastForward(1_000);
  await expect(driver.getByText("网络异常，您已结束操控")).toBeVisible();
  expect(await state(driver)).toMatchObject({ mode: "selectCar", deviceUid: "" });
  await driver.screenshot({ path: info.outputPath("scene-play-network-lost.png") });
  // The end request could not leave offline; it goes out once the network is back.
  expect(await rowOf(watcher)).toMatchObject({ serviceStatus: 1 });
  await driver.context().setOffline(false);
  await expect.poll(() => rowOf(watcher)).toMatchObject({ serviceStatus: 0, occupant: null });

  await driver.getByRole("button", { name: "确定" }).click();
  await driver.getByRole("button", { name: "退出" }).click();
  await expect(driver.getByText("确定要退出吗?")).toBeVisible();
  await driver.getByRole("button", { name: "确定" }).click();
  await expect(driver.getByText("正在退出澜境，请稍候...")).toBeVisible();
  await driver.screenshot({ path: info.outputPath("scene-play-leaving.png") });
  await expect.poll(() => routeNames(driver)).toEqual(["/tabPage"]);
  await expect(driver.getByText("正在退出澜境，请稍候...")).toHaveCount(0);
  expect(await state(driver)).toMatchObject({ open: false });

  await driver.context().close();
  await watcher.context().close();
});

test("a regained network within 25 s keeps the drive, and the exit ends it on the server", async ({
  browser,
}) => {
  const driver = await signedIn(browser, DRIVER, true);
  const watcher = await signedIn(browser, WATCHER, false);
  await callHook(driver, "scenePlayOpen", SCENE, DEVICE);
  await expect.poll(() => state(driver)).toMatchObject({ mode: "driver", session: expect.any(String) });
  await expect(driver.getByTestId("entry-progress-view")).toHaveCount(0);
  await skipDriveGuide(driver);

  await driver.context().setOffline(true);
  await driver.clock.fastForward(20_000);
  await driver.context().setOffline(false);
  await driver.clock.fastForward(10_000);
  await expect(driver.getByText("网络异常，您已结束操控")).toHaveCount(0);
  expect(await state(driver)).toMatchObject({ mode: "driver", deviceUid: DEVICE });

  // The exit ends the drive; the page stays for another pick, and its exit then leaves.
  await driver.getByRole("button", { name: "退出" }).click();
  await driver.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => rowOf(watcher)).toMatchObject({ serviceStatus: 0, occupant: null });
  expect(await state(driver)).toMatchObject({ mode: "selectCar", deviceUid: "" });
  await driver.getByRole("button", { name: "退出" }).click();
  await driver.getByRole("button", { name: "确定" }).click();
  await expect(driver.getByText("正在退出澜境，请稍候...")).toBeVisible();
  await expect.poll(() => routeNames(driver)).toEqual(["/tabPage"]);

  await driver.context().close();
  await watcher.context().close();
});
