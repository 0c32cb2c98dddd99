/*
 * Follows the owner's device and scene workspace through four tests, from binding and setting up a
 * device to the effect of another player's drive. `openManager` brings a page to the device list,
 * the small locator functions find cards and titles inside the manager, and `sentQueries` reads
 * the server's request log to show what was asked for or that nothing was. Two tests hold back a
 * server answer to put a tap or a back step in front of it. The tests with countdowns install the
 * page clock before the app loads, and promises for toasts are created before the action that
 * shows them.
 */
import type { APIRequestContext, Browser, CDPSession, Page } from "@playwright/test";
import {
  DEVICE_WIFI,
  FIRST_OWNER,
  OWNER_WITHOUT_DEVICES,
  UNBOUND_DEVICES,
} from "../dev_backend/owner_devices";
import { callHook, expect, routeNames, signedInPhone, test, toastShown } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// The owner's workspace: his devices by type and scope, a device bound by its code and set up over Bluetooth, his
// scenes opening their live rooms; a merchant without devices, and a player driving one of the owner's devices.

const OWNER = { identityId: String(FIRST_OWNER), userName: "澜趣测试用户" };
const NEW_OWNER = { identityId: String(OWNER_WITHOUT_DEVICES), userName: "新店主阿林" };
const OWN_SCENE = 3004;
const [CAR] = UNBOUND_DEVICES;
const CHECK_DEVICE = "请仔细核对设备外观和信息，确认无误后点击“确定添加”。";
const NO_DEVICE = "您还没有任何设备，请先添加设备后再使用澜境功能";

/**
 * Opens a phone beside the test's own `page`. The landscape shape is for a player who goes on to
 * drive. The test closes the context itself.
 */
