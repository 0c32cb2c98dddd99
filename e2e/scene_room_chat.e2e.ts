import type { Browser, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test, toastShown } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// The host's live room follows the scene's IM group: a player taking and leaving a device shows in the room's
// chat and on the device's seat; the gift pill tells that no gift came yet. A real player drives a device of the
// room: his text and gift reach the host, the host's text reaches him, and the host locks his microphone.

const HOST = { identityId: "100001", userName: "澜趣测试用户" };
const SCENE = 3004;
const GROUP = "scene_" + SCENE;
const PLAYER = { identityId: 100020, userName: "小B", headSystemUrl: "" };
const DRIVER = { identityId: "100011", userName: "小A" };
const DEVICE = "dev-idle";

/** The chat rows' texts, without the zero-width breaks between characters. */
const chatTexts = (page: Page) =>
  page
    .getByTestId("scene-chat-row")
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? "").replaceAll("\u200b", "")));
const chatHas = async (page: Page, text: string) =>
  (await chatTexts(page)).filter((t) => t.includes(text)).length;

async function phone(browser: Browser, user: { identityId: string; userName: string } = HOST): Promise<Page> {
  const landscape = user !== HOST;
  const context = await browser.newContext({
    viewport: landscape ? { width: 812, height: 375 } : { width: 375, height: 812 },
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signedInPhone(page, user);
  return page;
}

/** The seat row of a device on the host's workbench. */
const row = (page: Page, deviceUid: string) =>
  page.locator(`[data-testid="scene-room-device"][data-device-uid="${deviceUid}"]`);

interface PlayIm {
  messages: Array<{ text: string | null; data: string | null }>;
  microphoneStatus: boolean | null;
}

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("the host reads a player's drive in the room chat and on the seat", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await request.post("/imapp/test/becomeHost");
  await request.post("/__fixture/scene/room", {
    data: { sceneUid: SCENE, isUnique: true, isLive: false, voiceChannel: "CHAT" },
  });
  const host = await phone(browser);
  await host.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  await expect.poll(() => routeNames(host)).toEqual(["/tabPage", "/sceneRoomView"]);
  await host.getByTestId("scene-run-button").click();
  await host.getByText("直接运行").click();
  await expect(host.getByTestId("scene-chat-list")).toBeVisible();
  await expect(host.getByText("本场礼物数：0个")).toBeVisible();
  await expect(host.getByText("设备列表(", { exact: false })).toBeVisible();

  const push = async (type: string, content: Record<string, unknown>) => {
    await expect
      .poll(async () => {
        const answer = await request.post("/__fixture/im/groupData", {
          data: { groupID: GROUP, data: JSON.stringify({ type, content }) },
        });
        return answer.ok();
      })
      .toBe(true);
  };
  const device = { deviceUids: ["dev-idle"], deviceNames: ["机器狗小白"], sceneUid: SCENE, player: PLAYER };
  // The group join may still be on its way: push until the notice arrives.
  await expect
    .poll(async () => {
      await push("device_occupy", device);
      return chatHas(host, "小B 已接入设备 机器狗小白");
    })
    .toBeGreaterThan(0);
  expect(await chatHas(host, "小B 已接入设备 机器狗小白")).toBe(1);
  await expect(row(host, "dev-idle").getByTestId("scene-device-occupant")).toHaveText("小B");
  await host.screenshot({ path: info.outputPath("scene-room-chat-occupy.png") });

  await push("device_release", { ...device, optTime: 3725 });
  await expect.poll(() => chatHas(host, "小B 结束操控，01:02:05")).toBe(1);
  await expect(row(host, "dev-idle").getByTestId("scene-device-occupant")).toHaveCount(0);
  await expect(row(host, "dev-idle").getByTestId("scene-device-badge")).toHaveText(" 空闲");

  await host.getByTestId("scene-gift-pill").click();
  await toastShown(host, "本场还未收到礼物");
  await host.screenshot({ path: info.outputPath("scene-room-chat-release.png") });
});

test("a driver's text and gift reach the host; the host's text reaches the driver and his lock mutes him", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await request.post("/fixture/wallet/account", { data: { account: 5000 } });
  for (const user of [HOST, DRIVER]) {
    await request.post("/__fixture/im/profile", {
      data: { userID: user.identityId, nickName: user.userName },
    });
  }
  await request.post("/imapp/test/becomeHost");
  await request.post("/__fixture/scene/room", {
    data: { sceneUid: SCENE, isUnique: true, isLive: false, voiceChannel: "CHAT" },
  });
  const host = await phone(browser);
  await host.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  await host.getByTestId("scene-run-button").click();
  await host.getByText("直接运行").click();
  await expect(host.getByTestId("scene-chat-list")).toBeVisible();
  // The room listens to its group before the player comes.
  await expect
    .poll(async () => (await callHook<{ imJoined?: boolean }>(host, "sceneRoomState")).imJoined)
    .toBe(true);

  const driver = await phone(browser, DRIVER);
  await callHook(driver, "scenePlayOpen", SCENE, DEVICE);
  await expect
    .poll(() => callHook<{ mode: string; entryDone: boolean }>(driver, "scenePlayState"))
    .toMatchObject({ mode: "driver", entryDone: true });
  await expect.poll(() => chatHas(host, DRIVER.userName + " 已接入设备 机器狗小白")).toBe(1);
  await expect(row(host, DEVICE).getByTestId("scene-device-occupant")).toHaveText(DRIVER.userName);
  await skipDriveGuide(driver);

  // The driver's group text.
  await driver.getByTestId("scene-play-message-button").click();
  await driver.getByTestId("floating-input-bar").locator("input, textarea").first().fill("主播你好");
  await driver.getByTestId("floating-input-bar").getByText("发送").click();
  await expect.poll(() => chatHas(host, "主播你好")).toBe(1);

  // A gift from the driver's gift panel: the host plays it, counts it and lists it.
  await driver.getByTestId("scene-play-gift-button").click();
  const sheet = driver.getByRole("dialog", { name: "礼物面板" });
  await sheet.getByTestId("gift-cell-1").click();
  await sheet.getByTestId("gift-send").click();
  await expect(host.getByTestId("scene-gift-effect-layer")).toBeVisible();
  await host.screenshot({ path: info.outputPath("scene-room-gift-effect.png") });
  await expect(host.getByText("本场礼物数：1个")).toBeVisible();
  await host.getByTestId("scene-gift-pill").click();
  await expect(host.getByTestId("scene-gift-list").getByTestId("scene-gift-row")).toHaveCount(1);
  await host.screenshot({ path: info.outputPath("scene-room-gift-list.png") });
  await host.mouse.click(187, 40);
  await expect(host.getByTestId("scene-gift-list")).toHaveCount(0);
  // Its chat row draws the gift's picture through the app's picture view.
  const giftPicture = host.getByTestId("scene-chat-gift-picture");
  await expect(giftPicture.getByTestId("network-image")).toHaveCount(1);
  await expect
    .poll(() =>
      giftPicture
        .locator("img")
        .evaluateAll((images) => images.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await host.screenshot({ path: info.outputPath("scene-room-gift-row.png") });

  // The host's text reaches the driver.
  await host.getByText("点我发消息~").click();
  await host.getByTestId("floating-input-bar").locator("input, textarea").first().fill("欢迎来玩");
  await host.getByTestId("floating-input-bar").getByText("发送").click();
  await expect
    .poll(async () =>
      (await callHook<PlayIm>(driver, "sceneImState")).messages.some((m) => m.text === "欢迎来玩"),
    )
    .toBe(true);
  await expect.poll(() => chatHas(host, "欢迎来玩")).toBe(1);

  // The host locks the driver's microphone from the seat.
  await row(host, DEVICE).getByRole("button", { name: "麦克风", exact: true }).click();
  await expect(host.getByText("禁用麦克风")).toBeVisible();
  // The microphone and its lock are the app's own pictures, drawn.
  const icon = host.getByTestId("seat-confirm-icon");
  await expect(icon.locator("img, [role=img]")).toHaveCount(2);
  await expect
    .poll(() => icon.locator("img").evaluate((i) => (i as HTMLImageElement).naturalWidth > 0))
    .toBe(true);
  await host.screenshot({ path: info.outputPath("scene-room-lock-mic.png") });
  await host.getByRole("button", { name: "确定" }).click();
  await expect
    .poll(async () => (await callHook<PlayIm>(driver, "sceneImState")).microphoneStatus)
    .toBe(false);
  await host.screenshot({ path: info.outputPath("scene-room-mic-locked.png") });
  await driver.context().close();
  await host.context().close();
});
