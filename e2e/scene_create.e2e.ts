/*
 * Drives whole phones, one browser context per user, against a shared backend that is reset before
 * each test. Upload files are made inside the page, cross to the test process as base64 and come
 * back through the file chooser. The creation is then checked from several sides: the page's text
 * and routes, the order of the upload PUTs, the logged request body and a second user's search.
 * The last test scripts failing answers and checks what the form keeps and what is not posted.
 */
import type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
import { FIRST_OWNER } from "../dev_backend/owner_devices";
import { callHook, expect, routeNames, signedInPhone, test, toastShown } from "./fixture";

// The owner checks one of his devices in full and edits its price and name; then he creates a scene with a theme,
// texts, two reordered pictures and a video cover, runs it from its room, and a player finds it.

const OWNER = { identityId: String(FIRST_OWNER), userName: "澜趣测试用户" };
const PLAYER = { identityId: "100012", userName: "小B" };
const SCENE_NAME = "湖畔越野场";
/**
 * Part of the upload path compared in the creation test, so it has to equal the bucket the backend
 * tells the app to use.
 */
const BUCKET = "lanqu-1250000000";

interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * Returns all matching requests in the log, not just new ones. A length of 1 after a second
 * attempt therefore means that the second attempt posted nothing.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

async function script(request: APIRequestContext, route: string, ...answers: unknown[]) {
  await request.post("/__fixture/script", { data: { route, answers } });
}

/**
 * A context has its own storage, so two users can be signed in side by side. Permissions are
 * granted up front so that no browser prompt holds up a test. The scale factor of 2 makes a plain
 * screenshot 750 by 1624 pixels. The tests close the context themselves when they are done with
 * the phone.
 */
async function phone(browser: Browser, user: typeof OWNER): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ["microphone", "geolocation"],
  });
  const page = await context.newPage();
  await signedInPhone(page, user);
  return page;
}

const manager = (page: Page) => page.getByTestId("scene-manager-page");
const barItem = (page: Page, label: "设备" | "澜境") =>
  page.getByTestId("scene-manager-tab-bar").getByRole("button", { name: label });
/**
 * Limited to the 全部 panel, because a device may have a card in another panel too and a Playwright
 * action fails when its locator matches two elements.
 */
const deviceCard = (page: Page, uid: string) =>
  manager(page)
    .getByRole("tabpanel", { name: "全部" })
    .locator(`[data-testid=owner-device-card][data-device="${uid}"]`);
const sceneCard = (page: Page, uid: number) =>
  manager(page).locator(`[data-testid=owner-scene-card][data-scene="${uid}"]`);

