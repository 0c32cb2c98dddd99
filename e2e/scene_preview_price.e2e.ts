import type { Page } from "@playwright/test";
import { expect, signedInPhone, test } from "./fixture";

// A player previews the owner's scene while another player drives its robot dog: the price chip spans every
// listed device's price, the driven dog's 30 included.

const PLAYER = { identityId: "100011", userName: "小A" };
const DRIVER = "100012";
const OWNER = "100001";
const SCENE = 3004;
const NAME = "澜趣越野乐园";

async function openPreview(page: Page): Promise<void> {
  await page.getByText("澜境", { exact: true }).last().click();
  const help = page.getByTestId("scene-help");
  await expect(help.getByText("我知道了")).toBeVisible();
  await help.getByText("我知道了").click();
  const card = page.locator("[data-theme-page='0']").locator(`[data-scene-card='${SCENE}']`);
  await card.getByText(NAME, { exact: true }).click();
  await expect(page.getByTestId("scene-preview").getByText(NAME, { exact: true })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("the preview's price chip spans the listed devices, a driven one included", async ({
  page,
  request,
}, info) => {
  const start = await request.post("/iot/device/start?deviceUid=dev-idle", {
    headers: { Authorization: "token-" + DRIVER },
  });
  expect(((await start.json()) as { code: number }).code).toBe(0);
  await page.setViewportSize({ width: 375, height: 812 });
  await signedInPhone(page, PLAYER);
  await openPreview(page);
  const chip = page.getByTestId("scene-price");
  // The fixture's scene lists the dog (30, driven), the excavator (40, driven) and the water gun car (25, offline).
  await expect(chip).toHaveText("25-40澜豆/分钟");
  await page.screenshot({ path: info.outputPath("scene-preview-price.png") });
});

test("with the driven dog as the dearest listed device the chip ends at its price", async ({
  page,
  request,
}, info) => {
  // The owner lists the 15 off-road car and takes the excavator and the water gun car off the list: what is left
  // is the dog (30, driven) and the car, so a range without the dog would read 15 alone.
  for (const [uid, shown] of [
    ["dev-setup", true],
    ["dev-driven", false],
    ["dev-faulty", false],
  ] as const) {
    const set = await request.post(`/iot/device/switchIsDisplay?deviceUid=${uid}&isDisplay=${shown}`, {
      headers: { Authorization: "token-" + OWNER },
    });
    expect(((await set.json()) as { code: number }).code).toBe(0);
  }
  const start = await request.post("/iot/device/start?deviceUid=dev-idle", {
    headers: { Authorization: "token-" + DRIVER },
  });
  expect(((await start.json()) as { code: number }).code).toBe(0);
  await page.setViewportSize({ width: 375, height: 812 });
  await signedInPhone(page, PLAYER);
  await openPreview(page);
  await expect(page.getByTestId("scene-price")).toHaveText("15-30澜豆/分钟");
  await page.screenshot({ path: info.outputPath("scene-preview-price-dog-dearest.png") });
});