async function phone(browser: Browser, landscape = false): Promise<Page> {
  const context = await browser.newContext({
    viewport: landscape ? { width: 812, height: 375 } : { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    permissions: ["microphone", "geolocation"],
  });
  return context.newPage();
}

/** Signed in, from the mine tab's "澜境管理" to the manager's device mode. */
async function openManager(page: Page, user: { identityId: string; userName: string }) {
  await signedInPhone(page, user);
  await callHook(page, "markCheckInOffered", user.identityId);
  await page.getByRole("tablist").getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("mine-page").getByText("澜境管理", { exact: true }).click();
  // The whole route stack is compared, so a page opened twice would fail as well.
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/sceneManager"]);
  await expect(title(page)).toHaveText("设备管理");
}

/**
 * The root for the locators below. Pages beneath it in the stack may stay in the document, so
 * texts are looked up inside it.
 */
const manager = (page: Page) => page.getByTestId("scene-manager-page");
/**
 * Matches either title, so one locator serves both modes and the test checks which of the two is
 * shown. `openManager` can use it although it is declared later, because it is called only after
 * the module has loaded.
 */
const title = (page: Page) =>
  manager(page)
    .locator("header")
    .getByText(/^(设备管理|澜境管理)$/);
const barItem = (page: Page, label: "设备" | "澜境") =>
  page.getByTestId("scene-manager-tab-bar").getByRole("button", { name: label });
/** A device's card in the type list "全部". */
const card = (page: Page, uid: string) =>
  manager(page)
    .getByRole("tabpanel", { name: "全部" })
    .locator(`[data-testid=owner-device-card][data-device="${uid}"]`);
const sceneCard = (page: Page, uid: number) =>
  manager(page).locator(`[data-testid=owner-scene-card][data-scene="${uid}"]`);

/**
 * Gives the raw query strings with their "?", oldest first. An empty array therefore means that no
 * request went to this path.
 */
async function sentQueries(request: APIRequestContext, path: string): Promise<string[]> {
  const sent = (await (await request.get("/__fixture/requests")).json()) as Array<{
    path: string;
    query: string;
  }>;
  return sent.filter((r) => r.path === path).map((r) => r.query);
}

/** A finger pulling the list down from y0 to y1, in small steps. */
async function pullDown(cdp: CDPSession, x: number, y0: number, y1: number) {
  // Sends real touch events through the DevTools protocol, which Playwright offers for Chromium
  // only.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 16; i++) {
    // Sixteen equal steps: a pull of 310 px moves 19.375 px at a time and ends exactly on y1. A
    // single jump wouldn't look like a drag.
    const y = y0 + ((y1 - y0) * i) / 16;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // A touch end carries no points, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Types a code on "/deviceAddCodeView" and confirms it once the 5 s on the button have run out. */
async function registerCode(page: Page, code: string) {
  // Needs the page clock under control; both callers install it before the app loads. The previous
  // code is replaced, not added to.
  await page.getByRole("textbox", { name: "设备编码" }).fill(code);
  // Past the button's throttle after an earlier tap.
  await page.clock.runFor(600);
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText(CHECK_DEVICE)).toBeVisible();
  // The exact labels second by second are the unit test's; here the page's clock also runs on its own.
  const confirm = page.getByRole("button", { name: /^确定添加/ });
  // Accepts any second from 5 to 1, as some time may have passed since the dialog opened.
  await expect(confirm).toHaveText(/^确定添加\([1-5]\)s$/);
  // `force` skips Playwright's wait for the button to be enabled, so the tap lands during the
  // countdown. The dialog must still be open after it.
  await confirm.click({ force: true });
  await expect(page.getByText(CHECK_DEVICE)).toBeVisible();
  // Covers the whole countdown, wherever it stands by now.
  await page.clock.runFor(5000);
  await expect(confirm).toHaveText("确定添加");
  await confirm.click();
}

test.describe("the scene manager", () => {
  test("the owner binds a device by its code and sets it up; his managed devices; his scenes open their rooms", async ({
    page,
    request,
  }, info) => {
    test.slow();
    // Comes before `openManager`, whose sign-in loads the app, so the countdowns further on follow
    // this clock.
    await page.clock.install();
    // This page comes from the test runner and not from `phone`, so it gets its permissions here.
    await page.context().grantPermissions(["geolocation", "microphone"]);
    await openManager(page, OWNER);
    await expect(page.getByTestId("device-type-tabs").getByRole("tab")).toHaveText([
      "全部",
      "机器狗",
      "特技车",
      "水枪车",
      "升降云台",
      "挖掘机",
      "越野车",
    ]);
    // Comparing the whole list shows that the types were asked for once, with this query.
    expect(await sentQueries(request, "/iot/device/admin/types/")).toEqual(["?type=1"]);
    // Given as an array, the text also fixes the number of labels: exactly one per card. White
    // space is normalised in the comparison, so the leading blank carries no meaning.
    await expect(card(page, "dev-idle").getByTestId("owner-device-state")).toHaveText([" 空闲"]);
    await expect(card(page, "dev-driven").getByTestId("owner-device-state")).toHaveText([" 忙碌"]);
    await expect(card(page, "dev-setup").getByTestId("owner-device-state")).toHaveText([" 维护中"]);
    await expect(card(page, "dev-idle").getByTestId("owner-device-price")).toHaveText("30澜豆/分钟");
    await expect(card(page, "dev-idle").getByTestId("owner-device-scene")).toHaveText("澜趣越野乐园");
    await page.screenshot({ path: info.outputPath("manager-devices.png") });

    // A type tab lists that type alone.
    await page.getByTestId("device-type-tabs").getByRole("tab", { name: "越野车" }).click();
    const cars = manager(page).getByRole("tabpanel", { name: "越野车" }).getByTestId("owner-device-card");
    await expect(cars).toHaveCount(1);
    // Read after the count has settled, so the last request in the log is the one made for this
    // tab.
    expect((await sentQueries(request, "/iot/device/admin/mine")).at(-1)).toContain(
      "deviceTypeUid=D0090010000",
    );
    // Back to "全部", because `card` looks in that panel alone.
    await page.getByTestId("device-type-tabs").getByRole("tab", { name: "全部" }).click();

    // The registration: 7 characters do nothing, an unknown code is refused and kept, the device's code binds it.
    await manager(page).getByRole("button", { name: "添加设备" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/sceneManager", "/deviceAddCodeView"]);
    const field = page.getByRole("textbox", { name: "设备编码" });
    await field.fill("LQCAR00");
    await page.getByRole("button", { name: "下一步" }).click();
    await field.fill("LQCAR00123");
    // Ten characters were filled in and the first eight are kept: "LQCAR00123" becomes "LQCAR001".
    await expect(field).toHaveValue("LQCAR001");
    // Covers the tap with seven characters: no request left the page, and the next check shows
    // that no dialog opened either.
    expect(await sentQueries(request, "/iot/device/admin/register")).toEqual([]);
    await expect(page.getByText(CHECK_DEVICE)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("device-add-code.png") });

    // Created before the code is sent, since a toast may be gone again by the time a later check
    // looks for it.
    const refused = toastShown(page, "设备编码不存在");
    await registerCode(page, "LQCAR009");
    await refused;
    // After a refusal the code stays for correction and the dialog is closed, so the next try
    // starts from the same page.
    await expect(field).toHaveValue("LQCAR009");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const added = toastShown(page, "添加成功");
    await registerCode(page, CAR.code);
    await added;
    // Two entries for two calls of `registerCode`, so the early taps during both countdowns sent
    // nothing.
    expect(await sentQueries(request, "/iot/device/admin/register")).toEqual([
      "?code=LQCAR009",
      `?code=${CAR.code}`,
    ]);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/sceneManager"]);

    // The new device, not on a network yet, goes through the preparation into the Bluetooth set-up.
    const fresh = card(page, CAR.deviceUid);
    // A device that is bound but not on a network counts as under maintenance. The same card is
    // read again after the set-up, when it has to be free.
    await expect(fresh.getByTestId("owner-device-state")).toHaveText([" 维护中"]);
    await expect(fresh.getByTestId("owner-device-network")).toHaveText("未配网");
    await expect(fresh.getByTestId("owner-device-wifi")).toHaveText("未配网的设备无法联网");
    await expect(fresh.getByTestId("owner-device-battery")).toHaveText("0%");
    await fresh.screenshot({ path: info.outputPath("manager-new-device.png") });
    await fresh.getByRole("button", { name: "立即配网" }).click();
    await expect(page.getByText("配网准备", { exact: true })).toBeVisible();
    await expect(page.getByTestId("network-prepare-step")).toHaveText([
      "1、打开手机蓝牙",
      "2、接通设备的电源开关",
      "3、将设备置于手机蓝牙信号覆盖范围之内",
    ]);
    await page.screenshot({ path: info.outputPath("manager-network-prepare.png") });
    await page.getByRole("button", { name: "已准备好" }).click();
    await expect(page.getByTestId("device-network-page")).toBeVisible();
    await expect(page.getByTestId("link-status")).toHaveText("已连接到设备,请连接网络");
    await page
      .getByTestId("wifi-row")
      .filter({ hasText: DEVICE_WIFI.ssid })
      .getByTestId("wifi-connect")
      .click();
    const dialog = page.getByTestId("wifi-password-dialog");
    await dialog.getByLabel("密码", { exact: true }).fill(DEVICE_WIFI.password);
    await dialog.getByTestId("wifi-password-join").click();
    const success = page.getByText("配网成功", { exact: true });
    // The set-up depends on page timers as well as on answers that take real time. Each round
    // moves the clock by 1 s and then looks for 200 ms, until the success text shows; one big jump
    // could run ahead of the answers.
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(success).toBeVisible({ timeout: 200 });
    }).toPass();
    await page.getByRole("button", { name: "返回我的设备" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/sceneManager"]);
    // The card has to change from maintenance to free on the return, without a manual refresh.
    await expect(fresh.getByTestId("owner-device-state")).toHaveText([" 空闲"]);
    await expect(fresh.getByTestId("owner-device-network")).toHaveText("已配网");
    await expect(fresh.getByTestId("owner-device-wifi")).toHaveText(DEVICE_WIFI.ssid);
    await expect(fresh.getByRole("button", { name: "重新配网" })).toBeVisible();

    // "我管理的": the devices of the scene the owner manages for another owner.
    await manager(page).getByRole("tab", { name: "我管理的" }).click();
    await expect(
      manager(page).getByRole("tabpanel", { name: "全部" }).getByTestId("owner-device-card"),
    ).toHaveCount(1);
    await expect(card(page, "dev-managed").getByTestId("owner-device-scene")).toHaveText("老周的越野场");
    // The scope travels in the query: 2 for the managed devices, 1 for the owner's own, as the
    // next test relies on.
    expect((await sentQueries(request, "/iot/device/admin/mine")).at(-1)).toContain("queryType=2");
    await manager(page).getByRole("tab", { name: "我添加的" }).click();
    await expect(card(page, CAR.deviceUid)).toBeVisible();

    // The scenes: his own, the one he manages; a call on screen keeps the room shut, then the card opens it.
    await request.post("/__fixture/scene/room", { data: { sceneUid: 3005, isLive: false } });
    await barItem(page, "澜境").click();
    await expect(title(page)).toHaveText("澜境管理");
    const own = sceneCard(page, OWN_SCENE);
    await expect(own.getByTestId("owner-scene-name")).toHaveText("澜趣越野乐园");
    await expect(own.getByTestId("owner-scene-live")).toHaveText("运行中");
    // The new car counts here. The last test, which adds no device, sees "1/3" for the same scene
    // while nobody drives.
    await expect(own.getByTestId("owner-scene-counts")).toHaveText("2/4");
    await page.screenshot({ path: info.outputPath("manager-scenes.png") });
    await manager(page).getByRole("tab", { name: "我管理的" }).click();
    await expect(sceneCard(page, 3005).getByTestId("owner-scene-name")).toHaveText("老周的越野场");
    await expect(sceneCard(page, 3005).getByTestId("owner-scene-live")).toHaveText("未运行");
    await manager(page).getByRole("tab", { name: "我创建的" }).click();
    await expect(own).toBeVisible();

    // Puts up the overlay of a call under its tag. The same tag takes it down again below; left
    // up, it would go on blocking the room.
    await callHook(page, "sceneRoomShowTag", "callViewTag");
    const inCall = toastShown(page, "正在通话中，澜境管理禁止进入");
    await own.click();
    await inCall;
    // One read is enough: the toast has already shown that the tap was handled and refused.
    expect(await routeNames(page)).toEqual(["/tabPage", "/sceneManager"]);
    await callHook(page, "sceneRoomDismissTag", "callViewTag");
    await own.click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/sceneManager", "/sceneRoomView"]);
  });

  test("我管理的 tapped while the first page is on its way shows the managed devices", async ({
    page,
    request,
  }, info) => {
    // Must be in place before the manager opens, as opening it sends the request. The real answer
    // is kept, but held until "first-page" is released. One answer is scripted, so the later
    // request for the other scope isn't held up.
    await request.post("/__fixture/script", {
      data: {
        route: "GET /iot/device/admin/mine",
        answers: [{ passThrough: true, holdUntil: "first-page" }],
      },
    });
    await openManager(page, OWNER);
    // The switch must come while the first request is open, so the test waits until the server has
    // logged it.
    await expect
      .poll(() => sentQueries(request, "/iot/device/admin/mine"))
      .toContainEqual(expect.stringContaining("queryType=1"));
    await manager(page).getByRole("tab", { name: "我管理的" }).click();
    const cards = manager(page).getByRole("tabpanel", { name: "全部" }).getByTestId("owner-device-card");
    // Filled while the first answer is still held, so this card can only come from the second
    // request.
    await expect(cards).toHaveCount(1);
    await expect(card(page, "dev-managed")).toBeVisible();
    expect(
      (await sentQueries(request, "/iot/device/admin/mine")).some((q) => q.includes("queryType=2")),
    ).toBe(true);
    // The owner's own first page lands last, and is dropped.
    const late = page.waitForResponse(
      (r) => r.url().includes("/iot/device/admin/mine?") && r.url().includes("queryType=1"),
    );
    await request.post("/__fixture/release", { data: { name: "first-page" } });
    await late;
    // The response arriving doesn't mean the page has drawn it. Two animation frames give a
    // wrongly accepted list time to appear; without them the checks below could pass too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Still one card, and the managed one: the order of arrival must not decide which scope is
    // shown.
    await expect(cards).toHaveCount(1);
    await expect(card(page, "dev-managed")).toBeVisible();
    await page.screenshot({ path: info.outputPath("manager-scope-during-first-page.png") });
  });

  test("leaving 添加设备 while the registration is on its way keeps the manager open when it lands", async ({
    page,
    request,
  }) => {
    // `registerCode` moves the page clock through the countdown, so the clock is installed before
    // the app loads.
    await page.clock.install();
    await request.post("/__fixture/script", {
      data: {
        route: "POST /iot/device/admin/register",
        answers: [{ passThrough: true, holdUntil: "register" }],
      },
    });
    await openManager(page, OWNER);
    await manager(page).getByRole("button", { name: "添加设备" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/sceneManager", "/deviceAddCodeView"]);
    await registerCode(page, CAR.code);
    // The request has to be on the server before going back, otherwise the test would only show a
    // registration that was never sent.
    await expect
      .poll(() => sentQueries(request, "/iot/device/admin/register"))
      .toEqual([`?code=${CAR.code}`]);
    // The first back takes the loading overlay away, the second the page.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/sceneManager"]);
    // The toast is awaited on the manager, since the page that sent the code has gone by then.
    const added = toastShown(page, "添加成功");
    await request.post("/__fixture/release", { data: { name: "register" } });
    await added;
    // The add page normally closes itself on success, as in the first test. Closing whatever is on
    // top instead would take the manager away here.
    expect(await routeNames(page)).toEqual(["/tabPage", "/sceneManager"]);
    await expect(title(page)).toHaveText("设备管理");
  });

  test("a merchant without devices is refused the scenes; a player's drive refuses the owner's set-up, and a pull shows the device free again", async ({
    page,
    browser,
  }, info) => {
    test.slow();
    await page.context().grantPermissions(["geolocation", "microphone"]);
    await openManager(page, OWNER);
    // Makes sure the owner's list is loaded while the device is free. The refusal below depends on
    // this list being out of date by then.
    await expect(card(page, "dev-idle").getByTestId("owner-device-state")).toHaveText([" 空闲"]);

    // The second phone: a merchant who has no device yet.
    const player = await phone(browser, true);
    await openManager(player, NEW_OWNER);
    await expect(manager(player).getByText("暂无设备")).toBeVisible();
    await barItem(player, "澜境").click();
    const tip = player.getByRole("dialog");
    await expect(tip.getByText(NO_DEVICE)).toBeVisible();
    // The array allows a single button: the tip can be confirmed, and no other choice is offered.
    await expect(tip.getByRole("button")).toHaveText(["确定"]);
    await player.screenshot({ path: info.outputPath("manager-no-device.png") });
    await tip.getByRole("button", { name: "确定" }).click();
    // After the refusal he stays in device mode.
    await expect(title(player)).toHaveText("设备管理");

    // He drives a device of the owner's scene.
    await player.getByRole("button", { name: "返回" }).first().click();
    await callHook(player, "scenePlayOpen", OWN_SCENE, "dev-idle");
    // The server has to know of the drive before the owner's tap, so this waits for a session
    // string as well as for driver mode.
    await expect
      .poll(() => callHook<{ mode: string; session: string }>(player, "scenePlayState"))
      .toMatchObject({ mode: "driver", session: expect.any(String) });
    await skipDriveGuide(player);

    // The owner's list still shows it free; the fresh read refuses the set-up.
    const busy = toastShown(page, "当前设备操控中");
    await card(page, "dev-idle").getByRole("button", { name: "重新配网" }).click();
    await busy;
    // In the first test this preparation opens from the card's set-up button; here the toast takes
    // its place.
    await expect(page.getByText("配网准备", { exact: true })).toHaveCount(0);

    await barItem(page, "澜境").click();
    const counts = sceneCard(page, OWN_SCENE).getByTestId("owner-scene-counts");
    // The scene list is read during the drive, so the device in use is missing from the first
    // number: 0 of 3.
    await expect(counts).toHaveText("0/3");

    // The player leaves; a pull on the scene list shows the device free again.
    await player.getByRole("button", { name: "退出" }).click();
    await player.getByRole("button", { name: "确定" }).click();
    // Pulling before the drive has ended could read the old count, and nothing would read it
    // again.
    await expect
      .poll(() => callHook<{ mode: string }>(player, "scenePlayState"))
      .toMatchObject({ mode: "selectCar" });
    const cdp = await page.context().newCDPSession(page);
    // Measured just before the pull, because the touch events take page coordinates and not a
    // locator.
    const box = (await sceneCard(page, OWN_SCENE).boundingBox())!;
    // Starts 10 px inside the card and ends 310 px lower, far enough to set off the refresh.
    await pullDown(cdp, box.x + box.width / 2, box.y + 10, box.y + 320);
    // From 0 to 1 with the total unchanged: the device came back, and nothing else in the scene
    // moved.
    await expect(counts).toHaveText("1/3");
    await page.screenshot({ path: info.outputPath("manager-scenes-after-drive.png") });
    await player.context().close();
  });
});
