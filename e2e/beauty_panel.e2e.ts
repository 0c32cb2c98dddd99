import { callHook, expect, startSignedIn, test } from "./fixture";

const panel = (page: import("@playwright/test").Page) => page.getByTestId("beauty-panel");

test.describe("the beauty settings' preview", () => {
  test("opens over the own camera with the three tabs; the body tab offers the membership", async ({
    page,
  }, info) => {
    await startSignedIn(page);
    expect(await callHook(page, "beautyStartPreview")).toBe(true);
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).getByRole("tab", { name: "美肤" })).toHaveAttribute("aria-selected", "true");
    await expect(panel(page).getByRole("button", { name: "磨皮" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("beauty-skin.png") });
    await panel(page).getByRole("tab", { name: /美型/ }).click();
    await expect(page.getByTestId("beauty-vip-bar")).toContainText("开通钻石会员，可享20余项美型功能~");
    await page.screenshot({ path: info.outputPath("beauty-body-locked.png") });
    await panel(page).getByRole("tab", { name: "滤镜" }).click();
    await expect(panel(page).getByRole("button", { name: "原图" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("beauty-filter.png") });
  });
});
