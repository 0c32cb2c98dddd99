/*
 * Checks the message tab, the accost page and the search through what a user sees, against a
 * fixture server that holds profiles, friendships and messages. Each test first posts its data to
 * that server, then signs a phone in, so the first list already contains it; later messages arrive
 * while the page is open. Row order is read as a list of conversation ids and polled, since rows
 * move some time after a message is sent. The tests use separate user ids, so one test's
 * conversations do not show up in another's list.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, newPhone, routeNames, signedInPhone, test } from "./fixture";

const tabPage = (page: Page) => page.locator(".MessageTabPage");
/**
 * Confined to the 消息 pane, so rows in another pane of the same tab are not counted.
 */
const mainRows = (page: Page) => tabPage(page).locator('[data-tab-page="消息"] .ConversationItem');
/**
 * Ids in document order, which is the order on screen. This reads the rows as they are at that
 * moment without waiting, so callers poll it.
 */
const rowIds = (page: Page) =>
  mainRows(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-conversation-id")));
/**
 * Takes the bare user id and adds the prefix: "10000" finds "c2c_10000". The accost entry's id,
 * "-10000", has no prefix and needs its own locator.
 */
const row = (page: Page, id: string) => tabPage(page).locator(`[data-conversation-id="c2c_${id}"]`);

async function openMessageTab(page: Page) {
  await page.getByRole("tablist").getByRole("tab", { name: "消息" }).click();
  await expect(tabPage(page)).toBeVisible();
}

/**
 * Presses the middle of the target and holds for 700 ms, which opens the row's menu; the caller
 * then picks an item. The box is null for a hidden element and nothing is scrolled here, so the
 * row must already be on screen.
 */
async function longPress(page: Page, target: ReturnType<Page["locator"]>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.describe("message tab", () => {
  test("live rows, pin, delete, mark all read and a select-all batch delete", async ({
    page,
    browser,
    request,
  }, info) => {
    const A = { identityId: "100031", userName: "小A" };
    const B = { identityId: "100032", userName: "小B" };
    const C = { identityId: "100033", userName: "小C" };
    // The names must be known to the server before any message shows them: the row of B is later
    // expected to contain 小B.
    await request.post("/__fixture/im/profile", { data: { userID: B.identityId, nickName: B.userName } });
    await request.post("/__fixture/im/profile", { data: { userID: C.identityId, nickName: C.userName } });
    // Sent before A signs in, so these two conversations are in the first list. B has written
    // nothing yet and has no row.
    await request.post("/__fixture/im/send", {
      data: { from: "10000", to: A.identityId, text: "欢迎来到澜趣" },
    });
    await request.post("/__fixture/im/send", {
      data: { from: C.identityId, to: A.identityId, text: "早上好" },
    });
    await signedInPhone(page, A);
    await openMessageTab(page);
    // The official conversation comes first, the accost entry second, then the ordinary rows. The
    // accost entry is there even with no greeting in it.
    await expect.poll(() => rowIds(page)).toEqual(["c2c_10000", "-10000", "c2c_" + C.identityId]);
    await expect(row(page, "10000")).toContainText("官方");
    await expect(row(page, "10000")).toContainText("置顶");

    // B writes from its own phone: the row comes in under the pinned rows with its count, the list is not reloaded.
    await mainRows(page)
      .first()
      .evaluate((n) => n.setAttribute("data-kept", "yes"));
    // A second phone with its own session, so both users are signed in at the same time.
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    // This message goes out through B's own client, while those of C are put in through the
    // server's fixture route. Both have to reach the open list.
    await callHook(b, "imSendText", A.identityId, "你好，我是小B");
    await expect
      .poll(() => rowIds(page))
      .toEqual(["c2c_10000", "-10000", "c2c_" + B.identityId, "c2c_" + C.identityId]);
    await expect(row(page, B.identityId)).toContainText("小B");
    await expect(row(page, B.identityId)).toContainText("你好，我是小B");
    await expect(row(page, B.identityId).locator("[data-unread]")).toHaveText("1");
    await expect(mainRows(page).first()).toHaveAttribute("data-kept", "yes");
    await page.screenshot({ path: info.outputPath("messages-live-row.png") });

    // C writes again: its row moves up and counts 2, in place.
    await callHook(b, "imSendText", A.identityId, "在吗？");
    await expect(row(page, B.identityId).locator("[data-unread]")).toHaveText("2");
    await request.post("/__fixture/im/send", {
      data: { from: C.identityId, to: A.identityId, text: "吃了吗" },
    });
    await expect
      .poll(() => rowIds(page))
      .toEqual(["c2c_10000", "-10000", "c2c_" + C.identityId, "c2c_" + B.identityId]);
    await expect(mainRows(page).first()).toHaveAttribute("data-kept", "yes");

    // Pin B: it moves under the accost entry and shows the tag.
    await longPress(page, row(page, B.identityId));
    await page.getByRole("menuitem", { name: "置顶" }).click();
    await expect
      .poll(() => rowIds(page))
      .toEqual(["c2c_10000", "-10000", "c2c_" + B.identityId, "c2c_" + C.identityId]);
    await expect(row(page, B.identityId)).toContainText("置顶");

    // Mark all read, after the question only.
    await tabPage(page).getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "一键已读" }).click();
    await expect(page.getByText("是否将所有未读消息标为已读？")).toBeVisible();
    // The exact match keeps the click on the button whose whole text is 确定 and off longer texts
    // that contain it.
    await page.getByText("确定", { exact: true }).click();
    await expect(tabPage(page).locator('[data-tab-page="消息"] [data-unread]')).toHaveCount(0);

    // Delete C by its own action.
    await longPress(page, row(page, C.identityId));
    // Exact, because a plain name also matches longer ones, such as 批量删除.
    await page.getByRole("menuitem", { name: "删除", exact: true }).click();
    await expect.poll(() => rowIds(page)).toEqual(["c2c_10000", "-10000", "c2c_" + B.identityId]);

    // Batch delete with select-all: the system row and the accost entry stay.
    await request.post("/__fixture/im/send", {
      data: { from: C.identityId, to: A.identityId, text: "又是我" },
    });
    await expect.poll(() => rowIds(page)).toHaveLength(4);
    await tabPage(page).getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "批量删除" }).click();
    await expect(page.locator(".ConversationBatchDeleteBar")).toContainText("批量删除");
    await page.getByRole("button", { name: "全选" }).click();
    await expect(page.getByText("确定删除")).toBeVisible();
    await page.screenshot({ path: info.outputPath("messages-batch-delete.png") });
    await page.getByText("确定删除").click();
    // Two steps guard the delete: 确定删除 in the bar brings up this question, and rows go after the
    // answer to it.
    await expect(page.getByText("删除后，将同时删除聊天记录，请确认是否删除")).toBeVisible();
    // 确定删除 contains 确定 as well, so without the exact match this could hit the bar's button instead
    // of the dialog's.
    await page.getByText("确定", { exact: true }).click();
    await expect(page.getByText("删除成功")).toBeVisible();
    // B goes although it is pinned, so being pinned is not what keeps the official row.
    await expect.poll(() => rowIds(page)).toEqual(["c2c_10000", "-10000"]);
    await expect(page.locator(".ConversationBatchDeleteBar")).toHaveCount(0);
    // The whole flow, selection included, happens on the tab page: no route was pushed on the way.
    expect(await routeNames(page)).toEqual(["/tabPage"]);
  });

  test("an own greeting moves its conversation into the accost entry and onto the accost page", async ({
    page,
    request,
  }, info) => {
    const A = { identityId: "100041", userName: "小A" };
    const B = { identityId: "100042", userName: "小B" };
    const D = { identityId: "100044", userName: "小D" };
    await request.post("/__fixture/im/profile", { data: { userID: B.identityId, nickName: B.userName } });
    await request.post("/__fixture/im/profile", { data: { userID: D.identityId, nickName: D.userName } });
    // B writes first here, which makes an ordinary conversation. It serves as the contrast to D,
    // whom A greets.
    await request.post("/__fixture/im/send", {
      data: { from: B.identityId, to: A.identityId, text: "你好" },
    });
    await signedInPhone(page, A);
    await openMessageTab(page);
    await expect.poll(() => rowIds(page)).toEqual(["-10000", "c2c_" + B.identityId]);

    // A greeting travels as JSON text in the data field, not as plain text: an outer type, then
    // the content with a type of its own.
    const greeting = JSON.stringify({
      type: "rich_msg",
      content: { type: "TEXT", content: "你好呀，交个朋友吧" },
    });
    // Sent in A's name, so A's phone learns of its own message from the server. It is this
    // direction that puts D under the accost entry.
    await request.post("/__fixture/im/send", {
      data: { from: A.identityId, to: D.identityId, data: greeting },
    });
    const entry = tabPage(page).locator('[data-conversation-id="-10000"]');
    // The entry shows the greeting's inner text, so the JSON has been unpacked. The longer limit
    // covers the message's way to an open page.
    await expect(entry).toContainText("你好呀，交个朋友吧", { timeout: 8000 });
    // The list is as before the greeting: D gets no row of its own next to the entry.
    await expect.poll(() => rowIds(page)).toEqual(["-10000", "c2c_" + B.identityId]);
    await page.screenshot({ path: info.outputPath("messages-accost-entry.png") });

    await entry.click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/accostConversationView"]);
    const accost = page.locator(".AccostConversationPage");
    await expect(accost.getByText("搭讪消息")).toBeVisible();
    await expect(accost.locator(".ConversationItem")).toHaveCount(1);
    await expect(accost.locator(`[data-conversation-id="c2c_${D.identityId}"]`)).toContainText("小D");
    await page.screenshot({ path: info.outputPath("messages-accost-page.png") });

    // Batch delete on the accost page.
    await accost.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "批量删除" }).click();
    // The words can stand in more than one place on this page, and a locator matching several
    // elements fails the check, so the first is taken.
    await expect(accost.getByText("批量删除", { exact: true }).first()).toBeVisible();
    await accost.getByRole("button", { name: "全选" }).click();
    await page.getByText("确定删除").click();
    await page.getByText("确定", { exact: true }).click();
    await expect(page.getByText("删除成功")).toBeVisible();
    // Unlike the tab, this page has no fixed rows, so select-all empties it. The page itself stays
    // open with its title.
    await expect(accost.locator(".ConversationItem")).toHaveCount(0);
    await expect(accost.getByText("搭讪消息")).toBeVisible();
  });

  test("search finds a contact and a chat record, and a record opens the chat", async ({
    page,
    request,
  }, info) => {
    const A = { identityId: "100051", userName: "小A" };
    const B = { identityId: "100052", userName: "小B" };
    await request.post("/__fixture/im/profile", { data: { userID: B.identityId, nickName: B.userName } });
    // The remark belongs to A's side of the friendship and is the one place where B's contact data
    // contains the word searched for.
    await request.post("/__fixture/im/friend", {
      data: { owner: A.identityId, info: { userID: B.identityId, friendRemark: "爬山搭子" } },
    });
    // Both ways: the remark shows for two-way friends only.
    await request.post("/__fixture/im/friend", {
      data: { owner: B.identityId, info: { userID: A.identityId } },
    });
    await request.post("/__fixture/im/send", {
      data: { from: B.identityId, to: A.identityId, text: "周末一起去爬山吗？" },
    });
    await signedInPhone(page, A);
    await openMessageTab(page);
    await tabPage(page).getByRole("button", { name: "搜索" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/imSearchView"]);
    const search = page.locator(".ImSearchPage");
    await expect(search.getByText("暂无搜索结果~")).toBeVisible();
    // One keyword hits both sections: the remark 爬山搭子 as a contact and the message 周末一起去爬山吗？ as a
    // record. B's nickname, 小B, does not contain it.
    await search.getByPlaceholder("请输入搜索关键词").fill("爬山");
    await expect(search.locator('[data-section="联系人"] .ImSearchResultRow')).toHaveCount(1);
    await expect(search.locator('[data-section="联系人"]')).toContainText("爬山搭子");
    const record = search.locator('[data-section="聊天记录"] .ImSearchResultRow');
    await expect(record).toHaveCount(1);
    // Just the matching part of the sentence is marked, so the marked element holds the keyword
    // and nothing else.
    await expect(record.locator("[data-keyword]")).toHaveText("爬山");
    await expect(record).toContainText("周末一起去爬山吗？");
    await page.screenshot({ path: info.outputPath("messages-search.png") });

    // A record leads first to a page of that conversation's matching messages; the chat opens from
    // there, with the tap on the badge below.
    await record.click();
    const conversation = page.locator(".ImSearchConversationPage");
    await expect(conversation.getByText("聊天记录")).toBeVisible();
    await expect(conversation).toContainText("周末一起去爬山吗？");
    await page.screenshot({ path: info.outputPath("messages-search-conversation.png") });
    await conversation.locator(".ContactStatusBadge").first().click();
    // The check looks at the top of the route stack and leaves open which pages lie under it.
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("/chatPage");
  });
});
