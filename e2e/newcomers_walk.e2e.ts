import type { Locator, Page } from "@playwright/test";
import { SEEDED_ACCOUNTS } from "../dev_backend/fixture_users";
import { expect, test } from "./fixture";
import { albumJpeg, completeProfile, phoneOf, shot, signIn, signUp, withCallControls } from "./readme_phones";

// Newcomers try the app with the README alone, through its pages and no test hook: the only fixture paths used are
// the puzzle's gap, which a person sees, and the README's commands.

const HOST = SEEDED_ACCOUNTS.find((a) => a.kind.includes("首页列表第一位"))!;

/** A picture that loaded from the resource host's store. */
async function expectStoredPicture(picture: Locator) {
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute("src", /\/__cos\/.+\/avatar\/|^blob:/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/** The own ID the mine tab shows, after the day's check-in offer that a user who is no host gets there. */
async function ownId(page: Page): Promise<string> {
  await page.getByRole("tab", { name: "我的" }).click();
  const header = page.getByTestId("mine-header");
  await expect(header).toContainText("ID: ");
  await expect(page.getByText("每日签到")).toBeVisible();
  await page.getByRole("button", { name: "关闭" }).click();
  await expect(page.getByText("每日签到")).toBeHidden();
  return /ID: (\d+)/.exec((await header.textContent()) ?? "")![1];
}

async function searchById(page: Page, id: string): Promise<Locator> {
  await page.getByRole("tab", { name: "首页" }).click();
  await page.getByRole("button", { name: "搜索" }).click();
  await expect(page.getByTestId("home-search-page")).toBeVisible();
  await page.getByPlaceholder("请输入昵称或者ID").fill(id);
  await page.getByPlaceholder("请输入昵称或者ID").press("Enter");
  const rows = page.getByTestId("search-row");
  await expect(rows).toHaveCount(1);
  return rows.first();
}

test.describe("newcomers on the README's road", () => {
  test("a newcomer's uploaded avatar shows on 我的 and on the other phone; the other newcomer is found by ID; a greeting starts a chat that works both ways", async ({
    page,
    browser,
    request,
  }, info) => {
    test.setTimeout(180_000);
    await page.close();
    const a = await phoneOf(browser);
    const b = await phoneOf(browser);

    await signIn(a, request, "13655557771");
    await completeProfile(a, "♂ 男", "山海少年", await albumJpeg(a, "#2d8f6f"));
    await expectStoredPicture(a.getByRole("button", { name: "头像" }).locator("img").first());
    await shot(a, info, "a-profile-with-avatar");
    await a.getByRole("button", { name: "确定" }).click();
    await expect(a.getByRole("tablist")).toBeVisible();
    const aId = await ownId(a);
    await expectStoredPicture(a.getByTestId("mine-header").locator("img").first());
    await shot(a, info, "a-mine-avatar");

    await signUp(b, request, "13655557772", "♀ 女", "晚星");
    const bId = await ownId(b);

    // B finds A by the ID A's mine tab shows, with A's own picture.
    const aRow = await searchById(b, aId);
    await expect(aRow).toContainText("山海少年");
    await expectStoredPicture(aRow.locator("img").first());
    await shot(b, info, "b-finds-a-by-id");

    // A finds B by ID: her page has no contact buttons (neither is a verified host), so he greets her.
    const bRow = await searchById(a, bId);
    await expect(bRow).toContainText("晚星");
    await shot(a, info, "a-finds-b-by-id");
    await a.getByTestId("home-search-page").getByRole("button", { name: "返回" }).click();
    await a.locator('img[src*="home_greeting_button"]').click();
    const accost = a.getByTestId("home-accost-view");
    await expect(accost).toBeVisible();
    const bCell = accost.getByRole("button", { name: "晚星", exact: true });
    await expect(bCell.locator('[data-selected="true"]')).toHaveCount(1);
    await shot(a, info, "a-greets-b");
    await accost.getByTestId("accost-greet").click();
    // The next candidates follow; A closes the dialog.
    await expect(bCell).toHaveCount(0);
    await accost.getByRole("button", { name: "关闭" }).click();
    await expect(accost).toHaveCount(0);

    // B gets the greeting from A, with A's picture, and answers.
    await b.getByTestId("home-search-page").getByRole("button", { name: "返回" }).click();
    await b.getByRole("tab", { name: "消息" }).click();
    const bRowOfA = b.locator('[data-tab-page="消息"] .ConversationItem').filter({ hasText: "山海少年" });
    await expect(bRowOfA.first()).toBeVisible();
    await expectStoredPicture(bRowOfA.first().locator("img").first());
    await shot(b, info, "b-message-tab-greeting");
    await bRowOfA.first().click();
    const bList = b.getByTestId("chat-message-list");
    await expect(bList).toContainText("你好呀，很高兴认识你~");
    await b.getByTestId("chat-text-field").fill("欢迎你呀");
    await b.getByTestId("chat-send").click();
    await expect(bList.getByTestId("text-bubble").filter({ hasText: "欢迎你呀" })).toBeVisible();
    await shot(b, info, "b-chat-answered");

    // A finds her answer in his message list, and writes back.
    await a.getByRole("tab", { name: "消息" }).click();
    const aRowOfB = a.locator('[data-tab-page="消息"] .ConversationItem').filter({ hasText: "欢迎你呀" });
    await expect(aRowOfB.first()).toBeVisible({ timeout: 20_000 });
    await shot(a, info, "a-message-tab");
    await aRowOfB.first().click();
    const aList = a.getByTestId("chat-message-list");
    await expect(aList.getByTestId("text-bubble").filter({ hasText: "欢迎你呀" })).toBeVisible();
    await a.getByTestId("chat-text-field").fill("很高兴认识你");
    await a.getByTestId("chat-send").click();
    await expect(bList.getByTestId("text-bubble").filter({ hasText: "很高兴认识你" })).toBeVisible();
    await shot(a, info, "a-chat-both-ways");
    await shot(b, info, "b-chat-both-ways");
  });

  test("no online badge of the chat shows over the call's end page", async ({
    page,
    browser,
    request,
  }, info) => {
    test.setTimeout(180_000);
    await page.close();
    const a = await phoneOf(browser);
    const host = await phoneOf(browser);
    await signUp(a, request, "13655557773", "♂ 男", "远山");
    await signIn(host, request, HOST.phone);
    await expect(host.getByRole("tablist")).toBeVisible();

    const hostRow = await searchById(a, HOST.identityId);
    await hostRow.click();
    await a.getByTestId("user-detail-page").last().getByTestId("detail-chat").click();
    const chat = a.getByTestId("chat-page");
    await expect(chat).toBeVisible();
    const badge = /^(在线|忙碌|离线)$/;
    await expect(chat.getByText(badge)).toBeVisible();
    await shot(a, info, "a-chat-online");

    await a.getByTestId("chat-action-视频通话").click();
    const answer = host.getByRole("button", { name: "接听" });
    await expect(answer).toBeVisible({ timeout: 20_000 });
    await answer.click();
    await expect(a.getByText(/^时长：00:00:0[1-9]|^时长：00:00:[1-5]\d/)).toBeVisible({ timeout: 20_000 });
    await withCallControls(a, () =>
      a.getByRole("button", { name: "挂断", exact: true }).click({ timeout: 2_000 }),
    );
    // A short call asks once more before it ends.
    await a.getByRole("button", { name: "仍要挂断" }).click();
    await expect(a.getByTestId("call-evaluate-page")).toBeVisible({ timeout: 20_000 });
    // The chat below still holds its badge, inside its own hidden page.
    await expect(chat.getByText(badge)).toHaveCount(1);
    await expect(chat.getByText(badge)).toBeHidden();
    await shot(a, info, "a-call-end-page");
  });

  test("two accounts keep their own 澜豆 when one plays and gifts; the message list after the drive has no scene group", async ({
    page,
    browser,
    request,
  }, info) => {
    test.setTimeout(180_000);
    await page.close();
    const a = await phoneOf(browser);
    const b = await phoneOf(browser);
    await signUp(a, request, "13655557791", "♂ 男", "追风");
    const aId = await ownId(a);
    await signUp(b, request, "13655557792", "♀ 女", "听雨");
    const bId = await ownId(b);
    // The README's way to give an account 澜豆.
    for (const identityId of [aId, bId])
      await request.post("/fixture/wallet/account", { data: { identityId, account: 500 } });

    // A drives a car of the first scene and sends a gift from its play page.
    await a.getByText("澜境", { exact: true }).last().click();
    const help = a.getByTestId("scene-help");
    await expect(help).toBeVisible();
    await help.getByText("我知道了").click();
    await a.locator("[data-scene-card='3001']").first().click();
    await a.getByTestId("scene-preview-play").click();
    await expect(a.getByText("新手引导")).toBeVisible({ timeout: 20_000 });
    await a.getByRole("button", { name: "跳过" }).click();
    await a.getByTestId("scene-play-gift-button").click();
    const sheet = a.getByRole("dialog", { name: "礼物面板" });
    await sheet.getByTestId("gift-cell-1").click();
    await sheet.getByTestId("gift-send").click();
    await expect(a.getByTestId("play-gift-line").first()).toBeVisible();
    await shot(a, info, "a-drive-gift");
    await a.goBack();
    await expect(sheet).toHaveCount(0);
    // Out of the drive, then out of the scene.
    for (const question of ["确定要退出操控？", "确定要退出吗?"]) {
      await a.getByTestId("scene-play-exit-button").click();
      await expect(a.getByText(question)).toBeVisible();
      await a.getByRole("button", { name: "确定" }).last().click();
    }
    await expect(a.getByTestId("scene-play-exit-button")).toHaveCount(0);

    // A paid for the gift; B's 澜豆 are as the README's command set them.
    await a.getByRole("tab", { name: "我的" }).click();
    await expect(a.getByTestId("wallet-澜豆")).toHaveText("499");
    // B's mine tab reads the user again when B comes back to it.
    await b.getByRole("tab", { name: "首页" }).click();
    await b.getByRole("tab", { name: "我的" }).click();
    await expect(b.getByTestId("wallet-澜豆")).toHaveText("500");
    await shot(a, info, "a-mine-after-drive");
    await shot(b, info, "b-mine-untouched");

    // The scene's IM group, which the drive joined and the gift went to, makes no row.
    await a.getByRole("tab", { name: "消息" }).click();
    const tab = a.locator('[data-tab-page="消息"]');
    await expect(tab).toBeVisible();
    await expect(tab.getByText("上拉加载").or(tab.getByText("暂无消息")).first()).toBeVisible();
    await expect(tab.locator(".ConversationItem").filter({ hasText: /scene_|\[礼物\]/ })).toHaveCount(0);
    await shot(a, info, "a-message-tab-after-drive");
  });
});
