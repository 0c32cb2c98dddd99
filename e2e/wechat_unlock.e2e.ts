/*
 * Browser walks over exchanging WeChat numbers between two users, and over the closeness that
 * unlocks them. Users, the card, its price and the closeness are set on the fixture server over
 * HTTP, and the app is then checked from A's side. The main test also records everything A's page
 * receives, to prove that the number is not sent before the threshold is reached. The other two
 * cover the delayed refresh of the masked sheet and the intimacy page.
 */
import type { Page, TestInfo } from "@playwright/test";
import { callHook, expect, newPhone, signedInPhone, test } from "./fixture";

const A = { identityId: "100061", userName: "小A" };
const B = { identityId: "100062", userName: "小B" };
const NUMBER = "lanqu_b520";

/**
 * With animations disabled, Playwright runs finite ones to their end, so the picture does not
 * catch a sheet halfway.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(name + ".png"), animations: "disabled" });
}

/** The new-message banner takes the first tap outside it; B's card brings one. */
async function noBanner(page: Page) {
  // Call this before tapping the card: while the banner is open, the tap would go to closing it.
  // It disappears by itself, hence the longer timeout.
  await expect
    .poll(() => callHook<string[]>(page, "openOverlayTags"), { timeout: 10_000 })
    .not.toContain("msg_notice");
}

/** Every HTTP answer and IM frame the phone receives, as text. */
function recordIncoming(page: Page): string[] {
  // Attach this before the first navigation, as earlier traffic is not seen. The array is returned
  // at once and keeps filling while the test runs.
  const seen: string[] = [];
  page.on("response", (response) => {
    // The body is read in the background, without holding up the page. Some responses have none to
    // give, such as redirects, and reading them rejects; those are skipped.
    void response
      .text()
      .then((text) => seen.push(text))
      .catch(() => {});
  });
  page.on("websocket", (socket) => socket.on("framereceived", (frame) => seen.push(String(frame.payload))));
  return seen;
}

