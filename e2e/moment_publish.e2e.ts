/*
 * Walks through publishing a moment and previewing its media, from the square tab to the requests
 * that reach the fixture server. Pictures and clips are made in the page, go through the picker
 * into tiles on the publish page, and are read back from the server's object store to prove
 * content and order. The helpers build on each other: the square must be open before a row or the
 * publish button is used, and the publish page must be showing before files are picked. Gestures
 * wait for earlier movement to end.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { callHook, expect, routeNames, settledBox, startSignedIn, test, toastShown } from "./fixture";

/**
 * One logged request, with the body as raw text: a JSON body has to be parsed, and an empty list
 * is compared as "[]".
 */
interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * The first part of an object's path in the fixture's store; the uri from the create request
 * follows it.
 */
const BUCKET = "lanqu-1250000000";

async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

/**
 * Queues answers for one route, written as method and path. The trailing arguments become the
 * list, so a single { data: 3 } is posted as [{ data: 3 }].
 */
async function script(request: APIRequestContext, route: string, ...answers: unknown[]) {
  await request.post("/__fixture/script", { data: { route, answers } });
}

/** A JPEG drawn by the page's canvas in one colour, as bytes. */
async function drawnJpeg(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The colour goes in as an argument with the size, since the callback runs in the page and has
  // no access to this scope.
  const base64 = await page.evaluate(
    async ([w, h, c]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d")!;
      // Takes any CSS colour; the tests pass both hex values and hsl() strings.
      context.fillStyle = c;
      context.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height, colour] as const,
  );
  return Buffer.from(base64, "base64");
}

