import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { A, B, idle, phone, seen, state } from "./call_phones";

// Calls that one phone, or the server, ends on its own: the other phone must end with it, and nothing keeps
// ringing or capturing. Each walk opens its own phones, so the page fixture's reset does not run for them.

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

/** Keeps every track the page gets from its devices (or clones), to read which still live. */
function watchTracks() {
  const w = window as unknown as { __tracks: MediaStreamTrack[] };
  w.__tracks = [];
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await getUserMedia(constraints);
    w.__tracks.push(...stream.getTracks());
    return stream;
  };
  const clone = MediaStreamTrack.prototype.clone;
  MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
    const copy = clone.call(this);
    w.__tracks.push(copy);
    return copy;
  };
}

const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks
      .filter((t) => t.readyState === "live")
      .map((t) => t.kind)
      .sort(),
  );

const inCall = { connected: true, inRoom: true, remoteEntered: true };

/** A calls B and B answers; both are connected in the room. */
async function connected(a: Page, b: Page, type: 1 | 2 = 1): Promise<string> {
  await callHook(a, "callStart", B.identityId, type, "USER_DETAIL");
  await expect.poll(() => state(b)).toMatchObject({ session: true });
  await callHook(b, "callAnswer");
  await expect.poll(() => state(a)).toMatchObject(inCall);
  await expect.poll(() => state(b)).toMatchObject(inCall);
  return (await state(a)).roomId;
}

test("a call whose balance answers leave out paidSeconds runs past 90 s on both phones", async ({
  browser,
  request,
}, info) => {
  test.setTimeout(180_000);
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  await request.post("/__fixture/call/minutes", { data: { affordableMinutes: 3600, paidSeconds: "absent" } });
  await connected(a, b, 2);
  // Polls every 15 s: without the figure read as 0, the fourth would have cut the call at 60 s.
  await expect
    .poll(async () => (await state(a)).elapsed, { timeout: 120_000, intervals: [2_000] })
    .toBeGreaterThan(92_000);
  expect((await seen(request, "/trtc/availableMinutes")).length).toBeGreaterThanOrEqual(6);
  expect(await state(a)).toMatchObject({ ...inCall, session: true });
  expect(await state(b)).toMatchObject({ ...inCall, session: true });
  expect(await seen(request, "/trtc/stop")).toEqual([]);
  await a.screenshot({ path: info.outputPath("caller-past-90s.png") });
  await b.screenshot({ path: info.outputPath("callee-past-90s.png") });
  await callHook(a, "callHangUp");
  await expect.poll(() => state(b)).toMatchObject(idle);
  await a.context().close();
  await b.context().close();
});

test("a call the caller's phone ends on the paid-time rule ends on the callee's phone at once", async ({
  browser,
  request,
}, info) => {
  test.setTimeout(120_000);
  const a = await phone(browser, A);
  const b = await phone(browser, B, undefined, watchTracks);
  // Polls every 10 s, each paid figure behind the talk time: the fourth ends the call at about 40 s.
  await request.post("/__fixture/call/minutes", { data: { affordableMinutes: 100, paidSeconds: 0 } });
  const roomId = await connected(a, b);
  await expect.poll(() => state(a), { timeout: 70_000 }).toMatchObject({ session: false });
  const endedAt = Date.now();
  expect((await seen(request, "/trtc/stop")).map((r) => r.query)).toEqual(["?roomId=" + roomId]);
  // The server's manual_end reaches the callee: its page closes with the peer's toast, its devices go.
  await expect(b.getByText("对方已挂断")).toBeVisible();
  await b.screenshot({ path: info.outputPath("callee-after-caller-strike.png") });
  await expect.poll(() => state(b), { timeout: 10_000 }).toMatchObject(idle);
  expect(Date.now() - endedAt).toBeLessThan(10_000);
  await expect.poll(() => liveTracks(b)).toEqual([]);
  await a.screenshot({ path: info.outputPath("caller-after-strike.png") });
  await a.context().close();
  await b.context().close();
});

