import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { A, B, idle, phone, state } from "./call_phones";

// What a call leaves of the camera and the microphone, read from each page's own tracks: every track the page got
// from the devices, cloned or captured from a canvas is kept by an init script, with every peer connection.

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

function watchTracks() {
  const w = window as unknown as { __tracks: MediaStreamTrack[]; __pcs: RTCPeerConnection[] };
  w.__tracks = [];
  w.__pcs = [];
  const keep = (stream: MediaStream) => {
    w.__tracks.push(...stream.getTracks());
    return stream;
  };
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) =>
    keep(await getUserMedia(constraints));
  const clone = MediaStreamTrack.prototype.clone;
  MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
    const copy = clone.call(this);
    w.__tracks.push(copy);
    return copy;
  };
  const capture = HTMLCanvasElement.prototype.captureStream;
  HTMLCanvasElement.prototype.captureStream = function (this: HTMLCanvasElement, fps?: number) {
    return keep(capture.call(this, fps));
  };
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__pcs.push(this);
    }
  };
}

/** The page's tracks still live, by kind. */
const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks
      .filter((t) => t.readyState === "live")
      .map((t) => t.kind)
      .sort(),
  );

/** The kinds the page sends on its open peer connections. */
const sentKinds = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs
      .filter((pc) => pc.connectionState !== "closed")
      .flatMap((pc) => pc.getSenders())
      .filter((s) => s.track?.readyState === "live")
      .map((s) => s.track!.kind)
      .sort(),
  );

/** The picture the page sends: its track's size and the sender's encoding limits. */
const sentVideo = (page: Page) =>
  page.evaluate(() => {
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      if (pc.connectionState === "closed") continue;
      for (const sender of pc.getSenders()) {
        if (sender.track?.kind !== "video" || sender.track.readyState !== "live") continue;
        const { width = 0, height = 0 } = sender.track.getSettings();
        const encoding = sender.getParameters().encodings?.[0] ?? {};
        return {
          width,
          height,
          maxFramerate: encoding.maxFramerate ?? 0,
          maxBitrate: encoding.maxBitrate ?? 0,
        };
      }
    }
    return { width: 0, height: 0, maxFramerate: 0, maxBitrate: 0 };
  });

/** The received picture as the inbound statistics tell it. */
const inboundVideo = (page: Page) =>
  page.evaluate(async () => {
    let best = { width: 0, height: 0, fps: 0 };
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      if (pc.connectionState === "closed") continue;
      (await pc.getStats()).forEach(
        (s: {
          type: string;
          kind?: string;
          frameWidth?: number;
          frameHeight?: number;
          framesPerSecond?: number;
        }) => {
          if (s.type !== "inbound-rtp" || s.kind !== "video") return;
          if ((s.frameWidth ?? 0) >= best.width)
            best = { width: s.frameWidth ?? 0, height: s.frameHeight ?? 0, fps: s.framesPerSecond ?? 0 };
        },
      );
    }
    return best;
  });

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const inCall = { connected: true, inRoom: true, remoteEntered: true };

async function twoPhones(browser: Parameters<typeof phone>[0]) {
  const a = await phone(browser, A, undefined, watchTracks);
  const b = await phone(browser, B, undefined, watchTracks);
  for (const p of [a, b]) {
    await callHook(p, "cachePut", "video_call_mask", false);
    await callHook(p, "cachePut", "view_show_count_down", 600);
  }
  return [a, b] as const;
}

async function connect(a: Page, b: Page, type: 1 | 2) {
  await callHook(a, "callStart", B.identityId, type, "USER_DETAIL");
  await button(b, "接听").click();
  await expect.poll(() => state(a)).toMatchObject(inCall);
  await expect.poll(() => state(b)).toMatchObject(inCall);
}

async function dark(...pages: Page[]) {
  for (const p of pages) {
    await expect.poll(() => state(p), { timeout: 15_000 }).toMatchObject(idle);
    await expect.poll(() => liveTracks(p)).toEqual([]);
  }
}

