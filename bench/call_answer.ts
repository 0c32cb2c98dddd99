// The answer of a video call: from the callee's answer() to the caller's first decoded frame of the callee's camera
// (requestVideoFrameCallback on the big tile's video), over the fixture's call server, loopback IM and room relay,
// in two headless Chromium pages with fake cameras. The floor: two bare pages of the same origin that connect one
// RTCPeerConnection through the same relay, from the second page's join to the first page's first decoded frame,
// in the same run. Needs the e2e build (npm run bench makes it).
import { chromium, type Browser, type Page } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { chromiumPath, hook } from "./app_hooks";

const RUNS = 10;

/** tsx keeps function names with a helper the page does not have; page functions below need it. */
const nameHelper = "globalThis.__name = (f) => f;";

async function phone(browser: Browser, url: string, id: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ["camera", "microphone", "notifications"],
  });
  await context.addInitScript(nameHelper);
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

/**
 * A bare page's side of the floor: one member of `room` on the relay with its camera, one peer connection with the
 * other member (the newer one offers), loopback candidates only. `watch` answers when the first remote frame is
 * decoded; the other side answers at once with the time it joined.
 */
function barePeer([url, room, userId, watch]: [string, string, string, boolean]): Promise<number> {
  return (async () => {
    const camera = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    const ws = new WebSocket(url);
    await new Promise((r) => (ws.onopen = r));
    const send = (o: unknown) => ws.send(JSON.stringify(o));
    let pc: RTCPeerConnection | undefined;
    let peer = "";
    const open = (to: string) => {
      peer = to;
      pc = new RTCPeerConnection();
      pc.onicecandidate = (e) => {
        const c = e.candidate;
        if (c?.candidate && c.candidate.split(" ")[4] === "127.0.0.1") {
          send({
            op: "signal",
            to: peer,
            signal: {
              kind: "candidate",
              candidate: c.candidate,
              sdpMid: c.sdpMid,
              sdpMLineIndex: c.sdpMLineIndex,
            },
          });
        }
      };
      return pc;
    };
    let frame: (at: number) => void = () => {};
    const framed = new Promise<number>((r) => (frame = r));
    ws.onmessage = async (m: MessageEvent<string>) => {
      const e = JSON.parse(m.data) as {
        type: string;
        userId: string;
        offer: boolean;
        from: string;
        signal: {
          kind: string;
          sdp: string;
          candidate: string;
          sdpMid: string | null;
          sdpMLineIndex: number | null;
        };
      };
      if (e.type === "peer" && e.offer) {
        const p = open(e.userId);
        p.addTrack(camera.getVideoTracks()[0], camera);
        await p.setLocalDescription(await p.createOffer());
        send({ op: "signal", to: peer, signal: { kind: "offer", sdp: p.localDescription?.sdp } });
      } else if (e.type === "signal" && e.signal.kind === "offer") {
        const p = open(e.from);
        p.ontrack = (t) => {
          const video = document.createElement("video");
          video.muted = true;
          video.srcObject = new MediaStream([t.track]);
          document.body.appendChild(video);
          void video.play();
          video.requestVideoFrameCallback(() => frame(Date.now()));
        };
        await p.setRemoteDescription({ type: "offer", sdp: e.signal.sdp });
        await p.setLocalDescription(await p.createAnswer());
        send({ op: "signal", to: peer, signal: { kind: "answer", sdp: p.localDescription?.sdp } });
      } else if (e.type === "signal" && e.signal.kind === "answer") {
        await pc?.setRemoteDescription({ type: "answer", sdp: e.signal.sdp });
      } else if (e.type === "signal" && e.signal.kind === "candidate") {
        await pc?.addIceCandidate(e.signal);
      }
    };
    const joinedAt = Date.now();
    send({ op: "join", roomId: room, userId, role: "anchor", video: true, audio: false });
    if (!watch) return joinedAt;
    const at = await framed;
    pc?.close();
    ws.close();
    for (const t of camera.getTracks()) t.stop();
    return at;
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
  const relay = server.url.replace(/^http/, "ws") + "/__fixture/trtc/ws";
  try {
    const caller = await phone(browser, server.url, "100011");
    const callee = await phone(browser, server.url, "100012");
    const bare = [];
    for (const name of ["first", "second"]) {
      const context = await browser.newContext({ permissions: ["camera"] });
      await context.addInitScript(nameHelper);
      const page = await context.newPage();
      await page.goto(server.url + "/serverTime");
      bare.push({ name, page });
    }
    const answers: number[] = [];
    const floors: number[] = [];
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
      await fetch(server.url + "/__fixture/call/end", {
        method: "POST",
        body: JSON.stringify({ roomId: Number(roomId), status: "manual_end" }),
      });
      await until(caller, (s) => !s.session);
      await until(callee, (s) => !s.session);

      const room = "floor-" + run;
      const watched = bare[0].page.evaluate(barePeer, [relay, room, "floor-a", true] as [
        string,
        string,
        string,
        boolean,
      ]);
      // The first page is in the room before the second joins, as the caller is before the answer.
      while (!server.trtc.bus.members(room).includes("floor-a")) await new Promise((r) => setImmediate(r));
      const joinedAt = await bare[1].page.evaluate(barePeer, [relay, room, "floor-b", false] as [
        string,
        string,
        string,
        boolean,
      ]);
      floors.push((await watched) - joinedAt);
      await bare[1].page.reload();
    }
    const m = median(answers);
    const f = median(floors);
    console.log(`call answer, e2e build, two headless Chromium pages with fake cameras, ${RUNS} calls:`);
    console.log(
      `  answer() → the caller's first decoded frame of the callee: median ${m.toFixed(0)} ms, worst ${Math.max(...answers).toFixed(0)} ms`,
    );
    console.log(
      `  floor, two bare pages, one peer connection through the same relay to the first frame: median ${f.toFixed(0)} ms, worst ${Math.max(...floors).toFixed(0)} ms   ratio ${(m / Math.max(f, 1)).toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
