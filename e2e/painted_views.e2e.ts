import { test, expect, callHook } from "./fixture";

test.describe("painted views", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
  });

  test("each painter draws at fixed inputs as its reference picture", async ({ page }) => {
    await callHook(page, "showPainterGallery");
    const gallery = page.getByTestId("painter-gallery");
    await expect(gallery.getByTestId("paint-fit-contain")).toBeVisible();
    for (const name of [
      "donut-empty",
      "donut-segments",
      "wealth-arc",
      "radar",
      "guide",
      "border-glow",
      "border-outline",
      "border-gradient",
      "border-rotating",
      "heart-0",
      "heart-0.5",
      "heart-1",
      "mic-talking",
      "mic-muted",
      "fit-cover",
      "fit-contain",
    ]) {
      await expect(gallery.getByTestId(`paint-${name}`)).toHaveScreenshot(`${name}.png`, {
        maxDiffPixelRatio: 0.02,
      });
    }
    await page.screenshot({ path: test.info().outputPath("painter-gallery.png") });
  });

  test("the trend chart starts on position 6, drags its window and selects a tapped label", async ({
    page,
  }) => {
    await callHook(page, "showChartGallery");
    const chart = page.getByTestId("trend-chart");
    await expect(page.getByTestId("chart-selected")).toHaveText("选中 6");
    await expect(page.getByTestId("trend-marker")).toBeVisible();
    await expect(page.getByText("12-07")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("chart-start.png") });

    // Dragging 150 px to the left moves the window by 3 (the most 10 labels allow) and drops the selection.
    const box = (await chart.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 250, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 175, y, { steps: 5 });
    await page.mouse.move(box.x + 100, y, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByTestId("trend-marker")).toHaveCount(0);
    await expect(page.getByText("12-10")).toBeVisible();
    await expect(page.getByText("12-01")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("chart-dragged.png") });

    await page.getByText("12-06").click();
    await expect(page.getByTestId("chart-selected")).toHaveText("选中 2");
    await expect(page.getByTestId("trend-marker")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("chart-label-tapped.png") });
  });
});
