// The beauty preview's cost on the page's main thread: the settings preview over a generated 20 fps camera in
// headless Chromium, five seconds with the browser's beauty filter drawing (the default settings: smoothing,
// ruddiness) and five seconds with it paused by the compare switch (the same page and camera, nothing drawn: the
// floor). Main-thread time is the browser's own task time (DevTools "TaskDuration") per camera frame; a dropped frame
// is one the page's video-frame callback never saw. Needs the e2e build (npm run bench makes it).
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
  frames: number;
  dropped: number;
  taskMs: number;
}

/** Counts the camera frames the page's callback saw and missed over one window, with the main thread's task time. */
async function measure(page: Page, taskSeconds: () => Promise<number>): Promise<FrameWindow> {
  // Plain text: the bench runner would wrap named functions of a callback in a helper the page lacks.
  await page.evaluate(`(() => {
    const video = document.querySelector('video[data-trtc-local-preview="true"]');
    const counter = { frames: 0, dropped: 0, last: -1, on: true };
    window.__benchFrames = counter;
    const next = (now, meta) => {
      if (!counter.on) return;
      if (counter.last >= 0 && meta.presentedFrames > counter.last + 1) {
        counter.dropped += meta.presentedFrames - counter.last - 1;
      }
      counter.last = meta.presentedFrames;
      counter.frames += 1;
      video.requestVideoFrameCallback(next);
    };
    video.requestVideoFrameCallback(next);
  })()`);
  const before = await taskSeconds();
  await page.waitForTimeout(WINDOW_MS);
  const after = await taskSeconds();
  const counted = await page.evaluate(() => {
    const counter = (window as unknown as { __benchFrames: { frames: number; dropped: number; on: boolean } })
      .__benchFrames;
    counter.on = false;
    return { frames: counter.frames, dropped: counter.dropped };
  });
  return { ...counted, taskMs: (after - before) * 1000 };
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

    const perFrame = (w: FrameWindow) => w.taskMs / Math.max(1, w.frames + w.dropped);
    const expected = (FPS * WINDOW_MS) / 1000;
    console.log(
      `beauty preview, e2e build, headless Chromium, generated camera at ${FPS} fps, ${WINDOW_MS / 1000} s each:`,
    );
    console.log(
      `  filter on:  main thread ${perFrame(on).toFixed(2)} ms per camera frame, dropped ${on.dropped} of ${on.frames + on.dropped} (about ${expected} sent)`,
    );
    console.log(
      `  floor, filter paused: ${perFrame(off).toFixed(2)} ms per camera frame, dropped ${off.dropped} of ${off.frames + off.dropped}   ratio ${(perFrame(on) / Math.max(perFrame(off), 0.01)).toFixed(1)}`,
    );
    // A floor that saw no frames measured nothing: the ratio would stand on the 0.01 ms guard.
    if (off.frames === 0 || on.frames === 0) {
      console.log(
        `  FAILED: ${off.frames === 0 ? "the floor" : "the filter"} saw no camera frames in ${WINDOW_MS / 1000} s (a loaded machine?); no ratio stands`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
