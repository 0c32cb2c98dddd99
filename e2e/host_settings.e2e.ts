/*
 * End-to-end tests for the host order settings and the common settings, as seen by hosts and by
 * other users. Pages are opened straight by route through a hook in the app; switches and prices
 * are then worked through the interface and compared with the fixture server's request log. The
 * server's state, such as being a host or having a review pending, is set by posts from the test,
 * and a page that should reflect it is opened afterwards.
 */
import type { APIRequestContext, Page, TestInfo } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

/**
 * Disabling animations keeps a picture from catching a sheet or switch halfway through its
 * movement.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(name + ".png"), animations: "disabled" });
}

type Sent = { path: string; query: string; body: string };

/**
 * Kept in the order of the log, so an index picks the first, second or later call to one path.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

/**
 * Waiting for the test id matters: the hook's return alone does not show that the page is drawn.
 */
async function openPage(page: Page, route: string, testId: string) {
  await callHook(page, "openRoute", route);
  await expect(page.getByTestId(testId)).toBeVisible();
}

const toggle = (page: Page, label: string) => page.getByRole("switch", { name: label });

test.describe("settings and host orders", () => {
  test("host order settings: a switch off goes as its query and stays over a reload; prices from the wheel", async ({
    page,
    request,
  }, info) => {
    await request.post("/imapp/test/becomeHost");
    await startSignedIn(page);
    await openPage(page, "/profileSettingsAnchorView", "host-order-settings");
    const body = page.getByTestId("host-order-settings");
    await expect(body.getByText("接单设置")).toBeVisible();
    await expect(body.getByText("微信解锁设置")).toHaveCount(0);
    await expect(page.getByTestId("price-视频价格")).toHaveText("0澜豆/分钟");
    await expect(page.getByTestId("price-消息价格")).toHaveText("0澜豆/条");
    await shot(page, info, "host-order-settings");

    // On, then off: the second goes as videoSwitch=false without a body and is kept.
    await toggle(page, "视频接单").click();
    await expect(toggle(page, "视频接单")).toHaveAttribute("aria-checked", "true");
    // The first call must be logged before the second tap; index 1 below is then surely the one
    // that switches off.
    await expect.poll(async () => (await sent(request, "/imapp/customer/updateVideoSwitch")).length).toBe(1);
    await toggle(page, "视频接单").click();
    await expect.poll(async () => (await sent(request, "/imapp/customer/updateVideoSwitch")).length).toBe(2);
    const off = (await sent(request, "/imapp/customer/updateVideoSwitch"))[1];
    expect([off.query, off.body]).toEqual(["?videoSwitch=false", ""]);
    await expect(toggle(page, "视频接单")).toHaveAttribute("aria-checked", "false");
    // The stored user is searched as text, so the check does not depend on where in the object the
    // field sits.
    await expect
      .poll(async () => JSON.stringify(await callHook(page, "diskGetJson", "nvUserInfo")))
      .toContain('"videoSwitch":false');

    // A refused toggle shows the server's words and springs back.
    await request.post("/__fixture/script", {
      data: {
        route: "POST /imapp/customer/updateVoiceSwitch",
        answers: [{ code: 1, msg: "暂不能开启语音接单" }],
      },
    });
    await toggle(page, "语音接单").click();
    await expect(page.getByText("暂不能开启语音接单")).toBeVisible();
    await expect(toggle(page, "语音接单")).toHaveAttribute("aria-checked", "false");

    // No video price: the row reads 0 and the wheel starts at 20.
    await page.getByTestId("price-视频价格").click();
    const sheet = page.getByTestId("price-sheet");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("option", { selected: true })).toHaveText("20澜豆");
    await shot(page, info, "price-sheet");
    // One key press moves the wheel one option, from 20 to 30, so the price steps here by ten.
    await sheet.getByRole("listbox").press("ArrowDown");
    await expect(sheet.getByRole("option", { selected: true })).toHaveText("30澜豆");
    await sheet.getByText("确定").click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("price-视频价格")).toHaveText("30澜豆/分钟");
    const priced = await sent(request, "/imapp/customer/updateVideoPrice");
    // Only the confirmed value is sent: the 20 that the wheel started on leaves no request.
    expect(priced.map((r) => r.query)).toEqual(["?videoPrice=30"]);
    // The price the user already has sends nothing.
    await page.getByTestId("price-视频价格").click();
    await expect(sheet.getByRole("option", { selected: true })).toHaveText("30澜豆");
    await sheet.getByText("确定").click();
    await expect(sheet).toHaveCount(0);
    // Still the one request from before: confirming 30 over 30 closes the sheet without a call.
    expect(await sent(request, "/imapp/customer/updateVideoPrice")).toHaveLength(1);

    // The reload ends on the tab page, so the settings have to be opened again before the kept
    // values can be read.
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await openPage(page, "/profileSettingsAnchorView", "host-order-settings");
    await expect(toggle(page, "视频接单")).toHaveAttribute("aria-checked", "false");
    await expect(page.getByTestId("price-视频价格")).toHaveText("30澜豆/分钟");
  });

  test("the WeChat row by review state; a non-host sees an empty page", async ({ page, request }, info) => {
    await startSignedIn(page);
    await openPage(page, "/profileSettingsAnchorView", "host-order-settings");
    // The page itself opens for a user who is not a host, but without its heading.
    await expect(page.getByTestId("host-order-settings").getByText("接单设置")).toHaveCount(0);
    await shot(page, info, "host-order-settings-non-host");
    await page.getByRole("button", { name: "返回" }).click();

    await request.post("/imapp/test/becomeHost");
    // The WeChat row was absent for a host in the test above; here this cached flag is set before
    // the page opens, and the row is expected.
    await callHook(page, "cachePut", "show_wx_unlock_info", true);
    await request.post("/fixture/verification/state", { data: { wechat: { hasAudit: true } } });
    await openPage(page, "/profileSettingsAnchorView", "host-order-settings");
    const row = page.getByRole("button", { name: "亲密度解锁微信" });
    await expect(row).toBeVisible();
    await shot(page, info, "host-order-settings-wechat");
    await row.click();
    await expect(page.getByText("您有方案正在审核中")).toBeVisible();
    // The settings page stays open while the review ends on the server, so the same row must lead
    // elsewhere on the next tap: first a message, now the verification page.
    await request.post("/fixture/verification/state", { data: { wechat: { hasAudit: false } } });
    await page.waitForTimeout(1100);
    await row.click();
    await expect.poll(() => callHook(page, "currentRoute")).toBe("/verifyGoddessView");
  });

  test("common settings: the privacy switches; 缘分搭讪 off goes as reverseGreet=false; hosts have three rows", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await openPage(page, "/profileSettingsCommonView", "common-settings");
    // These are the states of a fresh user: only the gift wall starts switched off.
    await expect(toggle(page, "首页展示")).toHaveAttribute("aria-checked", "true");
    await expect(toggle(page, "礼物墙展示")).toHaveAttribute("aria-checked", "false");
    await expect(toggle(page, "个性化推荐")).toHaveAttribute("aria-checked", "true");
    await expect(toggle(page, "缘分搭讪")).toHaveAttribute("aria-checked", "true");
    await shot(page, info, "common-settings");
    await toggle(page, "缘分搭讪").click();
    await expect
      .poll(async () => (await sent(request, "/imapp/customer/updateReverseGreetSwitch")).length)
      .toBe(1);
    // The value travels in the query, as with the order switches, and names the new state, not the
    // old one.
    expect((await sent(request, "/imapp/customer/updateReverseGreetSwitch"))[0].query).toBe(
      "?reverseGreet=false",
    );
    await expect(toggle(page, "缘分搭讪")).toHaveAttribute("aria-checked", "false");
    // Leaving first means the page opened below is built anew, after the user has become a host.
    await page.getByRole("button", { name: "返回" }).click();

    await request.post("/imapp/test/becomeHost");
    await openPage(page, "/profileSettingsCommonView", "common-settings");
    await expect(toggle(page, "缘分搭讪")).toHaveCount(0);
    // The four switches checked above less 缘分搭讪 make three; the count also catches an unexpected
    // extra row.
    await expect(page.getByRole("switch")).toHaveCount(3);
  });
});
