/*
 * Plays calls between two phones and checks them from three sides: each page's call state, the log
 * of requests, and the server's own list of calls. A walk that needs a slow or refused route
 * scripts its answer first, then dials, because the script must be waiting when the request
 * arrives. State changes travel between the phones in their own time, so they are polled, while
 * request counts are read once the calls have settled.
 */
import { callHook, expect, test } from "./fixture";
import { A, B, idle, phone, seen, state } from "./call_phones";

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test.describe("the call service between two phones", () => {
  test("A calls B, B rings and answers, both meet in the room busy, and the server's end leaves both idle", async ({
    browser,
    request,
  }, info) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);

    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect
      .poll(() => state(a))
      .toMatchObject({ session: true, isCaller: true, inRoom: true, busy: true });
    // The callee has a session while it rings but enters the room only on answering, whereas the
    // caller is in the room while still dialling.
    await expect.poll(() => state(b)).toMatchObject({ session: true, isCaller: false, inRoom: false });
    const { roomId } = await state(a);
    await a.screenshot({ path: info.outputPath("call-dialling.png") });

    await callHook(b, "callAnswer");
    // Holding both phones to the caller's roomId shows they met in the same room, not just that
    // each is connected somewhere.
    const inCall = { session: true, connected: true, remoteEntered: true, inRoom: true, busy: true, roomId };
    await expect.poll(() => state(a)).toMatchObject(inCall);
    await expect.poll(() => state(b)).toMatchObject(inCall);
    // The whole list is compared, so a second connect or one for another room fails here.
    expect((await seen(request, "/trtc/connect")).map((r) => r.query)).toEqual(["?roomId=" + roomId]);
    await b.screenshot({ path: info.outputPath("call-connected.png") });

    // Neither phone hangs up here: both must go idle on the server's word alone. State holds
    // roomId as a string, hence the conversion to a number.
    await request.post("/__fixture/call/end", {
      data: { roomId: Number(roomId), status: "manual_end", endIdentityId: Number(A.identityId) },
    });
    await expect.poll(() => state(a)).toMatchObject(idle);
    await expect.poll(() => state(b)).toMatchObject(idle);
    await a.context().close();
    await b.context().close();
  });

  test("a hang-up before the answer cancels on both phones", async ({ browser, request }) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    // Type 2 rings as a voice call, where 1 rings as a video call.
    await callHook(a, "callStart", B.identityId, 2, "USER_DETAIL");
    await expect.poll(() => state(b)).toMatchObject({ session: true });
    await callHook(a, "callHangUp");
    await expect.poll(() => state(a)).toMatchObject(idle);
    await expect.poll(() => state(b)).toMatchObject(idle);
    // Ending an unanswered call goes to cancel, and just once for the two phones: the callee goes
    // idle without a request of its own.
    expect(await seen(request, "/trtc/cancel")).toHaveLength(1);
    await a.context().close();
    await b.context().close();
  });
});

test.describe("taps on a slow network", () => {
  test("a second tap on 接听 after its 2 s hold, while a slow connect is on its way, keeps the call on both phones and at the server", async ({
    browser,
    request,
  }, info) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    // The page clock runs on with real time: the ringing controls must not hide on a slow machine before the
    // second tap.
    await callHook(b, "cachePut", "view_show_count_down", 600);
    await b.clock.install();
    // Counting starts before the first tap so that both taps are in the total checked below.
    await callHook(b, "callCountAnswers");
    await request.post("/__fixture/script", {
      data: { route: "POST /trtc/connect", answers: [{ passThrough: true, holdUntil: "connect" }] },
    });
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect.poll(() => state(b)).toMatchObject({ session: true, isCaller: false });
    const answer = b.getByRole("button", { name: "接听", exact: true });
    await answer.click();
    // The first connect must be on its way before the second tap, or the walk would not test a tap
    // made during the wait.
    await expect.poll(async () => (await seen(request, "/trtc/connect")).length).toBe(1);
    // The button takes taps again 2 s after the first.
    await b.clock.fastForward(2000);
    await answer.click();
    // The slow connect reaches the server only after the second tap, however long the steps took.
    await request.post("/__fixture/release", { data: { name: "connect" } });
    // Both answers must have finished before the call is judged. Checked earlier, the state could
    // look right while the second answer was still able to end the call.
    await expect
      .poll(() => callHook(b, "callAnswerCounts"), { timeout: 15_000 })
      .toEqual({ pending: 0, settled: 2 });
    const { roomId } = await state(a);
    const inCall = { session: true, connected: true, inRoom: true, roomId };
    await expect.poll(() => state(a)).toMatchObject(inCall);
    await expect.poll(() => state(b)).toMatchObject(inCall);
    await b.screenshot({ path: info.outputPath("call-answered-once.png") });
    expect(await seen(request, "/trtc/connect")).toHaveLength(1);
    const server = (await (await request.post("/__fixture/call/state")).json()) as {
      calls: Array<{ roomId: number; status: string }>;
    };
    // One call, still in status connect, shows that the second tap neither ended it nor made
    // another. Room ids become strings to match the state: a server roomId of 7 compares as "7".
    expect(server.calls.map((c) => [String(c.roomId), c.status])).toEqual([[roomId, "connect"]]);
    await a.context().close();
    await b.context().close();
  });

  test("a second dial while a slow start is on its way makes no second room", async ({
    browser,
    request,
  }) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    await request.post("/__fixture/script", {
      data: { route: "POST /trtc/start", answers: [{ passThrough: true, answerDelayMs: 2000 }] },
    });
    // Not awaited yet, as waiting here could use up the 2 s delay and leave the second dial with
    // no start in flight to meet.
    const first = callHook(a, "callDial", B.identityId, 1, "USER_DETAIL");
    await expect.poll(async () => (await seen(request, "/trtc/start")).length).toBe(1);
    await callHook(a, "callDial", B.identityId, 1, "USER_DETAIL");
    await first;
    await expect.poll(() => state(a)).toMatchObject({ session: true, isCaller: true, inRoom: true });
    await expect.poll(() => state(b)).toMatchObject({ session: true, isCaller: false });
    // Two separate checks: the second dial sent no request, and the server holds one room.
    expect(await seen(request, "/trtc/start")).toHaveLength(1);
    const server = (await (await request.post("/__fixture/call/state")).json()) as { calls: unknown[] };
    expect(server.calls).toHaveLength(1);
    await a.context().close();
    await b.context().close();
  });
});

