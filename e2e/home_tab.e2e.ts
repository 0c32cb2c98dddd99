import type { Page } from "@playwright/test";
import { expect, startSignedIn, test } from "./fixture";

const homeTabs = (page: Page) => page.getByTestId("home-tab-bar").getByRole("button");
const cards = (page: Page) => page.locator('[data-home-tab]:visible [data-testid="home-card"]');

test.describe("home tab", () => {
  test("a first start shows one unnamed tab, then the server's tabs and their cards", async ({ page }, info) => {
    await page.route("**/imapp/search/tabs", async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await startSignedIn(page);
    await expect(homeTabs(page)).toHaveText([""]);
    await page.screenshot({ path: info.outputPath("home-first-start.png") });
    await expect(homeTabs(page)).toHaveText(["推荐", "新人", "附近"]);
    await expect(cards(page).first()).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: info.outputPath("home-cards.png") });
  });
});
