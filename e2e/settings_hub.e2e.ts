/*
 * Opens the pages behind the settings by route, through a test hook, and uses each as a signed-in
 * user would. The result is checked on the screen and, where something is sent, in the fixture
 * backend's log of requests, which is read past the page. The log is read once, without retrying,
 * so the tests first wait for a visible sign that the action is over, such as a toast, a row gone
 * or the page closed. The feedback test also fetches its uploaded pictures back from the fixture's
 * storage.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { fixtureCosSts } from "../dev_backend/routes";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

/**
 * One entry of the request log. `body` is raw text, so callers parse it themselves; `query` is
 * kept apart from `path` and includes its leading "?".
 */
interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

async function allSent(request: APIRequestContext): Promise<Sent[]> {
  return (await (await request.get("/__fixture/requests")).json()) as Sent[];
}
/**
 * Matches the path exactly and keeps the log's order. Nothing sent gives an empty list, which the
 * report test relies on.
 */
const sent = async (request: APIRequestContext, path: string) =>
  (await allSent(request)).filter((r) => r.path === path);

const toast = (page: Page) => page.getByRole("status");

/** Waits until the page has slid in to rest at the left edge. */
async function settled(page: Page, testId: string): Promise<void> {
  // `boundingBox()` is null while the element is not visible, which gives undefined here and keeps
  // the poll going. A page still at x = 120 is measured again until it reads 0.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

/** A real JPEG drawn by the page's own canvas, as bytes. */
async function drawnJpeg(page: Page, colour: string): Promise<Buffer> {
  // A Blob cannot be handed back from the page to the test, so the bytes travel as base64 text and
  // become a Buffer on this side.
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(300, 300);
    const context = canvas.getContext("2d")!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 300, 300);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    let text = "";
    // `btoa` takes only characters up to code 255, so each byte becomes one character. A JPEG's
    // first two bytes, 0xFF 0xD8, would encode alone as "/9g=".
    for (const byte of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(byte);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, "base64");
}

async function pickTwoPictures(page: Page): Promise<void> {
  const files = [
    { name: "one.jpg", mimeType: "image/jpeg", buffer: await drawnJpeg(page, "#3a7bd5") },
    { name: "two.jpg", mimeType: "image/jpeg", buffer: await drawnJpeg(page, "#f4d03f") },
  ];
  await page.getByRole("button", { name: "上传图片" }).click();
  // Start listening before the click that opens the chooser, and await it only afterwards.
  // Awaiting here would block the click, and listening after it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册中选取" }).click();
  await (await chooser).setFiles(files);
  const cells = page.getByTestId("picker-cell");
  await expect(cells).toHaveCount(2);
  await cells.nth(0).getByRole("button", { name: "选择" }).click();
  await cells.nth(1).getByRole("button", { name: "选择" }).click();
  // The label carries the number selected, so this click also proves that both taps counted: with
  // one picture chosen no button has this name.
  await page.getByRole("button", { name: "确定 (2/9)" }).click();
  await expect(page.getByTestId("feedback-picture")).toHaveCount(2, { timeout: 20_000 });
}

