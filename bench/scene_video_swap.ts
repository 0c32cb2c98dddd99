// The scene video area in Chromium while a driver swaps its two pictures 20 times (one tap every 150 ms) with the
// device's first-person stream and the scene camera running: the frames over 33 ms and the longest task, beside the
// same page for the same time with its views left where they are, measured in the same run. Needs the e2e build.
import { chromium, type Page } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { chromiumPath, hook } from "./app_hooks";
import { skipDriveGuide } from "./drive_guide";

const SCENE = 3001;
const DEVICE = "dev300102";
const SWAPS = 20;
const GAP_MS = 150;

interface Figures {
  frames: number;
  over: number;
  longest: number;
  longestTask: number;
  swaps: number;
}

// Written as text: the TypeScript runner would wrap inner functions in a helper the page does not have.
const MEASURE = `(swaps, gap, total) => new Promise((resolve) => {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
  });
  try { observer.observe({ type: "longtask", buffered: false }); } catch {}
  let last = performance.now();
  let frames = 0, over = 0, longest = 0, done = 0, running = true;
  const step = (now) => {
    const dt = now - last;
    last = now;
    frames++;
    if (dt > 33.4) over++;
    longest = Math.max(longest, dt);
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  let ticks = 0;
  const timer = setInterval(() => {
    ticks++;
    if (swaps) {
      const small = document.querySelector('[data-slot="small"]');
      if (small) { small.click(); done++; }
    }
    if (ticks >= total) {
      clearInterval(timer);
      setTimeout(() => {
        running = false;
        observer.disconnect();
        resolve({ frames, over, longest, longestTask, swaps: done });
      }, 300);
    }
  }, gap);
})`;

interface PlayState {
  firstFrameShown: boolean;
  thirdViewShown: boolean;
}

async function drivingPage(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 2 });
  await page.goto(url);
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-100011");
  await hook(page, "cachePut", "kUserSig", "sig:100011");
  await hook(page, "diskPutJson", "nvUserInfo", { identityId: "100011", userName: "小A", gender: 2 });
  await page.reload();
  await page.getByRole("tablist").waitFor();
  await hook(page, "scenePlayOpen", SCENE, DEVICE);
  for (let i = 0; i < 600; i++) {
    const s = await hook<PlayState>(page, "scenePlayState");
    if (s.firstFrameShown && s.thirdViewShown) {
      // The driving page as a player has it: on a first drive the guided tour lies over it until skipped.
      await skipDriveGuide(page);
      return page;
    }
    await page.waitForTimeout(50);
  }
  throw new Error("the play's two pictures did not arrive");
}

const line = (label: string, f: Figures) =>
  `  ${label}: ${f.frames} frames, over 33 ms: ${f.over}, longest frame ${f.longest.toFixed(1)} ms, longest task ${f.longestTask === 0 ? "none over 50 ms" : f.longestTask.toFixed(1) + " ms"}`;
/** Counts and long tasks can both be none: that is a ratio of 1. */
const ratio = (a: number, b: number) =>
  a === 0 && b === 0 ? "1.00 (none either)" : (a / Math.max(b, 1)).toFixed(2);

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking"],
  });
  try {
    const page = await drivingPage(browser, server.url);
    const floor = await page.evaluate<Figures>(`(${MEASURE})(false, ${GAP_MS}, ${SWAPS})`);
    const swapping = await page.evaluate<Figures>(`(${MEASURE})(true, ${GAP_MS}, ${SWAPS})`);
    console.log(
      `scene video area, e2e build, headless Chromium, 812 x 375 at 2x, ${SWAPS} swaps one per ${GAP_MS} ms:`,
    );
    console.log(line(`swapping (${swapping.swaps} taps)`, swapping));
    console.log(line("floor, the same page, views left in place", floor));
    console.log(
      `  ratios to the floor: frames over 33 ms ${ratio(swapping.over, floor.over)}, longest frame ${(swapping.longest / floor.longest).toFixed(2)}, longest task ${ratio(swapping.longestTask, floor.longestTask)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