/** From the mine tab's "澜境管理" to the manager's device mode. */
async function openManager(page: Page) {
  // Otherwise the daily check-in card could cover the tab bar. The mark is set for the owner's id,
  // so this helper fits the owner's phone and not the player's.
  await callHook(page, "markCheckInOffered", OWNER.identityId);
  await page.getByRole("tablist").getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("mine-page").getByText("澜境管理", { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/sceneManager"]);
}

/** A JPEG drawn by the page's canvas in one colour, as bytes. */
async function drawnJpeg(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (c) => {
    const canvas = new OffscreenCanvas(320, 200);
    const context = canvas.getContext("2d")!;
    context.fillStyle = c;
    context.fillRect(0, 0, 320, 200);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // `evaluate` can't return a Blob's contents, so the bytes are turned into text: one character
    // per byte, then base64. FF D8 FF, the start of a JPEG, becomes `/9j/`. Going byte by byte
    // avoids passing a whole file as arguments to one call, which can exceed the engine's limit.
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, "base64");
}

/** A short WebM clip recorded by the page, as bytes. */
async function recordedClip(page: Page): Promise<Buffer> {
  const url = await callHook<string>(page, "recordClip", 1200);
  // The page made the clip, so the page also fetches its URL; the bytes then cross over as base64,
  // as in `drawnJpeg`.
  const base64 = await page.evaluate(async (u) => {
    const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, url);
  return Buffer.from(base64, "base64");
}

/** Through the source sheet's album: the system chooser, then every file chosen in the grid. */
async function pickFromAlbum(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册中选取" }).click();
  await (await chooser).setFiles(files);
  const cells = page.getByTestId("picker-cell");
  await expect(cells).toHaveCount(files.length);
  // Files are chosen in the order given. The loop relies on the cells keeping their places while
  // they are being chosen.
  for (let i = 0; i < files.length; i++) await cells.nth(i).getByRole("button", { name: "选择" }).click();
  await page.getByRole("button", { name: /^确定/ }).click();
}

/** A long press on one tile, then a drag onto another, as a finger would. */
async function dragTile(page: Page, from: Locator, to: Locator) {
  // Both boxes are measured before the press, because tiles may shift during the drag. A tile that
  // is not visible gives null and the helper fails at the first use of its box.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The press is held past the 200 ms that tell a drag from a tap.
  await page.waitForTimeout(350);
  // The pointer travels in ten steps, so the page sees a movement and not one jump. For tiles at x
  // = 120 and x = 20, step 5 is 50 px to the left of the start and step 10 is 100 px. With tiles
  // of equal size the drag ends on the target's centre.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(
      a.x + a.width / 2 + ((b.x - a.x) * i) / 10,
      a.y + a.height / 2 + ((b.y - a.y) * i) / 10,
    );
  }
  await page.mouse.up();
}

const createPage = (page: Page) => page.getByTestId("scene-create-page");
/**
 * The accessible name stays the bare label once a value is filled in, so the same call finds the
 * row before and after an edit, and its text then contains the value.
 */
const row = (page: Page, label: string) => createPage(page).getByRole("button", { name: label, exact: true });
const tiles = (page: Page) => createPage(page).getByTestId("intro-tile");

// The request counts below rely on a log that starts empty, and an answer scripted in one test
// must not reach the next.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("the owner's device page shows every section; the price follows its slider and the name counts to 8", async ({
  browser,
}, info) => {
  const owner = await phone(browser, OWNER);
  await openManager(owner);
  await deviceCard(owner, "dev-idle").getByText("机器狗小白").click();
  await expect.poll(() => routeNames(owner)).toEqual(["/tabPage", "/sceneManager", "/deviceManagerInfoView"]);
  const infoPage = owner.getByTestId("device-info-page");
  await expect(infoPage.getByText("设备信息")).toBeVisible();
  await expect(infoPage.getByTestId("carousel-dot")).toHaveCount(2);
  await expect(infoPage.getByText("机器狗小白")).toBeVisible();
  await expect(infoPage.getByTestId("device-status")).toHaveText(" 空闲");
  await expect(infoPage.getByTestId("network-chip")).toHaveText("已配网");
  await expect(infoPage.getByText("澜趣办公室")).toBeVisible();
  await expect(infoPage.getByText("重新配网")).toBeVisible();
  await expect(infoPage.getByText("30澜豆")).toBeVisible();
  await expect(infoPage.getByTestId("device-battery")).toContainText("64%");
  // Counts direct children only, so a `div` nested inside a parameter does not add to the 12.
  await expect(infoPage.getByTestId("device-params").locator(":scope > div")).toHaveCount(12);
  // The carousel turns by itself: the second dot becomes the current one.
  await expect(infoPage.getByTestId("carousel-dot").nth(1)).toHaveAttribute("data-current", "true", {
    timeout: 10_000,
  });
  await owner.screenshot({ path: info.outputPath("device-info.png"), fullPage: true });

  await infoPage.getByTestId("device-price-card").click();
  await expect(owner.getByText("修改设备价格")).toBeVisible();
  const price = owner.getByLabel("设备价格", { exact: true });
  const slider = owner.getByLabel("价格滑块", { exact: true });
  await expect(price).toHaveValue("30");
  const box = (await slider.boundingBox())!;
  await owner.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await owner.mouse.down();
  await owner.mouse.move(box.x + box.width * 0.63, box.y + box.height / 2, { steps: 8 });
  await owner.mouse.up();
  // The value is not derived from the 0.63, since the thumb's own width shifts it. It is enough
  // that it rose from 30 to above 50 and that the field shows it rounded: a slider at 62.4 has to
  // read 62.
  const value = Number(await slider.inputValue());
  expect(value).toBeGreaterThan(50);
  await expect(price).toHaveValue(String(Math.round(value)));
  // Typing leaves the slider where it stands; letters are refused.
  await price.fill("88a");
  // The letter alone is dropped; the digits typed with it are kept.
  await expect(price).toHaveValue("88");
  expect(Number(await slider.inputValue())).toBe(value);
  await expect(owner.getByRole("button", { name: "完成" })).toBeDisabled();
  await owner.screenshot({ path: info.outputPath("device-edit-price.png") });

  // Leaves the price editor without confirming, so the name editor is opened from the device page
  // again.
  await owner.goBack();
  await expect.poll(() => routeNames(owner)).toEqual(["/tabPage", "/sceneManager", "/deviceManagerInfoView"]);
  await infoPage.getByTestId("device-name-edit").click();
  await expect(owner.getByText("修改设备名称")).toBeVisible();
  // 机器狗小白 has five characters, and the counter starts from the current name.
  await expect(owner.getByTestId("name-count")).toHaveText("5/8");
  // Nine characters are filled in and the limit is eight, so the last 号 is cut off and the counter
  // stops at 8/8.
  await owner.getByLabel("设备名称", { exact: true }).fill("越野车一号二号三号");
  await expect(owner.getByLabel("设备名称", { exact: true })).toHaveValue("越野车一号二号三");
  await expect(owner.getByTestId("name-count")).toHaveText("8/8");
  await owner.screenshot({ path: info.outputPath("device-edit-name.png") });
  await owner.context().close();
});

