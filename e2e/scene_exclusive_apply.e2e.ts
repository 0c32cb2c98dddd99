/*
 * Plays applications for one exclusive scene across two or three signed-in phones, each a browser
 * context of its own, and checks what both sides show. `phone` signs a page in, `openDialog`
 * brings a player to the dialog, and `apply` carries on until the host's card is up. The phones
 * meet only through the fixture server, where tests also set balances, names and a scene code,
 * hold answers back and count requests. That set-up is posted before the step that depends on it,
 * and the host's phone is opened before a player applies.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// A player applies to drive a host's exclusive scene; the host's phone rings with the application card and the
// host accepts, refuses, or lets it run out.

const PLAYER = { identityId: "100011", userName: "小A" };
const HOST = { identityId: "100021", userName: "独享主阿月" };
const SCENE_NAME = "阿月的独享庭院";

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

/**
 * Gives each user a separate context, so the sign-ins of two phones in one browser don't mix. The
 * caller closes it through `page.context().close()`.
 */
async function phone(browser: Browser, user: typeof PLAYER, clock = false): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  // Installed before sign-in so that the app's timers are made on the controllable clock. Time
  // still runs at its normal pace until a test pauses it.
  if (clock) await page.clock.install();
  await signedInPhone(page, user);
  await callHook(page, "imRecord");
  return page;
}

