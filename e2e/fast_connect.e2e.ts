/*
 * Drives the matching page from search to dialog to call, and checks the screen against the
 * requests the fixture backend logged. Type 1 is the video variant and type 2 the voice one, and
 * the same number appears in the matcher request's query. Tests that need a particular reply
 * script it before the page opens, since opening it starts the first match without a tap. The
 * backend's log grows over a test, so the expected lists hold every request so far and not just
 * the newest.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test, waitForStartedTabs } from "./fixture";

interface Sent {
  path: string;
  query: string;
  body: string;
}

/**
 * Filters the backend's log by exact path. The query is a separate field, so a path given with
 * parameters would match nothing.
 */
const sent = async (request: APIRequestContext, path: string) =>
  ((await (await request.get("/__fixture/requests")).json()) as Sent[]).filter((r) => r.path === path);
/**
 * One entry per matcher request, oldest first, as strings: after a voice match and one rematch it
 * is "2", "2".
 */
const matcherTypes = async (request: APIRequestContext) =>
  (await sent(request, "/imapp/speed/dating/matchers")).map((r) => new URLSearchParams(r.query).get("type"));
const script = (request: APIRequestContext, route: string, answers: unknown[]) =>
  request.post("/__fixture/script", { data: { route, answers } });

const dialog = (page: Page) => page.getByTestId("fast-connect-success");
const button = (page: Page) => page.getByTestId("match-button");

/**
 * Waits for the started tabs before pushing the route, so that the page opens on top of a settled
 * navigator.
 */
async function openFastConnect(page: Page, type: number) {
  await startSignedIn(page);
  await waitForStartedTabs(page);
  await callHook(page, "openRoute", "/fastConnectView", { type });
  await expect(page.getByTestId("fast-connect-page")).toBeVisible();
}

