import type { Page, TestInfo } from "@playwright/test";
import { callHook, expect, settledBox, test } from "./fixture";

/**
 * Opens the app past its first-start agreement, on the login page. The pop-ups belong to the page on top when they
 * open, so the start must have reached that page first: one opened over the launch page hides when it is replaced.
 */
async function openApp(page: Page) {
  await page.goto("/");
  // The storage boxes are open once the first page shows.
  await expect.poll(() => callHook(page, "currentRoute")).toBeTruthy();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await page.reload();
  await expect.poll(() => callHook(page, "currentRoute")).toBe("/loginPhonePage");
}

async function shoot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}-375.png`), animations: "disabled" });
}

/**
 * Stands in for the keyboard: a visual viewport whose height the test sets,
 * as a phone's browser shrinks it while its keyboard is up.
 */
async function fakeKeyboard(page: Page) {
  await page.addInitScript(() => {
    const viewport = Object.assign(new EventTarget(), {
      offsetTop: 0,
      offsetLeft: 0,
      pageTop: 0,
      pageLeft: 0,
      scale: 1,
      get width() {
        return window.innerWidth;
      },
      height: window.innerHeight,
    });
    Object.defineProperty(window, "visualViewport", { configurable: true, get: () => viewport });
    (window as unknown as { __setKeyboard: (px: number) => void }).__setKeyboard = (px) => {
      viewport.height = window.innerHeight - px;
      viewport.dispatchEvent(new Event("resize"));
    };
  });
}

const setKeyboard = (page: Page, px: number) =>
  page.evaluate((h) => (window as unknown as { __setKeyboard: (px: number) => void }).__setKeyboard(h), px);

const sentText = (page: Page) =>
  callHook<{ open: boolean; text: string | null }>(page, "floatingInputResult");

test.describe("floating input", () => {
  test("sends the text as typed; a blank text is refused; a tap beside the bar keeps the draft", async ({
    page,
  }, info) => {
    await openApp(page);
    const field = page.getByRole("textbox", { name: "请输入内容" });
    const bar = page.getByTestId("floating-input-bar");

    await callHook(page, "showFloatingInput");
    await expect(field).toBeFocused();
    const box = (await bar.boundingBox())!;
    expect(box.width).toBeCloseTo(375, 0);
    expect(box.height).toBeCloseTo(56, 0);
    expect(box.y + box.height).toBeCloseTo(812, 0);
    await page.keyboard.type(" 晚上好 ");
    await shoot(page, info, "floating-input");
    await page.getByRole("button", { name: "发送" }).click();
    await expect(bar).toBeHidden();
    expect(await sentText(page)).toEqual({ open: false, text: " 晚上好 " });
    expect(await callHook(page, "floatingInputDraft")).toBe("");

    await callHook(page, "showFloatingInput");
    await expect(field).toBeFocused();
    await page.keyboard.type("   ");
    await page.getByRole("button", { name: "发送" }).click();
    await expect(page.getByRole("status")).toHaveText("请输入内容");
    await shoot(page, info, "floating-input-blank");
    // The press on the button counts as a tap outside the field: the focus goes a moment later.
    await expect(field).not.toBeFocused();
    await expect(bar).toBeVisible();
    expect((await sentText(page)).open).toBe(true);

    await field.fill("明天见");
    await page.mouse.click(187, 300);
    await expect(bar).toBeHidden();
    expect(await sentText(page)).toEqual({ open: false, text: null });
    expect(await callHook(page, "floatingInputDraft")).toBe("明天见");
    await callHook(page, "showFloatingInput");
    await expect(field).toHaveValue("明天见");
  });

  test("the bar rides on the keyboard and drops back when it closes", async ({ page }, info) => {
    await fakeKeyboard(page);
    await openApp(page);
    await callHook(page, "showFloatingInput");
    const bar = page.getByTestId("floating-input-bar");
    const bottom = async () => {
      const b = (await bar.boundingBox())!;
      return Math.round(b.y + b.height);
    };
    await expect.poll(bottom).toBe(812);
    await setKeyboard(page, 300);
    await expect.poll(bottom).toBe(512);
    await shoot(page, info, "floating-input-keyboard");
    await setKeyboard(page, 0);
    await expect.poll(bottom).toBe(812);
  });
});

test.describe("anchored pop-ups", () => {
  test("a long press on a row opens the menu next to the finger; a tap on an item runs it", async ({
    page,
  }, info) => {
    await openApp(page);
    await callHook(page, "showPopupDemo");
    const menu = page.getByRole("menu");

    // A finger in the right half: the menu opens below the row, to the left of the finger.
    const row = (await page.getByText("会话 3", { exact: true }).boundingBox())!;
    const finger = { x: 300, y: row.y + row.height / 2 };
    await page.mouse.move(finger.x, finger.y);
    await page.mouse.down();
    await expect(menu).toBeVisible();
    await page.mouse.up();
    const rowBox = (await page.getByText("会话 3", { exact: true }).locator("..").boundingBox())!;
    const card = await settledBox(menu);
    expect(card.x + card.width).toBeCloseTo(finger.x, 0);
    expect(card.width).toBeCloseTo(130, 0);
    expect(card.y).toBeCloseTo(rowBox.y + rowBox.height + 8, 0);
    await expect(page.getByRole("menuitem")).toHaveText(["置顶", "删除", "批量删除"]);
    await shoot(page, info, "press-menu");

    await page.getByRole("menuitem", { name: "删除", exact: true }).click();
    await expect(menu).toBeHidden();
    expect(await callHook(page, "popupDemoAction")).toBe("删除:会话 3");
    await expect(page.getByRole("status")).toHaveText("删除:会话 3");

    // A row near the bottom, a finger near the left edge: above the row, 16 from the edge.
    const low = page.getByText("会话 9", { exact: true });
    const lowRow = (await low.locator("..").boundingBox())!;
    await page.mouse.move(8, lowRow.y + lowRow.height / 2);
    await page.mouse.down();
    await expect(menu).toBeVisible();
    await page.mouse.up();
    const above = await settledBox(menu);
    expect(above.x).toBeCloseTo(16, 0);
    expect(above.y).toBeCloseTo(lowRow.y - 162 - 8, 0);
    await shoot(page, info, "press-menu-above");
    await page.mouse.click(300, 60);
    await expect(menu).toBeHidden();
    expect(await callHook(page, "popupDemoAction")).toBe("删除:会话 3");
  });

  test("a tap on the label opens its bubble above it; a tap on the bubble closes it", async ({
    page,
  }, info) => {
    await openApp(page);
    await callHook(page, "showPopupDemo");
    const label = page.getByLabel("等级说明");
    await label.click();
    const bubble = page.getByTestId("tooltip-bubble");
    await expect(bubble).toBeVisible();
    const anchor = (await label.locator("xpath=../..").boundingBox())!;
    const box = (await bubble.boundingBox())!;
    expect(box.y + box.height + 8).toBeCloseTo(anchor.y, 0);
    expect(box.x).toBeGreaterThanOrEqual(16);
    await shoot(page, info, "bubble-tip");
    await bubble.click();
    await expect(bubble).toBeHidden();
  });
});
