// A scene theme grid of 60 cards flung to its end and back in Chromium (the e2e build): the frames over 33 ms while
// each card reports itself on and off screen to the scene tab's controller, beside the floor of the same grid whose
// cards report nothing, in the same run. Rounds alternate between the two after a warm-up of each (pictures drawn
// and cached). Needs the e2e build (npm run bench builds it).
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const CARDS = 60;
const ROUNDS = 4;
const FLINGS = 3;
const FLING_MS = 900;

interface FlingResult {
  frames: number;
  framesOver33ms: number;
  longestFrameMs: number;
  shownReports: number;
}

type App = { __app?: Record<string, (...args: unknown[]) => Promise<unknown>> };

function fling(page: Page, tracked: boolean): Promise<FlingResult> {
  return page.evaluate(
    ([t, n, f, ms]) => (window as unknown as Required<App>).__app.measureSceneGridFling(t, n, f, ms),
    [tracked, CARDS, FLINGS, FLING_MS] as const,
  ) as Promise<FlingResult>;
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const server = await startFixtureServer({ staticDir: "dist" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await page.goto(server.url + "/");
  await page.waitForFunction(
    () => typeof (window as unknown as App).__app?.measureSceneGridFling === "function",
  );
  await fling(page, true);
  await fling(page, false);
  const sum = { tracked: zero(), floor: zero() };
  for (let i = 0; i < ROUNDS; i++) {
    for (const tracked of i % 2 === 0 ? [true, false] : [false, true]) {
      add(sum[tracked ? "tracked" : "floor"], await fling(page, tracked));
    }
  }
  const line = (name: string, r: FlingResult) =>
    `  ${name} ${r.framesOver33ms} of ${r.frames} frames over 33 ms (${pct(r)}), longest ${r.longestFrameMs.toFixed(1)} ms`;
  console.log(
    `scene theme grid of ${CARDS} cards, ${ROUNDS} rounds of ${FLINGS} flings to the end and back (${FLING_MS} ms each way):`,
  );
  console.log(
    line("with visibility tracking:   ", sum.tracked) + `, ${sum.tracked.shownReports} cards reported shown`,
  );
  console.log(line("floor, no tracking:         ", sum.floor));
  const share = (r: FlingResult) => r.framesOver33ms / Math.max(1, r.frames);
  console.log(
    share(sum.floor) > 0
      ? `  ratio of the share of frames over 33 ms, tracked / floor: ${(share(sum.tracked) / share(sum.floor)).toFixed(2)}`
      : `  ratio: the floor had no frame over 33 ms; tracked had ${sum.tracked.framesOver33ms}`,
  );
} finally {
  await browser.close();
  await server.close();
}

function zero(): FlingResult {
  return { frames: 0, framesOver33ms: 0, longestFrameMs: 0, shownReports: 0 };
}

function add(into: FlingResult, r: FlingResult): void {
  into.frames += r.frames;
  into.framesOver33ms += r.framesOver33ms;
  into.longestFrameMs = Math.max(into.longestFrameMs, r.longestFrameMs);
  into.shownReports += r.shownReports;
}

function pct(r: FlingResult): string {
  return `${((100 * r.framesOver33ms) / Math.max(1, r.frames)).toFixed(1)} %`;
}
