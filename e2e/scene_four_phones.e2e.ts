import type { APIRequestContext, Browser, Page, TestInfo } from "@playwright/test";
import { SEEDED_ACCOUNTS } from "../dev_backend/fixture_users";
import { expect, test } from "./fixture";
import { phoneOf, shot, signIn, signUp } from "./readme_phones";

// The owner's exclusive scene as four phones meet it, signed in with the README's accounts and driven through the
// pages alone: two players apply at once, the owner accepts one, a watcher keeps the list open, and the owner
// closes the scene while the player drives. The fixture is set up only by the README's commands.

const OWNER = SEEDED_ACCOUNTS.find((a) => a.identityId === "100001")!;
const PLAYERS = SEEDED_ACCOUNTS.filter((a) => a.identityId.startsWith("2000"));
const SCENE = "澜趣越野乐园";
const SEARCH_WORD = "赛车";
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** The README's scene room set-up: the owner is a host and his scene is exclusive and stopped. */
async function exclusiveScene(request: APIRequestContext) {
  await request.post("/imapp/test/becomeHost");
  await request.post("/__fixture/scene/room", { data: { sceneUid: 3004, isUnique: true, isLive: false } });
}

/** Signed in with a README number; the scene tab's help card, if it shows, read and closed. */
async function readmePhone(browser: Browser, request: APIRequestContext, phone: string): Promise<Page> {
  const page = await phoneOf(browser, PORTRAIT);
  await signIn(page, request, phone);
  await expect(page.getByRole("tablist")).toBeVisible();
  return page;
}

/** The scene tab's search for the owner's scene: its card in the results. */
async function searchScene(page: Page) {
  await page.getByRole("tab", { name: "澜境" }).click();
  const help = page.getByTestId("scene-help");
  await help.getByText("我知道了").click();
  await expect(help).toBeHidden();
  await page.getByRole("button", { name: "搜索" }).first().click();
  const results = page.getByTestId("scene-search-page");
  await expect(results).toBeVisible();
  await page.keyboard.type(SEARCH_WORD);
  await page.keyboard.press("Enter");
  const card = results.locator("[data-scene-card='3004']");
  await expect(card.getByText(SCENE)).toBeVisible();
  return card;
}

/** A player's exclusive-driver dialog on the owner's scene, ready to apply. */
async function openApply(page: Page) {
  const card = await searchScene(page);
  await card.getByText(SCENE).click();
  const dialog = page.getByTestId("exclusive-driver-dialog");
  await expect(dialog.getByText("申请操控")).toBeVisible();
  return dialog;
}

/** Milliseconds from `since` until `check` passes. */
async function within(since: number, check: () => Promise<void>): Promise<number> {
  await check();
  return Date.now() - since;
}

async function shots(info: TestInfo, phones: Record<string, Page>, step: string) {
  for (const [name, page] of Object.entries(phones)) await shot(page, info, `${step}-${name}`);
}

