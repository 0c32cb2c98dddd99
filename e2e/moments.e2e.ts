import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

const tab = (page: Page, label: string) => page.getByRole("tablist").getByRole("tab", { name: label });
const square = (page: Page) => page.locator("[data-tab=news]").getByTestId("square-page");
const rows = (page: Page) => square(page).locator("[data-moment-row]");

test.describe("moments feed", () => {
  test("the 发现 tab: placeholders while page 1 loads, then the rows", async ({ page, request }, info) => {
    await startSignedIn(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/imapp/moment/view", async (route) => {
      await held;
      await route.continue();
    });
    await tab(page, "发现").click();
    await expect(square(page).getByTestId("skeleton")).toBeVisible();
    await page.screenshot({ path: info.outputPath("square-loading.png") });
    release();
    await expect(rows(page).first()).toBeVisible();
    await expect.poll(async () => (await sent(request, "/imapp/moment/view")).map((r) => r.body)).toEqual(["[]"]);
    await page.waitForTimeout(800);
    await page.screenshot({ path: info.outputPath("square-rows.png") });
  });
});
