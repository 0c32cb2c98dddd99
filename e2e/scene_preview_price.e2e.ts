import type { Page } from "@playwright/test";
import { skipDriveGuide } from "./drive_guide";
import { callHook, expect, signedInPhone, test } from "./fixture";

// A player previews the owner's scene while another player drives its robot dog: the price chip spans every
// listed device's price, the driven dog's 30 included.

const PLAYER = { identityId: "100011", userName: "小A" };
const DRIVER = "100012";
const OWNER = "100001";
const SCENE = 3004;
const NAME = "澜趣越野乐园";

async function openPreview(page: Page, scene = SCENE, name = NAME): Promise<void> {
  await page.getByText("澜境", { exact: true }).last().click();
  const help = page.getByTestId("scene-help");
  await expect(help.getByText("我知道了")).toBeVisible();
  await help.getByText("我知道了").click();
  const card = page.locator("[data-theme-page='0']").locator(`[data-scene-card='${scene}']`);
  await card.getByText(name, { exact: true }).click();
  await expect(page.getByTestId("scene-preview").getByText(name, { exact: true })).toBeVisible();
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

test("a play of the dog resumed from another scene's preview drives the dog in its own scene", async ({
  page,
  request,
}, info) => {
  test.slow();
  await page.context().grantPermissions(["microphone"]);
  // The main tab's own look for an unfinished play has been answered before the player's play of the dog is cut
  // off, so the question comes from the preview of the off-road shop's scene, which lists only its 15 car.
  const looked = page.waitForResponse((r) => r.url().includes("/iot/record/inspect"));
  await signedInPhone(page, PLAYER);
  await looked;
  const start = await request.post("/iot/device/start?deviceUid=dev-idle", {
    headers: { Authorization: "token-" + PLAYER.identityId },
  });
  expect(((await start.json()) as { code: number }).code).toBe(0);
  await openPreview(page, 3005, "老周的越野场");
  await expect(page.getByTestId("scene-price")).toHaveText("15澜豆/分钟");
  await page.getByTestId("scene-preview-play").click();
  await page.getByRole("button", { name: "继续操控" }).click();

  // The preview has gone with its scene; the play page is the dog's scene's, driving the dog.
  await skipDriveGuide(page);
  await expect(page.getByTestId("scene-preview")).toHaveCount(0);
  expect(await callHook(page, "scenePlayState")).toMatchObject({ mode: "driver", deviceUid: "dev-idle" });
  await page.screenshot({ path: info.outputPath("resumed-dog.png") });

  // Back to choosing: the sheet lists the dog's scene, the dog at its 30.
  await page.getByRole("button", { name: "退出" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => callHook(page, "scenePlayState")).toMatchObject({ mode: "selectCar" });
  const sheet = page.getByTestId("device-pick-sheet");
  await expect(sheet).toHaveAttribute("data-open", "true");
  await expect(sheet.getByText("机器狗小白")).toBeVisible();
  await expect(sheet.getByText("30澜豆/分钟")).toBeVisible();
  await expect(sheet.getByText("越野车二号")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("resumed-dog-sheet.png") });
});
