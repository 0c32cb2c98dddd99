import { callHook, expect, test } from "./fixture";

test.describe("dialog queue", () => {
  test("a pop-up with a record that was open at a reload comes back after it, and is gone once closed", async ({
    page,
  }, info) => {
    await page.goto("/");
    await expect(page.getByTestId("launch-picture")).toBeVisible();
    const popup = page.getByTestId("dialog-queue-test-task");

    await callHook(page, "dialogQueueEnqueueRecorded", "重启前的弹窗");
    await expect(popup).toContainText("重启前的弹窗");
    const stored = JSON.parse(await callHook<string>(page, "dialogQueueCacheText")) as {
      cachedTasks: Array<Record<string, unknown>>;
      version: string;
    };
    expect(stored.version).toBe("1.0");
    expect(stored.cachedTasks).toHaveLength(1);
    expect(stored.cachedTasks[0]).toMatchObject({
      taskId: "E2eTestDialog",
      timeoutSeconds: 600,
      level: "top",
    });

    await page.reload();
    await expect(page.getByTestId("launch-picture")).toBeVisible();
    await expect(popup).toHaveCount(0);
    await callHook(page, "dialogQueueRestore");
    await expect(popup).toContainText("重启前的弹窗");
    await page.screenshot({ path: info.outputPath("restored.png") });

    await popup.getByRole("button", { name: "关闭" }).click();
    await expect(popup).toHaveCount(0);
    await expect
      .poll(async () => JSON.parse(await callHook<string>(page, "dialogQueueCacheText")) as unknown)
      .toEqual({ cachedTasks: [], version: "1.0" });

    await page.reload();
    await expect(page.getByTestId("launch-picture")).toBeVisible();
    await callHook(page, "dialogQueueRestore");
    await expect(popup).toHaveCount(0);
  });
});
