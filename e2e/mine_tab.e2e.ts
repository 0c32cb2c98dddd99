/*
 * Checks the 我的 tab in its two layouts, for a plain user and for a host, and the host strip on the
 * home tab. What the page shows is compared with the fixture server's log of requests, which tells
 * how often data was loaded and what a toggle sent. Refusals and slow answers are scripted on that
 * server before the tap that should meet them. The log keeps growing during a test, so reloads are
 * counted against a number taken beforehand.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

/**
 * One logged request. The query keeps its leading question mark, as in "?videoSwitch=true", and a
 * request without a body has an empty string there.
 */
interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * Fetches the whole log and keeps the entries whose path is exactly equal; the query is a separate
 * field and plays no part. The result is a snapshot, so callers waiting for a request call it
 * again in a poll.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

const mineTab = (page: Page) => page.getByRole("tablist").getByRole("tab", { name: "我的" });

/** The signed-in user as a verified host, in every answer about the user. */
async function beHost(request: APIRequestContext) {
  await request.post("/imapp/test/becomeHost");
}

test.describe("mine tab", () => {
  test("the user layout: header, counters, wallet, cards; a return reloads the badge at once and refreshes later", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page, () => callHook(page, "markCheckInOffered", "100001"));
    await mineTab(page).click();
    const mine = page.getByTestId("mine-page");
    await expect(mine).toHaveAttribute("data-layout", "user");
    await expect(mine.getByText("快捷入口")).toBeVisible();
    // The server's count of his visitors (fewer than 10000, so written as it is).
    const counts = (await (
      await request.get("/imapp/customer/total", { headers: { Authorization: "token-100001" } })
    ).json()) as {
      data: { visitNum: number };
    };
    expect(counts.data.visitNum).toBeLessThan(10000);
    await expect(mine.getByRole("button", { name: "访客", exact: true })).toContainText(
      String(counts.data.visitNum),
    );
    await expect(mine.getByTestId("fans-badge")).toHaveText("+2");
    await expect(mine.getByTestId("task-dot")).toBeVisible();
    await expect(mine.getByTestId("wallet-积分")).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath("mine-user.png") });

    await mine.getByRole("button", { name: "复制ID", exact: true }).click();
    await expect(page.getByRole("status")).toHaveText("复制成功");
    // The hook lists the writes to the clipboard, so this also shows that one tap copied once, and
    // the bare id without a label.
    expect(await callHook(page, "clipboardWrites")).toEqual(["100001"]);

    // Baselines taken before leaving the tab; the loads made while opening it are already in them.
    const badgeLoads = (await sent(request, "/imapp/mission/list")).length;
    const fansLoads = (await sent(request, "/imapp/interest/fansCount")).length;
    await mine.getByRole("button", { name: "粉丝", exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/relationShipView"]);
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // Coming back adds one load of the mission list and one of the fans count. Each is polled
    // because the requests go out after the route has changed.
    await expect.poll(async () => (await sent(request, "/imapp/mission/list")).length).toBe(badgeLoads + 1);
    await expect
      .poll(async () => (await sent(request, "/imapp/interest/fansCount")).length)
      .toBe(fansLoads + 1);
    // Waits longer and counts again: a second, late load would make it two more than the baseline.
    await page.waitForTimeout(600);
    expect((await sent(request, "/imapp/interest/fansCount")).length).toBe(fansLoads + 1);
  });

  test("a host sees the income card and the host strip on the home tab; a refused toggle springs back", async ({
    page,
    request,
  }, info) => {
    // The user becomes a host as part of the sign-in setup, so the home tab is expected to show
    // the strip without any reload.
    await startSignedIn(page, () => beHost(request));
    const strip = page.getByTestId("host-order-card");
    await expect(strip).toBeVisible();
    await page.screenshot({ path: info.outputPath("home-host-card.png") });
    const video = strip.getByRole("switch", { name: "视频接单" });
    await expect(video).toHaveAttribute("aria-checked", "false");
    await video.click();
    await expect(video).toHaveAttribute("aria-checked", "true");
    // Comparing the whole list proves a single request. The new value travels in the query and the
    // body stays empty.
    expect(
      (await sent(request, "/imapp/customer/updateVideoSwitch")).map((r) => [r.method, r.query, r.body]),
    ).toEqual([["POST", "?videoSwitch=true", ""]]);
    // The next voice toggle gets a refusal: a code of 1 with a message. It has to be in place
    // before the tap.
    await request.post("/__fixture/script", {
      data: {
        route: "POST /imapp/customer/updateVoiceSwitch",
        answers: [{ code: 1, msg: "请先设置语音价格" }],
      },
    });
    const voice = strip.getByRole("switch", { name: "语音接单" });
    await voice.click();
    await expect(page.getByRole("status")).toHaveText("请先设置语音价格");
    // The message appears in the toast and the switch is back at off, the value it had before the
    // tap.
    await expect(voice).toHaveAttribute("aria-checked", "false");

    await mineTab(page).click();
    const mine = page.getByTestId("mine-page");
    await expect(mine).toHaveAttribute("data-layout", "host");
    await expect(mine.getByTestId("host-centre-entry-card")).toBeVisible();
    // 万 stands for ten thousand, so the figure shown is 25,000 in its short form.
    await expect(mine.getByTestId("income-本周收入")).toHaveText("2.5万");
    await expect(mine.getByText("女神设置")).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath("mine-host.png") });
  });

  test("two quick taps on the host strip's video switch, the first accepted and the second refused, end on the server's value", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page, () => beHost(request));
    const strip = page.getByTestId("host-order-card");
    const video = strip.getByRole("switch", { name: "视频接单" });
    await expect(video).toHaveAttribute("aria-checked", "false");
    // The first request reaches the real handler but its answer is held for 600 ms, while the
    // second is refused without that delay. The refusal can therefore overtake the earlier
    // success.
    await request.post("/__fixture/script", {
      data: {
        route: "POST /imapp/customer/updateVideoSwitch",
        answers: [
          { passThrough: true, answerDelayMs: 600 },
          { code: 1, msg: "操作频繁" },
        ],
      },
    });
    // The first tap asks for on, the second for off. Since the second is refused, the switch must
    // end on, although the last tap went the other way.
    await video.click();
    await video.click();
    await expect(page.getByRole("status")).toHaveText("操作频繁");
    // Both taps must have reached the server before the final state is judged.
    await expect.poll(async () => (await sent(request, "/imapp/customer/updateVideoSwitch")).length).toBe(2);
    await expect(video).toHaveAttribute("aria-checked", "true");
    await page.screenshot({ path: info.outputPath("host-strip-after-quick-taps.png") });
    // Reads the value from the server too, so the switch on screen and the stored setting are
    // shown to agree.
    const own = (await (
      await request.get("/imapp/customer/selectById", { headers: { Authorization: "token-100001" } })
    ).json()) as { data: { videoSwitch?: boolean } };
    expect(own.data.videoSwitch).toBe(true);
  });
});