/** The player opens the host's scene from the scene tab: the exclusive-driver dialog shows. */
async function openDialog(player: Page) {
  // Playwright refuses to click a locator that matches several elements, so `last()` settles on
  // one when the tab's text occurs more than once.
  await player.getByText("澜境", { exact: true }).last().click();
  // A fresh phone's first visit shows the help card half a second after the tab draws; it covers the cards.
  const help = player.getByTestId("scene-help");
  // The click waits for the help card to appear, so this helper suits a phone that has not visited
  // the scene tab yet.
  await help.getByText("我知道了").click();
  await expect(help).toBeHidden();
  await player.getByText("城市探险", { exact: true }).click();
  await player.locator("[data-scene-card='3003']").getByText(SCENE_NAME).click();
  const dialog = player.getByTestId("exclusive-driver-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(SCENE_NAME)).toBeVisible();
  return dialog;
}

/**
 * Fits a scene without a code, and a server that was not given the users' names: the card is
 * expected to read "用户100011". Tests that call `namedUsers` go through these steps themselves,
 * because the card then shows the user name and a code may have to be typed before the countdown
 * starts.
 */
async function apply(player: Page, host: Page) {
  const dialog = await openDialog(player);
  await dialog.getByTestId("exclusive-apply-button").click();
  await expect(dialog.getByText(/等待对方确认\(\d+s\)/)).toBeVisible();
  const card = host.getByTestId("scene-call-in-view");
  await expect(card).toBeVisible();
  await expect(card.getByText("申请进入澜境")).toBeVisible();
  // The fixture's own name of the applicant.
  await expect(card.getByText("用户" + PLAYER.identityId)).toBeVisible();
  return { dialog, card };
}

const playState = (page: Page) => callHook<{ mode: string; deviceUid: string }>(page, "scenePlayState");

test("the host accepts: the host's room opens and the player drives", async ({ browser, request }, info) => {
  // Triples the time limit, as two phones sign in and a drive starts within one test.
  test.slow();
  // The scene has no trial: the player pays from the wallet.
  await request.post("/fixture/wallet/account", { data: { account: 100_000 } });
  const host = await phone(browser, HOST);
  const player = await phone(browser, PLAYER);
  const dialog = await openDialog(player);
  await expect(dialog.getByText("申请操控")).toBeVisible();
  await player.screenshot({ path: info.outputPath("exclusive-driver-dialog.png") });
  await dialog.getByTestId("exclusive-apply-button").click();
  await expect(dialog.getByText(/等待对方确认\(\d+s\)/)).toBeVisible();
  const card = host.getByTestId("scene-call-in-view");
  await expect(card.getByText("申请进入澜境")).toBeVisible();
  await host.screenshot({ path: info.outputPath("scene-call-in-card.png") });

  await card.getByTestId("call-in-accept").click();
  await expect(card).toHaveCount(0);
  await expect.poll(() => routeNames(host)).toContain("/sceneRoomView");
  await expect(dialog).toHaveCount(0);
  // Compares the whole route stack, so a leftover or doubled page under the play page fails too.
  // The host's check above only asks that the room is somewhere in the stack.
  await expect.poll(() => routeNames(player)).toEqual(["/tabPage", "/scenePlayV2View"]);
  // Polled separately from the route, since the page can be open before the drive has begun. The
  // device's prefix ties the drive to scene 3003.
  await expect
    .poll(() => playState(player))
    .toMatchObject({ mode: "driver", deviceUid: expect.stringMatching(/^dev3003/) });
  await player.screenshot({ path: info.outputPath("exclusive-driving.png") });
  await host.context().close();
  await player.context().close();
});

test("the host refuses: the card says so and the player is told", async ({ browser }) => {
  const host = await phone(browser, HOST);
  const player = await phone(browser, PLAYER);
  const { dialog, card } = await apply(player, host);
  await card.getByTestId("call-in-reject").click();
  await expect(host.getByText("已拒绝")).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(player.getByText("对方暂不方便接通，请稍后再来哦～")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await host.context().close();
  await player.context().close();
});

test("no answer in time: the player's dialog times out and the host's card goes", async ({ browser }) => {
  const host = await phone(browser, HOST);
  // Only the player's page gets the controlled clock; the host's phone stays on real time.
  const player = await phone(browser, PLAYER, true);
  const { dialog, card } = await apply(player, host);
  // The page clock ran in real time while the host's phone rang: stop it, then count down what is left.
  await player.clock.pauseAt(await player.evaluate(() => Date.now() + 1_000));
  // Read after the pause, so the number can't drop between reading it and running the clock.
  // "等待对方确认(27s)" gives 27; if the text doesn't match, the result is NaN and the next check fails.
  const left = Number(/等待对方确认\((\d+)s\)/.exec(await dialog.innerText())?.[1]);
  expect(left).toBeGreaterThan(1);
  // With 27 seconds left this runs 26, leaving the dialog at 1s, and the further second below ends
  // the wait. This is why `left` has to be above 1.
  await player.clock.runFor((left - 1) * 1_000);
  await expect(dialog.getByText("等待对方确认(1s)")).toBeVisible();
  await player.clock.runFor(1_000);
  // Differs from the refusal's text in 接待 against 接通 and in the last character, so this tells a
  // time-out from a refusal.
  await expect(player.getByText("对方暂不方便接待，请稍后再来哦~")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The time-out reaches the host's phone as the server relays it.
  await expect(card).toHaveCount(0);
  await host.context().close();
  await player.context().close();
});

// Applications that cross each other, and a scene run with a code.

const CODE = "1357";
const OTHER = { identityId: "100012", userName: "小B" };

/** Names the users as the server knows them, and runs the host's exclusive scene with a code. */
async function namedUsers(request: APIRequestContext, code?: string) {
  for (const user of [PLAYER, OTHER, HOST]) {
    await request.post("/__fixture/im/profile", {
      data: { userID: user.identityId, nickName: user.userName },
    });
  }
  // Without a code nothing is posted, and the scene stays as the reset left it.
  if (code !== undefined)
    await request.post("/__fixture/scene/room", { data: { sceneUid: 3003, password: code } });
}

/** Resolves when the page's IM handler has taken a "scene_apply" of this status. */
/** Settles once the page's phone received a "scene_apply" message of `status`, whether or not the app acts on it. */
async function sceneApplySeen(page: Page, status: string): Promise<void> {
  // Searches the raw message text, so it relies on JSON without spaces: `"status": "connect"`
  // would not match.
  const seen = async () =>
    (await callHook<{ received: Array<{ text: string }> }>(page, "imEvents")).received.some(
      (m) => m.text.includes('"scene_apply"') && m.text.includes(`"status":"${status}"`),
    );
  await expect.poll(seen).toBe(true);
}

/** Two frames later: what a handler changed is drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function typeCode(player: Page, code: string) {
  const codeDialog = player.getByTestId("scene-password-dialog");
  await expect(codeDialog).toBeVisible();
  await player.getByTestId("scene-password-input").fill(code);
  await codeDialog.getByText("确定", { exact: true }).click();
}

/**
 * Counts one user's requests to a path, telling users apart by their token, such as
 * "token-100011". A request counts even while its answer is held back, which the backing-out test
 * relies on.
 */
async function sentPaths(request: APIRequestContext, path: string, user: string): Promise<number> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Array<{
    path: string;
    headers: Record<string, string>;
  }>;
  return all.filter((r) => r.path === path && r.headers.authorization === "token-" + user).length;
}

test("a scene run with a code: the player types it, the host accepts, and the player drives", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await request.post("/fixture/wallet/account", { data: { account: 100_000 } });
  await namedUsers(request, CODE);
  const host = await phone(browser, HOST);
  const player = await phone(browser, PLAYER);
  const dialog = await openDialog(player);
  await expect(dialog.getByTestId("exclusive-lock")).toBeVisible();
  await dialog.getByTestId("exclusive-apply-button").click();
  // For a scene with a code, the countdown starts only after the code is entered, so this has to
  // come before the wait for it.
  await typeCode(player, CODE);
  await expect(dialog.getByText(/等待对方确认\(\d+s\)/)).toBeVisible();
  const card = host.getByTestId("scene-call-in-view");
  await expect(card.getByText(PLAYER.userName)).toBeVisible();
  await card.getByTestId("call-in-accept").click();
  await expect.poll(() => routeNames(host)).toContain("/sceneRoomView");
  await expect.poll(() => routeNames(player)).toEqual(["/tabPage", "/scenePlayV2View"]);
  await expect
    .poll(() => playState(player))
    .toMatchObject({ mode: "driver", deviceUid: expect.stringMatching(/^dev3003/) });
  await expect(player.getByText("澜境密码错误")).toHaveCount(0);
  // The play page is drawn for a phone held sideways.
  await player.setViewportSize({ width: 812, height: 375 });
  await expect
    .poll(() => callHook<{ entryDone: boolean }>(player, "scenePlayState"))
    .toMatchObject({ entryDone: true });
  await skipDriveGuide(player);
  await expect(player.getByTestId("scene-play-message-button")).toBeVisible();
  await player.screenshot({ path: info.outputPath("code-run-scene-driving.png") });
  await host.context().close();
  await player.context().close();
});

test("two players apply: the second is refused at once, the first one's card stays and is accepted", async ({
  browser,
  request,
}) => {
  test.slow();
  await request.post("/fixture/wallet/account", { data: { account: 100_000 } });
  await namedUsers(request);
  const host = await phone(browser, HOST);
  const a = await phone(browser, PLAYER);
  const b = await phone(browser, OTHER);
  const card = host.getByTestId("scene-call-in-view");
  const dialogA = await openDialog(a);
  await dialogA.getByTestId("exclusive-apply-button").click();
  // Waiting for this card settles who is first; without it the second application could overtake.
  await expect(card.getByText(PLAYER.userName)).toBeVisible();

  const dialogB = await openDialog(b);
  await dialogB.getByTestId("exclusive-apply-button").click();
  await expect(b.getByText("当前暂无空闲设备")).toBeVisible();
  await expect(dialogB).toHaveCount(0);
  // The count of one already holds before a second card could be drawn, so the host gets two
  // frames to show a wrong one.
  await drawn(host);
  await expect(card).toHaveCount(1);
  await expect(card.getByText(PLAYER.userName)).toBeVisible();

  await card.getByTestId("call-in-accept").click();
  await expect.poll(() => routeNames(a)).toEqual(["/tabPage", "/scenePlayV2View"]);
  await expect.poll(() => playState(a)).toMatchObject({ mode: "driver" });
  expect(await routeNames(b)).toEqual(["/tabPage"]);
  for (const page of [host, a, b]) await page.context().close();
});

test("a player who backs out of the code dialog before the answer is not pulled into a drive", async ({
  browser,
  request,
}) => {
  test.slow();
  await request.post("/fixture/wallet/account", { data: { account: 100_000 } });
  await namedUsers(request, CODE);
  const host = await phone(browser, HOST);
  const player = await phone(browser, PLAYER);
  const dialog = await openDialog(player);
  // Scripted before the apply click, so the request can't slip through unheld. The answer stays
  // back until "start" is released.
  await request.post("/__fixture/script", {
    data: { route: "POST /imapp/scene/start", answers: [{ passThrough: true, holdUntil: "start" }] },
  });
  // The withdrawal is slow too: the host's acceptance crosses it.
  await request.post("/__fixture/script", {
    data: { route: "POST /imapp/scene/cancel", answers: [{ passThrough: true, holdUntil: "cancel" }] },
  });
  await dialog.getByTestId("exclusive-apply-button").click();
  await typeCode(player, CODE);
  // The player may leave only once the request is out; cancelling sooner would not test an answer
  // that arrives after he has gone.
  await expect.poll(() => sentPaths(request, "/imapp/scene/start", PLAYER.identityId)).toBe(1);
  await player.getByTestId("scene-password-cancel").click();
  await expect(dialog).toHaveCount(0);

  await request.post("/__fixture/release", { data: { name: "start" } });
  // The answer came after the player left: the application is withdrawn at once.
  await expect.poll(() => sentPaths(request, "/imapp/scene/cancel", PLAYER.identityId)).toBe(1);
  const card = host.getByTestId("scene-call-in-view");
  await expect(card.getByText(PLAYER.userName)).toBeVisible();
  // Polling begins before the host accepts and is awaited after the click.
  const connected = sceneApplySeen(player, "connect");
  await card.getByTestId("call-in-accept").click();
  await connected;
  // The checks below expect that nothing happened and would pass too early. Receiving "connect"
  // and then drawing two frames gives the app its chance to react first.
  await drawn(player);
  await request.post("/__fixture/release", { data: { name: "cancel" } });
  expect(await routeNames(player)).toEqual(["/tabPage"]);
  // Looks past the route: a drive begun without opening a page would still show up in these
  // requests.
  expect(await sentPaths(request, "/iot/scene/live/room", PLAYER.identityId)).toBe(0);
  expect(await sentPaths(request, "/iot/device/start", PLAYER.identityId)).toBe(0);
  await host.context().close();
  await player.context().close();
});