test("a new scene: theme, texts, two reordered pictures and a video cover; run from its room, a player finds it", async ({
  browser,
  request,
}, info) => {
  // Two phones, six uploads, the creation, the room's run and the player's search: a long walk, like the other
  // two-phone walks.
  test.slow();
  // The device belongs to the owner who signs in next. It is added first, so that whatever his app
  // loads already includes it.
  await request.post("/__fixture/scene/scenelessDevice", {
    data: {
      ownerId: FIRST_OWNER,
      deviceUid: "dev-new-car",
      deviceName: "越野车三号",
      deviceTypeUid: "D0090010000",
    },
  });
  const owner = await phone(browser, OWNER);
  await openManager(owner);
  await barItem(owner, "澜境").click();
  await expect(sceneCard(owner, 3004)).toBeVisible();
  await manager(owner).getByRole("button", { name: "创建澜境" }).click();
  await expect(owner.getByText("完善信息")).toBeVisible();

  await row(owner, "澜境主题").click();
  const sheet = owner.getByRole("dialog", { name: "澜境主题" });
  await sheet.getByRole("button", { name: "越野车", exact: true }).click();
  await expect(sheet.getByRole("button", { name: "越野车", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await owner.screenshot({ path: info.outputPath("scene-theme-sheet.png") });
  // The theme reaches the form's row through 确定; until then the sheet only marks it as pressed.
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(row(owner, "澜境主题")).toContainText("越野车");

  await row(owner, "澜境名称（10字以内）").click();
  // Exact, because the form's row has a label that begins with the same words, 澜境名称（10字以内）.
  await owner.getByLabel("澜境名称", { exact: true }).fill(SCENE_NAME);
  // The create page has a 完成 button of its own, so the last one is taken to reach the editor
  // opened above it.
  await owner.getByRole("button", { name: "完成" }).last().click();
  await expect(row(owner, "澜境名称（10字以内）")).toContainText(SCENE_NAME);
  await row(owner, "澜境介绍（100字以内）").click();
  await owner.getByLabel("澜境简介", { exact: true }).fill("湖边的越野赛道");
  await owner.getByRole("button", { name: "完成" }).last().click();
  await expect(row(owner, "澜境介绍（100字以内）")).toContainText("湖边的越野赛道");

  await createPage(owner).getByRole("button", { name: "添加介绍图片" }).click();
  await pickFromAlbum(owner, [
    { name: "red.jpg", mimeType: "image/jpeg", buffer: await drawnJpeg(owner, "#d53a3a") },
    { name: "green.jpg", mimeType: "image/jpeg", buffer: await drawnJpeg(owner, "#3ad55a") },
  ]);
  await expect(tiles(owner)).toHaveCount(2);
  // Picking does not upload anything yet; the files wait until the whole form is submitted.
  await expect(tiles(owner).first().getByText("待上传")).toBeVisible();
  // The paths are not known in advance, so the order is compared with itself: if the tiles start
  // as A, B, dragging the second onto the first has to give B, A.
  const paths = () => tiles(owner).evaluateAll((els) => els.map((e) => e.getAttribute("data-path")));
  const picked = await paths();
  await dragTile(owner, tiles(owner).nth(1), tiles(owner).nth(0));
  await expect.poll(paths).toEqual([picked[1], picked[0]]);
  // The long press must count as a drag and not as a tap that opens another page, so the routes
  // are unchanged.
  expect(await routeNames(owner)).toEqual(["/tabPage", "/sceneManager", "/roomAddView"]);

  await createPage(owner).getByRole("button", { name: "添加封面" }).click();
  await pickFromAlbum(owner, [
    { name: "clip.webm", mimeType: "video/webm", buffer: await recordedClip(owner) },
  ]);
  await expect(createPage(owner).getByTestId("cover-tile")).toHaveAttribute("data-video", "true");
  await owner.screenshot({ path: info.outputPath("scene-create-filled.png"), fullPage: true });

  // One upload after another: each PUT starts once the one before has finished.
  const puts: string[] = [];
  // Registered before the tap that starts the uploads, or the first PUT could be missed.
  // `pathname` leaves out any query, so an entry can be compared with a media path alone.
  owner.on("request", (r) => {
    if (r.method() === "PUT" && r.url().includes("/__cos/")) puts.push("start " + new URL(r.url()).pathname);
  });
  owner.on("requestfinished", (r) => {
    if (r.method() === "PUT" && r.url().includes("/__cos/")) puts.push("end " + new URL(r.url()).pathname);
  });
  await createPage(owner).getByRole("button", { name: "完成" }).click();
  // Four uploads run one after another before the creation is posted, hence the longer wait.
  await expect(owner.getByText("创建成功")).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => routeNames(owner), { timeout: 10_000 }).toEqual(["/tabPage", "/sceneManager"]);

  const [body] = (await sent(request, "/iot/scene/admin/create")).map(
    (r) => JSON.parse(r.body) as Record<string, unknown>,
  );
  expect(body).toMatchObject({ name: SCENE_NAME, themeId: 9, themeName: "越野车", studioUid: FIRST_OWNER });
  const media = body.resourceList as Array<{ url: string; type: number; resourceType: number }>;
  // Three files were picked but four are uploaded, because the cover clip brings a still picture
  // with it. The clip is [2, 1] and its still [1, 1]; the two introduction pictures follow as [1,
  // 2]. So `type` tells video from picture, and `resourceType` tells cover from introduction.
  expect(media.map((m) => [m.type, m.resourceType])).toEqual([
    [2, 1],
    [1, 1],
    [1, 2],
    [1, 2],
  ]);
  // Strict alternation is the proof: two uploads overlapping would put two starts next to each
  // other.
  expect(puts.map((p) => p.split(" ")[0])).toEqual([
    "start",
    "end",
    "start",
    "end",
    "start",
    "end",
    "start",
    "end",
  ]);
  // `slice(6)` cuts off "start " with its space, leaving the path. The uploads must run in the
  // same order as the entries of `resourceList`.
  expect(puts.filter((p) => p.startsWith("start")).map((p) => p.slice(6))).toEqual(
    media.map((m) => `/__cos/${BUCKET}/${m.url}`),
  );

  // The owner runs the new scene from its room.
  const scenes = await request.get(
    `/iot/scene/list?keyword=${encodeURIComponent(SCENE_NAME)}&pageNum=1&pageSize=10`,
    {
      headers: { authorization: "token-" + PLAYER.identityId },
    },
  );
  // The scene is looked up by name to learn its `uid`, which then identifies its card on both
  // phones. It must not be live yet, or the run below would prove nothing.
  const [scene] = ((await scenes.json()) as { data: Array<{ uid: number; isLive: boolean }> }).data;
  expect(scene.isLive).toBe(false);
  // "我创建的" shows it; its card opens the room.
  const created = sceneCard(owner, scene.uid);
  await expect(created.getByTestId("owner-scene-name")).toHaveText(SCENE_NAME);
  await expect(created.getByTestId("owner-scene-live")).toHaveText("未运行");
  await owner.screenshot({ path: info.outputPath("manager-created-scene.png") });
  await created.click();
  await expect.poll(() => routeNames(owner)).toEqual(["/tabPage", "/sceneManager", "/sceneRoomView"]);
  await expect(owner.getByText(SCENE_NAME).last()).toBeVisible();
  await owner.getByTestId("scene-run-button").click();
  await owner.getByText("直接运行").click();
  await expect(owner.getByTestId("scene-stop-button")).toHaveText("关闭澜境", { timeout: 15_000 });
  await owner.screenshot({ path: info.outputPath("scene-room-running.png") });

  // A player finds it by its name.
  const player = await phone(browser, PLAYER);
  await player.getByText("澜境", { exact: true }).last().click();
  // A fresh phone's first visit shows the help card half a second after the tab draws; it covers the tab.
  const help = player.getByTestId("scene-help");
  await help.getByText("我知道了").click();
  await expect(help).toBeHidden();
  await player.getByRole("button", { name: "搜索" }).click();
  // Just the first two characters of the name, so the search has to match on a part of it.
  await player.getByPlaceholder("请输入澜境相关信息").fill("湖畔");
  await player.getByText("搜索", { exact: true }).click();
  const card = player.locator(`[data-scene-card='${scene.uid}']`).last();
  await expect(card.getByText(SCENE_NAME)).toBeVisible();
  // Its picture is the cover video's still, as uploaded.
  await expect
    .poll(
      () =>
        card
          .locator("img")
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      {
        timeout: 10_000,
      },
    )
    .toBeGreaterThan(0);
  await player.screenshot({ path: info.outputPath("player-finds-scene.png") });
  await player.context().close();
  await owner.context().close();
});

test("error roads: no theme list, a refused creation keeps the entries, a failed upload posts nothing", async ({
  browser,
  request,
}) => {
  // Scripted before the phone opens, so the failure is in place whenever the app first asks for
  // the list.
  await script(request, "GET /iot/device/type/list", { code: 500, msg: "服务异常" });
  const owner = await phone(browser, OWNER);
  // Opened directly by route, without the manager in between, which is why the route list at the
  // end holds two entries.
  await callHook(owner, "openRoute", "/roomAddView");
  await row(owner, "澜境主题").click();
  const sheet = owner.getByRole("dialog", { name: "澜境主题" });
  await expect(sheet.getByText("澜境主题")).toBeVisible();
  // An array makes `toHaveText` compare the complete list of buttons: 确定 is the only one, so no
  // theme is offered. Confirming with nothing chosen then leaves the placeholder in the row.
  await expect(sheet.getByRole("button")).toHaveText(["确定"]);
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row(owner, "澜境主题")).toContainText("请选择澜境主题");

  // Without a name the server refuses: the failure shows and the introduction stays.
  await row(owner, "澜境介绍（100字以内）").click();
  await owner.getByLabel("澜境简介", { exact: true }).fill("湖边的越野赛道");
  await owner.getByRole("button", { name: "完成" }).last().click();
  await createPage(owner).getByRole("button", { name: "完成" }).click();
  await expect(owner.getByText("创建失败")).toBeVisible();
  // The form does not hold back a nameless scene: the request goes out and the refusal comes from
  // the server.
  expect(await sent(request, "/iot/scene/admin/create")).toHaveLength(1);
  await expect(row(owner, "澜境介绍（100字以内）")).toContainText("湖边的越野赛道");
  // The same message is expected again after the failed upload. Waiting for this one to go keeps
  // it from being taken for the second.
  await expect(owner.getByText("创建失败")).toHaveCount(0, { timeout: 10_000 });

  // No upload credentials: the picture does not upload, nothing more is posted.
  await script(request, "GET /imapp/cos/stsInfo", { code: 500, msg: "上传凭证获取失败" });
  await createPage(owner).getByRole("button", { name: "添加介绍图片" }).click();
  await pickFromAlbum(owner, [
    { name: "red.jpg", mimeType: "image/jpeg", buffer: await drawnJpeg(owner, "#d53a3a") },
  ]);
  await expect(tiles(owner)).toHaveCount(1);
  // The watch for the toast starts before the tap and is awaited after it, so that a message shown
  // only briefly is not missed.
  const told = toastShown(owner, "上传失败");
  await createPage(owner).getByRole("button", { name: "完成" }).click();
  await told;
  await expect(owner.getByText("创建失败")).toBeVisible();
  // Still the one request from the first attempt: the failed upload ended the second before
  // anything was posted. The picture stays in the form and the page stays open, so the owner can
  // try again.
  expect(await sent(request, "/iot/scene/admin/create")).toHaveLength(1);
  await expect(tiles(owner)).toHaveCount(1);
  expect(await routeNames(owner)).toEqual(["/tabPage", "/roomAddView"]);
  await owner.context().close();
});