test("an exclusive scene on four phones: two applications at once, a drive, and the scene closed mid-drive", async ({
  browser,
  request,
}, info) => {
  test.setTimeout(300_000);
  await exclusiveScene(request);
  const owner = await readmePhone(browser, request, OWNER.phone);
  const [a, b] = [
    await readmePhone(browser, request, PLAYERS[0].phone),
    await readmePhone(browser, request, PLAYERS[1].phone),
  ];
  const watcher = await phoneOf(browser, PORTRAIT);
  await signUp(watcher, request, "13655550122", "♀ 女", "看客");

  // The owner runs his room from the home tab's host strip.
  await owner.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  await owner.getByTestId("scene-run-button").click();
  await owner.getByText("直接运行").click();
  await expect(owner.getByTestId("scene-stop-button")).toBeVisible();

  const watcherCard = await searchScene(watcher);
  await expect(watcherCard.getByText("运行中")).toBeVisible();

  // Both players tap "申请操控" at the same moment.
  const [dialogA, dialogB] = [await openApply(a), await openApply(b)];
  await Promise.all([
    dialogA.getByTestId("exclusive-apply-button").click(),
    dialogB.getByTestId("exclusive-apply-button").click(),
  ]);
  const waiting = async (page: Page) =>
    (await page
      .getByTestId("exclusive-driver-dialog")
      .getByText(/等待对方确认\(\d+s\)/)
      .count()) > 0;
  await expect.poll(async () => [await waiting(a), await waiting(b)].filter(Boolean).length).toBe(1);
  const [applicant, refused] = (await waiting(a)) ? [a, b] : [b, a];
  // The other one is told at once, and his dialog closes.
  await expect(refused.getByText("当前暂无空闲设备")).toBeVisible();
  await expect(refused.getByTestId("exclusive-driver-dialog")).toHaveCount(0);
  const applicantName = applicant === a ? "小鹿吖" : "星河";
  const cards = owner.getByTestId("scene-call-in-view");
  await expect(cards).toHaveCount(1);
  await expect(cards.getByText(applicantName)).toBeVisible();
  await shots(info, { owner, applicant, refused }, "1-two-applications");

  await cards.getByTestId("call-in-accept").click();
  const occupants = owner.getByTestId("scene-device-occupant");
  await expect(occupants.filter({ hasText: applicantName })).toHaveCount(1);
  // The entry's progress goes and the drive's toolbar shows.
  await expect(applicant.getByText("设备电量")).toBeVisible({ timeout: 30_000 });
  await expect(applicant.locator("[data-layer='entryProgress']")).toHaveCount(0, { timeout: 30_000 });
  // A first drive of the type opens the control guide; the player skips it.
  await applicant.getByRole("button", { name: "跳过" }).click();
  await expect(applicant.getByTestId("guide-overlay")).toHaveCount(0);

  // To the others the driving player is busy, not offline: the watcher finds her by her ID and opens her page.
  const applicantId = (applicant === a ? PLAYERS[0] : PLAYERS[1]).identityId;
  await watcher.getByTestId("scene-search-page").getByRole("button", { name: "返回" }).first().click();
  await watcher.getByRole("tab", { name: "首页" }).click();
  await watcher.getByRole("button", { name: "搜索" }).click();
  await watcher.getByPlaceholder("请输入昵称或者ID").fill(applicantId);
  await watcher.getByPlaceholder("请输入昵称或者ID").press("Enter");
  await watcher.getByTestId("search-row").first().click();
  const driverPage = watcher.getByTestId("user-detail-page");
  const driverStatus = driverPage.locator(".NvUserOnlineStatusComponent").first();
  await expect(driverStatus).toHaveText("忙碌");
  // Still so after her phone's next heartbeat (every 10 s), whose answer sets her own status.
  await watcher.waitForTimeout(11_000);
  await expect(driverStatus).toHaveText("忙碌");
  await shot(watcher, info, "2-watcher-sees-driver-busy");

  // The play page held upright and sideways.
  await shot(applicant, info, "2-play-portrait");
  await applicant.setViewportSize(LANDSCAPE);
  await shot(applicant, info, "2-play-landscape");
  await shot(owner, info, "2-owner-room-driving");

  // The owner closes the scene while the player drives.
  await owner.getByTestId("scene-stop-button").click();
  await owner.getByRole("button", { name: "确定", exact: true }).click();
  const closedAt = Date.now();
  const timings = {
    ownerSeats: await within(closedAt, () => expect(occupants).toHaveCount(0, { timeout: 2_000 })),
    player: await within(closedAt, () =>
      expect(applicant.getByText("当前澜境已关闭，即将退出澜境")).toBeVisible({ timeout: 2_000 }),
    ),
  };
  await shots(info, { owner, applicant }, "3-closed-mid-drive");
  await expect(applicant.getByTestId("scene-search-page")).toBeVisible({ timeout: 10_000 });
  const back = Date.now();
  const list = await within(back, () =>
    expect(applicant.locator("[data-scene-card='3004']").getByText("未运行")).toBeVisible({ timeout: 2_000 }),
  );
  await expect(applicant.getByText("正在退出澜境，请稍候...")).toHaveCount(0);
  await applicant.setViewportSize(PORTRAIT);
  await shot(applicant, info, "4-list-on-return");
  // Leaving the room asks nothing about a driver who is gone.
  await owner.getByTestId("scene-room-back").click();
  await expect(owner.getByText("当前有用户正在驾驶，是否最小化管理页面？")).toHaveCount(0);
  await info.attach("timings", {
    body: JSON.stringify({ ...timings, list }),
    contentType: "application/json",
  });
  for (const page of [owner, a, b, watcher]) await page.context().close();
});
