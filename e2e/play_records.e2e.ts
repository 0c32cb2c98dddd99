import type { APIRequestContext, Browser, Page } from "@playwright/test";
import type { ScriptedAnswer } from "../dev_backend/server";
import { skipDriveGuide } from "./drive_guide";
import { callHook, expect, routeNames, settledBox, signedInPhone, test } from "./fixture";

// After a drive the player finds it in "嗨玩记录" with what it cost, and goes back to the scene from "我常玩",
// also offline from the kept copy; another account on the same phone sees none of it.

const OWNER = { identityId: "100001", userName: "澜趣测试用户" };
const PLAYER = { identityId: "100011", userName: "小A" };
const OTHER = { identityId: "100012", userName: "小B" };
const SCENE = 3004;
const SCENE_NAME = "澜趣越野乐园";
/** The scene's robot dog, 30 澜豆 a minute after the scene's 60 s trial. */
const CAR = "dev-idle";
const CAR_NAME = "机器狗小白";
const WALLET = 200;

interface Sent {
  method: string;
  path: string;
  query: string;
}

async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}
const script = (request: APIRequestContext, route: string, ...answers: ScriptedAnswer[]) =>
  request.post("/__fixture/script", { data: { route, answers } });
const scene = async (request: APIRequestContext, command: string, data: Record<string, unknown>) =>
  (await (await request.post(`/__fixture/scene/${command}`, { data })).json()) as Record<string, unknown>;
const playState = (page: Page) => callHook<{ mode: string; entryDone: boolean }>(page, "scenePlayState");

async function phone(browser: Browser, user: typeof OWNER, clock = false): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await signedInPhone(page, user);
  // The mine tab's daily check-in would cover the pages it opens.
  await callHook(page, "markCheckInOffered", user.identityId);
  return page;
}

/** The same phone, signed out and in again as `user`: what the account before stored on it stays. */
async function switchAccount(page: Page, user: typeof OWNER) {
  await callHook(page, "logout");
  await expect.poll(() => callHook(page, "currentRoute")).toBe("/loginPhonePage");
  await callHook(page, "cachePut", "nvToken", "token-" + user.identityId);
  await callHook(page, "cachePut", "kUserSig", "sig:" + user.identityId);
  await callHook(page, "cachePut", "kUserId", user.identityId);
  await callHook(page, "diskPutJson", "nvUserInfo", {
    ...user,
    gender: 2,
    customerExt: { teenagerModeSwitch: false },
  });
  await callHook(page, "markCheckInOffered", user.identityId);
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
  // An answer of the old session that was still on its way at the logout must not have put its user back.
  const stored = await callHook<{ identityId?: unknown }>(page, "diskGetJson", "nvUserInfo");
  expect(String(stored.identityId)).toBe(user.identityId);
}

