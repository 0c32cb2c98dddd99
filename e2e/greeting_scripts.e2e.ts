/*
 * Exercises the page where a host keeps his own greeting messages, from building a pack of text,
 * voice and picture to its review state. Screen steps go through small locators such as `slot` and
 * `option`, while saves and downloads are judged by the fixture's request log or the page's own
 * requests. The first test builds and saves a pack by hand, the second saves an empty one, and the
 * third loads ready packs through `storeSetting` before it opens the page. The voice recording
 * runs on a page clock the test controls, so installing, pausing and resuming that clock have a
 * fixed order.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test, waitForStartedTabs } from "./fixture";

const ROUTE = "/profileGreetingSettingView";
const UPDATE = "/imapp/customer/pfs/update";

/**
 * With animations disabled, Playwright brings finite ones to their end before it takes the
 * picture, so a half-finished transition does not show.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(name + ".png"), animations: "disabled" });
}

/**
 * The bodies of all saves so far, in the log's order. An empty list is proof that nothing has been
 * saved yet.
 */
async function updates(request: APIRequestContext): Promise<unknown[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Array<{
    path: string;
    body: string;
  }>;
  return all.filter((r) => r.path === UPDATE).map((r): unknown => JSON.parse(r.body));
}

/**
 * Counts only GET requests and compares the bare path: the clip below is asked for with ?s=3 and
 * is still counted under its path without the query.
 */
async function requestsTo(request: APIRequestContext, path: string): Promise<number> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Array<{
    path: string;
    method: string;
  }>;
  return all.filter((r) => r.path === path && r.method === "GET").length;
}

const scriptsPage = (page: Page) => page.getByTestId("greeting-script-page");
/**
 * The number is the place in the list from 0, not the message itself. After a move the same number
 * finds another message.
 */
const slot = (page: Page, i: number) => page.getByTestId("greeting-slot-" + i);
const dialog = (page: Page) => page.getByTestId("greeting-item-dialog");
const option = (page: Page, name: string) => page.getByRole("radio", { name });

async function openScripts(page: Page) {
  await callHook(page, "openRoute", ROUTE);
  await expect(scriptsPage(page)).toBeVisible();
}

/** Holds the pointer on the slot until its actions sheet shows. */
async function longPress(page: Page, target: Locator) {
  // `boundingBox` gives null for an element that is not visible, so the slot has to be on screen
  // before this is called.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the sheet shows, so no fixed time for a long press is built in.
  // Releasing earlier would make it a tap.
  await expect(page.getByRole("button", { name: "删除" })).toBeVisible();
  await page.mouse.up();
}

/** A real JPEG drawn by the page's own canvas. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  // The function runs inside the page, and only serialisable values come back from there. The
  // bytes therefore travel as base64 text and become a Buffer again on the test's side.
  const base64 = await page.evaluate(async () => {
    // These are the sizes the saved picture message is expected to carry as `w` and `h`.
    const canvas = new OffscreenCanvas(300, 450);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#7ab8ff";
    context.fillRect(0, 0, 300, 450);
    context.fillStyle = "#ffffff";
    context.beginPath();
    context.arc(150, 225, 90, 0, Math.PI * 2);
    context.fill();
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
    let text = "";
    // `btoa` takes a string in which each character stands for one byte, so the bytes are added
    // one at a time.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

/**
 * Replaces the setting on the server; a page that is already open is not touched, so the test
 * opens the page after this.
 */
async function storeSetting(request: APIRequestContext, setting: unknown) {
  await request.post("/fixture/greeting/setting", { data: setting });
}