test.describe("fast connect", () => {
  test("the strip follows the layout; voice matching shows the first user, follows, and 下一位 matches again", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await expect(page.getByTestId("home-page")).toBeVisible();
    // The strip is absent until the configuration asks for it; this first half shows that the
    // later appearance comes from the new setting.
    await expect(page.getByTestId("speed-dating-cards")).toHaveCount(0);
    await request.post("/fixture/config", {
      data: {
        confKey: "app_base_settings",
        confValue: JSON.stringify({ home: { fastConnect: { showForUser: true } } }),
      },
    });
    // Applies the new configuration in the running app, without reloading the page.
    await callHook(page, "reloadPublicConfig");
    await expect(page.getByTestId("speed-dating-cards")).toBeVisible();
    await page.screenshot({ path: info.outputPath("speed-dating-cards.png") });

    await page.getByTestId("speed-dating-voice").click();
    const screen = page.getByTestId("fast-connect-page");
    await expect(screen.getByText("语音速配")).toBeVisible();
    await expect(button(page)).toHaveAttribute("data-matching", "");
    await expect(button(page)).toContainText("匹配中");
    await page.screenshot({ path: info.outputPath("fast-connect-matching.png") });

    await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
    expect(await matcherTypes(request)).toEqual(["2"]);
    // Of the three users the first shows, with the voice price and no camera notice.
    await expect(dialog(page).getByTestId("match-name")).toHaveText(/^听雨·\d+$/);
    await expect(dialog(page).getByTestId("match-tags")).toHaveText("设计师 | 165cm | 48kg");
    await expect(dialog(page).getByTestId("match-price")).toHaveText(/20澜豆\/分钟/);
    await expect(dialog(page).getByText("本地摄像头默认关闭")).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("fast-connect-dialog-voice.png") });

    await dialog(page).getByTestId("match-follow").click();
    await expect(page.getByRole("status")).toHaveText("关注成功");
    // Once the user is followed the button leaves the dialog, and the exact list below shows that
    // one tap sent one follow request.
    await expect(dialog(page).getByTestId("match-follow")).toHaveCount(0);
    expect((await sent(request, "/imapp/interest/add")).map((r): unknown => JSON.parse(r.body))).toEqual([
      { interestId: "200001" },
    ]);

    await dialog(page).getByTestId("match-next").click();
    // The old dialog has to be seen gone first; otherwise the wait for the next match would be
    // satisfied by the dialog still on the screen.
    await expect(dialog(page)).toHaveCount(0);
    await expect(button(page)).toHaveAttribute("data-matching", "");
    await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
    expect(await matcherTypes(request)).toEqual(["2", "2"]);

    // Closing, unlike asking for the next user, starts no new search: the button returns to its
    // idle label.
    await dialog(page).getByTestId("match-close").click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(button(page)).toContainText("立即匹配");
    await page.screenshot({ path: info.outputPath("fast-connect-idle.png") });
  });

  test("video: the price and the camera notice; the strip of a host is its order cards", async ({
    page,
    request,
  }, info) => {
    await openFastConnect(page, 1);
    await expect(page.getByTestId("fast-connect-page").getByText("视频速配")).toBeVisible();
    await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
    expect(await matcherTypes(request)).toEqual(["1"]);
    await expect(dialog(page).getByTestId("match-price")).toHaveText(/30澜豆\/分钟/);
    await expect(dialog(page).getByText("本地摄像头默认关闭")).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("fast-connect-dialog-video.png") });

    await request.post("/imapp/test/becomeHost");
    await request.post("/fixture/config", {
      data: {
        confKey: "app_base_settings",
        confValue: JSON.stringify({ home: { fastConnect: { showForUser: true } } }),
      },
    });
    await page.reload();
    // The host's card is awaited before the absence of the other strip is checked, because a count
    // of zero would also hold on a page that has not drawn yet.
    await expect(page.getByTestId("host-order-card")).toBeVisible();
    await expect(page.getByTestId("speed-dating-cards")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("speed-dating-host.png") });
  });

  test("the call button starts a SPEED_DATING call and leaves the page; a refused start keeps the dialog", async ({
    page,
    request,
  }) => {
    // A single refusal is scripted, so it meets the first tap and the second start can succeed.
    await script(request, "POST /trtc/start", [{ code: 501, msg: "余额不足" }]);
    await openFastConnect(page, 2);
    await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
    await dialog(page).getByTestId("match-call").click({ force: true }); // it pulses without end
    await expect.poll(async () => (await sent(request, "/trtc/start")).length).toBe(1);
    await expect(page.getByText("余额不足")).toBeVisible();
    // After a refusal both the dialog and the route must remain, so that the player can try the
    // same match again.
    await expect(dialog(page)).toBeVisible();
    expect(await routeNames(page)).toContain("/fastConnectView");

    // The refusal's recharge offer closes by its mask; the next tap starts the call.
    const recharge = page.getByRole("dialog", { name: "澜豆充值" });
    await expect(recharge).toBeVisible();
    await page.mouse.click(187, 60);
    await expect(recharge).toHaveCount(0);
    // Unpaid, the task centre's pop-up follows; a tap outside closes it too.
    const pop = page.getByTestId("task-invite-pop");
    await expect(pop).toBeVisible();
    await page.mouse.click(187, 60);
    await expect(pop).toHaveCount(0);
    await page.waitForTimeout(1100);
    await dialog(page).getByTestId("match-call").click({ force: true }); // it pulses without end
    await expect.poll(async () => (await sent(request, "/trtc/start")).length).toBe(2);
    // Reads the newest of the two starts. `toMatchObject` lets the body carry further fields and
    // pins only the participant and the source.
    const body = JSON.parse((await sent(request, "/trtc/start")).at(-1)!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ participantId: "200001", sourceType: "SPEED_DATING" });
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => routeNames(page)).not.toContain("/fastConnectView");
  });

  test("an empty answer says so and the button pulses again; leaving while matching shows nothing", async ({
    page,
    request,
  }) => {
    // The first search is answered empty at once, the second only after 1500 ms, which leaves time
    // to go back while it is still pending.
    await script(request, "GET /imapp/speed/dating/matchers", [{ data: [] }, { data: [], delayMs: 1500 }]);
    await openFastConnect(page, 2);
    await expect(page.getByRole("status")).toHaveText("暂无更多用户，请稍候再来哦");
    await expect(button(page)).toContainText("立即匹配");
    // A scale other than 1.000 shows that the animation is running; the assertion retries, so
    // catching it at rest once does no harm.
    await expect(page.locator("[data-pulse-scale]").first()).not.toHaveAttribute("data-pulse-scale", "1.000");

    await button(page).click({ force: true }); // it pulses while idle
    await expect(button(page)).toHaveAttribute("data-matching", "");
    await page.goBack();
    await expect.poll(() => routeNames(page)).not.toContain("/fastConnectView");
    // The 2500 ms outlast the delayed answer of 1500 ms. Without this wait the two checks for
    // nothing on the screen would pass before the answer had come in.
    await page.waitForTimeout(2500);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText("暂无更多用户，请稍候再来哦")).toHaveCount(0);
  });
});
