// The beauty preview's cost on the page's main thread: the settings preview over a generated 20 fps camera in
// headless Chromium, five seconds with the browser's beauty filter drawing (the default settings: smoothing,
// ruddiness) and five seconds with it paused by the compare switch (the same page and camera, nothing drawn: the
// floor). Main-thread time is the browser's own task time (DevTools "TaskDuration") per camera frame; a dropped frame
// is one the camera made (its track's own count) that the preview never showed to the page's video-frame callback.
// Needs the e2e build (npm run bench makes it).
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const FPS = 20;
const WINDOW_MS = 5000;
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

type Hooks = Record<string, (...args: unknown[]) => unknown>;

async function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(
    (n) => typeof (window as unknown as { __app?: Hooks }).__app?.[n] === "function",
    name,
  );
  return page.evaluate(([n, a]) => (window as unknown as { __app: Hooks }).__app[n](...a), [name, args] as [
    string,
    unknown[],
  ]) as Promise<T>;
}

interface FrameWindow {
  /** Frames the camera made in the window, by its track's own count. */
  made: number;
  /** Frames the preview showed, as the page's video-frame callback saw them. */
  frames: number;
  dropped: number;
  taskMs: number;
}

// Every camera track the page opens is kept, so that the frames the source made can be read from the track itself.
const keepCameraTracks = {
  content: `(() => {
    const tracks = (window.__benchCameraTracks = []);
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) =>
      open(constraints).then((stream) => {
        tracks.push(...stream.getVideoTracks());
        return stream;
      });
  })();`,
};

/** The frames made so far by the camera tracks still live. */
const madeSoFar = `window.__benchCameraTracks
  .filter((t) => t.readyState === "live")
  .reduce((sum, t) => sum + t.stats.totalFrames, 0)`;

/** Counts the camera frames made and shown over one window, with the main thread's task time. */
async function measure(page: Page, taskSeconds: () => Promise<number>): Promise<FrameWindow> {
  // Plain text: the bench runner would wrap named functions of a callback in a helper the page lacks.
  await page.evaluate(`(() => {
    const video = document.querySelector('video[data-trtc-local-preview="true"]');
    const counter = { frames: 0, on: true, madeAtStart: ${madeSoFar} };
    window.__benchFrames = counter;
    const next = () => {
      if (!counter.on) return;
      counter.frames += 1;
      video.requestVideoFrameCallback(next);
    };
    video.requestVideoFrameCallback(next);
  })()`);
  const before = await taskSeconds();
  await page.waitForTimeout(WINDOW_MS);
  const after = await taskSeconds();
  const counted = await page.evaluate<{ frames: number; made: number }>(`(() => {
    const counter = window.__benchFrames;
    counter.on = false;
    return { frames: counter.frames, made: ${madeSoFar} - counter.madeAtStart };
  })()`);
  return {
    ...counted,
    dropped: Math.max(0, counted.made - counted.frames),
    taskMs: (after - before) * 1000,
  };
}

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({
    executablePath,
    args: [`--use-fake-device-for-media-stream=fps=${FPS}`, "--use-fake-ui-for-media-stream"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      permissions: ["camera", "microphone", "notifications"],
    });
    const page = await context.newPage();
    await page.addInitScript(keepCameraTracks);
    await page.goto(server.url);
    await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
    await hook(page, "cachePut", "nvToken", "token-100001");
    await hook(page, "diskPutJson", "nvUserInfo", {
      identityId: "100001",
      userName: "bench",
      customerExt: {},
    });
    await page.reload();
    if (!(await hook<boolean>(page, "beautyStartPreview"))) throw new Error("the preview did not start");
    await page.waitForFunction(() => (window as unknown as { __app: Hooks }).__app.beautyFilterShown());
    if (!(await hook<boolean>(page, "beautyAvailable"))) throw new Error("no WebGL 2 in this browser");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskSeconds = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;

    await page.waitForTimeout(1000);
    const on = await measure(page, taskSeconds);
    await hook(page, "beautyCompare", true);
    await page.waitForTimeout(500);
    const off = await measure(page, taskSeconds);
    await hook(page, "beautyCompare", false);

    const perFrame = (w: FrameWindow) => w.taskMs / Math.max(1, w.made);
    const expected = (FPS * WINDOW_MS) / 1000;
    console.log(
      `beauty preview, e2e build, headless Chromium, generated camera at ${FPS} fps, ${WINDOW_MS / 1000} s each:`,
    );
    console.log(
      `  filter on:  main thread ${perFrame(on).toFixed(2)} ms per camera frame, dropped ${on.dropped} of ${on.made} the camera made (about ${expected} expected)`,
    );
    console.log(
      `  floor, filter paused: ${perFrame(off).toFixed(2)} ms per camera frame, dropped ${off.dropped} of ${off.made}   ratio ${(perFrame(on) / Math.max(perFrame(off), 0.01)).toFixed(1)}`,
    );
    // A floor that saw no frames measured nothing: the ratio would stand on the 0.01 ms guard.
    if (off.made === 0 || on.made === 0) {
      console.log(
        `  FAILED: ${off.made === 0 ? "the floor" : "the filter"} had no camera frames in ${WINDOW_MS / 1000} s (a loaded machine?); no ratio stands`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
