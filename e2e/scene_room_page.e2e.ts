import type { Browser, Page, TestInfo } from "@playwright/test";
import { callHook, expect, routeNames, settledBox, signedInPhone, test } from "./fixture";

// The host watches his exclusive scene's devices on the room's stage: the live picture of the device a player
// drives, another device by the switcher, a stalled stream refreshed by hand; he leaves while the player drives and
// keeps the room in a floating window, which reopens it and closes it when the player ends.

const HOST = { identityId: "100001", userName: "澜趣测试用户" };
const PLAYER = { identityId: "100011", userName: "小A" };
const SCENE = 3004;
/** The player's device, and the one the host looks at in between (not set up on its network). */
const DRIVEN = { uid: "dev-idle", name: "机器狗小白" };
const OTHER = { uid: "dev-setup", name: "越野车一号" };
const STREAM = DRIVEN.uid + ".webm";

interface RoomState {
  open: boolean;
  sceneUid?: string;
  isLive?: boolean;
  joinedAsAdmin?: boolean;
}

const roomState = (page: Page) => callHook<RoomState>(page, "sceneRoomState");
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(name), animations: "disabled" });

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

/** A clip recorded in the host's page and put on the fixture as the driven device's pull stream. */
async function publishStream(host: Page): Promise<string> {
  const clip = await callHook<string>(host, "recordClip", 2000);
  return host.evaluate(
    async ([clipUrl, name]) => {
      const blob = await (await fetch(clipUrl)).blob();
      await fetch("/__live/" + name, { method: "PUT", body: blob });
      return location.origin + "/__live/" + name;
    },
    [clip, STREAM],
  );
}

const tile = (page: Page) => page.getByTestId("scene-device-tile");
/** The tile's pull player shows frames. */
const pullPlays = (page: Page) =>
  tile(page)
    .locator("video")
    .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)
    .catch(() => false);

