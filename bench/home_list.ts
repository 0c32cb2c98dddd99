// The home tab in Chromium, on the fixture: the first user card painted after a signed-in start of the production
// build, beside the blank React page's one element, median of 7 cold starts each; then, in the e2e build, 1,000 cards
// in the first list (filled by a test hook, since the grid pages up to page 20) scrolled top to bottom in 10 s once
// the start has settled. Builds the production build here; needs the e2e build and the blank page's build (npm run
// bench makes both).
import { chromium, type Browser, type BrowserContextOptions } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";
import { buildProduction, hook, signedInState } from "./app_hooks";
import { printTrace, startTrace, TRACING } from "./start_trace";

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
  await hook(page, "cachePut", "nvToken", "token-1");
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
const appServer = await startFixtureServer({ staticDir: productionDir });
const e2eServer = await startFixtureServer({ staticDir: "dist" });
const blankServer = await startFixtureServer({ staticDir: "dist-blank" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const state = await signedInState(browser, e2eServer.url + "/", appServer.url, SIGNED_IN_USER);
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appServer.reset();
    app.push(await productionStart(browser, appServer.url + "/", state));
    blank.push(await blankStart(browser, blankServer.url + "/"));
  }
  const a = median(app);
  const b = median(blank);
  console.log(`home tab, production build, headless Chromium, median of ${RUNS} cold starts:`);
  console.log(
    `  first user card painted (signed-in start)   ${a.toFixed(1)} ms   blank React page's element ${b.toFixed(1)} ms   ratio ${(a / b).toFixed(2)} (at most ${AIM})`,
  );
  if (TRACING || a / b > AIM) {
    appServer.reset();
    await productionStart(browser, appServer.url + "/", state, true);
  }

  const { page, context } = await settledE2eHome(browser, e2eServer.url + "/");
  const filled = await hook<number>(page, "fillHomeList", 1000);
  const scroll = await hook<Record<string, number>>(page, "measureHomeScroll", 10_000);
  console.log(`  e2e build: ${filled} cards scrolled top to bottom in 10 s: ${scroll.frames} frames,`);
  console.log(
    `  over 16.7 ms: ${scroll.framesOver16_7ms} (aim 0), longest frame ${scroll.longestFrameMs.toFixed(1)} ms, cards in the page at the end: ${scroll.cards}`,
  );
  await context.close();
} finally {
  await browser.close();
  await appServer.close();
  await e2eServer.close();
  await blankServer.close();
}
