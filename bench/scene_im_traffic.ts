// The driving page under scene chat traffic: 200 group texts and 20 gifts from other players arrive within a few
// seconds while the player drives, in the e2e build in headless Chromium. Printed: frames over 33 ms and the longest
// main-thread task during the traffic, beside the same figures of the same page over a quiet stretch of the same
// length in the same run (the floor). Needs the e2e build (npm run bench makes it).
import { chromium, devices, type Page } from "@playwright/test";
import { startFixtureServer, type FixtureServer } from "../dev_backend/server";
import { chromiumPath, hook, signInFirstStart } from "./app_hooks";
import { skipDriveGuide } from "./drive_guide";
import { ratioOrCount } from "./ratio";

const SCENE = 3001;
const CAR = "dev300102";
const DRIVER = "100011";
const OTHER = "100012";
const GROUP = "scene_" + SCENE;
const TEXTS = 200;
const GIFTS = 20;
/** The traffic arrives over this long; the quiet stretch lasts as long. */
const WINDOW_MS = 4000;

type Hooks = Record<string, () => Promise<unknown>>;

async function signedIn(page: Page, url: string): Promise<void> {
  await signInFirstStart(page, url, {
    identityId: DRIVER,
    userName: "小A",
    customerExt: { teenagerModeSwitch: false },
  });
  await page.waitForFunction(async (id) => {
    const app = (window as unknown as { __app?: Hooks }).__app;
    const status = (await app?.imStatus?.()) as { status?: number; userId?: string } | undefined;
    return status?.status === 1 && status.userId === id;
  }, DRIVER);
}

interface Figures {
  slowFrames: number;
  frames: number;
  longestTask: number;
}

/** Records frames and long tasks on the page for `ms`, while `during` runs; answers the figures. */
async function measure(page: Page, ms: number, during: () => Promise<void>): Promise<Figures> {
  // A text, not a function: the bench runner's transform would name the page's inner functions.
  await page.evaluate(`(() => {
    // Each measurement's own arrays: the frame loop of the one before must not count into this one.
    const frames = (window.__benchFrames = []);
    window.__benchTasks = [];
    window.__benchStop = false;
    let last = performance.now();
    function frame(now) {
      if (window.__benchFrames !== frames) return;
      frames.push(now - last);
      last = now;
      if (!window.__benchStop) requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchTasks.push(e.duration);
    }).observe({ type: "longtask", buffered: false });
  })()`);
  const started = Date.now();
  await during();
  const left = ms - (Date.now() - started);
  if (left > 0) await page.waitForTimeout(left);
  return page.evaluate<Figures>(`(() => {
    window.__benchStop = true;
    return {
      slowFrames: window.__benchFrames.filter((f) => f > 33).length,
      frames: window.__benchFrames.length,
      longestTask: Math.max(0, ...window.__benchTasks),
    };
  })()`);
}

async function traffic(server: FixtureServer): Promise<void> {
  const total = TEXTS + GIFTS;
  for (let i = 0; i < total; i++) {
    const gift = i % Math.floor(total / GIFTS) === 0 && i / Math.floor(total / GIFTS) < GIFTS;
    server.im.server.adminSend(
      gift
        ? {
            from: OTHER,
            groupID: GROUP,
            data: JSON.stringify({
              type: "gift",
              content: {
                id: i,
                giftName: "玫瑰",
                giftUrl: server.url + "/pictures/gift_rose.png?w=120&h=120",
                svgUrl: server.url + "/pictures/gifts/rose.svga",
                num: 1,
              },
            }),
          }
        : { from: OTHER, groupID: GROUP, text: "第" + i + "条消息" },
    );
    await new Promise((r) => setTimeout(r, WINDOW_MS / total));
  }
}

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width: 812, height: 375 },
      hasTouch: false,
      permissions: ["microphone"],
    });
    const page = await context.newPage();
    await signedIn(page, server.url);
    await hook(page, "scenePlayOpen", SCENE, CAR);
    await page.getByTestId("throttle-stick").waitFor();
    await page.getByTestId("entry-progress-view").waitFor({ state: "detached" });
    // The driving page as a player has it: on a first drive the guided tour lies over it until skipped.
    await skipDriveGuide(page);
    const quiet = await measure(page, WINDOW_MS, () => Promise.resolve());
    const busy = await measure(page, WINDOW_MS, () => traffic(server));
    const rows = await page.getByTestId("play-message-row").count();
    console.log(
      `driving page, ${TEXTS} group texts and ${GIFTS} gifts over ${WINDOW_MS} ms, e2e build, headless Chromium:`,
    );
    console.log(
      `  frames over 33 ms: ${busy.slowFrames} of ${busy.frames} (${ratioOrCount(busy.slowFrames, quiet.slowFrames)}); ` +
        `longest task ${busy.longestTask.toFixed(0)} ms (${ratioOrCount(busy.longestTask, quiet.longestTask)}); ` +
        `${rows} rows listed`,
    );
    console.log(
      `  floor, the same page quiet for as long: frames over 33 ms ${quiet.slowFrames} of ${quiet.frames}, ` +
        `longest task ${quiet.longestTask.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