test.describe("a call's devices", () => {
  test("hang-up, refusal, cancel and fee over leave no camera or microphone on either phone", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(150_000);
    const [a, b] = await twoPhones(browser);

    // Hang-up of a connected video call, with the beauty filter on.
    await connect(a, b, 1);
    await callHook(a, "callBeautyFilter", "bailiang_7", 1);
    // The filter runs on the call's camera; whether its picture or the camera's is sent depends on the machine's pace.
    await expect
      .poll(async () => (await callHook<{ frames: number }>(a, "beautyFrameStats")).frames)
      .toBeGreaterThan(0);
    await expect.poll(() => sentKinds(a)).toEqual(["audio", "video"]);
    await button(a, "挂断").click();
    await button(a, "仍要挂断").click();
    await dark(a, b);
    // The page after the call holds no preview.
    await expect(a.locator("[data-trtc-view=local] video, [data-beauty-surfaces]")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath("after-hang-up.png") });

    // The callee refuses.
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect(button(b, "接听")).toBeVisible();
    await button(b, "挂断").click();
    await dark(a, b);

    // The caller cancels while it rings.
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect(button(b, "接听")).toBeVisible();
    await expect.poll(() => state(a)).toMatchObject({ session: true, inRoom: true });
    await callHook(a, "callHangUp");
    await dark(a, b);

    // The balance runs out: the caller's countdown ends the call.
    await request.post("/__fixture/call/minutes", { data: { affordableMinutes: 3 } });
    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect.poll(() => state(b)).toMatchObject({ session: true });
    // Watched from before the answer: the call lasts only its 3 s of balance.
    const ran = Promise.all([callHook(a, "callWhenInCall"), callHook(a, "callWhenLowBalance")]);
    await callHook(b, "callAnswer");
    await ran;
    await dark(a, b);
    await a.context().close();
    await b.context().close();
  });

  test("a voice call after a video call sends no picture; logout releases the devices", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [a, b] = await twoPhones(browser);
    await connect(a, b, 1);
    await expect.poll(() => sentKinds(a)).toEqual(["audio", "video"]);
    await callHook(a, "callHangUp");
    await dark(a, b);

    await connect(a, b, 2);
    for (const p of [a, b]) {
      await expect.poll(() => sentKinds(p)).toEqual(["audio"]);
      expect(await liveTracks(p)).toEqual(["audio"]);
    }
    // Logout in the middle of the call: the phone that logs out goes dark at once.
    await callHook(a, "logout");
    await expect.poll(() => liveTracks(a)).toEqual([]);
    await callHook(b, "callHangUp");
    await dark(b);
    await a.context().close();
    await b.context().close();
  });

  test("a video call sends the encoder's picture; the received one is read from the inbound statistics", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const [a, b] = await twoPhones(browser);
    await connect(a, b, 1);
    // Each phone sends 540 x 960 (the encoder's 960 x 540, portrait), at most 20 fps and 1.5 Mbit/s.
    for (const p of [a, b])
      await expect
        .poll(() => sentVideo(p), { timeout: 15_000 })
        .toEqual({ width: 540, height: 960, maxFramerate: 20, maxBitrate: 1_500_000 });
    // What arrives follows the machine's load (WebRTC scales a picture down while the CPU is short, and walks run
    // side by side): it is reported here, and measured beside a bare peer connection in the first-frame bench.
    for (const [name, p] of [
      ["caller", a],
      ["callee", b],
    ] as const) {
      let seen = { width: 0, height: 0, fps: 0 };
      await expect
        .poll(async () => (seen = await inboundVideo(p)).fps, { timeout: 15_000 })
        .toBeGreaterThan(0);
      test.info().annotations.push({
        type: "received video",
        description: `${name}: ${seen.width}x${seen.height} at ${seen.fps} fps`,
      });
    }
    await callHook(a, "callHangUp");
    await dark(a, b);
    await a.context().close();
    await b.context().close();
  });

  test("a voice call to a host who turned voice orders on rings", async ({ browser, request }) => {
    test.setTimeout(60_000);
    const host = { identityId: "200001", userName: "小鹿吖" };
    const a = await phone(browser, A);
    const b = await phone(browser, host);
    await request.post("/imapp/customer/updateVoiceSwitch?voiceSwitch=true", {
      headers: { Authorization: "token-" + host.identityId },
    });
    await callHook(a, "openRoute", "/chatPage", { userId: host.identityId });
    await a.getByRole("button", { name: "语音通话" }).click();
    await expect(b.getByText("邀请你语音通话")).toBeVisible();
    await expect(a.getByText("对方暂不方便接听您的电话，但您可以给她发消息留言哦~")).toHaveCount(0);
    await callHook(a, "callHangUp");
    await expect.poll(() => state(b)).toMatchObject(idle);
    await a.context().close();
    await b.context().close();
  });
});
