import type { APIRequestContext, CDPSession, Locator, Page, TestInfo } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

/** Opens the app past its first-start agreement, as a user agrees to it; signed out, it lands on the login page. */
async function openApp(page: Page) {
  await page.goto("/");
  await page
    .getByRole("dialog", { name: "用户协议和隐私政策提示" })
    .getByRole("button", { name: "同意并登录" })
    .click();
  await expect.poll(() => callHook(page, "currentRoute")).toBe("/loginPhonePage");
}

async function shoot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}-375.png`), animations: "disabled" });
}

/**
 * A finger drags the wheel by `dy` (negative: upwards, to later entries), then
 * rests a moment before it lifts, so the wheel snaps without a fling.
 */
async function dragWheel(cdp: CDPSession, wheel: Locator, dy: number) {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0 }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y0 + (dy * i) / steps }],
    });
  }
  for (let i = 0; i < 4; i++) {
    await wheel.page().waitForTimeout(50);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y0 + dy }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const selectedOf = (wheel: Locator) => wheel.locator('[role="option"][aria-selected="true"]');

/** Waits until the wheel rests on an entry other than `before`; answers it. */
async function settledAwayFrom(wheel: Locator, before: string): Promise<string> {
  await expect(selectedOf(wheel)).not.toHaveText(before);
  // The highlighted entry is the one in the middle of the wheel.
  const box = (await wheel.boundingBox())!;
  const middle = (await selectedOf(wheel).boundingBox())!;
  expect(Math.abs(middle.y + middle.height / 2 - (box.y + box.height / 2))).toBeLessThan(2);
  return (await selectedOf(wheel).textContent())!;
}

function scriptAvatars(request: APIRequestContext, answer: Record<string, unknown>) {
  return request.post("/__fixture/script", { data: { route: "GET /imapp/head/list", answers: [answer] } });
}

test.describe("bottom sheets", () => {
  test("the date sheet: wheels dragged by touch pick the date that confirm reports", async ({
    page,
  }, info) => {
    await openApp(page);
    await callHook(page, "showDatePickerSheet", {
      initial: "2000-06-15T00:00",
      min: "1926-03-01T00:00",
      max: "2008-03-01T00:00",
      title: "生日",
    });
    const sheet = page.getByRole("dialog", { name: "生日" });
    await expect(sheet).toBeVisible();
    // Slid in: full width, on the bottom edge.
    await expect
      .poll(async () => Math.round((await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height))
      .toBe(812);
    expect((await sheet.boundingBox())!.width).toBeCloseTo(375, 0);
    await shoot(page, info, "date-sheet");

    const year = sheet.getByRole("listbox", { name: "年" });
    const month = sheet.getByRole("listbox", { name: "月" });
    const day = sheet.getByRole("listbox", { name: "日" });
    await expect(selectedOf(year)).toHaveText("2000");
    const cdp = await page.context().newCDPSession(page);

    await dragWheel(cdp, year, -3 * 44);
    const y = await settledAwayFrom(year, "2000");
    // A new year puts the month and day wheels back on their first entries.
    await expect(selectedOf(month)).toHaveText("1");
    await expect(selectedOf(day)).toHaveText("1");
    await dragWheel(cdp, month, -4 * 44);
    const m = await settledAwayFrom(month, "1");
    await dragWheel(cdp, day, -6 * 44);
    const d = await settledAwayFrom(day, "1");
    await shoot(page, info, "date-sheet-dragged");

    await sheet.getByRole("button", { name: "确定" }).click();
    await expect(sheet).toBeHidden();
    const expected = `${y}-${m.padStart(2, "0")}-${d.padStart(2, "0")} 00:00`;
    await expect(page.getByRole("status").filter({ hasText: expected })).toBeVisible();
    expect(await callHook(page, "sheetResult", "date")).toBe(expected);
  });

  test("the date and time sheet", async ({ page }, info) => {
    await openApp(page);
    await callHook(page, "showDatePickerSheet", {
      initial: "2024-03-15T09:41",
      hideTime: false,
      title: "时间筛选",
    });
    const sheet = page.getByRole("dialog", { name: "时间筛选" });
    await expect(sheet.getByRole("listbox")).toHaveCount(5);
    await expect(selectedOf(sheet.getByRole("listbox", { name: "分" }))).toHaveText("41");
    await shoot(page, info, "date-time-sheet");
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(sheet).toBeHidden();
    expect(await callHook(page, "sheetResult", "date")).toBeNull();
  });

  test("the wheel sheet opens on its initial entry and returns it untouched", async ({ page }, info) => {
    await openApp(page);
    const weights = Array.from({ length: 120 }, (_, i) => String(30 + i));
    await callHook(page, "showWheelPickerSheet", { items: weights, title: "体重(kg)", initialIndex: 20 });
    const sheet = page.getByRole("dialog", { name: "体重(kg)" });
    await expect(selectedOf(sheet.getByRole("listbox"))).toHaveText("50");
    await shoot(page, info, "wheel-sheet");
    await sheet.getByRole("button", { name: "确定" }).click();
    await expect(sheet).toBeHidden();
    expect(await callHook(page, "sheetResult", "wheel")).toBe(20);
  });

  test("the option sheet", async ({ page }, info) => {
    await openApp(page);
    await callHook(page, "showOptionSheet", {
      labels: ["公开", "仅好友可见", "仅自己可见"],
      title: "谁可以看",
    });
    const sheet = page.getByRole("dialog", { name: "谁可以看" });
    await expect(sheet.getByRole("button")).toHaveText(["公开", "仅好友可见", "仅自己可见", "取消"]);
    await shoot(page, info, "option-sheet");
    await sheet.getByRole("button", { name: "仅好友可见" }).click();
    await expect(sheet).toBeHidden();
    expect(await callHook(page, "sheetResult", "option")).toBe(1);
  });

  test("the share sheet, with and without extra actions", async ({ page }, info) => {
    await openApp(page);
    const link = "https://lanqu.example/landing?inviteCode=8848";
    await callHook(page, "showShareSheet", { content: link });
    const sheet = page.getByRole("dialog", { name: "分享" });
    await expect(sheet.getByRole("button")).toHaveText([
      "微信",
      "朋友圈",
      "QQ",
      "复制链接",
      "QQ空间",
      "取消",
    ]);
    await expect(sheet.locator("img")).toHaveCount(5);
    await shoot(page, info, "share-sheet");
    await sheet.getByRole("button", { name: "取消" }).click();
    await expect(sheet).toBeHidden();

    await callHook(page, "showShareSheet", {
      content: link,
      showCancel: false,
      actions: [
        { icon: "assets/public/52692470cd15.svg", label: "修改备注" },
        { icon: "assets/public/2bfefdb2cfce.svg", label: "举报" },
        { icon: "assets/public/1d19d8555825.svg", label: "拉黑" },
      ],
    });
    await expect(sheet.getByRole("button")).toHaveText([
      "微信",
      "朋友圈",
      "QQ",
      "复制链接",
      "QQ空间",
      "修改备注",
      "举报",
      "拉黑",
    ]);
    await shoot(page, info, "share-sheet-actions");
    await sheet.getByRole("button", { name: "举报" }).click();
    await expect(sheet).toBeVisible();
    expect(await callHook(page, "sheetResult", "shareAction")).toBe("举报");
  });

  test("the avatar sheet: the stock grid, and the failure state with the album and camera", async ({
    page,
    request,
  }, info) => {
    await openApp(page);
    const origin = new URL(page.url()).origin;
    const files = ["5e9b3bc2dda0", "cc9df45c83a9", "96a57ede710a"];
    const data = Array.from({ length: 7 }, (_, i) => ({
      id: 100 + i,
      name: `头像${i + 1}`,
      url: `${origin}/public/${files[i % 3]}.svg`,
    }));
    await scriptAvatars(request, { data });
    await callHook(page, "showAvatarPickSheet", { genderFlag: true, updateOnServer: false });
    const sheet = page.getByRole("dialog", { name: "选择默认头像" });
    await expect(sheet.getByRole("button", { name: /^头像/ })).toHaveCount(7);
    await expect
      .poll(() =>
        sheet
          .locator("img")
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    const box = (await sheet.boundingBox())!;
    expect(box.height).toBeCloseTo(812 * 0.7, 0);
    await shoot(page, info, "avatar-sheet");

    await sheet.getByRole("button", { name: "头像2" }).click();
    await expect(sheet).toBeHidden();
    expect(await callHook(page, "sheetResult", "avatar")).toMatchObject({ id: 101, name: "头像2" });

    // No stock list: the sheet says so, and the album and camera stay.
    await scriptAvatars(request, { code: 500, msg: "服务繁忙" });
    await callHook(page, "showAvatarPickSheet", { genderFlag: false });
    await expect(sheet.getByText("默认头像加载失败，点击重试")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "从相册选择" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "手机拍照" })).toBeVisible();
    await shoot(page, info, "avatar-sheet-failed");
  });
});
