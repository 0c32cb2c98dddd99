import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

async function openTipDialog(page: Page) {
  await callHook(page, "showCommonTipDialog", {
    title: "提示",
    content: "当前有用户正在驾驶，是否最小化管理页面？",
    confirmText: "确定",
  });
  const dialog = page.getByRole("dialog", { name: "提示", exact: true });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Opens the app past its first-start agreement, on a page with nothing below it. */
async function openApp(page: Page) {
  await page.goto("/");
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  // a fresh entry: the first start's agreement left an entry of its own in the history
  await page.goto("about:blank");
  await page.goto("/");
  await expect.poll(() => callHook(page, "currentRoute")).toBe("/loginPhonePage");
}

/** Our history entry is gone once the current entry is no longer the overlays' own. */
async function historySettled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (history.state as { nvOverlay?: boolean } | null)?.nvOverlay === true))
    .toBe(false);
}

test.describe("overlays", () => {
  test("the browser back closes the tip dialog, not the page", async ({ page }, info) => {
    await openApp(page);
    const appUrl = page.url();

    const dialog = await openTipDialog(page);
    await page.screenshot({ path: info.outputPath("tip-dialog-375.png") });
    await page.goBack();
    await expect(dialog).toBeHidden();
    expect(page.url()).toBe(appUrl);
    expect(await callHook(page, "currentRoute")).toBe("/loginPhonePage");
    expect(await callHook(page, "commonTipOutcome")).toBeNull();

    // Closed by its button, the dialog leaves no history entry behind: the next back leaves the app.
    await openTipDialog(page);
    await page.getByRole("button", { name: "确定" }).click();
    await expect(dialog).toBeHidden();
    expect(await callHook(page, "commonTipOutcome")).toBe(true);
    await historySettled(page);
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(appUrl);
  });

  for (const width of [375, 750]) {
    test(`the tip dialog is drawn in design units at ${width} px`, async ({ page }, info) => {
      await page.setViewportSize({ width, height: Math.round((width * 812) / 375) });
      await openApp(page);
      const dialog = await openTipDialog(page);
      const unit = width / 375;
      const box = (await dialog.boundingBox())!;
      expect(box.width).toBeCloseTo(320 * unit, 0);
      expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
      const confirm = (await page.getByRole("button", { name: "确定" }).boundingBox())!;
      expect(confirm.height).toBeCloseTo(48 * unit, 0);
      await page.screenshot({ path: info.outputPath(`tip-dialog-${width}.png`) });
    });
  }

  test("the dialog follows a resize while open", async ({ page }) => {
    await openApp(page);
    const dialog = await openTipDialog(page);
    await page.setViewportSize({ width: 750, height: 1624 });
    await expect.poll(async () => Math.round((await dialog.boundingBox())!.width)).toBe(640);
  });
});
