import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { A, B, idle, phone, state } from "./call_phones";

// Picture and sound between two phones: Chromium's fake camera and tone, one peer connection per pair on 127.0.0.1.

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Keeps every peer connection the page makes and every media request, for the checks below; and every camera track
 * the page's getUserMedia hands out, with its copies, and when each was made.
 */
function watchMedia() {
  const w = window as unknown as {
    __pcs: RTCPeerConnection[];
    __media: MediaStreamConstraints[];
    __cameras: Array<{ track: MediaStreamTrack; at: number; copy: boolean }>;
  };
  w.__pcs = [];
  w.__media = [];
  w.__cameras = [];
  const clone = MediaStreamTrack.prototype.clone;
  MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
    const copy = clone.call(this);
    if (w.__cameras.some((c) => c.track === this))
      w.__cameras.push({ track: copy, at: performance.now(), copy: true });
    return copy;
  };
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__pcs.push(this);
    }
  };
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    w.__media.push(constraints ?? {});
    const stream = await getUserMedia(constraints);
    for (const track of stream.getVideoTracks())
      w.__cameras.push({ track, at: performance.now(), copy: false });
    return stream;
  };
}

/** The page's clock, for `cameras` to count from. */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Cameras the page opened since `since`, and the camera tracks (copies included) still live. */
const cameras = (page: Page, since: number) =>
  page.evaluate((from) => {
    const list = (
      window as unknown as { __cameras: Array<{ track: MediaStreamTrack; at: number; copy: boolean }> }
    ).__cameras;
    return {
      opened: list.filter((c) => !c.copy && c.at >= from).length,
      copies: list.filter((c) => c.copy && c.at >= from).length,
      live: list.filter((c) => c.track.readyState === "live").length,
    };
  }, since);

interface Inbound {
  audio: number;
  video: number;
  open: number;
}

/** Bytes received so far on the open peer connections, by kind. */
const inbound = (page: Page) =>
  page.evaluate(async (): Promise<Inbound> => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    const total = { audio: 0, video: 0, open: 0 };
    for (const pc of pcs) {
      if (pc.connectionState === "closed") continue;
      total.open += 1;
      (await pc.getStats()).forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
        if (s.type === "inbound-rtp" && (s.kind === "audio" || s.kind === "video")) {
          total[s.kind] += s.bytesReceived ?? 0;
        }
      });
    }
    return total;
  });

/** How much more of `kind` arrived since the last call for this page. */
function growth(page: Page, kind: "audio" | "video") {
  let last: number | undefined;
  return async () => {
    const now = (await inbound(page))[kind];
    const grown = last === undefined ? 0 : now - last;
    last = now;
    return grown;
  };
}

/** The peer's picture in the big tile: its size and how far it has played. */
const peerVideo = (page: Page) =>
  page
    .getByTestId("call-big-tile")
    .locator("video")
    .first()
    .evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, height: v.videoHeight, time: v.currentTime }));

/** The mean brightness (0–255) of the peer's picture as it plays. */
const peerBrightness = (page: Page) =>
  page
    .getByTestId("call-big-tile")
    .locator("video")
    .first()
    .evaluate((v: HTMLVideoElement) => {
      const canvas = document.createElement("canvas");
      canvas.width = 32;
      canvas.height = 32;
      const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
      ctx.drawImage(v, 0, 0, 32, 32);
      const data = ctx.getImageData(0, 0, 32, 32).data;
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
      return sum / (data.length / 4);
    });

const openConnections = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter(
        (pc) => pc.connectionState !== "closed",
      ).length,
  );

/**
 * The brightness filter alone switched on until its picture is sent: a loaded machine may let it fall behind the
 * call's rate, and then it is switched on again. What reaches the peer is this walk's subject, not the machine's
 * pace (the pace rule has its own tests), so a quarter of the rate is enough here.
 */
async function brightnessShown(page: Page) {
  await callHook(page, "beautyFilterPace", 0.25);
  for (let attempt = 1; ; attempt++) {
    await callHook(page, "callBeautyFilter", "off", 0);
    await callHook(page, "callBeautyFilter", "bailiang_7", 1);
    try {
      await expect.poll(() => callHook(page, "beautyFilterShown"), { timeout: 15_000 }).toBe(true);
      return;
    } catch (e) {
      if (attempt === 4) throw e;
    }
  }
}

