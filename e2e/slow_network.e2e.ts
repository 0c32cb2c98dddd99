import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { passCaptcha } from "./captcha";

// Chromium's "Slow 4G" preset: 562.5 ms round trip, 1.6 Mbit/s down and 750 kbit/s up at 90 %.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

/**
 * Watches every frame from the first one that shows something: a frame is blank when neither the splash's
 * static markup nor a page with content shows. Records the routes in the order they first show.
 */
const FRAME_WATCH = `
  window.__frames = { blank: [], shown: [] };
  const look = () => {
    const layers = [...document.querySelectorAll("[data-route]")].filter((layer) => {
      const style = getComputedStyle(layer);
      return style.visibility === "visible" && style.display !== "none" && layer.childElementCount > 0;
    });
    const splash = document.querySelector("[data-static-splash]");
    const shown = window.__frames.shown;
    if (layers.length === 0 && !splash && shown.length > 0) window.__frames.blank.push(performance.now());
    const top = layers.at(-1)?.dataset.route ?? (splash ? "static splash" : undefined);
    if (top && shown.at(-1) !== top) shown.push(top);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function frames(page: Page) {
  return page.evaluate(
    () => (window as unknown as { __frames: { blank: number[]; shown: string[] } }).__frames,
  );
}

test.describe("start-up on a slow network", () => {
  test("the login road on slow 4G: every page appears and no frame is blank while a page loads", async ({
    page,
    request,
  }, info) => {
    test.setTimeout(180_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await page.addInitScript({ content: FRAME_WATCH });
    const shot = (name: string) =>
      page.screenshot({ path: info.outputPath(`${name}.png`), animations: "disabled" });
    const wait = { timeout: 60_000 };

    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator("[data-static-splash]")).toBeVisible(wait);
    await shot("1-static-splash");

    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible(wait);
    await shot("2-agreement");
    await page.getByRole("button", { name: "同意并登录" }).click();
    await expect(page.getByText("当前版本：1.0.0")).toBeVisible(wait);
    await shot("3-login");

    await expect(page.getByRole("checkbox", { name: "同意用户协议和隐私政策" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await page.getByLabel("手机号").fill("13812345678");
    const puzzle = page.waitForResponse((r) => r.url().endsWith("/captcha/get"), wait);
    await page.getByText("获取验证码", { exact: true }).click();
    await passCaptcha(page, request, puzzle);
    await expect(page.getByText("请输入验证码")).toBeVisible(wait);
    await expect(page.getByLabel("验证码")).toBeFocused(wait);
    await shot("4-code");

    await page.keyboard.type("1234");
    await expect(page.getByRole("tablist")).toBeVisible(wait);
    await shot("5-tabs");
    expect(await callHook(page, "currentRoute")).toBe("/tabPage");

    const seen = await frames(page);
    expect(seen.blank).toEqual([]);
    expect(seen.shown).toEqual([
      "static splash",
      "/splashPage",
      "/loginPhonePage",
      "SmsCodePage",
      "/tabPage",
    ]);
  });
});
