/*
 * Checks the settings page's rows, the clearing of the cache and the logout. The cache tests put
 * real files into the browser's origin private file system, open the page, clear through the
 * dialog and then look at what is left. Files are written after the sign-in and before the page
 * opens, so they are in place when the page measures the folder. The page is reached by tapping
 * through the mine tab, not by route.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

/** Writes files into the app's private file system, making the folders on the way. */
async function writeFiles(page: Page, files: Record<string, number>): Promise<void> {
  // The callback runs in the page and sees nothing of this module, so the entries are handed over
  // as its argument.
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [path, size] of Object.entries(entries)) {
      // The leading slash gives an empty first part, which is dropped: "/tmp/voice/a.aac" becomes
      // tmp, voice and a.aac. All but the last are folders.
      const parts = path.split("/").filter((s) => s !== "");
      let dir = root;
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(size));
      // What was written reaches the file only on close; before that the file would still measure
      // 0 bytes.
      await writable.close();
    }
  }, files);
}

/** Whether each path is in the app's private file system. */
async function present(page: Page, paths: string[]): Promise<boolean[]> {
  return page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    const found: boolean[] = [];
    for (const path of list) {
      const parts = path.split("/").filter((s) => s !== "");
      let dir: FileSystemDirectoryHandle | null = root;
      // A missing folder turns `dir` into null and it stays null for the remaining parts, so the
      // path is reported as absent instead of throwing.
      for (const part of parts.slice(0, -1))
        dir = dir ? await dir.getDirectoryHandle(part).catch(() => null) : null;
      let here = false;
      // Names are compared instead of asking for a file handle, because some of the paths are
      // folders, such as "/tmp/record", and a file handle for a folder is refused.
      if (dir) for await (const name of dir.keys()) if (name === parts[parts.length - 1]) here = true;
      found.push(here);
    }
    return found;
  }, paths);
}

async function openSettings(page: Page): Promise<void> {
  // Today's check-in was offered already: its card would cover the mine tab.
  await callHook(page, "markCheckInOffered", "100001");
  await page.getByRole("tablist").getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("mine-page").getByRole("button", { name: "设置" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/profileSettingsPage"]);
}

test.describe("settings page", () => {
  test("lists its rows, measures the temporary folder and clears it; the folders come back", async ({
    page,
  }, info) => {
    await startSignedIn(page);
    // The two files under /tmp add up to 1,572,864 bytes, which is 1.5 times 1,048,576 and shows
    // as "1.50M". One lies a folder deeper, so the measuring must go down the tree.
    await writeFiles(page, {
      "/tmp/voice/a.aac": 1048576,
      "/tmp/cache/nested/b.bin": 524288,
      "/documents/nv_im/app/thumb.jpeg": 100,
      "/documents/nv_im/app/keep.jpg": 100,
    });
    await openSettings(page);
    const settings = page.getByTestId("settings-page");
    for (const label of [
      "通用设置",
      "通知设置",
      "美颜设置",
      "清除缓存",
      "意见反馈",
      "黑名单",
      "关于澜趣",
      "青少年模式",
      "账号中心",
      "退出登录",
    ])
      await expect(settings.getByRole("button", { name: label })).toBeVisible();
    await expect(settings.getByRole("button", { name: "男神女神" })).toHaveCount(0);
    await expect(settings.getByTestId("cache-size")).toHaveText("1.50M");
    await expect.poll(async () => (await settings.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: info.outputPath("settings.png") });

    await settings.getByRole("button", { name: "清除缓存" }).click();
    await expect(page.getByText("确定要清除缓存吗?")).toBeVisible();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("清除成功！")).toBeVisible();
    await expect(settings.getByTestId("cache-size")).toHaveText("0.00M");
    await page.screenshot({ path: info.outputPath("settings-cleared.png") });
    // Both 100-byte files lie in the same folder, yet only thumb.jpeg goes and keep.jpg stays. The
    // last three paths are folders this test never wrote, so they show that the app made them.
    expect(
      await present(page, [
        "/tmp/voice/a.aac",
        "/documents/nv_im/app/thumb.jpeg",
        "/documents/nv_im/app/keep.jpg",
        "/tmp/record",
        "/tmp/assets",
        "/documents/gift",
      ]),
    ).toEqual([false, false, true, true, true, true]);
  });

  test("a step that fails ends with 清除失败, and the folders are still there", async ({ page }) => {
    await startSignedIn(page);
    await writeFiles(page, { "/tmp/voice/held.aac": 2048 });
    // An open writer keeps its file from being removed, so the temporary folder cannot be deleted.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const tmp = await root.getDirectoryHandle("tmp");
      const voice = await tmp.getDirectoryHandle("voice");
      const file = await voice.getFileHandle("held.aac");
      // Kept on `window` so that the writer stays referenced, and with it the hold on the file,
      // after this callback returns.
      (window as unknown as { __held: unknown }).__held = await file.createWritable({
        keepExistingData: true,
      });
    });
    await openSettings(page);
    const settings = page.getByTestId("settings-page");
    await settings.getByRole("button", { name: "清除缓存" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("清除失败")).toBeVisible();
    expect(await present(page, ["/tmp/record", "/tmp/assets", "/documents/gift"])).toEqual([
      true,
      true,
      true,
    ]);
  });

  test("the logout asks first, then ends on the phone login page", async ({ page }) => {
    await startSignedIn(page);
    await openSettings(page);
    const settings = page.getByTestId("settings-page");
    await settings.getByRole("button", { name: "退出登录" }).click();
    await expect(page.getByText("确定要退出登录吗?")).toBeVisible();
    await page.getByRole("button", { name: "取消" }).click();
    // After a cancel the routes must be unchanged, so they are read once. The confirmed logout
    // takes time to reach the login page and is polled.
    expect(await routeNames(page)).toEqual(["/tabPage", "/profileSettingsPage"]);
    await settings.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => callHook(page, "currentRoute")).toBe("/loginPhonePage");
  });
});
