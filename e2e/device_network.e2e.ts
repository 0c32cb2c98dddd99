/*
 * Walks an owner through his device list and the Bluetooth set-up that puts a device on a Wi-Fi
 * network, including the ways it can fail. The usual path is openMyDevices, then startSetUp from a
 * device's card, then sendPassword, with the status line showing where the link stands. Hooks in
 * the page steer the simulated Bluetooth side, so a fault has to be set after the page is open and
 * before the step it should disturb. Outcomes are read from the dialogs, the card's state on
 * return, the route stack and the fixture's request log. The last test adds a second phone to see
 * the list as a player does.
 */
import type { Page } from "@playwright/test";
import { DEVICE_WIFI, FIRST_OWNER } from "../dev_backend/owner_devices";
import { callHook, expect, newPhone, routeNames, signedInPhone, test } from "./fixture";

/**
 * The name by which the Bluetooth hooks know the device. Its card and the backend use dev-setup
 * instead, so the two are not interchangeable.
 */
const SET_UP = "ble-dev-setup";
/** The owner's own scene, which holds his devices. */
const OWN_SCENE = 3004;
/**
 * The identity is a string everywhere in the sign-in, while the backend's constant is converted
 * here to fit.
 */
const OWNER = { identityId: String(FIRST_OWNER), userName: "澜趣测试用户" };
const PLAYER = { identityId: "100012", userName: "小B" };

/** The owner on "我的设备", opened by its route link. */
async function openMyDevices(page: Page) {
  // Granted up front so that no permission prompt can stand in the way of the set-up.
  await page.context().grantPermissions(["geolocation"]);
  await signedInPhone(page, OWNER);
  await callHook(page, "dispatchLink", "route:/profileDeviceView");
  // Waiting for all five cards also means the list has loaded before a test reaches for one of
  // them.
  await expect(page.getByTestId("my-device-card")).toHaveCount(5);
}

/** A device's card on the tab "全部" (the other tabs keep theirs too). */
const card = (page: Page, uid: string) =>
  page.getByRole("tabpanel", { name: "全部" }).locator(`[data-testid=my-device-card][data-device="${uid}"]`);

/** From the card's "配网" past the power question to the set-up page. */
async function startSetUp(page: Page, uid = "dev-setup") {
  // Expects the device list to be showing and the device to be free for set-up: a driven device
  // answers with a message instead of the power question, and this helper would then wait in vain.
  await card(page, uid).getByTestId("my-device-network").click();
  await expect(page.getByText(/配网前请确认设备已接通电源/)).toBeVisible();
  await page.getByRole("button", { name: "已开机" }).click();
  await expect(page.getByTestId("device-network-page")).toBeVisible();
}

/**
 * The one line that tells the link's stage. Tests wait on its text before the next step, and it is
 * also what gets clicked to connect again.
 */
const status = (page: Page) => page.getByTestId("link-status");

/**
 * Ends when the dialog has closed, which says nothing about the outcome: a wrong password closes
 * it too, and the caller checks what follows. The status must already read connected, since the
 * network list is needed here. click() refuses a locator that matches two rows, so the network
 * must be listed once.
 */
async function sendPassword(page: Page, password: string) {
  await page
    .getByTestId("wifi-row")
    .filter({ hasText: DEVICE_WIFI.ssid })
    .getByTestId("wifi-connect")
    .click();
  const dialog = page.getByTestId("wifi-password-dialog");
  await expect(dialog.getByText(`输入${DEVICE_WIFI.ssid}密码`)).toBeVisible();
  await dialog.getByLabel("密码", { exact: true }).fill(password);
  await dialog.getByTestId("wifi-password-join").click();
  await expect(dialog).toBeHidden();
}