/** A short WebM clip recorded by the page, as bytes. */
async function recordedClip(page: Page): Promise<Buffer> {
  const url = await callHook<string>(page, "recordClip", 1200);
  // The hook returns a URL, not bytes, and the page that made it is the one to fetch it.
  const base64 = await page.evaluate(async (u) => {
    const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, url);
  return Buffer.from(base64, "base64");
}

/** The height of a JPEG, from its frame header. */
function jpegHeight(bytes: Buffer): number {
  // Starts at 2 to skip the two-byte start marker, then steps from segment to segment. The bound
  // leaves room for the reads below, which go at most six bytes past i.
  for (let i = 2; i < bytes.length - 8;) {
    // A segment must begin with 0xff. Anything else means the walk has lost its place, and -1
    // equals none of the heights the test expects.
    if (bytes[i] !== 0xff) return -1;
    const marker = bytes[i + 1];
    // In a frame header the height stands five bytes in: marker 2, length 2, precision 1. The
    // range takes in baseline, extended and progressive frames and leaves out 0xc4, which is a
    // Huffman table.
    if (marker >= 0xc0 && marker <= 0xc2) return bytes.readUInt16BE(i + 5);
    // The stored length counts its own two bytes but not the marker's, hence the extra 2: a
    // segment at 2 with length 16 ends at 20, where the next one begins.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return -1;
}

const tab = (page: Page, label: string) => page.getByRole("tablist").getByRole("tab", { name: label });
/**
 * Looks inside the news tab's own page, so moment rows on another page, such as a user's detail
 * page, are not taken for the feed's.
 */
const square = (page: Page) => page.locator("[data-tab=news]").getByTestId("square-page");
const row = (page: Page, id: number) => square(page).locator(`[data-moment-row="${id}"]`);
const publishPage = (page: Page) => page.getByTestId("publish-page");
const tiles = (page: Page) => publishPage(page).getByTestId("publish-tile");

const scroller = (page: Page) => square(page).locator("[data-nv-scroller]");

/** Scrolls the feed down until the row is drawn (the list builds only the rows near the screen), then to it. */
async function scrollToRow(page: Page, id: number): Promise<Locator> {
  const target = row(page, id);
  // Each round scrolls 500 pixels if the row is still missing and gives it 300 ms to be drawn,
  // then the whole block is tried again. Testing before scrolling keeps a row that is already
  // there from being scrolled away.
  await expect(async () => {
    if ((await target.count()) === 0) await scroller(page).evaluate((el) => el.scrollBy({ top: 500 }));
    await expect(target).toHaveCount(1, { timeout: 300 });
  }).toPass();
  await target.scrollIntoViewIfNeeded();
  return target;
}

/**
 * The first row standing on the screen is the sign that the feed has loaded; the helpers for rows
 * and the publish button rely on it.
 */
async function openSquare(page: Page) {
  await tab(page, "发现").click();
  await expect(row(page, 700001)).toBeVisible();
}

/** Picks files through the add tile: the system chooser, then the album grid, every file chosen. */
async function pickThroughAddTile(
  page: Page,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
) {
  const chooser = page.waitForEvent("filechooser");
  await publishPage(page).getByTestId("publish-add").click();
  await (await chooser).setFiles(files);
  const cells = page.getByTestId("picker-cell");
  // The grid has to show all the files before any is chosen, since the cells are addressed by
  // index.
  await expect(cells).toHaveCount(files.length);
  // The two branches match the picker's rule for moments: one video is confirmed in its preview,
  // while images are ticked in the grid. A video together with other files would go down the
  // second branch.
  if (files.length === 1 && files[0].mimeType.startsWith("video/")) {
    // In the moments mode a video is chosen alone, by confirming its preview.
    await cells.first().click();
    await page.getByRole("dialog", { name: "预览" }).getByRole("button", { name: "确定" }).click();
  } else {
    for (let i = 0; i < files.length; i++) await cells.nth(i).getByRole("button", { name: "选择" }).click();
    // Anchored at both ends, so the count must be exact: for three files the button has to read 确定
    // (3/9). The backslashes are doubled because the pattern is built from a string.
    await page.getByRole("button", { name: new RegExp(`^确定 \\(${files.length}/9\\)$`) }).click();
  }
  // Returns when the tiles are on the publish page, which can take a while after the picker
  // closes.
  await expect(tiles(page)).toHaveCount(files.length, { timeout: 20_000 });
}

/** Drags the tile onto another in small steps, as a finger would. */
async function dragTile(page: Page, from: Locator, to: Locator) {
  // Both boxes are measured before the press, because tiles move out of the way during the drag
  // and the target would no longer be where it was.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short move to the side first gets the drag going; the long move then passes over the tiles
  // in twelve steps, so the sorter sees the positions between.
  await page.mouse.move(a.x + a.width / 2 - 10, a.y + a.height / 2, { steps: 4 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
  // The sorter takes a click in the instant after a drop as the drop's own and swallows it: the drag is over once
  // the tiles stand still.
  await settledBox(to);
}

test.describe("publishing a moment", () => {
  test("three photos, the third dragged first, 仅主页可见: three objects, one create body, the toast, the feed from page 1", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    // Scripted before the publish button asks for it. The 3 comes back in the input's placeholder.
    await script(request, "GET /imapp/moment/available", { data: 3 });
    await openSquare(page);
    await square(page).getByTestId("publish-button").click();
    await expect(publishPage(page)).toBeVisible();
    const input = publishPage(page).getByRole("textbox", { name: "动态内容" });
    await expect(input).toHaveAttribute("placeholder", "说点什么吧...(今日还可发布3条动态)");
    await page.screenshot({ path: info.outputPath("publish-empty.png") });

    await input.fill("周末的三张照片");
    // The photos share a width of 600 and differ in height, so the height alone tells later which
    // stored object is which.
    const heights = [300, 400, 500];
    const colours = ["#e74c3c", "#27ae60", "#2980b9"];
    await pickThroughAddTile(
      page,
      await Promise.all(
        heights.map(async (h, i) => ({
          name: `p${i + 1}.jpg`,
          mimeType: "image/jpeg",
          buffer: await drawnJpeg(page, 600, h, colours[i]),
        })),
      ),
    );
    // The image addresses stand for the tiles' identity, so the order can be compared before and
    // after the drag.
    const sources = () =>
      tiles(page)
        .locator("img")
        .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    const before = await sources();
    await dragTile(page, tiles(page).nth(2), tiles(page).nth(0));
    // The third tile is inserted in front and the others shift by one: a, b, c becomes c, a, b. A
    // swap of two tiles would give c, b, a.
    await expect.poll(sources).toEqual([before[2], before[0], before[1]]);

    await publishPage(page).getByTestId("publish-scope").click();
    const chooser = page.getByRole("dialog", { name: "谁可以看" });
    await expect(chooser).toBeVisible();
    await page.screenshot({ path: info.outputPath("publish-scope-sheet.png") });
    await chooser.getByText("仅主页可见").click();
    await expect(chooser).toHaveCount(0);
    await expect(publishPage(page).getByTestId("publish-scope")).toContainText("仅主页可见");

    // Opening the square has already requested the feed. This count separates those requests from
    // the one that publishing causes.
    const viewsBefore = (await sent(request, "/imapp/moment/view")).length;
    await publishPage(page).getByText("发布", { exact: true }).click();
    await expect(page.getByText("提交成功,审核通过后正常显示")).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    const created = (await sent(request, "/imapp/moment/create")).map(
      (r) => JSON.parse(r.body) as Record<string, unknown>,
    );
    expect(created).toHaveLength(1);
    // Parsed keys keep the order of the JSON text, so this checks both that nothing else is sent
    // and that the fields come in this order.
    expect(Object.keys(created[0])).toEqual(["scope", "content", "medias"]);
    // 仅主页可见 is sent as HOME; the label itself does not reach the server.
    expect(created[0]).toMatchObject({ scope: "HOME", content: "周末的三张照片" });
    const medias = created[0].medias as Array<{ mediaType: string; uri: string }>;
    expect(medias.map((m) => m.mediaType)).toEqual(["IMAGE", "IMAGE", "IMAGE"]);
    const stored: number[] = [];
    // Reads each object back by the uri from the create body, in the body's order, so a missing
    // upload or a wrong uri fails here.
    for (const m of medias) {
      expect(m.uri).toMatch(/^dynamic\//);
      const object = await request.get(`/__cos/${BUCKET}/${m.uri}`);
      expect(object.status()).toBe(200);
      stored.push(jpegHeight(await object.body()));
    }
    // The heights follow the order after the drag, third photo first. They are also the original
    // ones, so pictures of this size were not scaled down.
    expect(stored).toEqual([500, 300, 400]);
    // Cuts off the earlier requests and expects exactly one new one, with an empty list as its
    // body.
    await expect
      .poll(async () => (await sent(request, "/imapp/moment/view")).slice(viewsBefore).map((r) => r.body))
      .toEqual(["[]"]);
  });

  test("no moments left today: the toast only", async ({ page, request }) => {
    await startSignedIn(page);
    await script(request, "GET /imapp/moment/available", { data: 0 });
    await openSquare(page);
    await square(page).getByTestId("publish-button").click();
    await expect(page.getByText("已超过每日发布数量上限，请明日再来")).toBeVisible();
    // The publish page was not pushed: the answer 0 stops the user at the button.
    expect(await routeNames(page)).toEqual(["/tabPage"]);
  });

  test("nine photos hide the add tile; removing them brings it back", async ({ page }, info) => {
    // Nine files through the album grid and nine removals: a long walk on a busy machine.
    test.slow();
    await startSignedIn(page);
    // Opens the page directly, without going through the square's button and its check of the
    // remaining number.
    await callHook(page, "openRoute", "/publishView");
    await expect(publishPage(page)).toBeVisible();
    // Nine different colours, hues 0 to 320 in steps of 40, so no two files have the same content.
    const nine = await Promise.all(
      Array.from({ length: 9 }, async (_, i) => ({
        name: `n${i}.jpg`,
        mimeType: "image/jpeg",
        buffer: await drawnJpeg(page, 300, 300, `hsl(${i * 40}, 70%, 55%)`),
      })),
    );
    await pickThroughAddTile(page, nine);
    await expect(publishPage(page).getByTestId("publish-add")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("publish-nine.png") });
    // After a removal the next tile moves into first place, so taking the first one nine times
    // empties the list.
    for (let i = 0; i < 9; i++) await tiles(page).first().getByTestId("publish-tile-remove").click();
    await expect(tiles(page)).toHaveCount(0);
    await expect(publishPage(page).getByTestId("publish-add")).toBeVisible();
  });

  test("a video alone hides the add tile; previewed, it plays and its removal closes the preview", async ({
    page,
  }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/publishView");
    await expect(publishPage(page)).toBeVisible();
    const clip = await recordedClip(page);
    await pickThroughAddTile(page, [{ name: "clip.webm", mimeType: "video/webm", buffer: clip }]);
    await expect(tiles(page).first()).toHaveAttribute("data-kind", "video");
    // One video fills the moment by itself, where for photos it takes nine to hide the add tile.
    await expect(publishPage(page).getByTestId("publish-add")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("publish-video.png") });

    await tiles(page).first().click();
    const preview = page.getByTestId("publish-preview-page");
    await expect(preview.locator("video")).toHaveCount(1);
    // A readyState of 2 or more means that a frame is ready to be shown, not merely that the
    // element exists.
    await expect
      .poll(() => preview.locator("video").evaluate((v: HTMLVideoElement) => v.readyState >= 2))
      .toBe(true);
    // A single medium has no page counter, while three media show (1/3).
    await expect(preview.getByTestId("preview-title")).toHaveText("");
    await page.screenshot({ path: info.outputPath("publish-preview-video.png") });
    await preview.getByTestId("publish-preview-delete").click();
    // The sheet is recognised by the button inside it and not by a name of its own.
    const sheet = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "删除" }) });
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: info.outputPath("publish-preview-sheet.png") });
    await sheet.getByRole("button", { name: "删除" }).click();
    // Deleting in the preview acts on the publish page as well: the preview closes, its tile is
    // gone and the add tile returns.
    await expect(preview).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
    await expect(publishPage(page).getByTestId("publish-add")).toBeVisible();
  });

  test("the button's rings start 0, 1, 2 s apart, stop under a page and start again", async ({ page }) => {
    // The clock runs on real time until paused. A pause read off the page's time lands in its past when the
    // walk is slow; one test timeout after the start is always ahead of it while the walk lasts.
    const start = Date.now();
    // Installed before the app starts, so the timers the page sets from then on run on this clock.
    await page.clock.install({ time: start });
    await startSignedIn(page);
    await openSquare(page);
    const rings = square(page).locator("[data-ring]");
    const running = () => rings.evaluateAll((els) => els.map((e) => e.getAttribute("data-running")));
    // The stagger runs on the page's clock: moved past the last start, not waited for on a busy machine.
    await page.clock.runFor(2000);
    await expect.poll(running).toEqual(["true", "true", "true"]);
    // Covered by another page: stopped and reset; back: started again with the stagger.
    await callHook(page, "openRoute", "/publishView");
    await expect.poll(running).toEqual(["false", "false", "false"]);
    const button = square(page).getByTestId("publish-floating-button");
    await expect(button).toHaveAttribute("data-rings", "stopped");
    // Stopped while the page is still covered, so that no time passes on its own after the return
    // and each start can be met to the millisecond.
    await page.clock.pauseAt(start + test.info().timeout);
    await page.goBack();
    await expect(button).toHaveAttribute("data-rings", "running");
    // The button already counts as running, yet no ring has started: even the first one waits for
    // a timer.
    expect(await running()).toEqual(["false", "false", "false"]);
    // Moves the clock by nothing but fires the timers due now, which starts the first ring with
    // its delay of 0.
    await page.clock.runFor(0);
    await expect.poll(running).toEqual(["true", "false", "false"]);
    // One millisecond short of the second start: nothing may change until the single step that
    // follows.
    await page.clock.runFor(999);
    expect(await running()).toEqual(["true", "false", "false"]);
    await page.clock.runFor(1);
    await expect.poll(running).toEqual(["true", "true", "false"]);
    // Together with the 999 and the 1 this reaches 2000 ms after the return, the start of the
    // third ring.
    await page.clock.runFor(1000);
    await expect.poll(running).toEqual(["true", "true", "true"]);
  });
});

