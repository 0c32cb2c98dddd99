// The answer of a video call: from the callee's answer() to the caller's first decoded frame of the callee's camera
// (requestVideoFrameCallback on the big tile's video), over the fixture's call server, loopback IM and room relay,
// in two headless Chromium pages with fake cameras; then the picture the caller receives (size and frame rate from
// its inbound statistics). The floor, in the same run and the same browser: two bare RTCPeerConnections in one page
// on the same fake camera (opened once for all runs), asked for the call's size and rate, signalled in the page, from the offer to the first
// decoded frame, and the picture they receive after the same wait. Needs the e2e build (npm run bench makes it).
import { chromium, type Browser, type Page } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { chromiumPath, hook } from "./app_hooks";

const RUNS = 10;
/** The call's encoder size and rate (960 x 540 portrait at 20 fps), asked of the floor's camera too. */
const CALL_SIZE = { width: 540, height: 960, frameRate: 20 };
/** The received picture is read this long after the first frame, once the bandwidth estimate has grown. */
const PICTURE_WAIT_MS = 8000;
/** Calls whose picture is read (each waits the above, on both sides). */
const PICTURE_RUNS = 3;
/** The aims: the answer within this many times the floor's, the picture at the call's size and this share of the
 * floor's frame rate. */
const ANSWER_AIM = 2;
const FRAME_RATE_AIM = 0.8;

/** tsx keeps function names with a helper the page does not have; page functions below need it. */
const nameHelper = "globalThis.__name = (f) => f;";

async function phone(browser: Browser, url: string, id: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ["camera", "microphone", "notifications"],
  });
  await context.addInitScript(nameHelper);
  await context.addInitScript(watchPeerConnections);
  const page = await context.newPage();
  await page.goto(url);
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-" + id);
  await hook(page, "cachePut", "kUserSig", "sig:" + id);
  await hook(page, "cachePut", "video_call_mask", false);
  await hook(page, "diskPutJson", "nvUserInfo", { identityId: id, userName: id, gender: 2, customerExt: {} });
  await page.reload();
  await page.waitForFunction(async () => {
    const app = (window as unknown as { __app?: Record<string, () => unknown> }).__app;
    const status = (await app?.imStatus?.()) as { loggedIn?: boolean } | undefined;
    return status?.loggedIn === true;
  });
  return page;
}

interface CallState {
  session: boolean;
  roomId: string;
}

async function until(page: Page, test: (s: CallState) => boolean): Promise<CallState> {
  for (;;) {
    const s = await hook<CallState>(page, "callState");
    if (test(s)) return s;
    await page.waitForTimeout(20);
  }
}

/** In the caller's page: the time of the first frame the big tile's remote video decodes from now on. */
function firstRemoteFrame(): Promise<number> {
  return new Promise((resolve) => {
    const look = () => {
      const video = document.querySelector<HTMLVideoElement>(
        '[data-testid="call-big-tile"] video[data-trtc-remote-user]',
      );
      if (!video) return void setTimeout(look, 5);
      video.requestVideoFrameCallback(() => resolve(Date.now()));
    };
    look();
  });
}

/** What a page receives on its open peer connections now: the largest inbound picture. */
function receivedPicture(): Promise<Picture> {
  return (async () => {
    const pcs = (window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? [];
    let best = { width: 0, height: 0, fps: 0 };
    for (const pc of pcs) {
      if (pc.connectionState === "closed") continue;
      (await pc.getStats()).forEach((s: Record<string, unknown>) => {
        if (s.type !== "inbound-rtp" || s.kind !== "video") return;
        const width = Number(s.frameWidth ?? 0);
        if (width >= best.width)
          best = { width, height: Number(s.frameHeight ?? 0), fps: Number(s.framesPerSecond ?? 0) };
      });
    }
    return best;
  })();
}

interface Picture {
  width: number;
  height: number;
  fps: number;
}

/** Keeps the page's peer connections for `receivedPicture`. */
function watchPeerConnections(): void {
  const w = window as unknown as { __pcs: RTCPeerConnection[] };
  w.__pcs = [];
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__pcs.push(this);
    }
  };
}

/**
 * The floor in one page: one connection sends the camera (the call's size and rate asked), the other receives it,
 * offer, answer and candidates handed over in the page. Answers the time from the offer to the first decoded frame;
 * the connections stay open for `receivedPicture` until `__closeFloor`.
 */
