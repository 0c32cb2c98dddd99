import type { Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// A player watching a scene gets its device sheet, starts at random on a free simulated device, sees its picture,
// and refreshes it from the toolbar.

const PLAYER = { identityId: "100011", userName: "小A" };
const SCENE = 3001;

interface PlayState {
  mode: string;
  deviceUid: string;
  session: string;
  firstFrameShown: boolean;
}

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

const state = (page: Page) => callHook<PlayState>(page, "scenePlayState");
/** The picture has frames: the video element plays a stream with a size. */
const pictureDrawn = (page: Page) =>
  page
    .getByTestId("pg-live-texture")
    .evaluate((video: HTMLVideoElement) => video.videoWidth > 0 && video.readyState >= 2);

test("the sheet opens on its own, the random start drives a free device, and its picture refreshes", async ({
  browser,
  request,
}, info) => {
  // A balance that pays for the drive: no low-balance banner over the menu.
  await request.post("/fixture/wallet/account", { data: { account: 100_000 } });
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signedInPhone(page, PLAYER);
  await callHook(page, "scenePlayOpen", SCENE);
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/scenePlayV2View"]);

  // Open half a second after its first page of devices.
  const sheet = page.getByTestId("device-pick-sheet");
  await expect(sheet).toHaveAttribute("data-open", "true");
  await expect(page.getByTestId("device-tile").first()).toBeVisible();
  await expect(page.getByTestId("device-tile").first().getByText(" 空闲")).toBeVisible();
  await expect(page.getByTestId("random-start-subtitle")).toHaveText(/试玩\d+秒/);
  await page.screenshot({ path: info.outputPath("device-pick-sheet.png") });

  await page.getByTestId("random-start-button").click();
  await expect.poll(() => state(page)).toMatchObject({ mode: "driver", session: expect.any(String) });
  const driven = (await state(page)).deviceUid;
  expect(driven).toMatch(/^dev3001/);
  await expect(page.getByTestId("entry-progress-view")).toHaveCount(0);
  await skipDriveGuide(page);
  await expect.poll(() => pictureDrawn(page)).toBe(true);
  await expect(page.getByTestId("device-toolbar")).toBeVisible();
  await expect(page.getByTestId("toolbar-info-bar").getByText(/时长 \d\d:\d\d:\d\d/)).toBeVisible();
  await page.screenshot({ path: info.outputPath("device-toolbar.png") });

  await page.getByTestId("toolbar-refresh").click();
  await expect(page.getByText("是否需要刷新视频画面？")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(page.getByText("是否需要刷新视频画面？")).toHaveCount(0);
  await expect.poll(() => pictureDrawn(page)).toBe(true);
  expect(await state(page)).toMatchObject({ mode: "driver", deviceUid: driven, firstFrameShown: true });

  // Collapsed, only the arrow stays of the menu.
  await page.getByTestId("toolbar-arrow").click();
  await expect(page.getByTestId("toolbar-refresh")).toHaveCount(0);
  await expect(page.getByTestId("toolbar-info-bar")).toBeVisible();
  await context.close();
});
