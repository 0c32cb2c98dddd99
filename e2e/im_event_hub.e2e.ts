/*
 * Drives two browser pages as phones A and B: B sends real messages through page hooks, and the
 * checks watch what A's page shows. The steps share one growing state, so their order matters:
 * three messages raise A's unread count and each one's banner ends differently, by timeout, by a
 * flick and by a tap. Marking the chat read then clears the badge, and the notices posted straight
 * to the fixture come last because the final one ends A's session.
 */
import { callHook, expect, newPhone, signedInPhone, test } from "./fixture";

const A = { identityId: "100011", userName: "小A" };
const B = { identityId: "100012", userName: "小B" };

test.describe("IM event hub", () => {
  test("a message from another phone tones, shows its banner and the badge; system kick-off signs out", async ({
    page,
    browser,
    request,
  }, info) => {
    const a = page;
    await request.post("/__fixture/im/profile", { data: { userID: B.identityId, nickName: B.userName } });
    await signedInPhone(a, A);
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    // Locators are looked up afresh at each use, so these two serve all three messages.
    const banner = a.getByTestId("message-notice-banner");
    const badge = a.getByRole("tablist").getByTestId("unread-badge");

    // The banner, the tone and the badge; the banner goes on its own after 3 s.
    await callHook(b, "imSendText", A.identityId, "晚上好，小A");
    await expect(banner).toBeVisible();
    await expect(banner).toContainText("晚上好，小A");
    await expect(banner).toContainText("去回复");
    await expect(badge).toHaveText("1");
    // Only the end of the loaded source's address is matched, so the origin and folder may vary.
    expect(
      await a.locator('audio[data-player="message"]').evaluate((el: HTMLAudioElement) => el.currentSrc),
    ).toMatch(/d7672879d354\.mp3$/);
    await a.screenshot({ path: info.outputPath("im-hub-banner.png") });
    await expect(banner).toBeHidden({ timeout: 4500 });

    // Flicked sideways, it flies off well before its 3 s. Timed on the page, from its release: the walk's own
    // gesture steps, slow on a loaded machine, are no part of the banner's figure.
    await a.evaluate(() => {
      // Zero means "not yet". All three stamps come from the page's own clock, so their
      // differences are plain milliseconds. The first banner must be gone before this is
      // installed, or `shown` would be stamped too early.
      const times = { shown: 0, released: 0, gone: 0 };
      (window as unknown as { __bannerTimes: typeof times }).__bannerTimes = times;
      const present = () => document.querySelector('[data-testid="message-notice-banner"]') !== null;
      // Capture hears the release even if a handler further down stops it, and `||=` keeps the
      // first one.
      document.addEventListener("pointerup", () => (times.released ||= performance.now()), { capture: true });
      const observer = new MutationObserver(() => {
        if (!times.shown && present()) times.shown = performance.now();
        if (times.shown && !present()) {
          times.gone = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await callHook(b, "imSendText", A.identityId, "第二条");
    await expect(banner).toBeVisible();
    const box = (await banner.boundingBox())!;
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.mouse.down();
    // Five steps of 30 px each, so the page sees a drag and not a single jump.
    await a.mouse.move(box.x + box.width / 2 + 150, box.y + box.height / 2, { steps: 5 });
    await a.mouse.up();
    await expect(banner).toBeHidden({ timeout: 1500 });
    const times = await a.evaluate(
      () =>
        (window as unknown as { __bannerTimes: { shown: number; released: number; gone: number } })
          .__bannerTimes,
    );
    // A release that never arrived stays 0 and fails here, before it can distort the next
    // difference.
    expect(times.released, "the release reached the page").toBeGreaterThan(times.shown);
    expect(times.gone - times.released, "ms from the release to the banner's going").toBeLessThan(1000);
    expect(times.gone - times.shown, "ms the banner was up").toBeLessThan(3000);
    // Flicking the banner away does not read the message, so both still count.
    await expect(badge).toHaveText("2");

    // Tapped, it opens the chat with the sender.
    await callHook(b, "imSendText", A.identityId, "第三条");
    await expect(banner).toBeVisible();
    await banner.click();
    await expect.poll(() => callHook(a, "currentRoute")).toBe("/chatPage");
    await expect(banner).toBeHidden();
    await a.goBack();
    await expect.poll(() => callHook(a, "currentRoute")).toBe("/tabPage");

    // Read on A: the badge goes.
    await callHook(a, "imMarkRead", B.identityId);
    await expect(badge).toBeHidden();

    // An "offline" notice from a user changes nothing; from the system account it signs A out.
    const offline = JSON.stringify({ content: { reason: "您的账号已在其他设备登录" }, type: "offline" });
    await request.post("/__fixture/im/send", {
      data: { from: B.identityId, to: A.identityId, data: offline },
    });
    // Absence cannot be polled for: the checks below would pass at once, before a late reaction
    // had time to show.
    await a.waitForTimeout(800);
    expect(await callHook(a, "currentRoute")).toBe("/tabPage");
    await expect(a.getByRole("dialog", { name: "下线通知" })).toHaveCount(0);

    await request.post("/__fixture/im/send", { data: { from: "10000", to: A.identityId, data: offline } });
    const notice = a.getByRole("dialog", { name: "下线通知" });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText("您的账号已在其他设备登录");
    await expect.poll(() => callHook(a, "currentRoute")).toBe("/loginPhonePage");
    await a.screenshot({ path: info.outputPath("im-hub-offline-notice.png") });
  });
});