test.describe("the WeChat card between two phones", () => {
  test("A's unlock shows what is missing; at 520 the number shows and copies, and never reached A before", async ({
    page,
    browser,
    request,
  }, info) => {
    const seen = recordIncoming(page);
    await signedInPhone(page, A);
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    await request.post("/fixture/chat/peer", {
      data: {
        identityId: B.identityId,
        fields: { videoAuthenticateStatus: 2, userName: B.userName, gender: 2 },
      },
    });
    await request.post("/fixture/wechat/card", {
      data: { identityId: B.identityId, wechatNo: NUMBER, wechatName: "小B的微信", viewPrice: 520 },
    });
    // 300 is below the card's price of 520, so the first attempt has to be refused.
    await request.post("/fixture/closeness", { data: { a: A.identityId, b: B.identityId, closeness: 300 } });

    // B sends her card into the chat with A.
    const sent = await request.post("/imapp/wechatReview/sendWechat", {
      headers: { authorization: "token-" + B.identityId },
      data: { participantId: A.identityId },
    });
    // The answer's own code is checked, so a card that was not sent fails here and not later as a
    // missing element.
    expect((await sent.json()) as unknown).toMatchObject({ code: 0 });

    await callHook(page, "openRoute", "/chatPage", { userId: B.identityId });
    const card = page.getByTestId("wechat-card");
    await expect(card).toBeVisible();
    await noBanner(page);
    await card.getByText("解锁微信").click();
    const sheet = page.getByTestId("wechat-unlock-sheet");
    await expect(sheet.locator("[data-content]")).toHaveAttribute("data-content", "notMet");
    await expect(sheet).toContainText("当前亲密度未达到微信解锁条件");
    // The shortfall is the price less the closeness: 520 - 300 = 220.
    await expect(sheet).toContainText("您还差220亲密度可解锁微信");
    await expect(page.getByTestId("wechat-progress-text")).toHaveText("300℃/ 520℃ ");
    await shot(page, info, "wechat-unlock-viewer-not-met");
    await sheet.getByTestId("wechat-sheet-close").click();
    // Waits until the sheet is gone, so that the next one is a fresh sheet and not the old one
    // with its earlier state.
    await expect(sheet).toHaveCount(0);

    // Nothing A received so far holds the number in clear.
    expect(seen.filter((text) => text.includes(NUMBER))).toEqual([]);

    // Exactly the price, which shows that reaching the threshold is enough. It is raised only
    // after the check on the received texts, because from here on the number may be sent to A.
    await request.post("/fixture/closeness", { data: { a: A.identityId, b: B.identityId, closeness: 520 } });
    await noBanner(page);
    // The button takes one tap per 500 ms; a quick walk gets there sooner than a thumb.
    await page.waitForTimeout(600);
    await card.getByText("解锁微信").click();
    await expect(sheet.locator("[data-content]")).toHaveAttribute("data-content", "met");
    await expect(sheet).toContainText("微信号码：" + NUMBER);
    await expect(sheet).toContainText("风险提示：");
    await shot(page, info, "wechat-unlock-viewer-met");
    await sheet.getByText("复制微信号").click();
    await expect(sheet).toHaveCount(0);
    // One write, holding the bare number without the label shown in front of it.
    await expect.poll(() => callHook<string[]>(page, "clipboardWrites")).toEqual([NUMBER]);
    await expect(page.getByText("已复制到剪切板")).toBeVisible();
    await b.context().close();
  });

  test("the masked card refreshes its closeness ten seconds after it opens", async ({
    page,
    request,
  }, info) => {
    // The clock is installed before the app loads, so the timers the app sets use it.
    await page.clock.install();
    await signedInPhone(page, A);
    await request.post("/fixture/closeness", { data: { a: A.identityId, b: B.identityId, closeness: 300 } });
    // The page's time stands still from here: an installed clock runs on with real time, and a slow machine
    // could pass the sheet's ten seconds before the walk steps through them.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // The sheet opens with a closeness of 10 while the server holds 300, so the refresh shows as a
    // change of value.
    await callHook(
      page,
      "openUnlockUserWechatSheet",
      B.identityId,
      { wechatNo: "w********0", wechatName: "小***信" },
      10,
    );
    const sheet = page.getByTestId("unlock-user-wechat-sheet");
    await expect(sheet).toContainText("微信号码：w********0");
    await expect(sheet.getByTestId("wechat-sheet-closeness")).toHaveText("10℃");
    // Runs the timers of nine seconds: still short of ten, so the old value must stand.
    await page.clock.runFor(9_000);
    await expect(sheet.getByTestId("wechat-sheet-closeness")).toHaveText("10℃");
    // Now 10.5 seconds have passed in all, just beyond the refresh, and the server's 300 replaces
    // the 10.
    await page.clock.runFor(1_500);
    await expect(sheet.getByTestId("wechat-sheet-closeness")).toHaveText("300℃");
    await shot(page, info, "wechat-masked-sheet");
  });

  test("the intimacy space: closeness, days, the level on its scale and the tables", async ({
    page,
    request,
  }, info) => {
    await signedInPhone(page, A);
    await request.post("/fixture/chat/peer", {
      data: { identityId: B.identityId, fields: { userName: B.userName } },
    });
    await request.post("/fixture/closeness", { data: { a: A.identityId, b: B.identityId, closeness: 150 } });
    await callHook(page, "openRoute", "/intimateSpacerView", { userId: B.identityId });
    const space = page.getByTestId("intimacy-page");
    await expect(space.getByText("亲密空间")).toBeVisible();
    await expect(space.getByTestId("intimacy-closeness")).toHaveText("150.00°C");
    await expect(space.getByTestId("intimacy-days")).toHaveText("12");
    const tag = space.getByTestId("intimacy-level-tag");
    await expect(tag).toContainText("挚友");
    // The distance to the next level: 520 - 150 = 370, shown with one decimal where the closeness
    // itself has two.
    await expect(tag).toContainText("差370.0°C升级");
    await expect(tag).toHaveAttribute("data-strip", "0");
    await expect(space.getByTestId("intimacy-value")).toHaveText("亲密度：150.00°C");
    await expect(space.getByTestId("intimacy-tick")).toHaveCount(13);
    const rows = space.getByTestId("intimacy-levels").locator("tbody tr");
    await expect(rows).toHaveCount(4);
    await expect(rows.first()).toContainText("初识");
    // The last row of the table carries the same 520 that the tag above counts towards.
    await expect(rows.last()).toContainText("520.0°C");
    await expect(space.getByText("本平台保留法律许可范围内的全部解释权")).toBeVisible();
    await shot(page, info, "intimacy-space");
  });
});
