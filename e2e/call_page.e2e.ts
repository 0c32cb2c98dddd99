import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { A, B, idle, phone, state } from "./call_phones";

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const REMINDER = '<p onclick="window.__hit=1">请<b>文明</b>通话</p><script>window.__hit=2</script>';

test.describe("the call page between two phones", () => {
  test("a video call: ringing, answer, both cameras, free time, chat, a gift, back and restore, hang-up", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(90_000);
    await request.post("/__fixture/call/minutes", { data: { freeMinutes: 3 } });
    for (const user of [A, B]) {
      await request.post("/__fixture/im/profile", {
        data: { userID: user.identityId, nickName: user.userName },
      });
    }
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    for (const p of [a, b]) {
      // Without the mask the caller's camera is on from the start too.
      await callHook(p, "cachePut", "video_call_mask", false);
      // The configured reminder is HTML: it shows cleaned.
      await callHook(p, "cachePut", "connect_reminder_for_customer", REMINDER);
      // A video call's controls hide after this; this walk keeps them.
      await callHook(p, "cachePut", "view_show_count_down", 600);
    }

    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect(a.getByText("等待对方接听...")).toBeVisible();
    await expect(a.getByTestId("call-waiting-free")).toHaveText("当前免费通话剩余:03:00");
    await expect(b.getByText("邀请你视频通话")).toBeVisible();
    await expect(button(b, "接听")).toBeVisible();
    await expect(button(a, "接听")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath("call-ringing-caller.png") });
    await b.screenshot({ path: info.outputPath("call-ringing-callee.png") });

    await button(b, "接听").click();
    const inCall = { connected: true, inRoom: true, remoteEntered: true };
    await expect.poll(() => state(a)).toMatchObject(inCall);
    await expect.poll(() => state(b)).toMatchObject(inCall);
    // Each big tile shows the other side, the small one the own camera.
    for (const p of [a, b]) {
      await expect(p.getByTestId("call-big-tile").locator("[data-trtc-view=remote]")).toHaveCount(1);
      await expect(p.getByTestId("call-small-tile").locator("video[data-trtc-local-preview]")).toHaveCount(1);
    }
    await expect(a.getByTestId("call-free-line")).toHaveText(/^当前免费通话剩余:0[23]:\d\d$/);
    const first = await a.getByTestId("call-free-line").textContent();
    await expect(a.getByTestId("call-free-line")).not.toHaveText(first ?? "");
    await expect(b.getByTestId("call-free-line")).toHaveCount(0);
    // The official reminder: no label, its HTML cleaned of the script and the handler.
    const reminder = a.getByTestId("in-call-row").filter({ hasText: "请文明通话" });
    await expect(reminder).toHaveText("请文明通话");
    await expect(reminder.locator("b")).toHaveText("文明");
    await expect(reminder.locator("script, [onclick]")).toHaveCount(0);
    await reminder.locator("p").dispatchEvent("click");
    expect(await a.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await a.screenshot({ path: info.outputPath("call-connected.png") });

    // A chat text lists on both phones.
    await button(a, "聊天").click();
    await a.getByRole("textbox").fill("你好呀");
    await button(a, "发送").click();
    await expect(a.getByTestId("in-call-messages")).toContainText("我:你好呀");
    await expect(b.getByTestId("in-call-messages")).toContainText(A.userName + ":你好呀");

    // A gift message B writes by hand, nobody paying, lists on A's phone without the paid look or its effect.
    const gifts = (await (
      await request.get("/imapp/gift/list", { headers: { Authorization: "token-" + B.identityId } })
    ).json()) as {
      data: Array<Record<string, unknown>>;
    };
    const gift: Record<string, unknown> = { ...gifts.data[1], num: 1 };
    const wallReads = async () => {
      const requests = (await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>;
      return requests.filter((r) => r.path === "/imapp/gift/recipientList").length;
    };
    const readsBefore = await wallReads();
    // An effect may be short: watched for in the page from before the send.
    await a.evaluate(() => {
      const seen = () => document.querySelector('[data-testid="call-gift-layer"]') !== null;
      const w = window as { __giftLayerSeen?: boolean };
      w.__giftLayerSeen = seen();
      new MutationObserver(() => (w.__giftLayerSeen ||= seen())).observe(document.body, {
        childList: true,
        subtree: true,
      });
    });
    await callHook(b, "imSendCustom", A.identityId, JSON.stringify({ content: gift, type: "gift" }));
    const newestGift = (p: Page) => p.getByTestId("in-call-gift").last();
    // Unpaid, it never shows the gift the payload claims.
    await expect(newestGift(a)).toHaveText("确认中");
    await expect.poll(wallReads).toBeGreaterThan(readsBefore);
    await expect(newestGift(a)).toHaveAttribute("data-paid", "false");
    await expect(a.getByTestId("call-gift-layer")).toHaveCount(0);
    expect(await a.evaluate(() => (window as { __giftLayerSeen?: boolean }).__giftLayerSeen)).toBe(false);
    await a.screenshot({ path: info.outputPath("call-gift-hand-made.png") });

    // A gift B pays for plays over A's video while A's controls still take taps; B's own shows as paid at once.
    await request.post("/fixture/wallet/account", { data: { account: 10_000, identityId: B.identityId } });
    await callHook(b, "giftSendTo", A.identityId, Number(gift.id), "VIDEO_CALL");
    await expect(newestGift(b)).toHaveAttribute("data-paid", "true");
    await expect(a.getByTestId("call-gift-layer")).toBeVisible();
    await expect(a.getByTestId("in-call-gift")).toHaveCount(2);
    await expect(newestGift(a)).toHaveAttribute("data-paid", "true");
    await a.screenshot({ path: info.outputPath("call-gift.png") });
    // The toast stays 2 s: watched for in the page from before the tap, as a busy machine may take that long to
    // report the tap done.
    const earpiece = a.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-overlay-kind="toast"]')].some((toast) =>
          toast.textContent?.includes('声音已切换为"听筒"'),
        ),
      undefined,
      { polling: 50 },
    );
    await button(a, "免提").click();
    await earpiece;
    await expect(a.getByTestId("call-gift-layer")).toHaveCount(0, { timeout: 10_000 });

    // Back shrinks the call to its floating window; a tap brings it back.
    await a.goBack();
    await expect(a.getByTestId("call-floating-window")).toBeVisible();
    await expect(a.getByTestId("call-page")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath("call-minimised.png") });
    await a.getByTestId("call-floating-window").click();
    await expect(a.getByTestId("call-page")).toBeVisible();

    // "再聊聊" keeps the call.
    await button(a, "挂断").click();
    await button(a, "再聊聊").click();
    await expect(a.getByRole("dialog", { name: "真的要走了吗" })).toHaveCount(0);
    expect(await state(a)).toMatchObject({ connected: true });

    // Hang-up on a connected call asks first; "仍要挂断" ends it on both phones.
    await button(a, "挂断").click();
    await expect(a.getByRole("dialog", { name: "真的要走了吗" })).toBeVisible();
    await button(a, "仍要挂断").click();
    await expect.poll(() => state(a)).toMatchObject(idle);
    await expect.poll(() => state(b)).toMatchObject(idle);
    await expect(a.getByTestId("call-page")).toHaveCount(0);
    await b.screenshot({ path: info.outputPath("call-ended.png") });
    await a.context().close();
    await b.context().close();
  });

  test("the controls: a video call hides them and a tap brings them back; a voice call never hides them", async ({
    browser,
  }, info) => {
    test.setTimeout(60_000);
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    for (const p of [a, b]) await callHook(p, "cachePut", "view_show_count_down", 1);

    await callHook(a, "callStart", B.identityId, 2, "USER_DETAIL");
    await expect(b.getByText("邀请你语音通话")).toBeVisible();
    await expect(a.getByText("等待接听")).toBeVisible();
    await button(b, "接听").click();
    await expect.poll(() => state(a)).toMatchObject({ connected: true });
    await expect(button(a, "礼物")).toBeVisible();
    // Once the auto-hide has run, a voice call still shows every control.
    await expect.poll(async () => (await state(a)).controlsVisible).toBe(false);
    await expect(button(a, "挂断")).toBeVisible();
    await expect(button(b, "话筒")).toBeVisible();
    await button(a, "挂断").click();
    await button(a, "仍要挂断").click();
    await expect.poll(() => state(a)).toMatchObject(idle);
    await expect.poll(() => state(b)).toMatchObject(idle);

    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await button(b, "接听").click();
    await expect.poll(() => state(b)).toMatchObject({ connected: true });
    await expect(button(b, "挂断")).toHaveCount(0);
    // The message list stays in view and takes no touch: the tap below goes to the video beneath it.
    await expect(b.getByTestId("in-call-messages")).toBeVisible();
    await expect(b.getByTestId("in-call-messages")).toHaveAttribute("data-touchable", "false");
    // A text from A while B's controls are hidden is seen at once.
    await callHook(a, "imSendText", B.identityId, "看得到吗");
    await expect(b.getByTestId("in-call-messages")).toContainText("看得到吗", { timeout: 1_000 });
    await b.screenshot({ path: info.outputPath("call-message-controls-hidden.png") });
    // Shown again by a tap, now for long enough to be read.
    await callHook(b, "cachePut", "view_show_count_down", 600);
    await b.getByTestId("call-main-layer").click({ position: { x: 180, y: 400 } });
    await expect(button(b, "挂断")).toBeVisible();
    await expect(b.getByTestId("in-call-messages")).toHaveAttribute("data-touchable", "true");
    // A picture-in-picture window holds the compact layout; full size brings the page back.
    await b.setViewportSize({ width: 200, height: 356 });
    await expect(b.getByTestId("call-compact")).toBeVisible();
    await expect(b.getByTestId("call-page")).toHaveCount(0);
    await b.setViewportSize({ width: 375, height: 812 });
    await expect(b.getByTestId("call-page")).toBeVisible();
    await a.context().close();
    await b.context().close();
  });

  test("a low balance: the caller's prompt counts down and opens the recharge sheet", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(60_000);
    await request.post("/__fixture/call/minutes", { data: { affordableMinutes: 50 } });
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    await callHook(a, "callStart", B.identityId, 2, "USER_DETAIL");
    await button(b, "接听").click();
    await expect.poll(() => state(a)).toMatchObject({ connected: true, lowBalanceVisible: true });
    const banner = a.getByTestId("low-balance-banner");
    await expect(banner).toContainText("当前澜豆仅剩约1分钟通话时长！");
    await expect(banner).toContainText(/^00[0-5]\d立即充值/);
    const first = await banner.textContent();
    await expect(banner).not.toHaveText(first ?? "");
    // Only the caller pays and sees it.
    await expect(b.getByTestId("low-balance-banner")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath("call-low-balance.png") });
    await banner.getByRole("button", { name: "立即充值" }).click();
    await expect(a.locator('[data-overlay-tag="NvRechargeAlignDialog"]')).toBeVisible();
    await callHook(a, "callHangUp");
    await expect.poll(() => state(a)).toMatchObject(idle);
    await a.context().close();
    await b.context().close();
  });
});
