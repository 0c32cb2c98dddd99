import { callHook, expect, test } from "./fixture";

interface Counts {
  requestsSent: number;
  ticks: number;
  callbacks: number;
  callbacksAfterClose: number;
  registryEntries: number;
  foregroundListeners: number;
  networkListeners: number;
  runningAnimations: number;
  routes: string[];
}

test.describe("page lifecycle", () => {
  test("a page with a request in flight, a periodic task, a reaction, listeners and an animation, opened and closed 50 times, leaves nothing behind", async ({
    page,
    request,
  }, info) => {
    // Every request of the page is still on its way when the page closes.
    await request.post("/__fixture/script", {
      data: {
        route: "GET /imapp/test/lifecycleSlow",
        answers: Array.from({ length: 60 }, () => ({ delayMs: 1500, data: 1 })),
      },
    });
    const arrived = async () => {
      const seen = (await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>;
      return seen.filter((r) => r.path === "/imapp/test/lifecycleSlow").length;
    };
    await page.goto("/");
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
    const before = await callHook<Counts>(page, "lifecycleCounts");

    // one opening, looked at while it runs
    await callHook(page, "openLifecycleFixture");
    await expect(page.getByTestId("lifecycle-fixture")).toBeVisible();
    const open = await callHook<Counts>(page, "lifecycleCounts");
    expect(open.registryEntries).toBe(before.registryEntries + 1);
    expect(open.foregroundListeners).toBe(before.foregroundListeners + 1);
    expect(open.networkListeners).toBe(before.networkListeners + 1);
    expect(open.runningAnimations).toBe(before.runningAnimations + 1);
    await page.screenshot({ path: info.outputPath("lifecycle-fixture-open.png") });
    await expect.poll(arrived).toBe(1);
    await callHook(page, "closeTopPage");

    // Each page closes once the backend has its request, which then waits for its answer.
    const after = await callHook<Counts>(page, "lifecycleCycles", 49, false, true);
    expect(after.requestsSent - before.requestsSent).toBe(50);
    expect(await arrived()).toBe(50);
    // past the answers' delay: a cancelled request must not have run a callback
    await page.waitForTimeout(2000);
    const settled = await callHook<Counts>(page, "lifecycleCounts");
    expect({
      registryEntries: settled.registryEntries,
      foregroundListeners: settled.foregroundListeners,
      networkListeners: settled.networkListeners,
      runningAnimations: settled.runningAnimations,
      callbacks: settled.callbacks,
      // a periodic task left running would have ticked by now
      ticks: settled.ticks,
      routes: settled.routes,
    }).toEqual({
      registryEntries: before.registryEntries,
      foregroundListeners: before.foregroundListeners,
      networkListeners: before.networkListeners,
      runningAnimations: before.runningAnimations,
      // An opening that stayed long (a slow screenshot, slow frames) may have heard its answer or ticked while
      // open: only what came after the last close counts.
      callbacks: after.callbacks,
      ticks: after.ticks,
      routes: before.routes,
    });
    expect(settled.callbacksAfterClose).toBe(0);
  });
});
