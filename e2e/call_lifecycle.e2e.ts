/*
 * Walks two phones, each a page in its own browser context, through whole calls and checks how
 * they end or survive a reload. Commands go in through `callHook`, and results come back by
 * polling `state`, because the two sides and the server settle at different moments. The `request`
 * fixture plays the server's part: it sets up holds, balances and end notices, and `seen` reads
 * back what the phones sent. Most walks start with `connected`, whose room id then ties the
 * requests and notices to that one call.
 */
import { callHook, expect, test } from "./fixture";
import { A, B, idle, phone, seen, state } from "./call_phones";
import type { Page } from "@playwright/test";

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  // The walks compare whole lists of requests, such as exactly one `/trtc/stop`, so an entry left
  // by an earlier walk would fail them.
  await request.post("/__fixture/reset");
});

/**
 * Keeps the stack's order and its duplicates, so a page opened twice appears twice; the
 * repeated-notice walk counts on that.
 */
const routeNames = async (page: Page) =>
  (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);

/** A calls B and B answers; both are connected in the room. */
async function connected(a: Page, b: Page): Promise<string> {
  await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
  // B must have the incoming call before `callAnswer` runs, or there would be nothing to answer.
  await expect.poll(() => state(b)).toMatchObject({ session: true });
  await callHook(b, "callAnswer");
  const inCall = { connected: true, inRoom: true, remoteEntered: true };
  await expect.poll(() => state(a)).toMatchObject(inCall);
  await expect.poll(() => state(b)).toMatchObject(inCall);
  // Read only once both sides are in the room. It is a string, fit for the query checks; the
  // fixture's end notices take it through `Number`.
  return (await state(a)).roomId;
}

