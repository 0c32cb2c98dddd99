import { callHook, expect, test } from "./fixture";

test.describe("start-up", () => {
  test("shows the root view, keeps the cache box across a reload, and logs uncaught errors", async ({
    page,
  }, info) => {
    await page.goto("/");
    await expect(page.getByTestId("launch-picture")).toBeVisible();
    await page.screenshot({ path: info.outputPath("launch.png") });

    await callHook(page, "cachePut", "e2eKey", "kept");
    await page.reload();
    await expect(page.getByTestId("launch-picture")).toBeVisible();
    expect(await callHook(page, "cacheGetString", "e2eKey")).toBe("kept");

    // Uncaught, outside any handler: the window's error event reaches the guarded zone.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("Invalid image data");
      });
      setTimeout(() => {
        throw new Error("e2e uncaught failure");
      }, 10);
    });
    await expect
      .poll(async () => (await callHook<string | null>(page, "readLog")) ?? "")
      .toContain("[NuvioApp] 发生错误\nError: Error: e2e uncaught failure");
    const log = await callHook<string>(page, "readLog");
    expect(log).not.toContain("Invalid image data");
    expect(log).toContain("[INFO] [LogUtil] 日志系统初始化成功");
  });
});
