/*
 * Drives the running app in a browser through a web page in an iframe, the banner strip, the
 * picture preview, the rich pop-up and the video player. After signing in, a test uses callHook to
 * put the app into the state it needs and, in places, to read back what the app recorded. Setup
 * that must be in place before the app starts, such as the faked clock or a routed configuration,
 * comes before the sign-in. Pointer moves, dispatched clicks and clock jumps then provoke the
 * behaviour. Results are read from data attributes, visible text and the route stack, largely with
 * retrying expectations because the app reacts asynchronously.
 */
import type { Page, TestInfo } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

/**
 * Pictures go to the running test's own output folder, so equal names in different tests do not
 * collide. Disabling animations makes Playwright finish or cancel CSS animations for the capture,
 * which keeps half-way frames out of it.
 */
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(name), animations: "disabled" });

test.describe("the web page bridge", () => {
  test("a product page copies, shares to Moments, saves a picture and logs out", async ({
    page,
    context,
  }, info) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const logs: string[] = [];
    // The listener is attached before the app loads, because console messages are not replayed to
    // late listeners. The malformed message near the end of the test is recognised only through
    // this list.
    page.on("console", (m) => logs.push(m.text()));
    await startSignedIn(page);
    await callHook(page, "useMemoryWechat");
    // Swapping the loopback number for the name localhost keeps scheme and port, so the same
    // server answers, but under another origin. The iframe is therefore cross-origin to the app
    // and cannot simply reach into its window. An origin with a different host would pass through
    // unchanged.
    const webOrigin = new URL(page.url()).origin.replace("//127.0.0.1:", "//localhost:");
    await callHook(page, "openWebPage", `${webOrigin}/__pages/bridge.html`);
    const element = page.locator("iframe");
    await expect(element).toHaveCount(1);
    // A real Frame is needed here, not a frame locator, because only the Frame offers
    // waitForLoadState. contentFrame can return null, hence the check that follows.
    const frame = await (await element.elementHandle()).contentFrame();
    if (!frame) throw new Error("no frame");
    await frame.waitForLoadState("load");
    await expect(frame.getByText("澜趣活动页（本地测试页）")).toBeVisible();
    await shot(page, info, "bridge-page.png");

    // The test page's buttons are pressed in the page, as its script would: a pointer click lands by coordinates,
    // and the frame can still be settling into the page then, so the click may hit the parameter list above.
    await frame.locator("#copyInvite").dispatchEvent("click");
    await expect.poll(() => callHook(page, "clipboardWrites")).toEqual(["邀请码 LQ2026"]);

    await frame.locator("#moments").dispatchEvent("click");
    await expect
      .poll(() => callHook<Array<Record<string, unknown>>>(page, "wechatShares"))
      .toEqual([{ kind: "webPage", scene: "timeline", webPage: "https://lq.example/invite?c=LQ2026" }]);

    // The wait starts before the click. A download that began between a click and a later wait
    // would be missed, and the test would hang until its timeout.
    const download = page.waitForEvent("download");
    await frame.locator("#save").dispatchEvent("click");
    await download;
    await expect(page.getByText("保存成功", { exact: true })).toBeVisible();
    await shot(page, info, "bridge-saved.png");

    // A message the app cannot handle has to end in a logged error and nothing more: the iframe is
    // still counted once afterwards, and the logout step below still needs it.
    await frame.locator("#bad").dispatchEvent("click");
    await expect.poll(() => logs.some((l) => l.includes("处理 web_to_flutter_channel 消息失败"))).toBe(true);
    await expect(element).toHaveCount(1);

    // Logging out comes last since it removes the iframe and replaces the whole route stack with
    // the phone login page.
    await frame.locator("#logoutH5").dispatchEvent("click");
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
    await shot(page, info, "bridge-logged-out.png");
  });
});

