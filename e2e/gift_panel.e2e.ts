/*
 * Drives the gift panel, the wealth level and the gift wall on one signed-in phone. `signedIn`
 * first puts the balance and the wealth data on the fixture server, then signs in and hands the
 * page its level table. The tests open panels and pages through hooks, act on them by pointer, and
 * judge sending by `orders`, which reads the gift orders back from the server's request log.
 * Several waits follow the sender's combo timing, so their lengths matter.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, settledBox, startSignedIn, test } from "./fixture";

/**
 * The recipient for the panel and the light-up dialog; the expected order at the end holds this
 * same string.
 */
const PEER = "100022";

/**
 * The icon addresses need the origin of the running page, so the table is built only after the
 * page has loaded. The gold ranges overlap: 5500 lies in all three of them, so the gold alone does
 * not pick a level here.
 */
function wealthConfig(origin: string) {
  return {
    iconRanges: [
      { from: 1, to: 9, icon: `${origin}/pictures/wealth_1.png?w=164&h=80` },
      { from: 10, to: 19, icon: `${origin}/pictures/wealth_2.png?w=164&h=80` },
      { from: 20, to: 29, icon: `${origin}/pictures/wealth_3.png?w=164&h=80` },
      { from: 30, to: 39, icon: `${origin}/pictures/wealth_4.png?w=164&h=80` },
    ],
    levels: [
      { level: 14, goldFrom: 4000, goldTo: 6000 },
      { level: 15, goldFrom: 5000, goldTo: 7000 },
      { level: 16, goldFrom: 5000, goldTo: 6800 },
    ],
  };
}

/**
 * Balance and wealth are stored before the sign-in, so the app loads them from the start. The
 * config can only follow it, because the origin is read from the loaded page, and the user is
 * reloaded last with the config in place.
 */
async function signedIn(page: Page, wealth: Record<string, unknown>, account = 1000) {
  await page.request.post("/fixture/wallet/account", { data: { account } });
  await page.request.post("/fixture/gifts", { data: { wealth } });
  await startSignedIn(page);
  const origin = new URL(page.url()).origin;
  await callHook(page, "setWealthLevelConfig", wealthConfig(origin));
  await callHook(page, "reloadUser");
}

/**
 * The log keeps each body as a string, so it is parsed here. The type names only `num`, but the
 * whole body is returned, and the light-up test compares all of it.
 */
async function orders(page: Page) {
  const seen = (await (await page.request.get("/__fixture/requests")).json()) as Array<{
    path: string;
    body: string;
  }>;
  return seen.filter((r) => r.path === "/imapp/gift/send").map((r) => JSON.parse(r.body) as { num: number });
}

const panel = (page: Page) => page.getByRole("dialog", { name: "礼物面板" });