test.describe("a moment's media preview", () => {
  /** Swipes the preview one page to the left (a long drag). */
  /** A swipe begins once the pager is at rest: one made during its page turn may be taken for the turn's own. */
  async function swipeLeft(page: Page) {
    // The pages share a parent that carries the turning animation; waiting for its running
    // animations to finish is what brings the pager to rest.
    await page
      .locator("[data-preview-item]")
      .first()
      .evaluate((item) => Promise.all(item.parentElement!.getAnimations().map((a) => a.finished)));
    const { width, height } = page.viewportSize()!;
    // The drag covers three quarters of the width: on a screen 400 pixels wide it goes from 340 to
    // 40. The slight drop of 5 pixels keeps it plainly horizontal.
    await page.mouse.move(width * 0.85, height / 2);
    await page.mouse.down();
    await page.mouse.move(width * 0.1, height / 2 + 5, { steps: 10 });
    await page.mouse.up();
  }

  test("pages to the last medium, then a swipe past it opens the author", async ({ page }, info) => {
    await startSignedIn(page);
    await openSquare(page);
    // This row's moment has three media, as the (1/3) in the preview's title shows, and it lies
    // further down the feed.
    const three = await scrollToRow(page, 700007);
    await three.locator("[data-moment-tile]").first().click();
    const preview = page.getByTestId("moment-preview-page");
    await expect(preview.getByTestId("preview-title")).toHaveText("(1/3)");
    await expect(preview.getByTestId("preview-panel")).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath("moment-preview.png") });
    await swipeLeft(page);
    await expect(preview.getByTestId("preview-title")).toHaveText("(2/3)");
    await swipeLeft(page);
    await expect(preview.getByTestId("preview-title")).toHaveText("(3/3)");
    // There is no fourth page: at the last medium the same gesture puts the author's page on top
    // of the preview.
    await swipeLeft(page);
    await expect
      .poll(() => routeNames(page))
      .toEqual(["/tabPage", "/momentMediaPreviewPage", "/userDetailView"]);
  });

  test("over a detail page, a swipe past the last medium stays in the preview", async ({ page }) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/userDetailView", { id: "100001" });
    // Takes the last match, the most recent page, in case more than one detail page is in the
    // document.
    const detail = page.getByTestId("user-detail-page").last();
    const own = detail.locator('[data-moment-row="790001"]');
    await own.scrollIntoViewIfNeeded();
    await own.locator("[data-moment-tile]").first().click();
    const preview = page.getByTestId("moment-preview-page");
    await expect(preview.getByTestId("preview-title")).toHaveText("(1/3)");
    // A drag while the page still slides in is the navigator's, not the pager's.
    await settledBox(preview);
    await swipeLeft(page);
    await expect(preview.getByTestId("preview-title")).toHaveText("(2/3)");
    await swipeLeft(page);
    await expect(preview.getByTestId("preview-title")).toHaveText("(3/3)");
    // Two swipes past the end, so that a single one ignored by chance does not pass for the rule.
    await swipeLeft(page);
    await swipeLeft(page);
    await expect(preview.getByTestId("preview-title")).toHaveText("(3/3)");
    // A detail page already lies under the preview, and no second one is pushed. Opened from the
    // square, the same swipe does push one.
    expect(await routeNames(page)).toEqual(["/tabPage", "/userDetailView", "/momentMediaPreviewPage"]);
  });

  test("an own moment deleted in its preview on the square closes it and drops the row", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await openSquare(page);
    const own = await scrollToRow(page, 790001);
    // The signed-in user's own moment offers no action button in the feed and no greeting in the
    // preview; there the "more" button takes its place.
    await expect(own.getByTestId("moment-action")).toHaveCount(0);
    await own.locator("[data-moment-tile]").first().click();
    const preview = page.getByTestId("moment-preview-page");
    await expect(preview.getByTestId("preview-more")).toBeVisible();
    await expect(preview.getByTestId("preview-greet")).toHaveCount(0);
    await preview.getByTestId("preview-more").click();
    await page.getByRole("button", { name: "删除" }).click();
    const confirm = page.getByRole("dialog", { name: "确定是否删除本张照片/视频？" });
    await expect(confirm).toBeVisible();
    await page.screenshot({ path: info.outputPath("moment-preview-delete.png") });
    // The watch for the toast starts before the click. It is awaited after the route check, by
    // which time a short toast may already have gone.
    const deleted = toastShown(page, "删除成功！");
    await confirm.getByRole("button", { name: "删除" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await deleted;
    // The row leaves the feed that was open under the preview, without the test loading the square
    // again.
    await expect(row(page, 790001)).toHaveCount(0);
    // A single request with the id in its query, so one confirmation deleted one moment.
    expect((await sent(request, "/imapp/moment/delete")).map((r) => r.query)).toEqual(["?id=790001"]);
  });
});
