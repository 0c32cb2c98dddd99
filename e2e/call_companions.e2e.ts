/*
 * Walks the screens that surround a call: the peer card and WeChat card during it, the mock call,
 * the end page with its rating, and the video greeting. Fixture requests set up the peer's data
 * first, then phones are opened and driven through the page and through callHook. What the app
 * really sent is read back from the fixture's request log, which the reset before each test must
 * precede. The tests with countdowns hold the page's clock still and move it by hand, so there
 * nothing timed in the page happens unless a step runs the clock.
 */
import type { Page, TestInfo } from "@playwright/test";
import { callHook, expect, test, toastShown } from "./fixture";
import { A, B, phone, seen, state } from "./call_phones";

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  // The exact request counts in these tests rely on a log without entries from an earlier test.
  await request.post("/__fixture/reset");
});

/**
 * The name is matched exactly because some labels contain others: 关注 is part of 已关注, and 挂断 of
 * 仍要挂断.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(name + ".png"), animations: "disabled" });

/** A video call from A to B, answered; both keep their controls. */
async function connectedCall(a: Page, b: Page) {
  // Both values are written on both phones before the call starts, so they are in place when the
  // call page opens.
  for (const p of [a, b]) {
    await callHook(p, "cachePut", "video_call_mask", false);
    await callHook(p, "cachePut", "view_show_count_down", 600);
  }
  await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
  await expect(button(b, "接听")).toBeVisible();
  await button(b, "接听").click();
  const inCall = { connected: true, inRoom: true, remoteEntered: true };
  // Both sides are awaited, as each phone reaches the connected state in its own time.
  // toMatchObject looks at these three fields and ignores the rest of the state.
  await expect.poll(() => state(a)).toMatchObject(inCall);
  await expect.poll(() => state(b)).toMatchObject(inCall);
}