async function call(page: Page, callee: Page, type: 1 | 2) {
  await callHook(page, "callStart", B.identityId, type, "USER_DETAIL");
  await button(callee, "接听").click();
  const inCall = { connected: true, inRoom: true, remoteEntered: true };
  await expect.poll(() => state(page)).toMatchObject(inCall);
  await expect.poll(() => state(callee)).toMatchObject(inCall);
}

test.describe("call media between two phones", () => {
  test("a video call carries both pictures and both sounds; mute, camera off and hang-up reach the peer", async ({
    browser,
  }, info) => {
    test.setTimeout(150_000);
    const a = await phone(browser, A, undefined, watchMedia);
    const b = await phone(browser, B, undefined, watchMedia);
    for (const p of [a, b]) {
      await callHook(p, "cachePut", "video_call_mask", false);
      await callHook(p, "cachePut", "view_show_count_down", 600);
    }
    await call(a, b, 1);

    for (const p of [a, b]) {
      await expect.poll(async () => (await peerVideo(p)).width).toBeGreaterThan(0);
      const before = (await peerVideo(p)).time;
      await expect.poll(async () => (await peerVideo(p)).time).toBeGreaterThan(before);
      const audio = growth(p, "audio");
      const video = growth(p, "video");
      await audio();
      await video();
      await expect.poll(audio).toBeGreaterThan(0);
      await expect.poll(video).toBeGreaterThan(0);
      expect(await openConnections(p)).toBe(1);
    }
    await a.screenshot({ path: info.outputPath("media-caller.png") });
    await b.screenshot({ path: info.outputPath("media-callee.png") });

    // A's beauty filter: B receives the filtered picture, and the plain camera again once beauty is off.
    await callHook(a, "callBeautyFilter", "off", 0);
    await expect.poll(() => callHook(a, "beautyFilterShown")).toBe(false);
    const plain = await peerBrightness(b);
    // The camera goes on being sent until the filter keeps up: its picture replaces it with frames in it.
    const framesWhenShown = a.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const app = (window as unknown as { __app: Record<string, () => unknown> }).__app;
          const look = () => {
            if (app.beautyFilterShown()) resolve((app.beautyFrameStats() as { frames: number }).frames);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    await brightnessShown(a);
    expect(await framesWhenShown, "frames the filter had drawn when its picture was sent").toBeGreaterThan(0);
    await expect.poll(() => peerBrightness(b)).toBeGreaterThan(plain + 60);
    await b.screenshot({ path: info.outputPath("media-peer-beauty.png") });
    await callHook(a, "callBeautyFilter", "off", 0);
    await expect.poll(() => peerBrightness(b)).toBeLessThan(plain + 30);

    // A's microphone off: nothing more of A's sound reaches B; on again, it flows again.
    const heard = growth(b, "audio");
    await heard();
    await button(a, "话筒").click();
    await expect(a.getByText("麦克风已关闭")).toBeVisible();
    await expect.poll(heard).toBe(0);
    await expect.poll(heard).toBe(0);
    await button(a, "话筒").click();
    await expect(a.getByText("麦克风已打开")).toBeVisible();
    await expect.poll(heard).toBeGreaterThan(0);

    // A's camera off: B's big tile shows the placeholder.
    await button(a, "摄像头").click();
    await expect(b.getByTestId("video-placeholder-peer-big")).toBeVisible();
    await expect(b.getByText("对方摄像头暂未开启")).toBeVisible();
    await b.screenshot({ path: info.outputPath("media-peer-camera-off.png") });
    await button(a, "摄像头").click();
    await expect(b.getByTestId("video-placeholder-peer-big")).toHaveCount(0);
    await expect.poll(async () => (await peerVideo(b)).width).toBeGreaterThan(0);

    await button(a, "挂断").click();
    await button(a, "仍要挂断").click();
    await expect.poll(() => state(a)).toMatchObject(idle);
    await expect.poll(() => state(b)).toMatchObject(idle);
    await expect.poll(() => openConnections(a)).toBe(0);
    await expect.poll(() => openConnections(b)).toBe(0);
    await a.context().close();
    await b.context().close();
  });

  test("each phone opens one camera per call, its beauty filter draws from it, and no camera starts after a hang-up", async ({
    browser,
  }, info) => {
    test.setTimeout(180_000);
    const a = await phone(browser, A, undefined, watchMedia);
    const b = await phone(browser, B, undefined, watchMedia);
    for (const p of [a, b]) await callHook(p, "cachePut", "view_show_count_down", 600);
    // The first call as the app starts (the caller's camera off while "video_call_mask" is on, the stored beauty),
    // the second with both cameras on and the caller's brightness filter.
    const rounds = [
      { masked: true, hangUp: a, brightness: false },
      { masked: false, hangUp: b, brightness: true },
    ];
    for (const [i, round] of rounds.entries()) {
      for (const p of [a, b]) await callHook(p, "cachePut", "video_call_mask", round.masked);
      const since = [await pageNow(a), await pageNow(b)];
      await call(a, b, 1);
      await expect.poll(async () => (await peerVideo(a)).width).toBeGreaterThan(0);
      if (round.masked) {
        await expect(b.getByText("对方摄像头暂未开启")).toBeVisible();
      } else {
        await expect.poll(async () => (await peerVideo(b)).width).toBeGreaterThan(0);
      }
      // The filter takes its frames from a copy of the engine's camera: no second camera opens for it.
      await expect.poll(async () => (await cameras(b, since[1])).copies).toBeGreaterThan(0);
      if (round.brightness) {
        // The caller's brightness filter draws from a copy of the caller's camera too (whether this loaded machine
        // lets it keep up with the call's rate, and its picture is sent, the walk above shows).
        await callHook(a, "callBeautyFilter", "off", 0);
        await callHook(a, "callBeautyFilter", "bailiang_7", 1);
        await expect.poll(async () => (await cameras(a, since[0])).copies).toBeGreaterThan(0);
      }
      await a.screenshot({ path: info.outputPath(`cameras-call-${i + 1}-caller.png`) });
      await b.screenshot({ path: info.outputPath(`cameras-call-${i + 1}-callee.png`) });
      expect((await cameras(a, since[0])).opened, "cameras the caller opened").toBe(round.masked ? 0 : 1);
      expect((await cameras(b, since[1])).opened, "cameras the callee opened").toBe(1);

      const ended = [await pageNow(a), await pageNow(b)];
      await callHook(round.hangUp, "callHangUp");
      await expect.poll(() => state(a)).toMatchObject(idle);
      await expect.poll(() => state(b)).toMatchObject(idle);
      for (const p of [a, b]) await expect.poll(async () => (await cameras(p, 0)).live).toBe(0);
      // A moment later still nothing has opened again on either phone.
      await a.waitForTimeout(1500);
      for (const [j, p] of [a, b].entries())
        expect(await cameras(p, ended[j])).toEqual({ opened: 0, copies: 0, live: 0 });
    }
    await a.context().close();
    await b.context().close();
  });

  test("beauty reset in one call's panel holds into the next call: no filter draws there", async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const a = await phone(browser, A, undefined, watchMedia);
    const b = await phone(browser, B, undefined, watchMedia);
    for (const p of [a, b]) {
      await callHook(p, "cachePut", "video_call_mask", false);
      await callHook(p, "cachePut", "view_show_count_down", 600);
    }
    // First call: the stored beauty (smoothing) draws from a copy of B's camera; B resets it in the call's panel.
    let since = await pageNow(b);
    await call(a, b, 1);
    await expect.poll(async () => (await cameras(b, since)).copies).toBeGreaterThan(0);
    await button(b, "美颜").click();
    const panel = b.getByTestId("beauty-panel");
    await expect(panel).toBeVisible();
    await panel.getByRole("button", { name: "重置" }).click();
    // Nothing left to draw: the filter stops.
    await expect.poll(async () => (await callHook<{ frames: number }>(b, "beautyFrameStats")).frames).toBe(0);
    await b.screenshot({ path: info.outputPath("beauty-reset-in-call.png") });
    await callHook(a, "callHangUp");
    await expect.poll(() => state(b)).toMatchObject(idle);

    // Second call: the engine is switched on again with the stored, neutral settings: nothing is filtered.
    since = await pageNow(b);
    await call(a, b, 1);
    await expect.poll(async () => (await peerVideo(a)).width).toBeGreaterThan(0);
    await expect.poll(async () => (await callHook<string[]>(b, "beautyCalls")).at(-1)).toBeDefined();
    await b.waitForTimeout(1000);
    expect(await cameras(b, since)).toMatchObject({ opened: 1, copies: 0 });
    expect(await callHook(b, "beautyFilterShown")).toBe(false);
    await callHook(a, "callHangUp");
    await expect.poll(() => state(b)).toMatchObject(idle);
    await a.context().close();
    await b.context().close();
  });

  test("a voice call asks for no camera and carries sound only", async ({ browser }) => {
    test.setTimeout(60_000);
    const a = await phone(browser, A, undefined, watchMedia);
    const b = await phone(browser, B, undefined, watchMedia);
    await call(a, b, 2);
    for (const p of [a, b]) {
      const audio = growth(p, "audio");
      await audio();
      await expect.poll(audio).toBeGreaterThan(0);
      expect((await inbound(p)).video).toBe(0);
      const asked = await p.evaluate(
        () => (window as unknown as { __media: MediaStreamConstraints[] }).__media,
      );
      expect(asked.some((c) => c.video !== undefined && c.video !== false)).toBe(false);
    }
    await callHook(a, "callHangUp");
    await expect.poll(() => state(b)).toMatchObject(idle);
    await expect.poll(() => openConnections(a)).toBe(0);
    await expect.poll(() => openConnections(b)).toBe(0);
    await a.context().close();
    await b.context().close();
  });

  test("a sub-room beside the call's engine: the scene camera and a device are painted, two phones exchange media, roles hold", async ({
    browser,
  }, info) => {
    test.setTimeout(60_000);
    const room = 1_000_000_025;
    const a = await phone(browser, A, undefined, watchMedia);
    const b = await phone(browser, B, undefined, watchMedia);
    type Seen = { type: string; userId?: string; available?: boolean; userVolumes?: { userId: string }[] };
    const events = (p: Page) => callHook<Seen[]>(p, "subRoomEvents");
    const entered = (p: Page) => events(p).then((e) => e.filter((x) => x.type === "onRemoteUserEnterRoom"));

    expect(await callHook<number>(a, "subRoomEnter", room, A.identityId, 20, true)).toBeGreaterThan(0);
    // The fixture's members are there with their video: the overhead camera first, then the devices.
    await expect.poll(async () => (await entered(a)).map((e) => e.userId)[0]).toBe("cam-9025");
    const device = (await entered(a)).map((e) => e.userId).find((id) => id?.startsWith("pg-"));
    expect(device).toBeDefined();
    await callHook(a, "subRoomView", "cam-9025");
    await callHook(a, "subRoomView", device);
    for (const user of ["cam-9025", device]) {
      await expect.poll(() => callHook(a, "subRoomPicture", user)).toEqual({ kind: "canvas", shown: true });
    }

    // B joins as audience: A does not see B, B receives A.
    expect(await callHook<number>(b, "subRoomEnter", room, B.identityId, 21, false)).toBeGreaterThan(0);
    await expect.poll(async () => (await entered(b)).some((e) => e.userId === A.identityId)).toBe(true);
    await callHook(b, "subRoomView", A.identityId);
    await expect
      .poll(() => callHook(b, "subRoomPicture", A.identityId))
      .toEqual({ kind: "video", shown: true });
    expect((await entered(a)).some((e) => e.userId === B.identityId)).toBe(false);
    const heard = growth(b, "audio");
    await heard();
    await expect.poll(heard).toBeGreaterThan(0);
    await expect
      .poll(async () =>
        (await events(b)).some(
          (e) => e.type === "onUserVoiceVolume" && e.userVolumes?.some((v) => v.userId === A.identityId),
        ),
      )
      .toBe(true);
    // The call's engine was never made: the sub-room stands on its own.
    expect((await state(a)).inRoom).toBe(false);

    // B becomes an anchor: A sees B enter.
    await callHook(b, "subRoomRole", 20);
    await expect.poll(async () => (await entered(a)).some((e) => e.userId === B.identityId)).toBe(true);
    await b.screenshot({ path: info.outputPath("sub-room-audience.png") });
    await a.screenshot({ path: info.outputPath("sub-room-anchor.png") });

    await callHook(b, "subRoomLeave");
    await expect
      .poll(async () =>
        (await events(a)).some((e) => e.type === "onRemoteUserLeaveRoom" && e.userId === B.identityId),
      )
      .toBe(true);
    await expect.poll(() => openConnections(a)).toBe(0);
    await callHook(a, "subRoomLeave");
    await a.context().close();
    await b.context().close();
  });
});
