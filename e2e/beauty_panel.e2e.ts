import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, settledBox, startSignedIn, test } from "./fixture";

type PictureSample = { difference: number; sharpness: number } | null;

const UPLOAD_PATH = "/imapp/customer/updateVideoEffectConfig";
const panel = (page: Page) => page.getByTestId("beauty-panel");
const slider = (page: Page) => panel(page).getByRole("slider");

async function uploads(request: APIRequestContext) {
  const all = (await (await request.get("/__fixture/requests")).json()) as Array<{
    path: string;
    body: string;
  }>;
  return all.filter((r) => r.path === UPLOAD_PATH);
}

async function openPreview(page: Page) {
  expect(await callHook(page, "beautyStartPreview")).toBe(true);
  await expect(panel(page)).toBeVisible();
  // The own camera is on and the engine has the settings.
  await expect.poll(() => callHook(page, "beautyFilterShown")).toBe(true);
  await settledBox(panel(page));
}

/** Puts the slider at a position (0 to 100) with a press at that point of its track. */
async function pressSliderAt(page: Page, position: number) {
  const box = (await slider(page).boundingBox())!;
  const inset = 9; // half the thumb: the track runs between the thumb's centres at both ends
  const x = box.x + inset + ((box.width - 2 * inset) * position) / 100;
  await page.mouse.click(x, box.y + box.height / 2);
  await expect(slider(page)).toHaveAttribute("aria-valuenow", String(position));
}

test.describe("the beauty settings' preview", () => {
  // Each walk signs in, starts the camera and the filter, and the second one reloads the app on the way.
  test.slow();

  test("the three tabs over the own camera; the body tab offers the membership", async ({ page }, info) => {
    await startSignedIn(page);
    await openPreview(page);
    await expect(panel(page).getByRole("tab", { name: "美肤" })).toHaveAttribute("aria-selected", "true");
    await expect(panel(page).getByRole("button", { name: "磨皮" })).toBeVisible();
    // Items above this browser's level (2) take no place.
    await expect(panel(page).getByRole("button", { name: "黑眼圈" })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("beauty-skin.png") });

    await panel(page).getByRole("tab", { name: /美型/ }).click();
    await expect(page.getByTestId("beauty-lock")).toBeVisible();
    await expect(page.getByTestId("beauty-vip-bar")).toContainText("开通钻石会员，可享20余项美型功能~");
    await expect(page.getByTestId("beauty-vip-bar")).toContainText("立即开通");
    await panel(page).getByRole("button", { name: "瘦脸" }).click();
    await expect(slider(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("beauty-body-locked.png") });

    await panel(page).getByRole("tab", { name: "滤镜" }).click();
    await panel(page).getByRole("button", { name: "白亮3" }).click();
    await pressSliderAt(page, 80);
    await expect.poll(() => callHook<string[]>(page, "beautyCalls")).toContain("modifyFilter bailiang_3 0.8");
    await page.screenshot({ path: info.outputPath("beauty-filter.png") });

    // From the settings a tap outside leaves the panel open.
    await page.mouse.click(200, 200);
    await expect(panel(page)).toBeVisible();
    await callHook(page, "beautyEndPreview");
    await expect(panel(page)).toHaveCount(0);
  });

  test("smoothing changes the picture, the compare button shows it unprocessed, one save 2 s later, kept after a reload", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    // The main tab's start found no settings on the server and sent the phone's.
    await expect.poll(async () => (await uploads(request)).length).toBe(1);
    await openPreview(page);
    expect(await callHook(page, "beautyAvailable")).toBe(true);

    await panel(page).getByRole("button", { name: "磨皮" }).click();
    await expect(slider(page)).toHaveAttribute("aria-valuenow", "60");
    await pressSliderAt(page, 0);
    const smooth0 = (await callHook<PictureSample>(page, "beautyPictureSample"))!;
    await pressSliderAt(page, 100);
    await expect.poll(() => callHook<string[]>(page, "beautyCalls")).toContain("modifyFaceValue mopi 1");
    const smooth100 = (await callHook<PictureSample>(page, "beautyPictureSample"))!;
    // Smoothing softens the picture's edges: less edge energy than the unprocessed frame, and less than before.
    expect(smooth100.sharpness).toBeLessThan(0.97);
    expect(smooth100.sharpness).toBeLessThan(smooth0.sharpness - 0.02);
    expect(smooth100.difference).toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath("beauty-smoothing-full.png") });

    const compare = panel(page).getByRole("button", { name: "对比" });
    const box = (await compare.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => callHook(page, "beautyFilterShown")).toBe(false);
    // Held, the picture goes on moving, unprocessed: the preview is shown new frames.
    const presented = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const video = document.querySelector<HTMLVideoElement>('video[data-trtc-local-preview="true"]')!;
            video.requestVideoFrameCallback((_, meta) => resolve(meta.presentedFrames));
            setTimeout(() => resolve(-1), 1000);
          }),
      );
    const first = await presented();
    await expect.poll(presented).toBeGreaterThan(first);
    await page.screenshot({ path: info.outputPath("beauty-compare-held.png") });
    await page.mouse.up();
    await expect.poll(() => callHook(page, "beautyFilterShown")).toBe(true);
    expect(await callHook<string[]>(page, "beautyCalls")).toEqual(
      expect.arrayContaining(["originEffect true", "originEffect false"]),
    );

    // Two moves, one save of the skin group about 2 s after the last.
    await expect.poll(async () => (await uploads(request)).length, { timeout: 6000 }).toBe(2);
    const saved = JSON.parse((await uploads(request))[1].body) as {
      skin: { children: Array<{ action: string; currentValue: number }> };
    };
    expect(saved.skin.children.find((i) => i.action === "mopi")?.currentValue).toBe(1);

    await page.reload();
    // The settings page is reached from the main tabs: the start-up has put them up first.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await openPreview(page);
    await panel(page).getByRole("button", { name: "磨皮" }).click();
    await expect(slider(page)).toHaveAttribute("aria-valuenow", "100");
    expect(await callHook<string[]>(page, "beautyCalls")).toContain("modifyFaceValue mopi 1");
  });

  test("is refused while a scene room runs and without an engine", async ({ page }) => {
    await startSignedIn(page);
    await callHook(page, "beautyShowTaggedOverlay", "NvSceneRoomView");
    expect(await callHook(page, "beautyStartPreview")).toBe(false);
    await expect(page.getByText("当前澜境管理正在运行，无法进入美颜设置")).toBeVisible();
    await callHook(page, "callDismissOverlay", "NvSceneRoomView");

    await callHook(page, "trtcScript", { instanceAvailable: false });
    expect(await callHook(page, "beautyStartPreview")).toBe(false);
    await expect(page.getByText("音视频引擎初始化失败，请重试")).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
  });
});
