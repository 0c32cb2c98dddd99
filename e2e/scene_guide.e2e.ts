import type { Browser, Page } from "@playwright/test";
import { callHook, expect, signedInPhone, test } from "./fixture";

// A first-time player gets a guided tour of the drive controls over the live page: the introduction, one lit
// control per step with its card beside it, and every way out of it.

const PLAYER = { identityId: "100011", userName: "小A" };
const SCENE = 3001;
/** The scene's stunt car: both sticks, the view height, chat and gifts. */
const CAR = "dev300102";
const STEPS = [
  "operate_forward_back_id",
  "operate_left_right_id",
  "view_height_Id",
  "send_msg_id",
  "send_gift_id",
];
const TITLES = ["移动手柄", "移动手柄", "摄像头高度调节", "聊天室", "礼物"];

interface GuideState {
  open: boolean;
  visible: boolean;
  anchored: boolean;
  step: number | null;
  steps: string[];
  lit: string | null;
  measured: boolean;
  entrance: number;
  mask: number;
}

const guide = (page: Page) => callHook<GuideState>(page, "scenePlayGuideState");
const play = (page: Page) => callHook<{ mode: string; guideShowing: boolean }>(page, "scenePlayState");

async function player(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signedInPhone(page, PLAYER);
  return page;
}

/** The introduction has grown to its full size. */
async function introduced(page: Page): Promise<void> {
  await expect(page.getByTestId("guide-intro").getByText("新手引导")).toBeVisible();
  await expect(page.getByText("在开始游玩之前，一起认识一下该设备的操作界面吧~")).toBeVisible();
  await expect.poll(async () => (await guide(page)).entrance).toBe(1);
  // It grew out of the toolbar's "新手引导".
  expect(await guide(page)).toMatchObject({ anchored: true });
}

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
  await request.post("/fixture/wallet/account", { data: { account: 5000 } });
});

test("a first drive: the introduction, five steps beside their lit controls, and every way out", async ({
  browser,
  request,
}, info) => {
  test.slow();
  const page = await player(browser);
  await callHook(page, "scenePlayOpen", SCENE, CAR);
  await expect.poll(() => play(page)).toMatchObject({ mode: "driver" });
  await expect(page.getByTestId("entry-progress-view")).toHaveCount(0);

  // The first drive of the car's type opens the tour by itself once the entry view has gone.
  await introduced(page);
  expect(await play(page)).toMatchObject({ guideShowing: true });
  await page.screenshot({ path: info.outputPath("guide-intro.png") });
  await page.getByRole("button", { name: "好的" }).click();

  const card = page.getByTestId("guide-step-card");
  for (let step = 0; step < STEPS.length; step++) {
    await expect.poll(() => guide(page)).toMatchObject({ step, lit: STEPS[step], measured: true });
    await expect(card.getByText(TITLES[step], { exact: true })).toBeVisible();
    const label = step === STEPS.length - 1 ? "      完成      " : `下一条(${step + 1}/${STEPS.length})`;
    await expect.poll(() => page.getByTestId("guide-next").textContent()).toBe(label);
    // The card sits beside its control, clear of it and on screen.
    await expect.poll(async () => (await guide(page)).mask).toBe(1);
    const control = (await page.locator(`[data-guide-id="${STEPS[step]}"]`).boundingBox())!;
    const box = (await card.boundingBox())!;
    const apart =
      box.x >= control.x + control.width ||
      box.x + box.width <= control.x ||
      box.y >= control.y + control.height ||
      box.y + box.height <= control.y;
    expect(apart).toBe(true);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(812);
    expect(box.y + box.height).toBeLessThanOrEqual(375);
    if (step === 0 || step === 3)
      await page.screenshot({ path: info.outputPath(`guide-step-${step + 1}.png`) });
    await page.getByTestId("guide-next").click();
  }
  await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
  expect(await play(page)).toMatchObject({ guideShowing: false });
  expect(await guide(page)).toMatchObject({ open: false, lit: null });

  // "新手引导" on the toolbar opens it again: "结束引导" on a step ends it.
  await page.getByRole("button", { name: "新手引导" }).click();
  await introduced(page);
  await page.getByRole("button", { name: "好的" }).click();
  await expect.poll(() => guide(page)).toMatchObject({ step: 0, measured: true });
  await page.getByRole("button", { name: "结束引导" }).click();
  await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
  expect(await play(page)).toMatchObject({ guideShowing: false });

  // "跳过" on the introduction ends it.
  await page.getByRole("button", { name: "新手引导" }).click();
  await introduced(page);
  await page.getByRole("button", { name: "跳过" }).click();
  await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
  expect(await play(page)).toMatchObject({ guideShowing: false });

  // The drive ending under an open tour takes the tour with it: no mask stays over the page.
  await page.getByRole("button", { name: "新手引导" }).click();
  await introduced(page);
  await page.getByRole("button", { name: "好的" }).click();
  await expect.poll(() => guide(page)).toMatchObject({ step: 0, measured: true });
  await request.post("/__fixture/scene/offline", { data: { deviceUid: CAR } });
  await expect(page.getByText("当前设备故障，请更换设备后重试")).toBeVisible();
  await expect.poll(() => play(page)).toMatchObject({ mode: "selectCar", guideShowing: false });
  await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
  expect(await guide(page)).toMatchObject({ open: false, lit: null });
  await page.screenshot({ path: info.outputPath("guide-after-drive.png") });
  await page.context().close();
});
