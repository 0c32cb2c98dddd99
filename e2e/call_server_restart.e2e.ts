import { callHook, expect, test } from "./fixture";
import type { Page } from "@playwright/test";
import { A, B, idle, phone, seen, state } from "./call_phones";

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

/** A calls B and B answers; both are connected in the room. */
async function connected(a: Page, b: Page): Promise<void> {
  await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
  await expect.poll(() => state(b)).toMatchObject({ session: true });
  await callHook(b, "callAnswer");
  const inCall = { connected: true, inRoom: true, remoteEntered: true };
  await expect.poll(() => state(a)).toMatchObject(inCall);
  await expect.poll(() => state(b)).toMatchObject(inCall);
}

test("a connected call that loses its network says so, ends after the bound, and stops on the server when back", async ({
  browser,
  request,
}, info) => {
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  await connected(a, b);
  const roomId = (await state(a)).roomId;
  // The app's bound is 25 s; the walk's is 3 s.
  await callHook(a, "callOfflineEndSeconds", 3);
  await a.context().setOffline(true);
  await expect(a.getByText("网络已断开，等待网络重连...")).toBeVisible();
  await a.screenshot({ path: info.outputPath("call-network-lost.png") });
  await expect.poll(() => state(a), { timeout: 10_000 }).toMatchObject({ session: false, inRoom: false });
  expect(await seen(request, "/trtc/stop")).toEqual([]);
  await a.context().setOffline(false);
  await expect
    .poll(async () => (await seen(request, "/trtc/stop")).map((r) => r.query))
    .toEqual(["?roomId=" + roomId]);
  await expect.poll(() => state(b)).toMatchObject(idle);
  await a.context().close();
  await b.context().close();
});

test("a backend restarted mid-call ends the call on both phones within two room polls", async ({
  browser,
  request,
}, info) => {
  test.slow();
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  await connected(a, b);

  await request.post("/__fixture/call/restart", { data: {} });
  const restartedAt = Date.now();
  // Polls every 10 s: the second unknown answer comes within 20 s of the restart, plus a poll's own time.
  await expect.poll(() => state(a), { timeout: 25_000 }).toMatchObject(idle);
  await expect.poll(() => state(b), { timeout: 25_000 }).toMatchObject(idle);
  expect(Date.now() - restartedAt).toBeLessThan(25_000);
  await a.screenshot({ path: info.outputPath("caller-after-restart.png") });
  await b.screenshot({ path: info.outputPath("callee-after-restart.png") });
  // The server lost the room: nothing is asked of it to stop.
  expect(await seen(request, "/trtc/stop")).toEqual([]);
  await a.context().close();
  await b.context().close();
});
