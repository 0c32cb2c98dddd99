import { callHook, expect, test } from "./fixture";
import { A, B, idle, phone, seen, state } from "./call_phones";

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("a backend restarted mid-call ends the call on both phones within two room polls", async ({
  browser,
  request,
}, info) => {
  test.slow();
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
  await expect.poll(() => state(b)).toMatchObject({ session: true });
  await callHook(b, "callAnswer");
  const inCall = { connected: true, inRoom: true, remoteEntered: true };
  await expect.poll(() => state(a)).toMatchObject(inCall);
  await expect.poll(() => state(b)).toMatchObject(inCall);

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
