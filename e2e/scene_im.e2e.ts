/*
 * Puts two players into one scene in separate browser contexts and checks, mainly on the receiving
 * side, that texts, gifts and server notices arrive. `player` takes a page all the way into driver
 * mode; from there the tests act through the visible controls, read state back through `im` and
 * `mode`, and let `notice` push events from the fixture server. The first test is one long chain
 * in which the panel's state carries over from step to step, and the notice that closes the scene
 * comes last because it ends both drives. The second test uses one player who drives twice, each
 * time in a new context.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, signedInPhone, test } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// Two players drive devices of one scene: they talk and send gifts in the scene's group, and the server's notices
// about the devices and the scene reach them.

const A = { identityId: "100011", userName: "小A" };
const B = { identityId: "100012", userName: "小B" };
const SCENE = 3001;
const CAR_A = "dev300102";
const CAR_B = "dev300101";

/**
 * What the `sceneImState` hook returns, limited to what the tests need. `data` is a string and not
 * an object, so a gift is recognised by searching it for the quoted word.
 */
interface ImState {
  messages: Array<{
    key: string;
    counter: number;
    isSelf: boolean;
    text: string | null;
    data: string | null;
  }>;
  expanded: boolean;
  unreadDot: boolean;
  giftShowing: boolean;
  /**
   * Has three values: false once a device rule forbids the microphone, otherwise true or null, so
   * checks on an unaffected player exclude false and don't ask for true.
   */
  microphoneStatus: boolean | null;
}

/**
 * Resolves only when the page is ready for input: driving, entry view gone, tour dismissed. The
 * caller owns the browser context and closes it through `page.context()`.
 */
async function player(browser: Browser, user: typeof A, car: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signedInPhone(page, user);
  // The remote configuration's reminder, with markup that must never run.
  await callHook(
    page,
    "cachePut",
    "scene_player_im_list_tips",
    '<b>文明驾驶</b><img src="x" onerror="window.__tipRan=1">',
  );
  // Opened after the reminder is in the cache, so the reminder is there whenever the message panel
  // reads it.
  await callHook(page, "scenePlayOpen", SCENE, car);
  await expect
    .poll(() => callHook<{ mode: string; entryDone: boolean }>(page, "scenePlayState"))
    .toMatchObject({ mode: "driver", entryDone: true });
  await expect(page.getByTestId("entry-progress-view")).toHaveCount(0);
  // The tour opens by itself after the entry view has gone, so it is dismissed last; left open, it
  // would lie over the controls used next.
  await skipDriveGuide(page);
  return page;
}

const im = (page: Page) => callHook<ImState>(page, "sceneImState");
const mode = async (page: Page) => (await callHook<{ mode: string }>(page, "scenePlayState")).mode;
/**
 * The address goes with `to`: "group" takes a `sceneUid`, "driver" a `deviceUid`. The shape of
 * `content` depends on the type: an object for a device rule, a plain id for a closed scene or an
 * ended device, a number for the battery.
 */
const notice = (request: APIRequestContext, data: Record<string, unknown>) =>
  request.post("/__fixture/scene/notice", { data });

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
  // Comes after the reset, so the reset can't undo it. The gift in the first test is paid from
  // this balance.
  await request.post("/fixture/wallet/account", { data: { account: 5000 } });
  for (const user of [A, B]) {
    await request.post("/__fixture/im/profile", {
      data: { userID: user.identityId, nickName: user.userName },
    });
  }
});