test.describe("the gift panel", () => {
  // Covers three ways of pressing send: with nothing selected, three times in a row, and once with
  // a count from the menu. The final list [3, 520] judges all of them together.
  test("combos count on the cell, 520 from the menu is one order, and nothing is sent unselected", async ({
    page,
  }, info) => {
    await signedIn(page, { wealthLevel: 16, wealthLevelToNextCost: 1200, goldCost: 560_000 });
    await callHook(page, "openGiftPanel", PEER);
    const sheet = panel(page);
    await expect(sheet.getByText("距升级还需消耗1200澜豆")).toBeVisible();
    await expect(sheet.locator("[data-page-dots] [data-dot]")).toHaveCount(2);
    await expect(sheet.getByTestId("gift-balance")).toHaveText("1000");
    await page.screenshot({ path: info.outputPath("gift-panel-bottom.png") });

    // No cell is chosen yet. That this tap sent nothing is also proved at the end, where the list
    // of orders has no entry for it.
    await sheet.getByTestId("gift-send").click();
    await expect(page.getByText("请选择礼物")).toBeVisible();

    await sheet.getByTestId("gift-cell-1").click();
    // The count on the cell goes 1, 2, 3 with the taps. The pause follows only the first two,
    // since no tap comes after the third.
    for (let i = 1; i <= 3; i++) {
      await sheet.getByTestId("gift-send").click();
      await expect(sheet.locator("[data-gift-count]")).toHaveAttribute("data-gift-count", String(i));
      // Past the sender's 500 ms throttle, well within its 2 s combo window (no screenshot in between: a slow one
      // would outlast the window).
      if (i < 3) await page.waitForTimeout(550);
    }
    await page.screenshot({ path: info.outputPath("gift-panel-combo.png") });
    // 2 s after its last change the counter goes.
    await expect(sheet.locator("[data-gift-count]")).toHaveCount(0, { timeout: 4000 });

    await sheet.getByTestId("gift-count").click();
    await expect(page.getByRole("menu", { name: "礼物数量" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("gift-count-menu.png") });
    await page.getByTestId("gift-count-520").click();
    await expect(sheet.locator("[data-count]")).toHaveText("520");
    await sheet.getByTestId("gift-send").click();
    // The three taps make one order of 3, and the menu's count makes one order of 520 and not 520
    // orders. It is polled because an order may leave some time after the tap.
    await expect.poll(async () => (await orders(page)).map((o) => o.num)).toEqual([3, 520]);
  });

  test("a low balance opens the recharge sheet", async ({ page }) => {
    // The third argument replaces the default balance of 1000 with 0, too little for a gift with
    // any price.
    await signedIn(page, { wealthLevel: 3 }, 0);
    await callHook(page, "openGiftPanel", PEER);
    await panel(page).getByTestId("gift-cell-2").click();
    await panel(page).getByTestId("gift-send").click();
    await expect(page.getByText("澜豆余额不足!")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "澜豆充值" })).toBeVisible();
    // Read once the recharge sheet is open: the tap was turned down on the phone, and no order
    // reached the server.
    expect(await orders(page)).toEqual([]);
  });

  test("on the landscape scene page it sits at the right", async ({ page }, info) => {
    await signedIn(page, { wealthLevel: 22, wealthLevelToNextCost: 300, goldCost: 900_000 });
    // The screen is turned before the panel opens, so the panel is laid out for the wide view from
    // the start.
    await page.setViewportSize({ width: 812, height: 375 });
    await callHook(page, "openGiftPanel", "3001", "centerRight", "SCENE", "scene-group");
    await expect(panel(page)).toHaveAttribute("data-alignment", "right");
    await expect(panel(page).getByTestId("gift-cell-1")).toBeVisible();
    await page.screenshot({ path: info.outputPath("gift-panel-right.png") });
  });
});