test.describe("my devices and their network set-up", () => {
  test("the owner's road: a wrong password fails, the right one sets the device up", async ({
    page,
    request,
  }, info) => {
    // Installed before the app is opened, so that the timers it starts run on the controlled
    // clock; the wait for the device to come online is stepped through below.
    await page.clock.install();
    await openMyDevices(page);
    // An array makes toHaveText check the number and the order of the tabs as well as their
    // labels.
    await expect(page.getByRole("tab")).toHaveText([
      "全部",
      "机器狗",
      "特技车",
      "水枪车",
      "升降云台",
      "挖掘机",
      "越野车",
    ]);
    // A locator looks the element up anew at each use, so this same one shows the card's new state
    // after the return from the set-up.
    const setUp = card(page, "dev-setup");
    await expect(setUp.getByTestId("my-device-state")).toHaveText("未配网");
    await expect(setUp.getByTestId("my-device-network")).toHaveText("配网");
    await expect(setUp.getByTestId("my-device-param")).toHaveText(["四驱越野", "30km/h"]);
    await expect(card(page, "dev-idle").getByTestId("my-device-state")).toHaveText("空闲中");
    await expect(card(page, "dev-faulty").getByTestId("my-device-state")).toHaveText("设备故障");
    await expect(card(page, "dev-hidden").getByTestId("my-device-battery")).toHaveText("0%");
    await expect(card(page, "dev-hidden").getByTestId("my-device-param")).toHaveText(["50km/h"]);
    await page.screenshot({ path: info.outputPath("my-devices.png") });

    await page.getByRole("tab", { name: "越野车" }).click();
    // The panel is named explicitly because the tabs keep their own cards in the document;
    // counting over the whole page would include those of other tabs.
    await expect(page.getByRole("tabpanel", { name: "越野车" }).getByTestId("my-device-card")).toHaveCount(1);
    await page.getByRole("tab", { name: "全部" }).click();
    // The card locators look in the panel of 全部, so that tab has to be the selected one again
    // before the set-up is started from its card.
    await expect(page.getByRole("tab", { name: "全部" })).toHaveAttribute("aria-selected", "true");

    await startSetUp(page);
    await expect(page.getByTestId("device-name")).toHaveText("越野车一号");
    await expect(status(page)).toHaveText("已连接到设备,请连接网络");
    // Each network once: the fixture's list holds the office network twice and one without a name.
    await expect(page.getByTestId("wifi-row")).toHaveCount(3);
    await page.screenshot({ path: info.outputPath("network-connected.png") });

    await sendPassword(page, "wrong-password");
    await expect(page.getByText("配网失败", { exact: true })).toBeVisible();
    await expect(page.getByText("WiFi连接失败，请检查WiFi密码是否准确，或者重新选择WiFi网络")).toBeVisible();
    await page.screenshot({ path: info.outputPath("network-failed.png") });
    await page.getByRole("button", { name: "取消" }).click();
    // The Bluetooth link survives a wrong password: the page is back at the connected stage and
    // the next password can be sent without starting over.
    await expect(status(page)).toHaveText("已连接到设备,请连接网络");

    await sendPassword(page, DEVICE_WIFI.password);
    await expect
      .poll(async () => {
        const sent = (await (await request.get("/__fixture/requests")).json()) as Array<{
          path: string;
          query: string;
        }>;
        // The full list is compared, so it also proves that the wrong password activated nothing:
        // two attempts, one request. The network's name is encoded in the query, as the app sends
        // it.
        return sent.filter((r) => r.path === "/iot/device/admin/active").map((r) => r.query);
      })
      .toEqual([`?deviceUid=dev-setup&wifiName=${encodeURIComponent(DEVICE_WIFI.ssid)}`]);
    // A device on its first network gets a moment to come online before the dialog.
    const success = page.getByText("配网成功", { exact: true });
    // Every attempt moves the page's clock on by a second and then looks briefly in real time. The
    // test therefore does not depend on how long the app waits, just on the dialog coming up in
    // the end.
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(success).toBeVisible({ timeout: 200 });
    }).toPass();
    await expect(page.getByText(`"${DEVICE_WIFI.ssid}"已连接`)).toBeVisible();
    await page.screenshot({ path: info.outputPath("network-succeeded.png") });

    await page.getByRole("button", { name: "返回我的设备" }).click();
    // The set-up page is gone from the stack and not covered by a second device list, so going
    // back from here leads to the tabs.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/profileDeviceView"]);
    await expect(setUp.getByTestId("my-device-state")).toHaveText("空闲中");
    await expect(setUp.getByTestId("my-device-network")).toHaveText("已配网");
    // After a finished set-up the phone must have let go of the device; a link left open would
    // still report true.
    expect(await callHook(page, "bleConnected", SET_UP)).toBe(false);
    await setUp.screenshot({ path: info.outputPath("my-devices-set-up.png") });
  });

  test("a device that never says READY times out and leaves the list as it was", async ({ page }, info) => {
    await page.clock.install();
    await openMyDevices(page);
    // The fault keeps the device silent after it is found, so the status stays at connecting. It
    // is checked there first, to make sure the clock is moved during the wait for READY.
    await callHook(page, "bleFaults", SET_UP, { noReady: true });
    await startSetUp(page);
    await expect(status(page)).toHaveText("已匹配到设备,正在连接中");
    // runFor fires the timers along the way in order, so anything the page repeats while it waits
    // runs as it would in fifteen real seconds.
    await page.clock.runFor(15_000);
    await expect(page.getByText("连接超时", { exact: true })).toBeVisible();
    await expect(page.getByText("蓝牙连接超时，请检查设备状态并重试！")).toBeVisible();
    await page.screenshot({ path: info.outputPath("network-timeout.png") });
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/profileDeviceView"]);
    await expect(card(page, "dev-setup").getByTestId("my-device-state")).toHaveText("未配网");
  });

  test("a device that says OK before any credentials is not set up", async ({ page, request }, info) => {
    await openMyDevices(page);
    // An OK arrives both before and after READY, and an ERR after it, though no password was sent.
    // Neither may be taken as an answer: no success or failure dialog opens and the page stays at
    // connected.
    await callHook(page, "bleFaults", SET_UP, { beforeReady: ["OK"], afterReady: ["OK", "ERR"] });
    await startSetUp(page);
    await expect(status(page)).toHaveText("已连接到设备,请连接网络");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("network-early-ok.png") });
    await page.getByRole("button", { name: "返回" }).click();
    // Leaving while connected asks for confirmation, hence the second press.
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/profileDeviceView"]);
    await expect(card(page, "dev-setup").getByTestId("my-device-state")).toHaveText("未配网");
    const sent = (await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>;
    // The backend must not hear of an activation either, or the device would count as set up with
    // no network behind it.
    expect(sent.filter((r) => r.path === "/iot/device/admin/active")).toEqual([]);
  });

  test("a link lost after READY fails the set-up; the retry line connects again", async ({ page }, info) => {
    await openMyDevices(page);
    await callHook(page, "bleFaults", SET_UP, { dropAfterReady: true });
    await startSetUp(page);
    await expect(page.getByText("配网失败", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "取消" }).click();
    // Closing the failure dialog leaves the page open with the lost link in its status line, which
    // now serves as the retry button.
    await expect(status(page)).toHaveText("设备蓝牙连接失败,点击重新连接");
    await page.screenshot({ path: info.outputPath("network-link-lost.png") });
    // Clears the fault before the retry; with it in force, the new link would drop after READY as
    // the first one did.
    await callHook(page, "bleFaults", SET_UP, {});
    await status(page).click();
    await expect(status(page)).toHaveText("已连接到设备,请连接网络");
  });

  test("Bluetooth off: 手机蓝牙未打开 with 重试, which asks to switch it on", async ({ page }, info) => {
    await openMyDevices(page);
    // Switched off before the set-up page opens, so the page meets the missing adapter on its
    // first try to connect.
    await callHook(page, "bleAdapter", "off");
    await startSetUp(page);
    // The message and the retry label are read as one run of text, because toHaveText takes the
    // whole content of the status line.
    await expect(status(page)).toHaveText("手机蓝牙未打开重试");
    await page.screenshot({ path: info.outputPath("network-bluetooth-off.png") });
    await page.getByText("重试").click();
    await expect(page.getByText("请打开蓝牙")).toBeVisible();
    // The retry carries on to a full connection on the same page, without a return to the list.
    await expect(status(page)).toHaveText("已连接到设备,请连接网络");
  });

  test("back while connected asks first; leaving says OUT to the device", async ({ page }) => {
    await openMyDevices(page);
    await startSetUp(page);
    await expect(status(page)).toHaveText("已连接到设备,请连接网络");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByText("设备配网中，是否退出配网？")).toBeVisible();
    await page.getByRole("button", { name: "取消" }).click();
    await expect(page.getByTestId("device-network-page")).toBeVisible();
    // The browser's own way back has to meet the same question as the button on the page,
    // otherwise it would leave with the link still open. The first try was cancelled, so this also
    // shows that the question comes up a second time.
    await page.goBack();
    await expect(page.getByText("设备配网中，是否退出配网？")).toBeVisible();
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/profileDeviceView"]);
    // Polled because the link may be closed a little after the route has changed.
    await expect.poll(() => callHook(page, "bleConnected", SET_UP)).toBe(false);
    await expect(card(page, "dev-setup").getByTestId("my-device-state")).toHaveText("未配网");
  });

  test("a driven device is not set up now; show and hide follow their rules", async ({ page }, info) => {
    await openMyDevices(page);
    // Being driven blocks both actions on the card, set-up as well as show and hide, each with its
    // own message. A device without a network is refused for display in turn.
    await card(page, "dev-driven").getByTestId("my-device-network").click();
    await expect(page.getByText("设备操控中,请稍后配网")).toBeVisible();
    await card(page, "dev-driven").getByTestId("my-device-display").click();
    await expect(page.getByText("设备操控中，请稍后重试")).toBeVisible();
    await card(page, "dev-setup").getByTestId("my-device-display").click();
    await expect(page.getByText("你还没有配网，请先配网")).toBeVisible();

    // The button names what a press would do, not the present state: 隐藏 stands on a device that is
    // shown, 显示 on one that is hidden.
    const idle = card(page, "dev-idle").getByTestId("my-device-display");
    await expect(idle).toHaveText("隐藏");
    await idle.click();
    await expect(page.getByText("[机器狗小白]-确定要隐藏该设备吗？")).toBeVisible();
    await page.screenshot({ path: info.outputPath("my-devices-hide.png") });
    await page.getByRole("button", { name: "确定" }).click();
    await expect(idle).toHaveText("显示");
    // Showing needs no question.
    await idle.click();
    await expect(idle).toHaveText("隐藏");
  });

  test("showing a device puts it in a player's list of its scene; hiding, after its question, takes it out", async ({
    page,
    browser,
  }, info) => {
    await openMyDevices(page);
    // A phone of its own, so that owner and player are signed in side by side and the player's
    // list can be read while the owner changes it.
    const player = await newPhone(browser);
    await signedInPhone(player, PLAYER);
    /** The owner's scene as the player's phone reads its device list. */
    const playerSees = async () =>
      (await callHook<Array<{ deviceUid: string }>>(player, "scenePlayDeviceList", OWN_SCENE)).map(
        (d) => d.deviceUid,
      );
    // The starting point: neither the hidden device nor the one without a network is in the
    // player's list. The order counts as well, and a device that gets shown joins at the end.
    expect(await playerSees()).toEqual(["dev-idle", "dev-driven", "dev-faulty"]);

    const hidden = card(page, "dev-hidden");
    const display = hidden.getByTestId("my-device-display");
    await expect(display).toHaveText("显示");
    await hidden.screenshot({ path: info.outputPath("device-hidden.png") });
    await display.click();
    await expect(display).toHaveText("隐藏");
    // Polled, since the player's list comes from the backend and the owner's button may change
    // before a new read shows it.
    await expect.poll(playerSees).toEqual(["dev-idle", "dev-driven", "dev-faulty", "dev-hidden"]);
    await hidden.screenshot({ path: info.outputPath("device-shown.png") });

    await display.click();
    await expect(page.getByText("[特技车闪电]-确定要隐藏该设备吗？")).toBeVisible();
    // Nothing changes before the answer.
    expect(await playerSees()).toContain("dev-hidden");
    await page.screenshot({ path: info.outputPath("device-hide-question.png") });
    await page.getByRole("button", { name: "确定" }).click();
    await expect(display).toHaveText("显示");
    // Back to the three devices of the start, so hiding undoes the showing completely.
    await expect.poll(playerSees).toEqual(["dev-idle", "dev-driven", "dev-faulty"]);
    // Closed by hand, as this second context was opened by the test itself.
    await player.context().close();
  });
});