test.describe("the page banner", () => {
  // The hook's strip, not the home tab's own one under it.
  const banner = (page: Page) => page.getByTestId("banner-host").getByTestId("bannerhome_0");
  /** The home tab under the hook's strip reads the same banners, so whichever is set last, the strip is the same. */
  const sameHomeBanners = (page: Page, navs: unknown) =>
    page.route(
      (url) => url.pathname === "/nv/imapp/config",
      (route) =>
        route.fulfill({
          json: {
            code: 0,
            msg: "success",
            data: [{ confKey: "banner_config", confName: "页面横幅", confValue: JSON.stringify(navs) }],
          },
        }),
    );
  // Three different durations make each change of index attributable to one banner: 3 s, then 2 s,
  // then 4 s. The second and third banners carry no url.
  const config = {
    navs: [
      {
        type: "home",
        banners: [
          { image: "/pictures/b1.png?w=702&h=260", duration: 3000, url: "route:/userDetailView?x=1" },
          { image: "/pictures/b2.png?w=702&h=260", duration: 2000 },
          { image: "/pictures/b3.png?w=702&h=260", duration: 4000 },
        ],
      },
    ],
  };

  test("advances on each banner's duration and stops while scrolled out", async ({ page }, info) => {
    // The clock must be replaced before the app loads, so that the timers the app creates are
    // already the faked ones that fastForward can move.
    await page.clock.install();
    await sameHomeBanners(page, config);
    await startSignedIn(page, () => callHook(page, "markCheckInOffered", "100001"));
    // The home tab has read its banners (no later configuration moves the strip under test) and steps aside.
    await expect(page.getByTestId("home-page").locator("[data-banner-dot]")).toHaveCount(3);
    await page.getByRole("tab", { name: "我的" }).click();
    // The last argument is the host's tab number. It ends up in the test id, which is why the
    // locator above looks for bannerhome_0.
    await callHook(page, "showBanner", config, "home", 0);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page).locator("[data-banner-dot]")).toHaveCount(3);
    await expect(banner(page)).toHaveAttribute("data-index", "0");
    // The page's clock keeps flowing between steps: each check keeps a margin of a second, and no screenshot is
    // taken inside a timed step (a slow one would eat it).
    await page.clock.fastForward(2000);
    await expect(banner(page)).toHaveAttribute("data-index", "0");
    // 2000 + 1300 = 3300 ms, past the first banner's 3000, so the index moves from 0 to 1.
    await page.clock.fastForward(1300);
    await expect(banner(page)).toHaveAttribute("data-index", "1");
    // This 700 and the 1300 below add up to 2000 ms, the second banner's duration: still index 1
    // after the first jump, index 2 after the second.
    await page.clock.fastForward(700);
    await expect(banner(page)).toHaveAttribute("data-index", "1");
    await page.clock.fastForward(1300);
    await expect(banner(page)).toHaveAttribute("data-index", "2");
    await shot(page, info, "banner-third.png");

    await callHook(page, "scrollBannerHost", 1000);
    await expect(banner(page)).not.toBeInViewport();
    // This waits in real time, outside the page's faked clock, giving the page a moment to react
    // to the strip leaving the view before the clock jumps.
    await page.waitForTimeout(200);
    // Ten seconds is well over the third banner's 4 s, so a timer still running out of view would
    // change the index and fail the next check.
    await page.clock.fastForward(10_000);
    await expect(banner(page)).toHaveAttribute("data-index", "2");
    await callHook(page, "scrollBannerHost", 0);
    await expect(banner(page)).toBeInViewport({ ratio: 1 });
    // Back in view, the third banner gets its full 4 s again before the strip wraps to the first.
    await page.clock.fastForward(3000);
    await expect(banner(page)).toHaveAttribute("data-index", "2");
    // 3000 + 1300 = 4300 ms since the strip came back, past the third banner's 4000, so index 2
    // wraps to 0.
    await page.clock.fastForward(1300);
    await expect(banner(page)).toHaveAttribute("data-index", "0");
    await shot(page, info, "banner-first.png");
  });

  test("a strip whose tabs leave out its host shows nothing", async ({ page }) => {
    // The banners are the same as in the test above; only tabs is added. It lists tab 0 while the
    // host below is tab 1, so the missing strip can only come from that mismatch.
    const tabsConfig = { navs: [{ ...config.navs[0], tabs: [0] }] };
    await sameHomeBanners(page, tabsConfig);
    await startSignedIn(page);
    await callHook(page, "showBanner", tabsConfig, "home", 1);
    await expect(page.getByTestId("banner-host").getByTestId("bannerhome_1")).toHaveCount(0);
  });
});

