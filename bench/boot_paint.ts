// Time from navigation start to the splash's first paint for the built app, beside a blank page built by the same
// toolchain, in headless Chromium; and the size of the app's initial JavaScript (gzip). Needs both builds
// (npm run bench makes them).
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startFixtureServer } from "../dev_backend/server";

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

function initialScriptsGzip(dir: string): number {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const urls = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return urls.reduce((sum, url) => sum + gzipSync(readFileSync(join(dir, url))).length, 0);
}

/** The first contentful paint after navigation start, once `selector` is on the page. */
async function firstPaint(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url);
  await page.waitForSelector(selector);
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  return page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0].startTime);
}

async function median(run: () => Promise<number>, times = 7): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < times; i++) values.push(await run());
  return values.sort((a, b) => a - b)[Math.floor(times / 2)];
}

const app = await startFixtureServer({ staticDir: "dist" });
const blank = await startFixtureServer({ staticDir: "dist-blank" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const measure = (server: { url: string }, selector: string) =>
    median(async () => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      try {
        return await firstPaint(await context.newPage(), server.url + "/", selector);
      } finally {
        await context.close();
      }
    });
  const appMs = await measure(app, '[data-testid="launch-picture"]');
  const blankMs = await measure(blank, "#root:not(:empty)");
  console.log("first paint after navigation start, median of 7, headless Chromium:");
  console.log(`  app splash: ${appMs.toFixed(1)} ms`);
  console.log(`  blank page: ${blankMs.toFixed(1)} ms`);
  console.log(`initial JavaScript of the app: ${(initialScriptsGzip("dist") / 1024).toFixed(1)} KiB gzip`);
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}