test.describe("the wealth level", () => {
  // The point at which a drag closes the sheet lies somewhere between the two distances; the test
  // does not fix it more closely.
  test("the sheet from the panel: 120 points down closes it, 80 springs back", async ({ page }, info) => {
    await signedIn(page, { wealthLevel: 16, wealthLevelToNextCost: 1200, goldCost: 560_000 });
    await callHook(page, "openWealthSheet", "bottomCenter");
    const sheet = page.getByRole("dialog", { name: "财富等级" });
    await expect(sheet.getByText("等级范围")).toBeVisible();
    await expect(sheet.locator("[data-level-row]")).toHaveCount(5);
    // Gives the sheet time to finish sliding in, for the picture only.
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath("wealth-sheet.png") });

    const zone = sheet.getByTestId("wealth-sheet-drag");
    // `held` is the offset the sheet shows while the pointer is still down. The zone is measured once the sheet
    // has slid in or glided back, or the press lands beside it.
    const drag = async (dy: number, held: string) => {
      // Measured anew for each drag, as the sheet may have moved since the last one. For a drag of
      // 80 the pointer goes from 20 below the zone's top to 60 and then to 100.
      const box = await settledBox(zone);
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy / 2, { steps: 4 });
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy, { steps: 4 });
      // Has to be checked before the button is released, because letting go sends the sheet back
      // or closes it.
      await expect(sheet).toHaveAttribute("data-drag-offset", held);
      await page.mouse.up();
    };
    await drag(80, "80");
    await expect(sheet).toHaveAttribute("data-drag-offset", "0");
    await expect(sheet).toBeVisible();
    // Upwards it stays where it is.
    await drag(-30, "0");
    await expect(sheet).toHaveAttribute("data-drag-offset", "0");
    await drag(120, "120");
    await expect(sheet).toHaveCount(0);
  });

  // The button names what a tap will do, not the present state: 隐藏 while the level is shown, 显示
  // while it is hidden. Levels 15 and 14 are the two sides of the limit.
  test("level 15 hides and shows again on the page; level 14 gets the hint", async ({ page }, info) => {
    await signedIn(page, { wealthLevel: 15, wealthLevelToNextCost: 800, goldCost: 600_000 });
    await callHook(page, "openRoute", "/wealthLevelView");
    const button = page.getByTestId("wealth-switch");
    await expect(button).toHaveText("对外隐藏我的财富等级");
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("wealth-page.png") });
    await button.click();
    await expect(button).toHaveText("对外显示我的财富等级");
    await button.click();
    await expect(button).toHaveText("对外隐藏我的财富等级");

    // Changes the level on the server in the middle of the test; the app learns of it through the
    // reload that follows.
    await page.request.post("/fixture/gifts", { data: { wealth: { wealthLevel: 14 } } });
    await callHook(page, "reloadUser");
    await callHook(page, "openWealthSheet", "bottomCenter");
    const sheet = page.getByRole("dialog", { name: "财富等级" });
    await sheet.getByText("对外隐藏我的财富等级").click();
    await expect(page.getByText("等级大于15级时才可隐藏")).toBeVisible();
    await page.screenshot({ path: info.outputPath("wealth-hint.png") });
    await expect(page.getByText("等级大于15级时才可隐藏")).toHaveCount(0, { timeout: 3500 });
  });
});

test.describe("the gift wall", () => {
  test("received gifts in colour, the rest grey; the light-up dialog sends one", async ({ page }, info) => {
    await signedIn(page, { wealthLevel: 3 });
    const origin = new URL(page.url()).origin;
    // The price is ten times the id, and a `num` of 0 stands for a gift never received. Of the
    // five below, gifts 1, 3 and 5 have been received, which gives the three coloured cells.
    const gift = (id: number, name: string, num: number) => ({
      id,
      giftName: name,
      price: id * 10,
      num,
      giftUrl: `${origin}/pictures/gift_${id}.png?w=120&h=120`,
    });
    const gifts = [
      gift(1, "玫瑰", 3),
      gift(2, "爱心", 0),
      gift(3, "棒棒糖", 1),
      gift(4, "啤酒", 0),
      gift(5, "跑车", 2),
    ];
    await callHook(page, "openRoute", "/userDetailReciveGiftView", { gifts });
    await expect(page.getByText("礼物墙")).toBeVisible();
    await expect(page.locator("[data-gift-wall] [data-received=true]")).toHaveCount(3);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("gift-wall.png") });

    // `price` comes after the spread and replaces the 10 that `gift` works out for id 1, so the
    // dialog asks for 1澜豆.
    await callHook(page, "showLightUpDialog", { ...gift(1, "玫瑰", 0), price: 1 }, PEER);
    const dialog = page.getByRole("dialog", { name: "一键点亮" });
    await expect(dialog.getByText("是否赠送玫瑰 x1 【1澜豆】")).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("gift-light-up.png") });
    await dialog.getByText("赠送礼物").click();
    await expect(dialog).toHaveCount(0);
    // Outlasts the sender's 2 s combo window, so the order has gone out by now and a second one
    // would have shown up too.
    await page.waitForTimeout(2500);
    expect(await orders(page)).toEqual([{ giftId: "1", recipientId: PEER, num: 1, sourceType: "GIFT_WALL" }]);
  });

  // The page is opened without a list of gifts, the case in which the text stands in place of the
  // wall.
  test("an empty wall says so", async ({ page }) => {
    await signedIn(page, {});
    await callHook(page, "openRoute", "/userDetailReciveGiftView");
    await expect(page.getByText("暂时还没有收到礼物!")).toBeVisible();
  });
});