test.describe("greeting scripts", () => {
  test("from the host settings: an own pack of text, voice and picture, moved up, saved and under review", async ({
    page,
    request,
  }, info) => {
    // More than time to spare: the clock is later paused at the start plus this very timeout, so
    // changing it moves that point as well.
    test.setTimeout(90_000);
    // Done before the sign-in, so the app loads this user as a host and can offer the host
    // settings.
    await request.post("/imapp/test/becomeHost");
    const voiceDownloads: string[] = [];
    // The listener is attached before the page loads anything, so even the first download is
    // counted.
    page.on("request", (r) => {
      // Uploaded voices come back from the resource host, the fixture's object store (the upload is a PUT there).
      if (r.method() === "GET" && /\/__cos\/[^/]+\/voice\//.test(r.url())) voiceDownloads.push(r.url());
    });
    // The real time is kept, because the pause further down is worked out from it.
    const start = Date.now();
    // Installed before the app loads, so that the app's timers run on this clock from the
    // beginning.
    await page.clock.install({ time: start });
    await startSignedIn(page);
    await waitForStartedTabs(page);
    await callHook(page, "openRoute", "/profileSettingsAnchorView");
    await page.getByRole("button", { name: "配置一键搭讪/自动搭讪话术" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/profileSettingsAnchorView", ROUTE]);
    await expect(scriptsPage(page)).toBeVisible();
    await expect(option(page, "使用系统智能话术")).toHaveAttribute("aria-checked", "true");
    await expect(page.getByTestId("greeting-pack-editor")).toHaveCount(0);
    await shot(page, info, "greeting-system-chosen");

    // The custom option on an empty pack opens the editor.
    await option(page, "使用自定义话术").click();
    await expect(page.getByTestId("greeting-pack-editor")).toBeVisible();
    await expect(slot(page, 0)).toHaveAttribute("data-view", "add");
    await expect(page.getByRole("button", { name: "保存" })).toBeVisible();
    // Choosing the option only opens the editor; the server hears of it with the save button.
    expect(await updates(request)).toEqual([]);

    // A text: 41 characters keep 40.
    await slot(page, 0).click();
    await page.getByRole("button", { name: "文字消息" }).click();
    await expect(dialog(page)).toBeVisible();
    const field = dialog(page).getByRole("textbox", { name: "搭讪话术" });
    // Three characters times 13 make 39, and two more make 41. `slice(0, 40)` drops the final 哈,
    // which is what the field has to do as well.
    const typed = "你好呀".repeat(13) + "哈哈";
    await field.fill(typed);
    await expect(field).toHaveValue(typed.slice(0, 40));
    await expect(page.getByTestId("greeting-text-count")).toHaveText("40/40");
    await shot(page, info, "greeting-text-dialog");
    // The mask does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(slot(page, 0)).toHaveText(typed.slice(0, 40));

    // A voice of 3 s on the fake microphone, its seconds on the page clock.
    await callHook(page, "useWebRecorder", true);
    await slot(page, 1).click();
    await page.getByRole("button", { name: "语音消息" }).click();
    // Without a recording there is nothing to confirm, so the button is not there yet.
    await expect(dialog(page).getByRole("button", { name: "确定" })).toHaveCount(0);
    // Paused before the recording starts, its time moves only with the page clock: in small steps up to 3 s.
    // A pause read off the page's time lands in its past on a slow machine; one test timeout after the
    // start is always ahead of the clock, and the jump there comes before the recording's first second.
    await page.clock.pauseAt(start + test.info().timeout);
    await dialog(page).getByRole("button", { name: "开始录制" }).click();
    await expect(dialog(page).getByRole("button", { name: "结束录制" })).toBeVisible();
    // The microphone is open and the recorder's own clock runs.
    await expect.poll(() => callHook(page, "recorderRunning")).toBe(true);
    const time = page.getByTestId("greeting-record-time");
    // Each step moves the page clock by 100 ms, so about 30 steps reach 0:03. The limit of 40, or
    // 4 s, ends the loop if the display never gets there, and the next line then fails with a
    // clear message.
    for (let i = 0; i < 40 && (await time.textContent()) !== "0:03"; i++) await page.clock.runFor(100);
    await expect(time).toHaveText("0:03");
    await shot(page, info, "greeting-voice-recording");
    // The clock has to run again before the stop, or anything that waits on a timer afterwards
    // would stand still.
    await page.clock.resume();
    await dialog(page).getByRole("button", { name: "结束录制" }).click();
    const pill = page.getByTestId("greeting-recording-pill");
    await expect(pill).toContainText("3″");
    await expect(pill.locator("div").first()).toBeVisible();
    await shot(page, info, "greeting-voice-dialog");
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(slot(page, 1).getByTestId("greeting-voice-preview")).toContainText("3″");

    // A picture from the album.
    await slot(page, 2).click();
    await page.getByRole("button", { name: "图片/视频" }).click();
    // The wait is set up before the tap and awaited only after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "从相册中选取" }).click();
    await (
      await chooser
    ).setFiles([{ name: "greet.jpg", mimeType: "image/jpeg", buffer: await drawnJpeg(page) }]);
    await expect(page.getByTestId("picker-cell")).toHaveCount(1);
    await page.getByTestId("picker-cell").getByRole("button", { name: "选择" }).click();
    // The pattern fixes only the beginning of the label, so that anything after 确定 does not
    // matter.
    await page.getByRole("button", { name: /^确定/ }).click();
    await expect(slot(page, 2).getByTestId("greeting-image-tile")).toBeVisible();
    await expect(slot(page, 2).getByRole("img")).toBeVisible();

    // The picture moves above the voice; the first message offers no 上移.
    await longPress(page, slot(page, 0));
    await expect(page.getByRole("button", { name: "上移" })).toHaveCount(0);
    await page.getByRole("button", { name: "编辑" }).click();
    await expect(dialog(page).getByRole("textbox")).toHaveValue(typed.slice(0, 40));
    // Cancelling leaves the text as it was; the saved body below still holds the same 40
    // characters.
    await dialog(page).getByRole("button", { name: "取消" }).click();
    // A long press on the picture offers its actions and does not open its preview.
    await longPress(page, slot(page, 2));
    // The picture goes from place 2 to place 1, and the voice moves down to place 2. The saved
    // order below depends on this step.
    await page.getByRole("button", { name: "上移" }).click();
    expect(await routeNames(page)).toEqual(["/tabPage", "/profileSettingsAnchorView", ROUTE]);
    await expect(slot(page, 1).getByTestId("greeting-image-tile")).toBeVisible();
    await expect(slot(page, 2).getByTestId("greeting-voice-preview")).toContainText("3″");
    await shot(page, info, "greeting-editor");
    // A tap on the picture opens its preview.
    await slot(page, 1).getByTestId("greeting-image-tile").click();
    // Only the depth is checked: three routes were open, and the preview is the fourth.
    await expect.poll(async () => (await routeNames(page)).length).toBe(4);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/profileSettingsAnchorView", ROUTE]);

    // Saved: three messages without absent keys as CUSTOMER; the reload brings the review state.
    await page.getByRole("button", { name: "保存" }).click();
    await expect(page.getByTestId("greeting-badge")).toHaveText("待审核");
    await expect(page.getByRole("button", { name: "保存" })).toHaveCount(0);
    const [body] = (await updates(request)) as Array<{
      type: string;
      packages: Array<{ name: string; content: Array<Record<string, unknown>> }>;
    }>;
    expect(body.type).toBe("CUSTOMER");
    expect(body.packages).toHaveLength(1);
    expect(body.packages[0].name).toBe("话术包");
    // Text, picture, voice is the order after the move; in the order of making them the voice
    // would come second.
    const [text, picture, voice] = body.packages[0].content;
    expect(text).toEqual({ type: "TEXT", category: "default", content: typed.slice(0, 40) });
    // The match below would let additional keys pass, so the full set of keys is compared first.
    // It holds no `category`, unlike the text and the voice.
    expect(Object.keys(picture).sort()).toEqual(["cover", "h", "type", "w"]);
    expect(picture).toMatchObject({
      type: "IMAGE",
      cover: expect.stringMatching(/^photo\//),
      w: 300,
      h: 450,
    });
    // The duration is sent as a string, and the file's ending may be either of two recording
    // formats.
    expect(voice).toEqual({
      type: "VOICE",
      category: "default",
      voice: expect.stringMatching(/^voice\/.+\.(m4a|webm)$/),
      duration: "3",
    });
    await expect(page.getByRole("button", { name: "编辑" })).toBeVisible();
    await shot(page, info, "greeting-saved-under-review");

    // The voice was fetched once; taps play it from the start without fetching again.
    expect(voiceDownloads).toHaveLength(1);
    // The voice has been in place 2 since the picture moved above it.
    const preview = slot(page, 2).getByTestId("greeting-voice-preview");
    await preview.click();
    await expect(preview).toHaveAttribute("data-plays", "1");
    await preview.click();
    await expect(preview).toHaveAttribute("data-plays", "2");
    expect(voiceDownloads).toHaveLength(1);
  });

  test("an empty pack saves as the system's scripts", async ({ page, request }) => {
    // A slow answer, so that the toast before the save is still up.
    await request.post("/__fixture/script", {
      data: { route: "POST " + UPDATE, answers: [{ delayMs: 2000, data: { type: "SYSTEM", packages: [] } }] },
    });
    await startSignedIn(page);
    await waitForStartedTabs(page);
    await openScripts(page);
    await option(page, "使用自定义话术").click();
    await page.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("当前话术包没有配置，自动使用系统智能话术")).toBeVisible();
    // The pack is still sent, with its name and an empty content, but the type is SYSTEM although
    // the custom option was chosen on the page.
    await expect
      .poll(() => updates(request))
      .toEqual([{ packages: [{ content: [], name: "话术包" }], type: "SYSTEM" }]);
    await expect(option(page, "使用系统智能话术")).toHaveAttribute("aria-checked", "true");
    await expect(page.getByTestId("greeting-pack-editor")).toHaveCount(0);
  });

  // The page is opened three times with the same voice in the pack, so a single download at the
  // end shows that the clip is kept from one opening to the next.
  test("each review badge with its rejection mark; a voice of the pack is fetched once and plays on every tap", async ({
    page,
    request,
  }, info) => {
    test.setTimeout(60_000);
    await startSignedIn(page);
    await waitForStartedTabs(page);
    const origin = new URL(page.url()).origin;
    const clip = "/pictures/greeting/hello.wav";
    // The keys of `auditStatus` are the places of the messages, so "1": false marks the voice
    // alone as rejected. A missing ratio leaves `replayRatio` undefined, and JSON drops the key.
    const pack = (passed: number, ratio?: number) => ({
      type: "CUSTOMER",
      passed,
      replayRatio: ratio,
      packages: [
        {
          name: "话术包",
          content: [
            { type: "TEXT", category: "default", content: "你好，很高兴认识你" },
            { type: "VOICE", category: "default", voice: origin + clip + "?s=3", duration: "3" },
            {
              type: "VIDEO",
              video: origin + "/pictures/greeting/clip.png?w=300&h=450",
              thumb: origin + "/pictures/greeting/still.png?w=300&h=450",
              w: 300,
              h: 450,
            },
          ],
          auditStatus: { "0": true, "1": false, "2": true },
        },
      ],
    });
    // The approved pack comes last on purpose: its page stays open after the loop, and the taps on
    // the voice and the edit button work on it.
    const badges: Array<[number, string, number | undefined]> = [
      [2, "未通过", undefined],
      [0, "待审核", undefined],
      [1, "回复率30.0%", 30],
    ];
    for (const [passed, badge, ratio] of badges) {
      // Stored before each opening, since the page has to read the new review state when it opens.
      await storeSetting(request, pack(passed, ratio));
      await openScripts(page);
      // For the approved pack the badge shows the reply rate with one decimal: a ratio of 30
      // becomes 回复率30.0%.
      await expect(page.getByTestId("greeting-badge")).toHaveText(badge);
      await expect(page.getByTestId("greeting-rejected-1")).toBeVisible();
      await expect(page.getByTestId("greeting-rejected-0")).toHaveCount(0);
      await expect(slot(page, 2).getByTestId("greeting-video-tile").getByRole("img")).toBeVisible();
      await expect(slot(page, 1).getByTestId("greeting-voice-preview")).toContainText("3″");
      await shot(page, info, "greeting-badge-" + passed);
      if (passed !== 1) {
        await page.goBack();
        // The page has to be gone before the next round; otherwise the next checks could meet the
        // previous page.
        await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
      }
    }
    // Three openings of the page, one download of the clip; taps play from the start without a request.
    expect(await requestsTo(request, clip)).toBe(1);
    const preview = slot(page, 1).getByTestId("greeting-voice-preview");
    await preview.click();
    await expect(preview).toHaveAttribute("data-plays", "1");
    await expect(preview).toHaveAttribute("data-playing", "true");
    // Every tap starts again from the beginning.
    await preview.click();
    // The count goes from 1 to 2 although the first play may still be running, so a tap restarts
    // the voice and does not pause it.
    await expect(preview).toHaveAttribute("data-plays", "2");
    expect(await requestsTo(request, clip)).toBe(1);

    // 编辑 opens the editor again: the marks go, the save button shows.
    await page.getByRole("button", { name: "编辑" }).click();
    // The marks belong to the reviewed view; in the editor the rejected message is open to change
    // like the others.
    await expect(page.getByTestId("greeting-rejected-1")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "保存" })).toBeVisible();
  });
});