test.describe("how calls end", () => {
  test("a hang-up asks the server to stop, the call stays until manual_end, then the rating page", async ({
    browser,
    request,
  }, info) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    const roomId = await connected(a, b);
    // Set before the hang-up, so the stop request does not end the call by itself and the state in
    // between can be read.
    await request.post("/__fixture/call/hold", { data: { hold: true } });
    await callHook(a, "callHangUp");
    await expect
      .poll(async () => (await seen(request, "/trtc/stop")).map((r) => r.query))
      .toEqual(["?roomId=" + roomId]);
    // A single read, not a poll: the stop has already been seen and no end notice sent, so the
    // call must still be up now.
    expect(await state(a)).toMatchObject({ session: true, connected: true });
    await request.post("/__fixture/call/end", {
      data: { roomId: Number(roomId), status: "manual_end", endIdentityId: Number(A.identityId) },
    });
    // The peer's toast shows for 2 s from the notice: looked for first, before the waits for the teardowns.
    await expect(b.getByText("对方已挂断")).toBeVisible();
    await b.screenshot({ path: info.outputPath("call-ended-by-peer.png") });
    await expect.poll(() => state(a)).toMatchObject(idle);
    await expect.poll(() => state(b)).toMatchObject(idle);
    await expect.poll(() => routeNames(a)).toContain("NvCallEvaluateView");
    await a.context().close();
    await b.context().close();
  });

  test("a balance that runs out ends the call with fee_over", async ({ browser, request }) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    await request.post("/__fixture/call/minutes", { data: { affordableMinutes: 3 } });
    // The call lasts its 3 s of balance: its connection and countdown are watched from before the answer, not
    // polled for after it, when a slow poll can find the call already over.
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect.poll(() => state(b)).toMatchObject({ session: true });
    // Taken while B rings, because after the answer the short call may be over before a read gets
    // through.
    const roomId = (await state(b)).roomId;
    // Started but not awaited here: these hooks resolve only after the answer below, so awaiting
    // them first would hang the walk.
    const shown = Promise.all([
      callHook(a, "callWhenInCall"),
      callHook(b, "callWhenInCall"),
      callHook(a, "callWhenLowBalance"),
    ]);
    await callHook(b, "callAnswer");
    await shown;
    // Unlike a plain hang-up, the query carries `endStatus`. The list must hold one entry, so a
    // stop from each phone would not match.
    await expect
      .poll(async () => (await seen(request, "/trtc/stop")).map((r) => r.query), { timeout: 10_000 })
      .toEqual(["?roomId=" + roomId + "&endStatus=fee_over"]);
    await expect.poll(() => state(a)).toMatchObject(idle);
    await expect.poll(() => state(b)).toMatchObject(idle);
    await a.context().close();
    await b.context().close();
  });

  test("the server's abnormal end tears both down with its toast", async ({ browser, request }, info) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    const roomId = await connected(a, b);
    // The server's notice arrives twice: the call is torn down once.
    await request.post("/__fixture/call/end", { data: { roomId: Number(roomId), status: "except_end" } });
    await request.post("/__fixture/call/end", { data: { roomId: Number(roomId), status: "except_end" } });
    await expect(a.getByText("通话异常结束")).toBeVisible();
    await a.screenshot({ path: info.outputPath("call-except-end.png") });
    await expect.poll(() => state(a)).toMatchObject(idle);
    await expect.poll(() => state(b)).toMatchObject(idle);
    // Each phone asks for its rating once its teardown runs, and the caller's page opens with the answer.
    await expect.poll(async () => (await seen(request, "/trtc/callRate")).length).toBe(2);
    await expect.poll(() => routeNames(a)).toContain("NvCallEvaluateView");
    // A second teardown for the repeated notice would come now.
    await a.waitForTimeout(500);
    // The poll above passes as soon as it sees 2 requests, so only this read after the pause can
    // catch a third.
    expect(await seen(request, "/trtc/callRate")).toHaveLength(2);
    expect((await routeNames(a)).filter((name) => name === "NvCallEvaluateView")).toHaveLength(1);
    await a.context().close();
    await b.context().close();
  });

  test("offline, a hang-up ends at once and one stop goes out when the network is back", async ({
    browser,
    request,
  }) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    const roomId = await connected(a, b);
    // Cuts off A's context alone; B and the `request` fixture stay online, so the server's log can
    // still be read.
    await a.context().setOffline(true);
    await callHook(a, "callHangUp");
    await expect.poll(() => state(a)).toMatchObject({ session: false, inRoom: false });
    // The call has already ended on A while the server knows nothing of it, so B's end has to wait
    // for the late stop.
    expect(await seen(request, "/trtc/stop")).toEqual([]);
    await a.context().setOffline(false);
    await expect
      .poll(async () => (await seen(request, "/trtc/stop")).map((r) => r.query))
      .toEqual(["?roomId=" + roomId]);
    await expect.poll(() => state(b)).toMatchObject(idle);
    await a.context().close();
    await b.context().close();
  });
});

test.describe("calls survive a restart", () => {
  test("a reload mid-call rebuilds it with the server's elapsed time", async ({ browser }) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    const roomId = await connected(a, b);
    // Puts 2.5 s of talk before the reload, so the 2000 ms expected below is already reached when
    // the page goes away.
    await a.waitForTimeout(2500);
    await a.reload();
    // The longer limit leaves room for the app to start again. Matching `roomId` shows that the
    // same call came back, not a new one.
    await expect
      .poll(() => state(a), { timeout: 15_000 })
      .toMatchObject({ session: true, connected: true, inRoom: true, roomId });
    await expect.poll(async () => (await state(a)).elapsed).toBeGreaterThanOrEqual(2000);
    expect(await state(b)).toMatchObject({ session: true, connected: true });
    await a.context().close();
    await b.context().close();
  });

  test("a reloaded ringing callee rings again", async ({ browser }) => {
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect.poll(() => state(b)).toMatchObject({ session: true });
    await b.reload();
    // `session` alone would also fit an answered call; `inRoom: false` with `isCaller: false` pins
    // it to a callee still ringing.
    await expect
      .poll(() => state(b), { timeout: 15_000 })
      .toMatchObject({ session: true, isCaller: false, inRoom: false });
    // Answering after the reload proves the rebuilt session works: A connects and sees B enter.
    await callHook(b, "callAnswer");
    await expect.poll(() => state(a)).toMatchObject({ connected: true, remoteEntered: true });
    await a.context().close();
    await b.context().close();
  });
});
