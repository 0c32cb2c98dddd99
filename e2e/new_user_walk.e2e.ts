import type { APIRequestContext, Browser, Page, TestInfo } from "@playwright/test";
import { SEEDED_ACCOUNTS } from "../dev_backend/fixture_users";
import { callHook, expect, test } from "./fixture";
import { passCaptcha } from "./captcha";
import { withCallControls } from "./readme_phones";

// Two people try the app as the README tells them, with no test hook: each signs in by phone and SMS code through
// the pages, one of them a new user. The only fixture path read is the puzzle's gap, which a person sees; the only
// hook puts the e2e build's recorder back on the browser's own (Chromium's fake microphone), as a user's build has.

const NEW_PHONE = "13655556666";
const HOST = SEEDED_ACCOUNTS.find((a) => a.kind.includes("视频认证主播"))!;

async function phoneOf(browser: Browser, timezoneId: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    timezoneId,
    permissions: ["camera", "microphone", "notifications"],
  });
  return context.newPage();
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(name + ".png"), animations: "disabled" });
}

/** The first start: the agreement, the number, the puzzle and the code the fixture accepts. */
async function signIn(page: Page, request: APIRequestContext, phone: string, info: TestInfo, name: string) {
  await page.goto("/");
  await page
    .getByRole("dialog", { name: "用户协议和隐私政策提示" })
    .getByRole("button", { name: "同意并登录" })
    .click();
  await expect(page.getByRole("checkbox", { name: "同意用户协议和隐私政策" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.getByLabel("手机号").fill(phone);
  const puzzle = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
  await page.getByText("获取验证码", { exact: true }).click();
  await passCaptcha(page, request, puzzle);
  await expect(page.getByLabel("验证码")).toBeFocused();
  await page.keyboard.type("1234");
  await shot(page, info, name + "-code");
}

test.describe("a new user's walk", () => {
  test("two people sign in by phone, one completes the profile, finds the host, chats and calls", async ({
    page,
    browser,
    request,
    cspViolations,
  }, info) => {
    test.setTimeout(240_000);
    // A is the new user in China, B the host on a phone set to UTC.
    const a = await phoneOf(browser, "Asia/Shanghai");
    const b = await phoneOf(browser, "UTC");
    for (const phone of [a, b])
      phone.on("console", (m) => {
        if (m.text().includes("Content Security Policy")) cspViolations.push(m.text());
      });
    await page.close();

    await signIn(a, request, NEW_PHONE, info, "a");
    await expect(a.getByText("完善资料")).toBeVisible();
    await a.getByRole("button", { name: "♂ 男" }).click();
    await a.getByLabel("昵称", { exact: true }).fill("山海少年");
    await shot(a, info, "a-profile-completion");
    await a.getByRole("button", { name: "确定" }).click();
    await expect(a.getByRole("tablist")).toBeVisible();

    await signIn(b, request, HOST.phone, info, "b");
    await expect(b.getByRole("tablist")).toBeVisible();
    await shot(b, info, "b-signed-in");

    // A finds B on the home list and opens a chat from B's page.
    const card = a.locator("[data-home-tab]:visible").getByTestId("home-card").filter({ hasText: "小鹿吖" });
    await expect(card.first()).toBeVisible();
    await shot(a, info, "a-home");
    await card.first().click();
    const detail = a.getByTestId("user-detail-page").last();
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId("detail-stats")).toContainText("ID " + HOST.identityId);
    await shot(a, info, "a-host-detail");
    await detail.getByTestId("detail-chat").click();
    await expect(a.getByTestId("chat-page")).toBeVisible();

    // A writes and sends a picture.
    await a.getByTestId("chat-text-field").fill("你好，我是新来的");
    // A browser has no on-screen keyboard: the focused field leaves no blank band under the bar.
    await expect(a.getByTestId("chat-keyboard-area")).toHaveCSS("height", "0px");
    await shot(a, info, "a-chat-typing");
    await a.getByTestId("chat-send").click();
    const chooser = a.waitForEvent("filechooser");
    await a.getByTestId("chat-action-图片").click();
    await a.getByRole("button", { name: "从相册中选取" }).click();
    const picture = await a.evaluate(async () => {
      const canvas = new OffscreenCanvas(320, 240);
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#7772ff";
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = "#ffffff";
      g.fillRect(100, 60, 120, 120);
      const blob = await canvas.convertToBlob({ type: "image/jpeg" });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await (
      await chooser
    ).setFiles([{ name: "hello.jpg", mimeType: "image/jpeg", buffer: Buffer.from(picture) }]);
    await a.getByTestId("picker-cell").first().getByRole("button", { name: "选择" }).click();
    await a.getByRole("button", { name: /确定/ }).click();
    const list = a.getByTestId("chat-message-list");
    await expect(list.getByTestId("text-bubble").filter({ hasText: "你好，我是新来的" })).toBeVisible();
    await expect(list.getByTestId("media-bubble").locator("img")).toBeVisible();
    await shot(a, info, "a-chat-sent");

    // B finds A's conversation in the message tab (its row's name is the IM side's work), and both messages.
    await b.getByRole("tab", { name: "消息" }).click();
    const row = b.locator('[data-tab-page="消息"] .ConversationItem').filter({ hasText: "图片" }).first();
    await expect(row).toBeVisible();
    await shot(b, info, "b-message-tab");
    await row.click();
    const bList = b.getByTestId("chat-message-list");
    await expect(bList.getByTestId("text-bubble").filter({ hasText: "你好，我是新来的" })).toBeVisible();
    const received = bList.getByTestId("media-bubble").locator("img");
    await expect(received).toBeVisible();
    // The picture came from the resource host and loaded.
    await expect
      .poll(() => received.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(b, info, "b-chat-received");

    // A holds 按住说话 on Chromium's fake microphone for two seconds of the recorder's clock and lets go.
    await callHook(a, "useWebRecorder", true);
    await a.getByRole("button", { name: "语音", exact: true }).click();
    const talk = a.getByTestId("hold-to-talk");
    await expect(talk).toHaveText("按住说话");
    const box = (await talk.boundingBox())!;
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.mouse.down();
    const overlay = a.getByTestId("voice-recording-overlay");
    await expect(overlay).toContainText("松手发送 上滑取消");
    await expect(overlay).toContainText(/0:0[2-9]/, { timeout: 15_000 });
    await shot(a, info, "a-voice-recording");
    await a.mouse.up();
    await expect(overlay).toBeHidden();
    const ownVoice = list.getByTestId("voice-bubble");
    await expect(ownVoice).toBeVisible();
    // Sent: neither the spinner nor the failure mark beside it.
    await expect(list.getByTestId("send-status-sending")).toHaveCount(0);
    await expect(list.getByTestId("send-status-failed")).toHaveCount(0);
    await shot(a, info, "a-voice-sent");

    // B plays it: the bubble's playing state, its seconds counting down, then back at rest when it ends.
    const voice = bList.getByTestId("voice-bubble");
    await expect(voice).toBeVisible();
    const seconds = Number((await voice.getByTestId("voice-seconds").textContent())!.replace(/\D/g, ""));
    expect(seconds).toBeGreaterThanOrEqual(2);
    await voice.click();
    await expect(voice).toHaveAttribute("data-playing", "true");
    await expect(voice.getByTestId("voice-seconds")).not.toHaveText(`${seconds}"`);
    await shot(b, info, "b-voice-playing");
    await expect(voice).toHaveAttribute("data-playing", "false", { timeout: 15_000 });

    // A calls B; B's incoming call keeps 接听 on screen while it rings.
    await a.getByTestId("chat-action-视频通话").click();
    const answer = b.getByRole("button", { name: "接听" });
    await expect(answer).toBeVisible({ timeout: 20_000 });
    const ringingSince = Date.now();
    // The caller by the name the new user chose.
    await expect(b.locator("text=山海少年 >> visible=true").first()).toBeVisible();
    await shot(b, info, "b-incoming");
    // The controls' auto-hide is 5 s: past 10 s of ringing, answer is still there.
    await b.waitForTimeout(Math.max(0, 10_500 - (Date.now() - ringingSince)));
    await expect(answer).toBeVisible();
    await shot(b, info, "b-incoming-after-10s");
    await answer.click();

    // The clock runs on both sides, whatever each phone's zone.
    for (const side of [a, b]) {
      await expect(side.getByText(/^时长：00:00:0[2-9]|^时长：00:00:[1-5]\d/)).toBeVisible({
        timeout: 20_000,
      });
    }
    await shot(a, info, "a-in-call");
    await shot(b, info, "b-in-call");
    await withCallControls(a, () =>
      a.getByRole("button", { name: "挂断", exact: true }).click({ timeout: 2_000 }),
    );
    await a.context().close();
    await b.context().close();
  });
});
