import type { APIRequestContext, Browser, Page, TestInfo } from "@playwright/test";
import { expect } from "./fixture";
import { passCaptcha } from "./captcha";

// Phones signed in as a person does with the README alone: the agreement, the number, the puzzle and a code.

export async function phoneOf(browser: Browser, viewport = { width: 375, height: 812 }): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    timezoneId: "Asia/Shanghai",
    permissions: ["camera", "microphone", "notifications"],
  });
  return context.newPage();
}

export async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(name + ".png"), animations: "disabled" });
}

export async function signIn(page: Page, request: APIRequestContext, phone: string) {
  await page.goto("/");
  await page
    .getByRole("dialog", { name: "用户协议和隐私政策提示" })
    .getByRole("button", { name: "同意并登录" })
    .click();
  // The consent just given ticks the login page's box.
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
}

/** The profile of a new user: gender, nickname and, when given, an avatar picked from the album. */
export async function completeProfile(
  page: Page,
  gender: "♂ 男" | "♀ 女",
  nickname: string,
  avatar?: Buffer,
) {
  await expect(page.getByText("完善资料")).toBeVisible();
  await page.getByRole("button", { name: gender }).click();
  if (avatar) {
    await page.getByRole("button", { name: "头像" }).click();
    await expect(page.getByText("选择默认头像")).toBeVisible();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "从相册选择" }).click();
    await (await chooser).setFiles([{ name: "me.jpg", mimeType: "image/jpeg", buffer: avatar }]);
    // The picture chosen in the system's chooser is the avatar: no second picker.
    await expect(page.getByText("最近项目")).toHaveCount(0);
    await expect(page.getByText("选择默认头像")).toBeHidden({ timeout: 20_000 });
  }
  await page.getByLabel("昵称", { exact: true }).fill(nickname);
}

/** A new account signed up with its profile, on the main tabs. */
export async function signUp(
  page: Page,
  request: APIRequestContext,
  phone: string,
  gender: "♂ 男" | "♀ 女",
  nickname: string,
) {
  await signIn(page, request, phone);
  await completeProfile(page, gender, nickname);
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("tablist")).toBeVisible();
}

/** A picture a phone's album holds. */
export async function albumJpeg(page: Page, fill: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (colour) => {
    const canvas = new OffscreenCanvas(400, 400);
    const g = canvas.getContext("2d")!;
    g.fillStyle = colour;
    g.fillRect(0, 0, 400, 400);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, fill);
  return Buffer.from(bytes);
}

/**
 * Runs `step` while the video call's controls are on screen, as a user would: they hide 5 s after the last control
 * used, which a loaded machine's walk outlasts between two taps, and a tap on the picture shows them again. The step
 * is tried again, after such a tap when they had gone, until it passes; it should give up within a couple of seconds.
 */
export async function withCallControls(page: Page, step: () => Promise<unknown>): Promise<void> {
  const hangUp = page.getByRole("button", { name: "挂断", exact: true });
  await expect(async () => {
    if (!(await hangUp.isVisible())) {
      await page.getByTestId("call-main-layer").click({ position: { x: 180, y: 400 }, timeout: 2_000 });
    }
    await step();
  }).toPass({ timeout: 20_000 });
}
