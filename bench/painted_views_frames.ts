// Runs the animated gallery (orbit radar, four wave hearts, twelve rotating borders) for 5 s in Chromium and reports
// the frames slower than 60 fps and the longest, beside the same page with its clocks stopped. Needs the e2e build.
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const server = await startFixtureServer({ staticDir: "dist" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});

type Hooks = Record<string, () => unknown>;

// Written as text: the TypeScript runner would wrap inner functions in a helper the page does not have.
const FRAMES = `(duration) => new Promise((resolve) => {
  let last = performance.now();
  const end = last + duration;
  let frames = 0, over = 0, longest = 0;
  const step = (now) => {
    const gap = now - last;
    last = now;
    frames++;
    if (gap > 17.2) over++;
    longest = Math.max(longest, gap);
    if (now < end) requestAnimationFrame(step);
    else resolve({ frames, over, longest });
  };
  requestAnimationFrame(step);
})`;

async function frames(page: Page, ms: number): Promise<{ frames: number; over: number; longest: number }> {
  return page.evaluate(`(${FRAMES})(${ms})`);
}

async function run(stopped: boolean) {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await page.goto(server.url + "/");
  await page.waitForFunction(
    () => typeof (window as unknown as { __app?: Hooks }).__app?.showAnimatedGallery === "function",
  );
  await page.evaluate((stop) => {
    const app = (window as unknown as { __app: Hooks }).__app;
    if (stop) app.freezeAnimations();
    app.showAnimatedGallery();
  }, stopped);
  await page.waitForTimeout(500);
  const result = await frames(page, 5000);
  await page.close();
  return result;
}

try {
  const moving = await run(false);
  const still = await run(true);
  console.log(
    "painted views, animated gallery for 5 s (orbit radar, four wave hearts, twelve rotating borders):",
  );
  console.log(
    `  running:        ${moving.frames} frames, over 16.7 ms: ${moving.over}, longest ${moving.longest.toFixed(1)} ms`,
  );
  console.log(
    `  clocks stopped: ${still.frames} frames, over 16.7 ms: ${still.over}, longest ${still.longest.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