test("a logout during a call ends it on the peer's phone too", async ({ browser, request }, info) => {
  const a = await phone(browser, A);
  const b = await phone(browser, B, undefined, watchTracks);
  const roomId = await connected(a, b);
  await callHook(a, "logout");
  expect((await seen(request, "/trtc/stop")).map((r) => r.query)).toEqual(["?roomId=" + roomId]);
  await expect(b.getByText("对方已挂断")).toBeVisible();
  await expect.poll(() => state(b), { timeout: 10_000 }).toMatchObject(idle);
  await expect.poll(() => liveTracks(b)).toEqual([]);
  await b.screenshot({ path: info.outputPath("peer-after-logout.png") });
  await a.context().close();
  await b.context().close();
});

test("a callee whose server restarted stops ringing and releases the camera; the caller is idle again", async ({
  browser,
  request,
}, info) => {
  test.setTimeout(120_000);
  const a = await phone(browser, A);
  const b = await phone(browser, B, undefined, watchTracks);
  // The app's bound is the caller's 60 s ring time-out and a margin; the walk's is 15 s.
  await callHook(b, "callRingBoundSeconds", 15);
  await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
  await expect.poll(() => state(b)).toMatchObject({ session: true, isCaller: false });
  // The callee's own camera shows while it rings.
  await expect.poll(() => liveTracks(b)).toContain("video");
  await expect
    .poll(() => callHook<{ ringing: boolean }>(b, "ringPlayerState"))
    .toMatchObject({ ringing: true });
  await b.screenshot({ path: info.outputPath("callee-ringing.png") });
  const ringingAt = Date.now();

  await request.post("/__fixture/call/restart", { data: {} });
  // The caller's room poll finds the room unknown twice; the callee re-reads it at its bound.
  await expect.poll(() => state(a), { timeout: 30_000 }).toMatchObject(idle);
  await expect.poll(() => state(b), { timeout: 30_000 }).toMatchObject(idle);
  expect(Date.now() - ringingAt).toBeLessThan(30_000);
  await expect.poll(() => liveTracks(b)).toEqual([]);
  expect(await callHook<{ ringing: boolean }>(b, "ringPlayerState")).toMatchObject({ ringing: false });
  // The server forgot the room: there is nothing to reject.
  expect(await seen(request, "/trtc/reject")).toEqual([]);
  await a.screenshot({ path: info.outputPath("caller-after-restart-ring.png") });
  await b.screenshot({ path: info.outputPath("callee-after-restart-ring.png") });
  await a.context().close();
  await b.context().close();
});

test("a call both phones left is ended by the server: signing in again finds no call", async ({
  browser,
  request,
}, info) => {
  test.setTimeout(120_000);
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  const roomId = Number(await connected(a, b));
  // Both phones go away without a word to the server: their rooms and heartbeats stop.
  await a.context().close();
  await b.context().close();
  const calls = async () =>
    (
      (await (await request.post("/__fixture/call/state", { data: {} })).json()) as {
        calls: Array<{ roomId: number; status: string; duration: number }>;
      }
    ).calls.find((c) => c.roomId === roomId);
  // The server's grace for an empty room is 15 s.
  await expect.poll(async () => (await calls())?.status, { timeout: 30_000 }).toBe("except_end");
  const billed = (await calls())?.duration ?? -1;
  const a2 = await phone(browser, A);
  const b2 = await phone(browser, B);
  // Given the time for the recovery after the IM login.
  await a2.waitForTimeout(3_000);
  expect(await state(a2)).toMatchObject(idle);
  expect(await state(b2)).toMatchObject(idle);
  // The empty room's time is not billed: the talk time stopped when the phones left.
  expect((await calls())?.duration).toBe(billed);
  expect(billed).toBeLessThan(10);
  await a2.screenshot({ path: info.outputPath("caller-signed-in-again.png") });
  await a2.context().close();
  await b2.context().close();
});
