import type { Browser, Page } from "@playwright/test";
import { expect, routeNames, signedInPhone, test, toastShown } from "./fixture";

// The host's live room follows the scene's IM group: a player taking and leaving a device shows in the room's
// chat and on the device's seat; the gift pill tells that no gift came yet.

const HOST = { identityId: "100001", userName: "澜趣测试用户" };
const SCENE = 3004;
const GROUP = "scene_" + SCENE;
const PLAYER = { identityId: 100020, userName: "小B", headSystemUrl: "" };

/** The chat rows' texts, without the zero-width breaks between characters. */
const chatTexts = (page: Page) =>
  page
    .getByTestId("scene-chat-row")
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? "").replaceAll("\u200b", "")));
const chatHas = async (page: Page, text: string) =>
  (await chatTexts(page)).filter((t) => t.includes(text)).length;

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signedInPhone(page, HOST);
  return page;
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
  await expect(host.getByText("机器狗小白 · 小B 使用中")).toBeVisible();
  await host.screenshot({ path: info.outputPath("scene-room-chat-occupy.png") });

  await push("device_release", { ...device, optTime: 3725 });
  await expect.poll(() => chatHas(host, "小B 结束操控，01:02:05")).toBe(1);
  await expect(host.getByText("机器狗小白 · 空闲")).toBeVisible();

  await host.getByTestId("scene-gift-pill").click();
  await toastShown(host, "本场还未收到礼物");
  await host.screenshot({ path: info.outputPath("scene-room-chat-release.png") });
});
