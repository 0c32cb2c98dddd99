/*
 * Two browser phones share one fixture server, which is reset before each test so no orders or
 * messages carry over. Actions go through app hooks or real clicks, and results are read both from
 * the controller's rows and from the rendered page. Each test signs in its own pair of phones and
 * closes their contexts at the end.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { A, B, phone, seen, state } from "./call_phones";

// What reaches an open chat between two phones: a gift sent elsewhere stays out of it, and a message that comes
// while the chat is still loading its first page is shown once.

const C = "100013";

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const chatRows = (page: Page) => callHook<Array<{ text: string; elemType: number }>>(page, "chatRows");

async function openChat(page: Page, peerId: string) {
  await callHook(page, "openRoute", "/chatPage", { userId: peerId });
  // The page has to be on screen before the attach hook runs, and the tests read `chatRows` only
  // after attaching.
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await callHook(page, "chatAttachPage");
}

test.describe("what reaches an open chat", () => {
  test("a gift in a call leaves the chat with a third user, open underneath, as it was", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(60_000);
    await request.post("/fixture/wallet/account", { data: { account: 1000 } });
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    await openChat(a, C);
    // The empty baseline lets the same check after the gift show that nothing was added.
    expect(await chatRows(a)).toEqual([]);

    await callHook(a, "callStart", B.identityId, 2, "CHAT");
    await button(b, "接听").click();
    await expect.poll(() => state(a)).toMatchObject({ connected: true });
    await button(a, "礼物").click();
    const panel = a.getByRole("dialog", { name: "礼物面板" });
    await panel.getByTestId("gift-cell-1").click();
    await panel.getByTestId("gift-send").click();
    // The order went to the call's peer, whose phone plays the gift.
    await expect.poll(async () => (await seen(request, "/imapp/gift/send")).length).toBe(1);
    // Seeing the gift play on B means it has gone all the way round, so the empty list read
    // afterwards is not merely an early read.
    await expect(b.getByTestId("call-gift-layer")).toBeVisible();
    await a.screenshot({ path: info.outputPath("gift-in-call.png") });
    await b.screenshot({ path: info.outputPath("gift-in-call-peer.png") });

    expect(await chatRows(a)).toEqual([]);
    await a.context().close();
    await b.context().close();
  });

  test("B's message while A's chat opens on a slow first page shows once", async ({ browser }, info) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    await callHook(a, "imRecord");
    // The hold is armed before the route opens, because opening the chat is what starts the first
    // history read.
    await callHook(a, "imHoldNextHistory");
    await callHook(a, "openRoute", "/chatPage", { userId: B.identityId });
    // The first page is read without B's message, and held back.
    await expect.poll(() => callHook(a, "imHistoryHeld")).toBe(true);
    await callHook(b, "imSendText", A.identityId, "刚好赶上");
    await expect
      .poll(async () => (await callHook<{ received: Array<{ text: string }> }>(a, "imEvents")).received)
      .toContainEqual(expect.objectContaining({ text: "刚好赶上" }));
    // The page is released only once A has recorded the live message, which fixes the order: live
    // arrival first, history rows second.
    await callHook(a, "imReleaseHistory");

    const list = a.getByTestId("chat-message-list");
    await expect(list.getByText("刚好赶上")).toHaveCount(1);
    await callHook(a, "chatAttachPage");
    // The controller's list is checked as well as the screen, so a duplicate that rendering
    // happened to hide would still fail.
    expect((await chatRows(a)).filter((r) => r.text === "刚好赶上")).toHaveLength(1);
    await a.screenshot({ path: info.outputPath("chat-slow-first-page.png") });
    await a.context().close();
    await b.context().close();
  });
});