test.describe("around a call", () => {
  test("the peer card runs the call's time and follows; the host sends her WeChat card and the peer copies it", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(90_000);
    // The same number goes into the card and into the verification state, and is expected again in
    // the copied text.
    const NUMBER = "lanqu_b520";
    // B is a host whom A does not follow yet (B follows A).
    await request.post("/fixture/chat/peer", {
      data: {
        identityId: B.identityId,
        fields: { videoAuthenticateStatus: 2, userName: B.userName, gender: 2, interest: 2 },
      },
    });
    await request.post("/fixture/wechat/card", {
      data: { identityId: B.identityId, wechatNo: NUMBER, wechatName: "小B的微信", viewPrice: 520 },
    });
    await request.post("/fixture/verification/state", {
      data: { wechat: { hasAudit: false, wechatReview: { wechatNo: NUMBER, wechatName: "小B的微信" } } },
    });
    // The closeness of 600 lies above the card's viewPrice of 520; the step where the card opens
    // for A depends on that order.
    await request.post("/fixture/closeness", { data: { a: A.identityId, b: B.identityId, closeness: 600 } });
    await request.post("/__fixture/call/user", {
      data: { identityId: Number(B.identityId), userName: B.userName, headSystemUrl: "" },
    });
    const hostB = { ...B, videoAuthenticateStatus: 2 };
    const a = await phone(browser, A);
    const b = await phone(browser, hostB);
    await callHook(b, "cachePut", "show_wx_unlock_info", true);
    await connectedCall(a, b);

    // A's card: B's name, the running time, "关注" (B only follows A).
    const card = a.getByTestId("call-peer-card");
    await expect(card).toBeVisible();
    await expect(card).toHaveAttribute("data-look", "frosted");
    await expect(card.getByTestId("peer-card-name")).toHaveText(B.userName);
    // The pattern takes seconds 01 to 09. A card still at 00:00:00 is read again until it moves,
    // but a first look after ten seconds of call would no longer match.
    await expect(card.getByTestId("peer-card-time")).toHaveText(/^时长：00:00:0[1-9]$/);
    await expect(button(a, "关注")).toBeVisible();
    await shot(a, info, "call-peer-card");

    // Follow: no question, the toast, and the card turns "已关注"; an unfollow asks first.
    await button(a, "关注").click();
    await expect(a.getByText("关注成功", { exact: true })).toBeVisible();
    await expect(button(a, "已关注")).toBeVisible();
    expect((await seen(request, "/imapp/interest/add")).length).toBe(1);
    await button(a, "已关注").click();
    const ask = a.getByRole("dialog").filter({ hasText: "是否确认取消关注？" });
    await expect(ask).toBeVisible();
    await ask.getByRole("button", { name: "取消" }).click();
    await expect(button(a, "已关注")).toBeVisible();
    // Cancelling the question must leave the follow alone, so no delete request may be in the log,
    // beside the button still reading 已关注.
    expect(await seen(request, "/imapp/interest/delete")).toHaveLength(0);

    // B, the host, opens her own card from the call and sends it: one request with A's id.
    await button(b, "解锁微信").click();
    const ownSheet = b.getByTestId("wechat-unlock-sheet");
    await expect(ownSheet).toBeVisible();
    await shot(b, info, "call-wechat-own-card");
    await ownSheet.getByRole("button", { name: "发送微信号" }).click();
    // The request is awaited before the log is read in full below, so send[0] is there to be
    // parsed.
    await expect.poll(async () => (await seen(request, "/imapp/wechatReview/sendWechat")).length).toBe(1);
    const sends = (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      body: string;
    }>;
    const send = sends.filter((r) => r.path === "/imapp/wechatReview/sendWechat");
    // toEqual allows no further fields: the body carries A's id as a string and nothing else.
    expect(JSON.parse(send[0].body)).toEqual({ participantId: A.identityId });
    await expect(ownSheet).toBeHidden();

    // A is past the card's threshold: the card opens over A's call, and "复制全部" copies both lines.
    const viewerSheet = a.getByTestId("wechat-unlock-sheet");
    await expect(viewerSheet).toBeVisible();
    // The watch for the toast starts before the click and is awaited after the clipboard check, so
    // a toast that goes away quickly is still caught.
    const copied = toastShown(a, "已复制到剪切板");
    await viewerSheet.getByRole("button", { name: "复制全部" }).click();
    await expect
      .poll(() => callHook<string[]>(a, "clipboardWrites"))
      .toEqual(["微信昵称：小B的微信\n微信号码：" + NUMBER]);
    await copied;
    // These contexts were opened through phone and not by the page fixture, so the test closes
    // them itself.
    await a.context().close();
    await b.context().close();
  });

  test("a peer shown online but offline gets the mock call: it waits, counts down and ends without a word to anyone", async ({
    browser,
    request,
  }, info) => {
    const a = await phone(browser, A);
    await a.clock.install();
    // Held still from here, so the countdown moves only with the steps below, not with a slow machine's seconds.
    await a.clock.pauseAt((await a.evaluate(() => Date.now())) + 1_000);
    await callHook(a, "callShownOnlineWhileOffline", B.identityId);
    await callHook(a, "callStart", B.identityId, 2, "USER_DETAIL");
    const mock = a.getByTestId("mock-call-page");
    await expect
      .poll(async () => {
        // With the clock held, waiting alone would never bring the page up. Each poll runs 100 ms
        // of timers and then looks.
        await a.clock.runFor(100);
        return mock.isVisible();
      })
      .toBe(true);
    await expect(mock).toHaveAttribute("data-call-type", "voice");
    await expect(mock.getByText("等待接听")).toBeVisible();
    await expect(mock.getByText("请文明理性交友，不要轻信转账、汇款等消息")).toBeVisible();
    await expect(mock.getByTestId("mock-call-countdown")).toHaveText("30 秒后自动结束");
    // Five seconds of page time take the count from 30 to 25; the 25 s run further down uses up
    // exactly what is left.
    await a.clock.runFor(5000);
    await expect(mock.getByTestId("mock-call-countdown")).toHaveText("25 秒后自动结束");
    await shot(a, info, "mock-call-page");
    // The back key does not end it.
    await a.goBack().catch(() => {});
    await expect(mock).toBeVisible();
    await a.clock.runFor(25_000);
    await expect(mock).toBeHidden();
    await expect(a.getByText("对方暂时无法接听")).toBeVisible();
    // The mock call stays within the page: no start request was sent and no call session exists on
    // the phone.
    expect(await seen(request, "/trtc/start")).toHaveLength(0);
    expect((await state(a)).session).toBe(false);

    // A second mock call hung up early: no toast. (The page's clock also runs the closing fades.)
    await a.clock.runFor(5000);
    await expect(a.getByText("对方暂时无法接听")).toBeHidden();
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect(mock.getByText("等待对方接听...")).toBeVisible();
    // 28 s of the 30 leave 2 on the count. The hang-up comes before the natural end, and the 5 s
    // run after it goes past that end, so a countdown still alive would have had time to show the
    // toast.
    await a.clock.runFor(28_000);
    await expect(mock.getByTestId("mock-call-countdown")).toHaveText("2 秒后自动结束");
    await button(a, "挂断").click();
    await expect(mock).toBeHidden();
    await a.clock.runFor(5000);
    await expect(a.getByText("对方暂时无法接听")).toHaveCount(0);
    await a.context().close();
  });

  test("a finished call not rated yet opens the end page: one rating for two quick taps, follow, call again", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(90_000);
    await request.post("/__fixture/call/user", {
      data: { identityId: Number(B.identityId), userName: B.userName, gender: 2, headSystemUrl: "" },
    });
    await request.post("/fixture/chat/peer", { data: { identityId: B.identityId, fields: { interest: 2 } } });
    // The duration is in seconds: 3725 = 1 × 3600 + 2 × 60 + 5, shown on the end page as 01:02:05.
    // The cost of 120 appears unchanged, and on the caller's page only.
    await request.post("/__fixture/call/rating", { data: { duration: 3725, cost: 120, endStatus: "end" } });
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    await connectedCall(a, b);
    await callHook(a, "callHangUp");
    const end = a.getByTestId("call-evaluate-page");
    await expect(end).toBeVisible();
    await expect(end.getByTestId("call-end-duration")).toHaveText("通话时长 01:02:05");
    await expect(end.getByTestId("call-end-cost")).toHaveText("通话消费 120澜豆");
    await expect(end.getByText("结束原因：正常结束")).toBeVisible();
    await expect(end.getByText("对她的感受如何？")).toBeVisible();
    await expect(end.getByTestId("call-end-closeness")).toHaveCount(0);
    // The callee rates too, without the cost.
    const bEnd = b.getByTestId("call-evaluate-page");
    await expect(bEnd).toBeVisible();
    await expect(bEnd.getByTestId("call-end-cost")).toHaveCount(0);
    await a.waitForTimeout(300);
    await shot(a, info, "call-end-page");

    // Two quick taps on "一般": one rating, 2.
    const normal = end.getByRole("button", { name: "一般", exact: true });
    // Two taps in a row, before the loading overlay could take the second.
    await normal.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(a.getByText("评价成功！")).toBeVisible();
    await expect(a.getByTestId("call-end-rated-popup")).toBeVisible();
    // The face carries index 1 while the rate sent for it is 2, so the two numbers are not to be
    // compared directly.
    await expect(end.getByTestId("call-end-face-1")).toHaveAttribute("data-chosen", "true");
    await shot(a, info, "call-end-page-rated");
    const rated = (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      body: string;
    }>;
    const rates = rated
      .filter((r) => r.path === "/trtc/rateTheCall")
      .map((r) => JSON.parse(r.body) as { rate: number });
    expect(rates.map((r) => r.rate)).toEqual([2]);
    // The popup has to be gone before the next face is tapped; it is given 6 s to close by itself.
    await expect(a.getByTestId("call-end-rated-popup")).toBeHidden({ timeout: 6000 });
    await end.getByRole("button", { name: "满意", exact: true }).click();
    await expect(a.getByText("已经评价过了哦~")).toBeVisible();
    // The second choice is answered in the page with a toast. The log still holds the single
    // rating sent before.
    expect(await seen(request, "/trtc/rateTheCall")).toHaveLength(1);

    // B only follows A: "关注TA" follows without a question, 2 → 3.
    const follow = end.getByTestId("call-end-follow");
    await expect(follow).toHaveAttribute("data-followed", "false");
    await end.getByRole("button", { name: "关注TA" }).click();
    await expect(a.getByText("关注成功！")).toBeVisible();
    await expect(follow).toHaveAttribute("data-followed", "true");
    // B's record is read with A's token, because interest describes how the two stand to each
    // other and not B alone.
    const peer = (await (
      await request.get("/imapp/customer/selectById?identityId=" + B.identityId, {
        headers: { authorization: "token-" + A.identityId },
      })
    ).json()) as { data: { interest: number } };
    expect(peer.data.interest).toBe(3);

    // Call again: the page goes and a video call with the rating's source starts.
    await end.getByRole("button", { name: "再次拨打" }).click();
    await expect(end).toBeHidden();
    // The log keeps both starts of this test in order: the one from connectedCall first, then the
    // one from the end page, told apart by its sourceType.
    await expect
      .poll(async () =>
        ((await (await request.get("/__fixture/requests")).json()) as Array<{ path: string; body: string }>)
          .filter((r) => r.path === "/trtc/start")
          .map((r) => JSON.parse(r.body) as Record<string, unknown>),
      )
      .toEqual([
        expect.objectContaining({ participantId: B.identityId, sourceType: "USER_DETAIL" }),
        expect.objectContaining({ participantId: B.identityId, type: 1, sourceType: "CALL_RATE_RECALL" }),
      ]);
    await a.context().close();
    await b.context().close();
  });

  test("a host's video greeting counts down, stands still under the recharge dialog and places a GREETING call", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(60_000);
    const a = await phone(browser, A);
    await a.clock.install();
    // Held still from here: the count left at the pause below must not shrink by the real seconds a slow machine
    // spends between the steps, or the greeting closes before its second accept.
    await a.clock.pauseAt((await a.evaluate(() => Date.now())) + 1_000);
    // The picture addresses are built on the address the page itself was opened from, so they
    // follow whatever host and port the run uses.
    const origin = new URL(a.url()).origin;
    await request.post("/__fixture/call/greet", {
      data: {
        from: Number(B.identityId),
        to: Number(A.identityId),
        customer: {
          userName: B.userName,
          price: 250,
          age: "25",
          popTime: 8,
          headSystemUrl: origin + "/pictures/head_2_1.png?w=282&h=358",
          customerAlbums: [origin + "/pictures/head_2_2.png?w=282&h=358"],
        },
      },
    });
    const dialog = a.getByTestId("greeting-dialog");
    // Each step of the page's clock runs its timers and a render: seconds apiece on a busy machine.
    await expect
      .poll(
        async () => {
          // The greeting is sent after the clock was held, so the page's timers have to be run for
          // the dialog to come up.
          await a.clock.runFor(250);
          return dialog.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // The count starts at the popTime of 8 given above, and 2 s of page time bring it to 6.
    await expect(dialog.getByTestId("greeting-countdown")).toHaveText("8秒后自动关闭");
    // The price of 250 given above reads as 2 here, without a fraction.
    await expect(dialog.getByTestId("greeting-price")).toHaveText("2澜豆/分钟");
    await expect(dialog.getByTestId("greeting-name")).toHaveText(B.userName);
    await expect(dialog.getByTestId("greeting-age")).toHaveText("25");
    await expect(dialog.getByTestId("greeting-carousel")).toHaveAttribute("data-index", "0");
    await expect(dialog.getByTestId("greeting-camera-notice")).not.toBeEmpty();
    await a.clock.runFor(2000);
    await expect(dialog.getByTestId("greeting-countdown")).toHaveText("6秒后自动关闭");
    // Together with the 2 s before, 3.2 s have run by now, by which time the carousel has moved
    // from picture 0 to picture 1.
    await a.clock.runFor(1200);
    await expect(dialog.getByTestId("greeting-carousel")).toHaveAttribute("data-index", "1");
    await a.clock.runFor(2000);
    await shot(a, info, "greeting-dialog");

    // A low balance: the recharge dialog over the greeting, whose count stands still meanwhile.
    await request.post("/__fixture/script", {
      data: { route: "POST /trtc/start", answers: [{ code: 501, msg: "余额不足" }] },
    });
    await dialog.getByRole("button", { name: "接受视频通话" }).click();
    await expect
      .poll(async () => {
        await a.clock.runFor(100);
        return callHook<string[]>(a, "openOverlayTags");
      })
      .toContain("NvRechargeAlignDialog");
    // The text is read only once the recharge dialog is open, since the 100 ms steps of the poll
    // may still have moved the count until then.
    const paused = await dialog.getByTestId("greeting-countdown").textContent();
    // About 5.2 s of the 8 had run before the first accept, so another 5 s would bring a running
    // count to its end and close the greeting. An unchanged text shows that it stood still.
    await a.clock.runFor(5000);
    await expect(dialog.getByTestId("greeting-countdown")).toHaveText(paused ?? "");
    await callHook(a, "callDismissOverlay", "NvRechargeAlignDialog");
    // Dismissing the recharge dialog brings up a second overlay, which has to be dismissed as well
    // before the greeting can be used again.
    await expect
      .poll(async () => {
        await a.clock.runFor(100);
        return callHook<string[]>(a, "openOverlayTags");
      })
      .toContain("NvTaskInvitePopView");
    await callHook(a, "callDismissOverlay", "NvTaskInvitePopView");
    await expect(dialog).toBeVisible();

    // Accepted: a video call to the host with the greeting's source; the call page closes the greeting.
    await a.clock.runFor(1100);
    await dialog.getByRole("button", { name: "接受视频通话" }).click();
    await expect
      .poll(async () => {
        await a.clock.runFor(100);
        return (
          (await (await request.get("/__fixture/requests")).json()) as Array<{ path: string; body: string }>
        )
          .filter((r) => r.path === "/trtc/start")
          .map((r) => JSON.parse(r.body) as Record<string, unknown>);
      })
      .toEqual([
        expect.objectContaining({ participantId: B.identityId, type: 1, sourceType: "GREETING" }),
        expect.objectContaining({ participantId: B.identityId, type: 1, sourceType: "GREETING" }),
      ]);
    await expect
      .poll(async () => {
        // The closing also hangs on the page's clock, so it is run in steps until the dialog has
        // gone.
        await a.clock.runFor(250);
        return dialog.isVisible();
      })
      .toBe(false);
    await a.context().close();
  });

  test("a greeting refused sends nothing", async ({ browser, request }) => {
    const a = await phone(browser, A);
    // The customer has a name and no price here, which is why the price element must be missing
    // from the dialog. The clock is not held in this test, so the dialog comes up in real time.
    await request.post("/__fixture/call/greet", {
      data: { from: Number(B.identityId), to: Number(A.identityId), customer: { userName: B.userName } },
    });
    const dialog = a.getByTestId("greeting-dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId("greeting-price")).toHaveCount(0);
    await dialog.getByRole("button", { name: "拒绝", exact: true }).click();
    await expect(dialog).toBeHidden();
    // Looked up after the dialog has closed, when the refusal has been dealt with in the page.
    expect(await seen(request, "/trtc/start")).toHaveLength(0);
    await a.context().close();
  });
});