test.describe("settings hub", () => {
  test("the black list: a deleted user's avatar, a row slid open and unblocked", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/profileBlackListView");
    const rows = page.getByTestId("black-list-row");
    await expect(rows).toHaveCount(6);
    await expect(rows.first()).toContainText("账号已注销");
    await expect(rows.first()).toContainText("该用户已注销");
    await settled(page, "black-list-page");
    await page.screenshot({ path: info.outputPath("black-list.png") });
    await rows.first().getByRole("button", { name: "头像" }).click();
    await expect(toast(page)).toHaveText("用户已注销");

    const third = rows.nth(2);
    const name = (await third.getByTestId("black-list-name").textContent())!;
    // Other rows may show the same name, so the matches are counted now and must drop by exactly
    // one later. Two matches before the unblock must leave one, not none.
    const named = await page.getByTestId("black-list-name").filter({ hasText: name }).count();
    const box = (await third.boundingBox())!;
    // The drag starts 20 px inside the right edge at mid-height and goes left in ten moves of 25
    // px, 250 px in all. On a row from x = 0 to 375 it runs from 355 to 105. The moves in between
    // let the row follow the pointer as in a real swipe.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(box.x + box.width - 20 - i * 25, box.y + box.height / 2);
    await page.mouse.up();
    await expect(third).toHaveAttribute("data-open", "true");
    const unblock = third.getByText("取消拉黑");
    await expect(unblock).toBeVisible();
    await page.screenshot({ path: info.outputPath("black-list-open.png") });
    await unblock.click();
    const dialog = page.getByText("确定将该用户移出黑名单吗？");
    await expect(dialog).toBeVisible();
    await page.getByRole("button", { name: "确定" }).click();
    // This check retries until the row is gone; the count of names and the log below are read only
    // once and depend on it.
    await expect(rows).toHaveCount(5);
    expect(await page.getByTestId("black-list-name").filter({ hasText: name }).count()).toBe(named - 1);
    expect((await sent(request, "/imapp/interest/black/cancel")).map((r) => r.query)).toEqual([
      "?targetId=200298",
    ]);
  });

  test("feedback with two pictures is uploaded and sent; the page closes", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/profileFeedbackPage", {});
    const feedback = page.getByTestId("feedback-page");
    await expect(feedback).toHaveAttribute("data-mode", "feedback");
    await expect(page.getByText("意见反馈")).toBeVisible();
    await expect(page.getByText("图片（选填）")).toBeVisible();
    await expect(page.getByRole("radiogroup", { name: "举报类型" })).toHaveCount(0);
    // The outer spaces must be trimmed and the one inside the sentence kept, as the sent content
    // shows below.
    await page.getByRole("textbox", { name: "问题描述" }).fill("  首页偶尔 加载很慢  ");
    await pickTwoPictures(page);
    await settled(page, "feedback-page");
    await page.screenshot({ path: info.outputPath("feedback.png") });
    await page.getByText("提交", { exact: true }).click();
    await expect(page.getByText("反馈成功")).toBeVisible();
    // The closed page marks the end of the sending, so the log can be read now.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    const [body] = (await sent(request, "/imapp/opinion/add")).map(
      (r) => JSON.parse(r.body) as { content: string; images: Array<{ type: number; url: string }> },
    );
    expect(body.content).toBe("首页偶尔 加载很慢");
    expect(body.images).toHaveLength(2);
    expect(body.images.every((i) => i.type === 0 && i.url.startsWith("feedback/"))).toBe(true);
    // Both pictures are in the fixture's storage under the addresses sent.
    for (const { url } of body.images) {
      // The address sent is a key inside the bucket, without a host, so the bucket's name is put
      // before it to fetch the object.
      const stored = await request.get(`/__cos/${fixtureCosSts.bucketName}/${url}`);
      expect(stored.status()).toBe(200);
      expect((await stored.body()).length).toBeGreaterThan(100);
    }
  });

  test("a report needs its pictures; a call report goes without", async ({ page, request }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/profileFeedbackPage", { reportType: "report", identityId: "200001" });
    await expect(page.getByText("举报原因")).toBeVisible();
    await expect(page.getByText("图片（必填）")).toBeVisible();
    const reasons = page.getByRole("radiogroup", { name: "举报类型" });
    await reasons.getByText("攻击辱骂").click();
    await expect(reasons.getByRole("radio", { checked: true })).toContainText("攻击辱骂");
    await page.getByRole("textbox", { name: "问题描述" }).fill("聊天时一直辱骂我");
    await settled(page, "feedback-page");
    await page.screenshot({ path: info.outputPath("report.png") });
    await page.getByText("提交", { exact: true }).click();
    // The toast shows that the press was handled, so the empty log after it means the report was
    // refused, not that it was still on its way.
    await expect(toast(page)).toHaveText("请上传举报图片");
    expect(await sent(request, "/imapp/complaint/add")).toEqual([]);
    // Pages are stacked, and one below may have a back button too; the last match in the document
    // is taken.
    await page.getByRole("button", { name: "返回" }).last().click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);

    await callHook(page, "openRoute", "/profileFeedbackPage", { reportType: "videoReport", identityId: 123 });
    await expect(page.getByText("图片（选填）")).toBeVisible();
    await page.getByRole("radiogroup", { name: "举报类型" }).getByText("诈骗欺诈").click();
    await page.getByRole("textbox", { name: "问题描述" }).fill("通话中索要转账");
    await page.getByText("提交", { exact: true }).click();
    await expect(page.getByText("举报成功")).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // The refused report left no entry, so the first one is the call report. Its `complaintId` is
    // the 123 given to the route, and `toMatchObject` leaves fields not named here unchecked.
    const [complaint] = (await sent(request, "/imapp/complaint/add")).map(
      (r) => JSON.parse(r.body) as unknown,
    );
    expect(complaint).toMatchObject({ identityId: 100001, complaintId: 123, type: 4, images: [] });
  });

  test("sound off survives a reopen and mutes the message tone", async ({ page }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/profileNoticeSettingPage");
    // Locators search anew at each use, so these two also find the switches of the page opened the
    // second time.
    const sound = page.getByRole("switch", { name: "来电与新消息提示音" });
    const vibration = page.getByRole("switch", { name: "来电震动" });
    await expect(sound).toHaveAttribute("aria-checked", "true");
    await expect(vibration).toHaveAttribute("aria-checked", "true");
    await sound.click();
    await expect(sound).toHaveAttribute("aria-checked", "false");
    await page.getByRole("button", { name: "返回" }).last().click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);

    await callHook(page, "openRoute", "/profileNoticeSettingPage");
    await expect(sound).toHaveAttribute("aria-checked", "false");
    await expect(vibration).toHaveAttribute("aria-checked", "true");
    await expect(page.getByText("前往系统设置")).toBeVisible();
    await settled(page, "notice-settings-page");
    await page.screenshot({ path: info.outputPath("notice-settings.png") });
    // The tone is asked for first, so false afterwards means it was held back and not merely never
    // requested.
    await callHook(page, "playMessageSound");
    expect(
      (await callHook<{ messageSoundPlaying: boolean }>(page, "ringPlayerState")).messageSoundPlaying,
    ).toBe(false);
  });

  test("about: the version, the copyright without its script, and the update check", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    // The text is put in the cache before the page opens, so that it is there when the page reads
    // it.
    await callHook(
      page,
      "cachePut",
      "copyright_info",
      "<p>Copyright © 2026 澜趣 版权所有</p><script>window.__copyrightRan = true</script>",
    );
    await callHook(page, "openRoute", "/profileSettingsAboutAppView");
    const about = page.getByTestId("about-app-page");
    await expect(about.getByTestId("about-version")).toHaveText(/^当前版本：\d+\.\d+\.\d+$/);
    await expect(about.getByTestId("about-copyright")).toContainText("Copyright © 2026 澜趣 版权所有");
    // Two checks for the script: no element is left in the page, and the flag it would set is
    // undefined. The first alone would miss a script that ran and was then removed.
    await expect(about.locator("script")).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as { __copyrightRan?: boolean }).__copyrightRan),
    ).toBeUndefined();

    await about.getByRole("button", { name: "检查更新" }).click();
    await expect(toast(page)).toHaveText("已是最新版本");
    await expect(about.getByTestId("new-version")).toHaveCount(0);

    // Scripted only after the first check, which needs the fixture's usual answer to report that
    // the app is up to date.
    await request.post("/__fixture/script", {
      data: {
        route: "GET /imapp/version/v2",
        answers: [
          {
            code: 0,
            data: {
              versionNum: "9.9.9",
              updateContent: "全新的澜境体验",
              isForce: false,
              intervalTime: 60,
              upgrading: "web",
              channelDetails: [{ channel: "android", isEnable: true }],
            },
          },
        ],
      },
    });
    await about.getByRole("button", { name: "检查更新" }).click();
    await expect(page.getByRole("dialog", { name: "发现新版本" })).toBeVisible();
    await expect(about.getByTestId("new-version")).toHaveText("有新版本: V9.9.9");
    await page.screenshot({ path: info.outputPath("about-new-version.png") });
  });
});