async function openEntry(page: Page, label: "嗨玩记录" | "我常玩", route: string) {
  await page.getByRole("tablist").getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("mine-page").getByRole("button", { name: label, exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", route]);
}

async function back(page: Page) {
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
}

const card = (page: Page) => page.locator(`[data-scene-card="${SCENE}"]`);

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("a drive shows in 嗨玩记录 with its cost; 我常玩 enters the scene again, offline too, for this account only", async ({
  browser,
  request,
}, info) => {
  test.slow();
  // The owner runs his scene.
  await scene(request, "room", { sceneUid: SCENE, isUnique: false, isLive: false });
  const owner = await phone(browser, OWNER);
  // A scene open to every player has no tile on the host strip: the owner opens its room from his manager.
  await callHook(owner, "sceneRoomOpen", String(SCENE));
  await expect.poll(() => routeNames(owner)).toEqual(["/tabPage", "/sceneRoomView"]);
  await owner.getByTestId("scene-run-button").click();
  await owner.getByText("直接运行").click();
  await expect(owner.getByTestId("scene-stop-button")).toHaveText("关闭澜境");

  // The player drives the car for two paid minutes past the trial, and leaves.
  await request.post("/fixture/wallet/account", { data: { account: WALLET } });
  const player = await phone(browser, PLAYER, true);
  await callHook(player, "scenePlayOpen", SCENE, CAR);
  await expect.poll(() => playState(player)).toMatchObject({ mode: "driver", entryDone: true });
  await skipDriveGuide(player);
  const { account } = await scene(request, "elapse", { deviceUid: CAR, seconds: 125 });
  const charged = WALLET - Number(account);
  expect(charged).toBe(60);
  await player.getByRole("button", { name: "退出" }).click();
  await player.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => playState(player)).toMatchObject({ mode: "selectCar" });
  await player.getByRole("button", { name: "退出" }).click();
  await player.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => routeNames(player)).toEqual(["/tabPage"]);

  await openEntry(player, "嗨玩记录", "/profileDeviceRecordView");
  const row = player.getByTestId("play-record-row");
  await expect(row).toHaveCount(1);
  const listed = (
    (await (
      await request.get("/iot/record/list?pageNum=1&pageSize=20", {
        headers: { Authorization: "token-" + PLAYER.identityId },
      })
    ).json()) as { data: Array<{ optTime: string; createTime: string }> }
  ).data[0];
  const startText = await player.evaluate((iso) => {
    const d = new Date(iso);
    const two = (n: number) => String(n).padStart(2, "0");
    return (
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    );
  }, listed.createTime);
  await expect(row.getByTestId("play-record-scene")).toHaveText(SCENE_NAME);
  await expect(row.getByTestId("play-record-device")).toHaveText(CAR_NAME);
  await expect(row.getByText("操作时间：" + listed.optTime)).toBeVisible();
  await expect(row.getByText("开始时间：" + startText)).toBeVisible();
  await expect(row.getByTestId("play-record-cost")).toHaveText(`-${charged}澜豆`);
  await expect(player.getByText("暂无更多了")).toBeVisible();
  await settledBox(row);
  await player.screenshot({ path: info.outputPath("play-records.png") });
  await back(player);

  // 我常玩: the card; a room that cannot be joined reloads the grid, one that can shows the preview.
  await openEntry(player, "我常玩", "/profilePlayedDeviceView");
  await expect(card(player)).toBeVisible();
  await expect
    .poll(() =>
      card(player)
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await settledBox(card(player));
  await player.screenshot({ path: info.outputPath("played-scenes.png") });
  const gridLoads = (await sent(request, "/iot/scene/playOften")).length;
  await script(request, "POST /iot/scene/live/room", { code: 1, msg: "澜境暂时无法进入" });
  await card(player).click();
  await expect.poll(async () => (await sent(request, "/iot/scene/playOften")).length).toBe(gridLoads + 1);
  expect((await sent(request, "/iot/scene/playOften")).at(-1)!.query).toContain("pageNum=1");
  // Past the entry's one-second guard.
  await player.clock.runFor(1100);
  const joins = (await sent(request, "/iot/scene/live/room")).length;
  await card(player).click();
  await expect(player.getByTestId("scene-preview")).toBeVisible();
  const join = (await sent(request, "/iot/scene/live/room")).slice(joins);
  expect(join).toHaveLength(1);
  expect(join[0].query).toContain(`sceneUid=${SCENE}`);
  expect(join[0].query).toContain("admin=false");
  await player.screenshot({ path: info.outputPath("played-scene-entered.png") });
  await player.getByTestId("scene-preview").getByLabel("关闭").click();
  await expect(player.getByTestId("scene-preview")).toHaveCount(0);
  await back(player);

  // Offline, the kept cards come back.
  await player.context().setOffline(true);
  await openEntry(player, "我常玩", "/profilePlayedDeviceView");
  await expect(card(player)).toBeVisible();
  await settledBox(card(player));
  await player.screenshot({ path: info.outputPath("played-scenes-offline.png") });
  await back(player);
  await player.context().setOffline(false);

  // Another account on the same phone: no records, and none of the first account's cards.
  await switchAccount(player, OTHER);
  await openEntry(player, "嗨玩记录", "/profileDeviceRecordView");
  await expect(player.getByText("这里什么都没有~")).toBeVisible();
  await expect(player.getByTestId("play-record-row")).toHaveCount(0);
  await back(player);
  // Its list does not arrive (the reload dropped the page's code, so only the list's requests are cut): had it read
  // the first account's copy, that copy would show.
  const dropped = Array.from({ length: 3 }, () => ({ drop: true }));
  await script(request, "GET /iot/scene/playOften", ...dropped);
  await openEntry(player, "我常玩", "/profilePlayedDeviceView");
  await expect(player.getByText("这里什么都没有~")).toBeVisible();
  await expect(card(player)).toHaveCount(0);
  expect((await sent(request, "/iot/scene/playOften")).at(-1)!.query).toContain(
    "identityId=" + OTHER.identityId,
  );
  await player.screenshot({ path: info.outputPath("played-scenes-other-account.png") });
  await owner.context().close();
  await player.context().close();
});