test.describe("the call service's failure roads", () => {
  test("501 opens the recharge sheet, its close without paying the task pop-up, whose button opens the task centre, then onError(501)", async ({
    browser,
    request,
  }, info) => {
    const a = await phone(browser, A);
    await request.post("/__fixture/script", {
      data: { route: "POST /trtc/start", answers: [{ code: 501, msg: "余额不足" }] },
    });
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect.poll(() => callHook<string[]>(a, "openOverlayTags")).toContain("NvRechargeAlignDialog");
    await a.screenshot({ path: info.outputPath("call-501-recharge.png") });
    await a.keyboard.press("Escape");
    await callHook(a, "callDismissOverlay", "NvRechargeAlignDialog");
    const pop = a.getByTestId("task-invite-pop");
    await expect(pop).toBeVisible();
    await expect(pop).toContainText("做任务得澜豆");
    await expect(pop).toContainText("前往任务中心，海量澜豆等你领");
    await a.waitForTimeout(200);
    await a.screenshot({ path: info.outputPath("call-501-task-pop.png") });
    // The error is held back while the pop-up is open: the list is empty here and becomes [501]
    // only after the button has been tapped.
    expect(await callHook<number[]>(a, "callErrors")).toEqual([]);
    await pop.getByRole("button", { name: "立即前往" }).click();
    await expect(pop).toHaveCount(0);
    // The last entry of the stack is the page on top; an empty stack gives undefined and the poll
    // tries again.
    await expect
      .poll(() => callHook<Array<{ name: string }>>(a, "routeStack").then((s) => s.at(-1)?.name))
      .toBe("/taskCenterView");
    await expect.poll(() => callHook<number[]>(a, "callErrors")).toEqual([501]);
    expect(await state(a)).toMatchObject(idle);
    await a.context().close();
  });

  test("no engine and a refused entry: their toasts, and the call is cancelled", async ({
    browser,
    request,
  }) => {
    const a = await phone(browser, A);
    await callHook(a, "trtcScript", { instanceAvailable: false });
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect(a.getByText("音视频引擎初始化失败，请重试")).toBeVisible();
    await expect.poll(async () => (await seen(request, "/trtc/cancel")).length).toBe(1);
    await expect.poll(() => state(a)).toMatchObject(idle);

    // The engine has to be available again, or the dial would stop at the first failure and never
    // reach the refused entry.
    await callHook(a, "trtcScript", { instanceAvailable: true, enterError: -100018 });
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect(a.getByText("加入音视频房间失败，请重试")).toBeVisible();
    // The log keeps the first dial's cancel, so 2 means one more for this dial.
    await expect.poll(async () => (await seen(request, "/trtc/cancel")).length).toBe(2);
    await expect.poll(() => state(a)).toMatchObject(idle);
    await a.context().close();
  });

  test("a refused camera sends nothing", async ({ browser, request }) => {
    // The camera is left out of the granted permissions and the request itself is made to reject
    // with NotAllowedError, the name browsers give a refusal.
    const a = await phone(browser, A, ["microphone", "notifications"], () => {
      // The user says no to the camera.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("refused", "NotAllowedError"));
    });
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    const settings = a.getByRole("button", { name: "取消" });
    // The button may not appear: after 5 s the failed click is swallowed and the walk goes on to
    // the toast either way.
    await settings.click({ timeout: 5000 }).catch(() => {});
    await expect(a.getByText("未授权相机权限，无法拨打，请重试")).toBeVisible();
    // Read after the toast, when the dial has already given up, so an empty list means no start
    // was sent.
    expect(await seen(request, "/trtc/start")).toEqual([]);
    await a.context().close();
  });

  test("malformed call payloads are dropped and the call goes on", async ({ browser, request }) => {
    const a = await phone(browser, A);
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect.poll(() => state(a)).toMatchObject({ session: true, inRoom: true });
    // Each payload breaks at a different depth: text that is not valid JSON, a content that is a
    // string instead of an object, and a call that is an array.
    for (const data of ["{", '{"type":"call","content":"end"}', '{"type":"call","content":{"call":[]}}']) {
      await request.post("/__fixture/im/send", { data: { from: B.identityId, to: A.identityId, data } });
    }
    // The expected result is no change, which leaves nothing to poll for. Without this pause the
    // check could pass before the payloads had reached the phone.
    await a.waitForTimeout(500);
    expect(await state(a)).toMatchObject({ session: true, inRoom: true });
    await a.context().close();
  });
});
