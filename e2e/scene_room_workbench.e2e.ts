/*
 * Plays one room from two phones in separate browser contexts: the host in portrait runs the room,
 * and a driver in landscape takes one device through a test hook. The room is set up on the
 * fixture backend before either phone opens, and the driver enters only after the host's room is
 * running and reports `imJoined`. What the drive changes is read on the host's device card. The
 * sound switch is checked both on the sheet and in the backend's log of requests.
 */
import type { Browser, Page } from "@playwright/test";
import { callHook, expect, signedInPhone, test } from "./fixture";

// The host's workbench while a player drives one of the room's devices: the device's card turns busy and counts
// the drive; the tools sheet switches the room's sound to the device's own microphone with one request.

const HOST = { identityId: "100001", userName: "澜趣测试用户" };
const DRIVER = { identityId: "100011", userName: "小A" };
const SCENE = 3004;
const DEVICE = "dev-idle";

interface Sent {
  path: string;
  query: string;
  body: string;
}

/**
 * The caller owns the new context and closes it through `page.context()`. The microphone is
 * granted up front, so no permission prompt can hold up the room.
 */
async function phone(browser: Browser, user: typeof HOST, landscape = false): Promise<Page> {
  const context = await browser.newContext({
    viewport: landscape ? { width: 812, height: 375 } : { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signedInPhone(page, user);
  return page;
}

const row = (page: Page, deviceUid: string) =>
  page.locator(`[data-testid="scene-room-device"][data-device-uid="${deviceUid}"]`);

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("a driven device's card is busy and counts the drive; the sound mode changes once", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await request.post("/fixture/wallet/account", { data: { account: 5000 } });
  await request.post("/imapp/test/becomeHost");
  await request.post("/__fixture/scene/room", {
    data: { sceneUid: SCENE, isUnique: true, isLive: false, voiceChannel: "CHAT" },
  });
  const host = await phone(browser, HOST);
  await host.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  // A string given to `toHaveText` has its whitespace normalised, so the leading space does not
  // count. The pattern for the elapsed time below is matched against the text as it is.
  await expect(row(host, DEVICE).getByTestId("scene-device-badge")).toHaveText(" 空闲");
  await expect(row(host, "dev-hidden").getByTestId("scene-device-badge")).toHaveText(" 隐藏");
  await host.screenshot({ path: info.outputPath("workbench-stopped.png") });
  await host.getByTestId("scene-run-button").click();
  await host.getByText("直接运行").click();
  await expect(host.getByTestId("scene-chat-list")).toBeVisible();
  await expect
    .poll(async () => (await callHook<{ imJoined?: boolean }>(host, "sceneRoomState")).imJoined)
    .toBe(true);

  const driver = await phone(browser, DRIVER, true);
  await callHook(driver, "scenePlayOpen", SCENE, DEVICE);
  await expect
    .poll(() => callHook<{ entryDone: boolean }>(driver, "scenePlayState"))
    .toMatchObject({ entryDone: true });
  const card = row(host, DEVICE);
  await expect(card.getByTestId("scene-device-badge")).toHaveText(" 忙碌");
  const elapsed = card.getByTestId("scene-device-elapsed");
  // The drive's start comes with the driver's "driverSuccess"; from then on the card counts each second.
  await expect(elapsed).toHaveText(/^\d\d:\d\d:\d\d$/);
  // One reading is kept and the next check waits for a different one, so no exact time is assumed:
  // 00:00:07 passes as soon as the card shows 00:00:08.
  const first = await elapsed.textContent();
  await expect(elapsed).not.toHaveText(first ?? "");
  await card.scrollIntoViewIfNeeded();
  await host.screenshot({ path: info.outputPath("workbench-driven.png") });

  await host.getByRole("button", { name: "管理工具" }).click();
  const sheet = host.getByTestId("scene-tools-sheet");
  await expect(sheet.getByText("管理工具")).toBeVisible();
  await sheet.getByRole("button", { name: "声音模式" }).click();
  const option = sheet.getByRole("button", { name: "澜境环境声音" });
  await expect(option).toBeInViewport();
  await host.screenshot({ path: info.outputPath("workbench-sound-mode.png") });
  await option.click();
  await expect(host.getByText("操作成功！")).toBeVisible();
  // Wait for the checked state before tapping again: until then the page may not yet treat this
  // source as the one in use.
  await expect(option.getByRole("radio")).toHaveAttribute("aria-checked", "true");
  // A second tap on the source now in use sends nothing.
  await option.click();
  const changes = async () =>
    ((await (await request.get("/__fixture/requests")).json()) as Sent[]).filter(
      (r) => r.path === "/iot/scene/admin/voice/changeChannel",
    );
  // Comparing with a one-element list checks the count as well as the content. Query and body are
  // joined, so the channel may travel in either.
  expect((await changes()).map((r) => r.query + r.body)).toEqual([expect.stringContaining("DEVICE")]);
  await host.screenshot({ path: info.outputPath("workbench-sound-changed.png") });

  await driver.context().close();
  await host.context().close();
});