test.describe("the media preview", () => {
  test("swipes, zooms, offers the save and closes on a long drag", async ({ page }, info) => {
    await startSignedIn(page);
    const origin = new URL(page.url()).origin;
    const urls = [`${origin}/pictures/p1.png?w=750&h=1000`, `${origin}/pictures/p2.png?w=1000&h=750`];
    await callHook(page, "openPreview", urls, 0);
    const preview = page.getByTestId("image-preview");
    await expect(preview).toBeVisible();
    await expect(preview).toHaveAttribute("data-index", "0");
    await page.waitForTimeout(400);
    await shot(page, info, "preview-first.png");

    // Reversed by default: the next item lies to the left, so the swipe goes to the right.
    await page.mouse.move(60, 400);
    await page.mouse.down();
    // The drag runs 270 px to the right in small steps with 10 px of downward drift, so the
    // preview receives a series of moves and must still read them as a horizontal swipe.
    await page.mouse.move(200, 405, { steps: 5 });
    await page.mouse.move(330, 410, { steps: 5 });
    await page.mouse.up();
    await expect(preview).toHaveAttribute("data-index", "1");
    await page.waitForTimeout(400);

    const zoomBox = preview.locator('[data-preview-item="1"] [data-zoom-box]');
    // Double clicks toggle the zoom: the first scales the item to 2.5, the same gesture at the
    // same spot brings it back to 1. The drags below therefore start from an unzoomed picture.
    await zoomBox.dblclick({ position: { x: 100, y: 200 } });
    await expect(zoomBox).toHaveAttribute("data-scale", "2.500");
    await shot(page, info, "preview-zoomed.png");
    await zoomBox.dblclick({ position: { x: 100, y: 200 } });
    await expect(zoomBox).toHaveAttribute("data-scale", "1.000");

    await page.mouse.move(187, 300);
    await page.mouse.down();
    // The button is held for 900 ms without moving, which makes it a long press and not a click or
    // a drag.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expect(page.getByText("保存到相册")).toBeVisible();
    await shot(page, info, "preview-save-sheet.png");
    await page.keyboard.press("Escape");
    await page.mouse.click(187, 100);
    await expect(page.getByText("保存到相册")).toBeHidden();

    // 120 springs back; past 150 closes.
    for (const [dy, closes] of [
      [120, false],
      [220, true],
    ] as const) {
      // Each drag starts afresh at y 300 and goes down in two halves: 360 then 420 for the short
      // one, 410 then 520 for the long one. The short drag has to run first, since the long one
      // removes the preview.
      await page.mouse.move(187, 300);
      await page.mouse.down();
      await page.mouse.move(189, 300 + dy / 2, { steps: 5 });
      await page.mouse.move(190, 300 + dy, { steps: 5 });
      if (!closes) await shot(page, info, "preview-dragging.png");
      await page.mouse.up();
      if (closes) await expect(preview).toHaveCount(0);
      else await expect(preview).toBeVisible();
    }
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
  });

  test("a recalled message in view closes the preview with 消息被撤回", async ({ page }, info) => {
    await startSignedIn(page);
    const origin = new URL(page.url()).origin;
    const urls = [`${origin}/pictures/r1.png`, `${origin}/pictures/r2.png`, `${origin}/pictures/r3.png`];
    // The ids pair with the pictures by position, so starting at index 1 shows the picture of m2.
    await callHook(page, "openPreview", urls, 1, ["m1", "m2", "m3"]);
    const preview = page.getByTestId("image-preview");
    await expect(preview.locator("[data-preview-item]")).toHaveCount(3);
    // m3 is not in view, so its picture just drops out: three items become two and the index stays
    // 1. Recalling m2 afterwards hits the picture being shown, which ends the preview.
    await callHook(page, "recallMessage", "m3");
    await expect(preview.locator("[data-preview-item]")).toHaveCount(2);
    await expect(preview).toHaveAttribute("data-index", "1");
    await callHook(page, "recallMessage", "m2");
    await expect(page.getByText("消息被撤回")).toBeVisible();
    await shot(page, info, "preview-recalled.png");
    await expect(preview).toHaveCount(0);
  });
});

test.describe("the rich pop-up", () => {
  test("a TEXT pop-up's 去充值 closes it with true and opens the recharge dialog", async ({ page }, info) => {
    await startSignedIn(page);
    // The label stands in 【】 and the target after it. The same markup serves as inline link in the
    // content and as the confirm button, whose visible name is only 去充值.
    const link = "**【去充值】dialog:rechargeDialog**";
    await callHook(page, "showRichPopup", {
      type: "TEXT",
      title: "余额不足",
      content: "你的澜豆余额不足，" + link + "后继续通话",
      ext: { buttons: { confirm: link, close: "取消" } },
    });
    const popup = page.getByTestId("rich-popup");
    await expect(popup.getByText("取消")).toBeVisible();
    await expect(popup.getByRole("button", { name: "去充值" })).toBeVisible();
    await shot(page, info, "rich-popup-text.png");
    await popup.getByRole("button", { name: "去充值" }).click();
    await expect(popup).toHaveCount(0);
    // The result is read once, without polling, so the pop-up must already be gone when this runs.
    expect(await callHook(page, "richPopupResult")).toEqual({ closed: true, value: true });
    await expect(page.getByRole("dialog", { name: "澜豆充值" })).toBeVisible();
    await shot(page, info, "rich-popup-recharge.png");
  });
});

test.describe("the video player", () => {
  test("a WebM clip plays; a source that cannot play shows 加载失败", async ({ page }, info) => {
    await startSignedIn(page);
    // The clip is recorded in the page itself, and the string returned is handed on as the first
    // player's source, so no video file is needed.
    const clip = await callHook<string>(page, "recordClip", 1500);
    const origin = new URL(page.url()).origin;
    await callHook(page, "showPlayers", clip, `${origin}/__missing/clip.webm`);
    const good = page.getByTestId("good-player").locator("video");
    // Playback is proven by the position having moved past zero, not by the element merely
    // existing. The same poll requires volume 0, so the player has to run silently.
    await expect
      .poll(() => good.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && v.volume === 0))
      .toBe(true);
    await expect(page.getByTestId("bad-player").getByText("加载失败")).toBeVisible();
    await shot(page, info, "players.png");
  });
});