function barePair([width, height, frameRate]: [number, number, number]): Promise<number> {
  return (async () => {
    // The camera opens once for every run, as the app's stays open from the ringing preview into the call.
    const w = window as unknown as { __floorCamera?: Promise<MediaStream> };
    const camera = await (w.__floorCamera ??= navigator.mediaDevices.getUserMedia({
      video: { width: { ideal: width }, height: { ideal: height }, frameRate: { ideal: frameRate } },
      audio: false,
    }));
    const sender = new RTCPeerConnection();
    const receiver = new RTCPeerConnection();
    sender.onicecandidate = (e) => void (e.candidate && receiver.addIceCandidate(e.candidate));
    receiver.onicecandidate = (e) => void (e.candidate && sender.addIceCandidate(e.candidate));
    const framed = new Promise<number>((resolve) => {
      receiver.ontrack = (t) => {
        const video = document.createElement("video");
        video.muted = true;
        video.srcObject = new MediaStream([t.track]);
        document.body.appendChild(video);
        void video.play();
        video.requestVideoFrameCallback(() => resolve(Date.now()));
      };
    });
    const startedAt = Date.now();
    sender.addTrack(camera.getVideoTracks()[0], camera);
    await sender.setLocalDescription(await sender.createOffer());
    await receiver.setRemoteDescription(sender.localDescription!);
    await receiver.setLocalDescription(await receiver.createAnswer());
    await sender.setRemoteDescription(receiver.localDescription!);
    const at = await framed;
    (window as unknown as { __closeFloor: () => void }).__closeFloor = () => {
      sender.close();
      receiver.close();
      document.querySelectorAll("video").forEach((v) => v.remove());
    };
    return at - startedAt;
  })();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--allow-loopback-in-peer-connection",
    ],
  });
  try {
    const caller = await phone(browser, server.url, "100011");
    const callee = await phone(browser, server.url, "100012");
    const context = await browser.newContext({ permissions: ["camera"] });
    await context.addInitScript(nameHelper);
    await context.addInitScript(watchPeerConnections);
    const bare = await context.newPage();
    await bare.goto(server.url + "/serverTime");
    const answers: number[] = [];
    const floors: number[] = [];
    const pictures: Picture[] = [];
    const floorPictures: Picture[] = [];
    for (let run = 0; run < RUNS; run++) {
      await hook(caller, "callStart", "100012", 1, "USER_DETAIL");
      const { roomId } = await until(callee, (s) => s.session);
      const frame = caller.evaluate(firstRemoteFrame);
      const answeredAt = await callee.evaluate(() => {
        const at = Date.now();
        void (window as unknown as { __app: Record<string, () => unknown> }).__app.callAnswer();
        return at;
      });
      answers.push((await frame) - answeredAt);
      if (run < PICTURE_RUNS) {
        await caller.waitForTimeout(PICTURE_WAIT_MS);
        pictures.push(await caller.evaluate(receivedPicture));
      }
      await fetch(server.url + "/__fixture/call/end", {
        method: "POST",
        body: JSON.stringify({ roomId: Number(roomId), status: "manual_end" }),
      });
      await until(caller, (s) => !s.session);
      await until(callee, (s) => !s.session);

      floors.push(
        await bare.evaluate(barePair, [CALL_SIZE.width, CALL_SIZE.height, CALL_SIZE.frameRate] as [
          number,
          number,
          number,
        ]),
      );
      if (run < PICTURE_RUNS) {
        await bare.waitForTimeout(PICTURE_WAIT_MS);
        floorPictures.push(await bare.evaluate(receivedPicture));
      }
      await bare.evaluate(() => (window as unknown as { __closeFloor: () => void }).__closeFloor());
    }
    const m = median(answers);
    const f = median(floors);
    const side = (p: Picture) => Math.max(p.width, p.height);
    const picture = (list: Picture[]) => {
      const s = median(list.map(side));
      const fps = median(list.map((p) => p.fps));
      const shape = list.find((p) => side(p) === s) ?? { width: 0, height: 0 };
      return { text: `${shape.width}x${shape.height} at ${fps} fps`, side: s, fps };
    };
    const app = picture(pictures);
    const floor = picture(floorPictures);
    console.log(`call answer, e2e build, two headless Chromium pages with fake cameras, ${RUNS} calls:`);
    console.log(
      `  answer() → the caller's first decoded frame of the callee: median ${m.toFixed(0)} ms, worst ${Math.max(...answers).toFixed(0)} ms`,
    );
    const ratio = m / Math.max(f, 1);
    const rate = app.fps / Math.max(floor.fps, 1);
    const callSide = Math.max(CALL_SIZE.width, CALL_SIZE.height);
    const mark = (met: boolean) => (met ? "met" : "NOT met");
    console.log(
      `  floor, two bare peer connections in one page on the same fake camera: median ${f.toFixed(0)} ms, worst ${Math.max(...floors).toFixed(0)} ms   ratio ${ratio.toFixed(1)} (aim ≤ ${ANSWER_AIM}: ${mark(ratio <= ANSWER_AIM)})`,
    );
    console.log(
      `  received picture ${PICTURE_WAIT_MS / 1000} s after the first frame, median of ${PICTURE_RUNS}: the call ${app.text}; the floor ${floor.text}   ratio long side ${(app.side / Math.max(floor.side, 1)).toFixed(2)}, frame rate ${rate.toFixed(2)} (aims: the call's ${CALL_SIZE.height}x${CALL_SIZE.width}: ${mark(app.side >= callSide)}; frame rate ≥ ${FRAME_RATE_AIM}: ${mark(rate >= FRAME_RATE_AIM)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
