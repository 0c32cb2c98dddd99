/*
 * Walks the black list between two signed-in phones: A's is the fixture's page, B's is opened with
 * newPhone. In both tests B's message first puts a conversation on A's message tab, then A blocks
 * B from the chat menu. One test lifts the block by swiping the row on the black list, the other
 * from the reopened chat menu. Each ends on the message tab with B's row there again. The peer's
 * profile has to be written before anything looks a row up by B's name.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, newPhone, routeNames, settledBox, signedInPhone, test } from "./fixture";

const A = { identityId: "100061", userName: "小A" };
const B = { identityId: "100062", userName: "小B" };

/**
 * Matches inside the message tab only, by conversation id and not by name. For B, id 100062 gives
 * the selector value c2c_100062.
 */
const messageRow = (page: Page, id: string) =>
  page.locator(`.MessageTabPage [data-tab-page="消息"] [data-conversation-id="c2c_${id}"]`);

test("a chat blocked in the chat page comes back to the message tab after 取消拉黑", async ({
  page,
  browser,
  request,
}, info) => {
  // The IM profile and the chat peer are separate records, so the name goes into both. The
  // black-list row is later found by this name.
  await request.post("/__fixture/im/profile", { data: { userID: B.identityId, nickName: B.userName } });
  await request.post("/fixture/chat/peer", {
    data: { identityId: B.identityId, fields: { userName: B.userName, gender: 2, birthday: "2000-01-01" } },
  });
  await signedInPhone(page, A);
  const b = await newPhone(browser);
  await signedInPhone(b, B);
  await callHook(b, "imSendText", A.identityId, "你好，我是小B");

  await page.getByRole("tablist").getByRole("tab", { name: "消息" }).click();
  await expect(messageRow(page, B.identityId)).toBeVisible();

  // Blocked from the chat page's menu: the chat closes and the conversation leaves the list.
  await messageRow(page, B.identityId).click();
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await page.getByTestId("chat-more").click();
  await page.getByText("拉黑", { exact: true }).click();
  await expect(page.getByTestId("chat-page")).toBeHidden();
  // Count 0 asks for the row to be gone from the page, which is stricter than being hidden.
  await expect(messageRow(page, B.identityId)).toHaveCount(0);

  // Lifted on the black list: the row goes, and the conversation is back on the message tab.
  await callHook(page, "openRoute", "/profileBlackListView");
  const row = page.getByTestId("black-list-row").filter({ hasText: B.userName });
  await expect(row).toHaveCount(1);
  // Swiped once the page has slid in: a box taken mid-push misses the row.
  const box = await settledBox(row);
  // The drag starts 20 px inside the row's right edge at mid height and goes left in ten moves of
  // 25 px, 250 px in all, so the row sees a gradual swipe and not one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width - 20 - i * 25, box.y + box.height / 2);
  await page.mouse.up();
  await row.getByText("取消拉黑").click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(row).toHaveCount(0);
  await page.getByRole("button", { name: "返回" }).last().click();
  // The whole stack is compared, so the walk goes on only when the main tabs are the one route
  // left.
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
  await expect(messageRow(page, B.identityId)).toBeVisible();
  await page.screenshot({ path: info.outputPath("message-tab-after-unblock.png") });
});

test("blocked and unblocked from the chat's menu: the black list keeps only the others, and the peer's messages arrive", async ({
  page,
  browser,
  request,
}, info) => {
  await request.post("/__fixture/im/profile", { data: { userID: B.identityId, nickName: B.userName } });
  await request.post("/fixture/chat/peer", {
    data: { identityId: B.identityId, fields: { userName: B.userName, gender: 2, birthday: "2000-01-01" } },
  });
  await signedInPhone(page, A);
  const b = await newPhone(browser);
  await signedInPhone(b, B);
  await callHook(b, "imSendText", A.identityId, "你好，我是小B");
  await page.getByRole("tablist").getByRole("tab", { name: "消息" }).click();
  await expect(messageRow(page, B.identityId)).toBeVisible();

  await messageRow(page, B.identityId).click();
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await page.getByTestId("chat-more").click();
  await page.getByText("拉黑", { exact: true }).click();
  await expect(page.getByTestId("chat-page")).toBeHidden();

  // Opened again, the chat knows the block from the server and lifts it there.
  await callHook(page, "openRoute", "/chatPage", { userId: B.identityId });
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await page.getByTestId("chat-more").click();
  // The match is exact because 拉黑 is also part of 取消拉黑; a loose match could not tell the two menu
  // states apart.
  await page.getByText("取消拉黑", { exact: true }).click();
  await page.getByTestId("chat-more").click();
  // The menu is opened a second time to read its state: offering 拉黑 again shows that the block is
  // lifted.
  await expect(page.getByText("拉黑", { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath("chat-menu-after-unblock.png") });
  // Closes the menu without choosing 拉黑, which would block B again. Exact here too, since 取消 is
  // part of 取消拉黑.
  await page.getByRole("dialog").getByRole("button", { name: "取消", exact: true }).click();
  await expect(page.getByText("拉黑", { exact: true })).toHaveCount(0);

  await callHook(page, "openRoute", "/profileBlackListView");
  // Some other row must show first. Without this wait, the zero count for B below would also pass
  // on a list that has not loaded yet.
  await expect(page.getByTestId("black-list-row").first()).toBeVisible();
  await expect(page.getByTestId("black-list-row").filter({ hasText: B.userName })).toHaveCount(0);
  await settledBox(page.getByTestId("black-list-row").first());
  await page.screenshot({ path: info.outputPath("black-list-after-chat-unblock.png") });
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect(page.getByTestId("chat-page")).toBeVisible();

  await callHook(b, "imSendText", A.identityId, "解除拉黑后的消息");
  // Looked up inside the chat page, because the same text also appears in the conversation's row
  // on the message tab.
  await expect(page.getByTestId("chat-page").getByText("解除拉黑后的消息")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
  await expect(messageRow(page, B.identityId)).toContainText("解除拉黑后的消息");
});
