// The owner's live room while its voice room reports the players' volumes: 8 remote players, one report every
// 300 ms for 10 s, each marking the device seats talking or silent. On the room page the run counts frames over
// 33 ms and the longest main-thread task; the floor is the same page in the same live room without reports, for
// the same length of time, in the same run. Headless Chromium over the fixture; needs the e2e build (npm run
// bench makes it).
import { chromium, type Page } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { chromiumPath, hook, signedInOwnerWithLiveScene } from "./app_hooks";

const OWNER = "100001";
const SCENE = 3004;
const PLAYERS = 8;
const EVERY_MS = 300;
const WINDOW_MS = 10_000;

type Hooks = Record<string, (...args: unknown[]) => unknown>;

interface Figures {
  longest: number;
  frames: number;
  slowFrames: number;
}

/**
 * Frame gaps and the longest task over `ms`, with `reports` volume reports sent meanwhile at the interval; a
 * script text, so that no build helper reaches the page.
 */
function measure(page: Page, ms: number, reports: boolean): Promise<Figures> {
  return page.evaluate(`new Promise((resolve) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    let frames = 0, slow = 0, last = performance.now(), n = 0;
    const end = last + ${ms};
    const feed = ${reports} ? setInterval(() => {
      n += 1;
      window.__app.sceneRoomVolumes(${PLAYERS}, n % 2 ? 40 : 5);
    }, ${EVERY_MS}) : undefined;
    function frame(now) {
      frames += 1;
      if (now - last > 33) slow += 1;
      last = now;
      if (now < end) return requestAnimationFrame(frame);
      observer.disconnect();
      clearInterval(feed);
      resolve({ longest: tasks.length ? Math.max(...tasks) : 0, frames, slowFrames: slow });
    }
    requestAnimationFrame(frame);
  })`);
}

const line = (f: Figures) =>
  `${f.slowFrames} of ${f.frames} frames over 33 ms, longest task ${f.longest.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? "1.00" : "n/a (floor 0)") : (a / b).toFixed(2));

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
  try {
    const page = await signedInOwnerWithLiveScene(browser, server.url, OWNER, SCENE);
    await page.waitForFunction(async () => {
      const app = (window as unknown as { __app?: Hooks }).__app;
      const status = (await app?.imStatus?.()) as { loggedIn?: boolean } | undefined;
      return status?.loggedIn === true;
    });
    await hook(page, "sceneRoomOpen", String(SCENE));
    await page.getByTestId("scene-room-page").waitFor();
    await page.waitForFunction(async () => {
      const app = (window as unknown as { __app?: Hooks }).__app;
      const s = (await app?.sceneRoomState?.()) as { voiceJoined?: boolean; devices?: number } | undefined;
      return s?.voiceJoined === true && (s.devices ?? 0) > 0;
    });
    await page.getByTestId("scene-stop-button").waitFor();

    // The page's own start (its first list load, the room's first refreshes) settles before either window.
    await measure(page, 3_000, false);
    const floor = await measure(page, WINDOW_MS, false);
    const run = await measure(page, WINDOW_MS, true);
    // Each report redraws every seat it names: the rows' counters show that the reports reached the page.
    const redraws = await page.$$eval("[data-testid=scene-room-device]", (rows) =>
      rows.reduce((sum, row) => sum + Number(row.getAttribute("data-counter") ?? 0), 0),
    );
    console.log(
      `scene room, e2e build, headless Chromium, a live room over ${WINDOW_MS / 1000} s, ` +
        `${PLAYERS} players' volumes every ${EVERY_MS} ms (${redraws} seat redraws):`,
    );
    console.log(`  with volume reports:         ${line(run)}`);
    console.log(`  floor, the same room quiet:  ${line(floor)}`);
    console.log(
      `  ratios: slow frames ${ratio(run.slowFrames, floor.slowFrames)}, longest task ${ratio(run.longest, floor.longest)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