test("A's text and gift reach B's panel; a folded panel shows the dot; an admin rule mutes B's microphone", async ({
  browser,
  request,
}, info) => {
  // Triples the time limit, as two full entries and a countdown run in one test.
  test.slow();
  const a = await player(browser, A, CAR_A);
  const b = await player(browser, B, CAR_B);

  // The official reminder heads the list as cleaned markup, without a sender.
  const tip = b.getByTestId("message-list").getByTestId("play-message-row").first();
  await expect(tip.locator("b")).toHaveText("文明驾驶");
  await expect(tip).toHaveText("文明驾驶");
  // The image's error handler would set this to 1. Undefined means the handler never ran, which
  // the text checks before it can't show.
  expect(await b.evaluate(() => (window as unknown as { __tipRan?: number }).__tipRan)).toBeUndefined();

  await a.getByTestId("scene-play-message-button").click();
  await a.getByTestId("floating-input-bar").locator("input, textarea").first().fill("你好");
  await a.getByTestId("floating-input-bar").getByText("发送").click();
  const bRows = b.getByTestId("message-list").getByTestId("play-message-row");
  // The sender's name heads the row on B, while A's own copy begins with "我". The count of 1 also
  // rules out a message delivered twice.
  await expect(bRows.filter({ hasText: "小A:你好" })).toHaveCount(1);
  await expect(a.getByTestId("message-list").getByText("我:你好")).toBeVisible();
  await b.screenshot({ path: info.outputPath("b-receives-text.png") });

  // A gift to the scene: A's placeholder row becomes the sent gift in place, B sees the line and its effect.
  await a.getByTestId("scene-play-gift-button").click();
  const sheet = a.getByRole("dialog", { name: "礼物面板" });
  await sheet.getByTestId("gift-cell-1").click();
  await sheet.getByTestId("gift-send").click();
  await expect(b.getByTestId("play-gift-line")).toHaveCount(1);
  await expect(b.getByTestId("play-gift-effects")).toBeVisible();
  await b.screenshot({ path: info.outputPath("b-receives-gift.png") });
  // One match means the placeholder was replaced; a sent gift added as a second row would give 2.
  await expect
    .poll(async () => (await im(a)).messages.filter((m) => m.data?.includes('"gift"')).length, {
      timeout: 10_000,
    })
    .toBe(1);
  // The poll before has shown that the gift's row exists, so this one waits just for its key to be
  // filled in.
  await expect
    .poll(async () => (await im(a)).messages.find((m) => m.data?.includes('"gift"'))?.key)
    .not.toBe("");
  // A tap beside the sheet closes it.
  await a.mouse.click(200, 40);
  // The sheet has to be gone before A goes on to the message button again.
  await expect(sheet).toHaveCount(0);

  // Folded, a new message lights the dot and the panel stays folded.
  await b.getByRole("button", { name: /收起消息/ }).click();
  await a.getByTestId("scene-play-message-button").click();
  await a.getByTestId("floating-input-bar").locator("input, textarea").first().fill("在吗");
  await a.getByTestId("floating-input-bar").getByText("发送").click();
  await expect(b.getByTestId("message-unread-dot")).toBeVisible();
  // Read once without polling: the dot is already visible, so the message has reached B.
  expect(await im(b)).toMatchObject({ expanded: false, unreadDot: true });
  await b.screenshot({ path: info.outputPath("b-unread-dot.png") });

  // The owner forbids B's microphone.
  await notice(request, {
    to: "group",
    sceneUid: SCENE,
    type: "device_rule",
    content: { deviceUids: [CAR_B], muteOn: true },
  });
  await expect.poll(async () => (await im(b)).microphoneStatus).toBe(false);
  // A is in the same group, but the rule's `deviceUids` names B's car alone. A is read after B's
  // change has come through, and null passes as well as true.
  expect((await im(a)).microphoneStatus).not.toBe(false);

  // The scene closes: both are told and leave.
  await notice(request, { to: "group", sceneUid: SCENE, type: "scene_closed", content: SCENE });
  for (const page of [a, b]) await expect(page.getByText("当前澜境已关闭，即将退出澜境")).toBeVisible();
  await a.screenshot({ path: info.outputPath("a-scene-closed.png") });
  // The notice confirms itself after 5 s and the page goes.
  for (const page of [a, b]) {
    // The limit of 15 s is well above the 5 s countdown. Both countdowns run at the same time, so
    // the second page needs little extra waiting.
    await expect
      .poll(async () => (await callHook<{ open: boolean }>(page, "scenePlayState")).open, { timeout: 15_000 })
      .toBe(false);
  }
  await a.context().close();
  await b.context().close();
});

test("the server ends A's device: the notice counts down and A's drive ends; low battery does the same", async ({
  browser,
  request,
}, info) => {
  test.slow();
  const a = await player(browser, A, CAR_A);
  await notice(request, { to: "driver", deviceUid: CAR_A, type: "device_end", content: CAR_A });
  await expect(a.getByText("网络异常，即将退出体验~")).toBeVisible();
  await a.screenshot({ path: info.outputPath("a-device-end.png") });
  // Matched by a pattern, so extra text in the label, such as seconds counting down, doesn't
  // matter. The tap ends the drive without waiting for the countdown.
  await a.getByRole("button", { name: /我知道了/ }).click();
  await expect.poll(() => mode(a)).toBe("selectCar");

  await a.context().close();
  // A new context shares no cookies or storage with the first one, so this drive starts from a
  // fresh sign-in.
  const again = await player(browser, A, CAR_A);
  await notice(request, { to: "driver", deviceUid: CAR_A, type: "device_low_battery", content: 5 });
  await expect(again.getByTestId("low-battery-exit-notice")).toContainText("秒后将自动退出操作");
  await again.screenshot({ path: info.outputPath("a-low-battery.png") });
  // Nothing is tapped here: the drive has to end by itself when the notice runs out.
  await expect.poll(() => mode(again), { timeout: 15_000 }).toBe("selectCar");
  await again.context().close();
});