async function pick(page: Page, name: string) {
  const rows = page.getByTestId("scene-switcher-row");
  if (
    !(await rows
      .first()
      .isVisible()
      .catch(() => false))
  )
    await page.getByTestId("scene-switcher-handle").click();
  await rows.filter({ hasText: name }).click();
  await expect(rows.filter({ hasText: name }).locator("[data-selected]")).toHaveAttribute(
    "data-selected",
    "true",
  );
}

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("the host watches the driven device, refreshes a stalled stream, and floats the room while the player drives", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await request.post("/imapp/test/becomeHost");
  // The player pays past the trial minute, so the drive lasts the whole walk.
  await request.post("/fixture/wallet/account", { data: { account: 10_000 } });
  await request.post("/__fixture/scene/room", {
    data: { sceneUid: SCENE, isUnique: true, isLive: false, voiceChannel: "CHAT" },
  });
  const host = await phone(browser, HOST);
  await host.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  await expect.poll(() => routeNames(host)).toEqual(["/tabPage", "/sceneRoomView"]);
  await expect(host.getByTestId("scene-room-stage")).toBeVisible();
  await expect(host.getByText("当前延迟:0.0ms")).toBeVisible();
  await shot(host, info, "room-stopped.png");

  await host.getByTestId("scene-run-button").click();
  await host.getByText("直接运行").click();
  await expect.poll(async () => (await roomState(host)).joinedAsAdmin).toBe(true);
  await expect(host.getByText("当前语音质量:", { exact: false })).toBeVisible();
  // The room's own camera is selected first; its picture comes over the voice channel.
  await expect(tile(host)).toBeVisible();
  await expect(host.getByTestId("scene-switcher-handle")).toBeVisible();
  await shot(host, info, "room-live-camera.png");

  const streamUrl = await publishStream(host);
  await request.post("/__fixture/scene/deviceView", { data: { deviceUid: DRIVEN.uid, view: streamUrl } });

  // The player takes the device from his play page.
  const player = await phone(browser, PLAYER, true);
  await callHook(player, "scenePlayOpen", SCENE, DRIVEN.uid);
  await expect
    .poll(() => callHook<Record<string, unknown>>(player, "scenePlayState"))
    .toMatchObject({ mode: "driver", entryDone: true });
  const row = host.getByTestId("scene-room-device").filter({ hasText: DRIVEN.name });
  await expect(row).toContainText(" 忙碌");
  // The player's entry tells the room when the drive began: the card counts.
  await expect(row).toContainText(/\d\d:\d\d:\d\d/);
  await row.scrollIntoViewIfNeeded();
  await shot(host, info, "room-card-busy.png");

  await pick(host, DRIVEN.name);
  await expect.poll(() => pullPlays(host)).toBe(true);
  await expect(tile(host)).toHaveAttribute("data-overlay", "none");
  await shot(host, info, "room-device-picture.png");

  await pick(host, OTHER.name);
  await expect(tile(host).getByText(new RegExp("^" + OTHER.name + "(维护中|空闲中)$"))).toBeVisible();
  await shot(host, info, "room-other-device.png");

  // The stream server stops answering: five silent reloads, then the owner's refresh.
  await request.post("/__fixture/live/stall", { data: { name: STREAM, stalled: true } });
  await pick(host, DRIVEN.name);
  await expect(tile(host).getByText("正在加载视频...")).toBeVisible();
  await expect(tile(host).getByText("正在重新连接视频...")).toBeVisible({ timeout: 10_000 });
  await expect(tile(host).getByText("视频连接较慢，请点击刷新重试")).toBeVisible({ timeout: 30_000 });
  await host.getByTestId("scene-switcher-outside").click();
  await shot(host, info, "room-stream-slow.png");
  // The tap starts a new series while the server is still silent; the picture comes once it answers again.
  await host.getByTestId("scene-tile-refresh").click();
  await expect(tile(host).getByText("正在加载视频...")).toBeVisible();
  await expect(host.getByTestId("scene-tile-refresh")).toHaveCount(0);
  await request.post("/__fixture/live/stall", { data: { name: STREAM, stalled: false } });
  await expect.poll(() => pullPlays(host)).toBe(true);
  await expect(tile(host)).toHaveAttribute("data-overlay", "none");
  await shot(host, info, "room-stream-refreshed.png");

  // Back while the player drives: the room floats.
  await host.getByTestId("scene-room-back").click();
  await expect(host.getByText("当前有用户正在驾驶，是否最小化管理页面？")).toBeVisible();
  await shot(host, info, "room-leave-tip.png");
  await host.getByRole("button", { name: "最小化" }).click();
  await expect.poll(() => routeNames(host)).toEqual(["/tabPage"]);
  const float = host.getByTestId("scene-room-float");
  await expect(float).toBeVisible();
  expect(await roomState(host)).toMatchObject({ open: true, isLive: true });
  // The window counts from the device's next change.
  await request.post("/__fixture/scene/battery", { data: { deviceUid: DRIVEN.uid, level: 77 } });
  await expect(host.getByTestId("scene-float-time")).toHaveText(/^\d\d:\d\d$/);
  await shot(host, info, "room-floating.png");

  // Dragged across, the window glides to the nearer side and keeps that place for the next time.
  const card = host.getByTestId("scene-float-card");
  const start = await settledBox(card);
  await host.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await host.mouse.down();
  // A finger's small steps: the first ones stay on the card until it counts as a drag.
  await host.mouse.move(300, 420, { steps: 40 });
  await host.mouse.up();
  const dropped = await settledBox(card);
  expect(dropped.x).toBeGreaterThan(start.x + 100);

  await card.click();
  await expect.poll(() => routeNames(host)).toEqual(["/tabPage", "/sceneRoomView"]);
  await expect(float).toHaveCount(0);
  expect(await roomState(host)).toMatchObject({ open: true, sceneUid: String(SCENE), joinedAsAdmin: true });
  await shot(host, info, "room-reopened.png");

  await host.getByTestId("scene-room-back").click();
  await host.getByRole("button", { name: "最小化" }).click();
  await expect(float).toBeVisible();
  const again = await settledBox(card);
  expect(Math.abs(again.x - dropped.x)).toBeLessThan(2);
  expect(Math.abs(again.y - dropped.y)).toBeLessThan(2);
  await request.post("/__fixture/scene/endSession", { data: { deviceUid: DRIVEN.uid } });
  await expect(float).toHaveCount(0);
  await expect.poll(async () => (await roomState(host)).open).toBe(false);
  expect(await routeNames(host)).toEqual(["/tabPage"]);
  await shot(host, info, "room-closed-by-end.png");

  await player.context().close();
  await host.context().close();
});
