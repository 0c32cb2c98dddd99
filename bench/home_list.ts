// The home tab in Chromium, on the fixture: the first user card painted after a signed-in start of the production
// build, from what an earlier start of it stored (the tabs, the entry domain's bases), beside its floor: a blank
// React page that asks, in sequence, what a first card stands on (the entry domain, the session's configuration, the
// tabs, the first page) and draws one element; median of 7 cold starts each. Then, in the e2e build, 1,000 cards in
// the first list (filled by a test hook, since the grid pages up to page 20) scrolled top to bottom in 10 s once the
// start has settled, beside plain rows of the same users as tall in all, scrolled the same way in the same page.
// Builds the production build and the floor here; needs the e2e build (npm run bench makes it).
import { chromium, type Browser, type BrowserContextOptions } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";
import { buildProduction, hook, signedInState } from "./app_hooks";
import { printTrace, startTrace, TRACING } from "./start_trace";
import { ratioOrCount } from "./ratio";

const AIM = 4;

const RUNS = 7;
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

const markWhenShown = (selector: string) => ({
  content: `new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      window.__readyAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });`,
});

type App = { __readyAt?: number };

const SIGNED_IN_USER = { identityId: "100001", userName: "澜趣测试用户", gender: 2 };
const VIEW: BrowserContextOptions = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 };

/** A signed-in cold start of the production build from the stored state of a first start, up to the first card. */
async function productionStart(
  browser: Browser,
  url: string,
  state: BrowserContextOptions["storageState"],
  trace = false,
) {
  const context = await browser.newContext({ ...VIEW, storageState: state });
  try {
    const page = await context.newPage();
    // A loaded user's card, not one of the skeleton copies drawn while the first page loads.
    await page.addInitScript(markWhenShown('[data-testid="home-card"]:not([data-testid="skeleton"] *)'));
    if (trace) await startTrace(browser, page);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as App).__readyAt !== undefined, undefined, {
      timeout: 20_000,
    });
    if (trace)
      await printTrace(browser, page, "a signed-in start of the production build, up to the first home card");
    return await page.evaluate(() => (window as unknown as App).__readyAt!);
  } finally {
    await context.close();
  }
}

/** The e2e build signed in and on the home tab, its start settled: the set-up of the scroll. */
async function settledE2eHome(browser: Browser, url: string) {
  const context = await browser.newContext(VIEW);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("dialog", { name: "用户协议和隐私政策提示" }).waitFor();
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-100001");
  await hook(page, "diskPutJson", "nvUserInfo", SIGNED_IN_USER);
  await page.addInitScript(markWhenShown('[data-testid="home-card"]:not([data-testid="skeleton"] *)'));
  await page.reload();
  await page.waitForFunction(() => (window as unknown as App).__readyAt !== undefined, undefined, {
    timeout: 20_000,
  });
  // The start's own downloads (the first page's pictures, the gift effects) end first.
  await page.waitForLoadState("networkidle");
  return { page, context };
}

/**
 * What a signed-in start of the production build leaves stored (the tabs, the entry domain's bases) once its first
 * page is in: the state a returning user starts from.
 */
async function afterOneStart(
  browser: Browser,
  url: string,
  state: BrowserContextOptions["storageState"],
): Promise<Awaited<ReturnType<import("@playwright/test").BrowserContext["storageState"]>>> {
  const context = await browser.newContext({ ...VIEW, storageState: state });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="home-card"]:not([data-testid="skeleton"] *)').first().waitFor();
    await page.waitForLoadState("networkidle");
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

async function blankStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(markWhenShown('[data-testid="blank"]'));
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as App).__readyAt !== undefined);
    return await page.evaluate(() => (window as unknown as App).__readyAt!);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const productionDir = buildProduction();
execSync("npx vite build --config bench/blank/home.vite.config.ts --logLevel warn", { stdio: "inherit" });
const appServer = await startFixtureServer({ staticDir: productionDir });
const e2eServer = await startFixtureServer({ staticDir: "dist" });
// The floor asks the same fixture's answers as the app.
const blankServer = await startFixtureServer({ staticDir: "dist-blank-home" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const firstState = await signedInState(browser, e2eServer.url + "/", appServer.url, SIGNED_IN_USER);
  const state = await afterOneStart(browser, appServer.url + "/", firstState);
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appServer.reset();
    app.push(await productionStart(browser, appServer.url + "/", state));
    blankServer.reset();
    blank.push(await blankStart(browser, blankServer.url + "/home.html"));
  }
  const a = median(app);
  const b = median(blank);
  console.log(`home tab, production build, headless Chromium, median of ${RUNS} cold starts:`);
  console.log(
    `  first user card painted (signed-in start)   ${a.toFixed(1)} ms   floor (blank React page, its four requests in sequence) ${b.toFixed(1)} ms   ratio ${(a / b).toFixed(2)} (at most ${AIM})`,
  );
  if (TRACING || a / b > AIM) {
    appServer.reset();
    await productionStart(browser, appServer.url + "/", state, true);
  }

  const { page, context } = await settledE2eHome(browser, e2eServer.url + "/");
  const filled = await hook<number>(page, "fillHomeList", 1000);
  const scroll = await hook<Record<string, number>>(page, "measureHomeScroll", 10_000);
  const plain = await hook<Record<string, number>>(
    page,
    "measurePlainHomeScroll",
    10_000,
    scroll.scrollHeight,
  );
  console.log(
    `  e2e build: ${filled} cards scrolled top to bottom in 10 s, beside ${plain.rows} plain rows as tall:`,
  );
  console.log(
    `  cards: ${scroll.frames} frames, over 16.7 ms ${scroll.framesOver16_7ms}, longest ${scroll.longestFrameMs.toFixed(1)} ms, cards in the page at the end ${scroll.cards}`,
  );
  console.log(
    `  floor, plain rows: ${plain.frames} frames, over 16.7 ms ${plain.framesOver16_7ms}, longest ${plain.longestFrameMs.toFixed(1)} ms`,
  );
  console.log(
    `  frames over 16.7 ms: ${ratioOrCount(scroll.framesOver16_7ms, plain.framesOver16_7ms)}; longest frame: ${ratioOrCount(scroll.longestFrameMs, plain.longestFrameMs)}`,
  );
  await context.close();
} finally {
  await browser.close();
  await appServer.close();
  await e2eServer.close();
  await blankServer.close();
}
