// The owner's room page with 8 device rows, 4 of them driven, and the stage's tile playing the first device's
// stream. The run counts frames over 33 ms while the driven rows' tickers and notice marquees run; the floor is
// the same page, the same rows and the same playing tile with the rows static (no start times, no notices), in the
// same run. Headless Chromium over the fixture; needs the e2e build (npm run bench makes it).
import { chromium, type Page } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { chromiumPath, hook, signedInOwnerWithLiveScene } from "./app_hooks";

const OWNER = "100001";
const SCENE = 3004;
const ROWS = 8;
const DRIVEN = 4;
const WINDOW_MS = 6_000;

type Hooks = Record<string, (...args: unknown[]) => unknown>;

interface Figures {
  frames: number;
  slowFrames: number;
}

/** Frame gaps over `ms`; a script text, so that no build helper reaches the page. */
function measure(page: Page, ms: number): Promise<Figures> {
  return page.evaluate(`new Promise((resolve) => {
    let frames = 0, slow = 0, last = performance.now();
    const end = last + ${ms};
    function frame(now) {
      frames += 1;
      if (now - last > 33) slow += 1;
      last = now;
      if (now < end) return requestAnimationFrame(frame);
      resolve({ frames, slowFrames: slow });
    }
    requestAnimationFrame(frame);
  })`);
}

/** The tile's player shows frames of the stream. */
const tilePlays = (page: Page) =>
  page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>("[data-testid=scene-device-tile] video");
    return video !== null && video.readyState >= 2 && !video.paused;
  });

const line = (f: Figures) => `${f.slowFrames} of ${f.frames} frames over 33 ms`;
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? "1.00" : "n/a (floor 0)") : (a / b).toFixed(2));

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
  try {
    const page = await signedInOwnerWithLiveScene(browser, server.url, OWNER, SCENE);
    await hook(page, "sceneRoomOpen", String(SCENE));
    await page.getByTestId("scene-room-page").waitFor();
    await page.waitForFunction(async () => {
      const app = (window as unknown as { __app?: Hooks }).__app;
      const s = (await app?.sceneRoomState?.()) as { voiceJoined?: boolean; devices?: number } | undefined;
      return s?.voiceJoined === true && (s.devices ?? 0) > 0;
    });
    // A clip longer than a window, played as the first row's stream from its start in each window.
    const clip = await hook<string>(page, "recordClip", WINDOW_MS + 2_000);

    const measureWindow = async (moving: boolean, n: number): Promise<Figures> => {
      await hook(page, "sceneRoomBenchRows", ROWS, DRIVEN, moving, clip + "#" + n);
      await tilePlays(page);
      await measure(page, 1_000);
      return measure(page, WINDOW_MS);
    };
    const floor = await measureWindow(false, 1);
    const run = await measureWindow(true, 2);
    // What the moving window drew: rows on screen, those with a running drive time, and notice bars.
    const drawn = await page.$$eval("[data-testid=scene-room-device]", (found) => ({
      rows: found.length,
      ticking: found.filter((row) => /\d\d:\d\d:\d\d/.test(row.textContent ?? "")).length,
      notices: found.filter((row) => (row.textContent ?? "").includes("忽略")).length,
    }));
    console.log(
      `scene room page, e2e build, headless Chromium, ${ROWS} device rows (${DRIVEN} driven; ${drawn.rows} drawn, ` +
        `${drawn.ticking} ticking, ${drawn.notices} notice bars) and a playing tile, ${WINDOW_MS / 1000} s each:`,
    );
    console.log(`  tickers and marquees running:  ${line(run)}`);
    console.log(`  floor, the same rows static:   ${line(floor)}`);
    console.log(`  ratio of slow frames: ${ratio(run.slowFrames, floor.slowFrames)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
