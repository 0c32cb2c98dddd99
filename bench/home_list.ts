// The home tab in Chromium (the e2e build, on the fixture): the first user card painted after a signed-in start,
// beside the blank React page's one element, median of 7 cold starts each; then 1,000 cards in the first list
// (filled by a test hook, since the grid pages up to page 20) scrolled top to bottom in 10 s once the start has settled.
// Needs the e2e build and the blank page's build (npm run bench makes both).
import { chromium, type Browser } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";
import { printTrace, startTrace, TRACING } from "./start_trace";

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

type App = { __app: Record<string, (...args: unknown[]) => unknown>; __readyAt?: number };

async function hook<T>(page: import("@playwright/test").Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction((n) => typeof (window as unknown as App).__app?.[n] === "function", name);
  return page.evaluate(([n, a]) => (window as unknown as App).__app[n](...a), [
    name,
    args,
  ] as const) as Promise<T>;
}

/** A new phone signed in: the agreement, token and user stored by a first start, then a cold start with them. */
async function signedInStart(browser: Browser, url: string, keepOpen = false, trace = false) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("dialog", { name: "用户协议和隐私政策提示" }).waitFor();
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-1");
  await hook(page, "diskPutJson", "nvUserInfo", {
    identityId: "100001",
    userName: "澜趣测试用户",
    gender: 2,
  });
  // A loaded user's card, not one of the skeleton copies drawn while the first page loads.
  await page.addInitScript(markWhenShown('[data-testid="home-card"]:not([data-testid="skeleton"] *)'));
  if (trace) await startTrace(browser, page);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as App).__readyAt !== undefined, undefined, {
    timeout: 20_000,
  });
  if (trace) await printTrace(browser, page, "a signed-in start, up to the first home card");
  const ms = await page.evaluate(() => (window as unknown as App).__readyAt!);
  if (!keepOpen) await context.close();
  return { ms, page, context };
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

const appServer = await startFixtureServer({ staticDir: "dist" });
const blankServer = await startFixtureServer({ staticDir: "dist-blank" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appServer.reset();
    app.push((await signedInStart(browser, appServer.url + "/")).ms);
    blank.push(await blankStart(browser, blankServer.url + "/"));
  }
  const a = median(app);
  const b = median(blank);
  console.log(`home tab, e2e build, headless Chromium, median of ${RUNS} cold starts:`);
  console.log(
    `  first user card painted (signed-in start)   ${a.toFixed(1)} ms   blank React page's element ${b.toFixed(1)} ms   ratio ${(a / b).toFixed(2)}`,
  );

  if (TRACING) {
    appServer.reset();
    await signedInStart(browser, appServer.url + "/", false, true);
  }

  appServer.reset();
  const { page, context } = await signedInStart(browser, appServer.url + "/", true);
  // The scroll of a loaded list: the start's own downloads (the first page's pictures, the gift effects) end first,
  // as the first card's figure above is the start's.
  await page.waitForLoadState("networkidle");
  const filled = await hook<number>(page, "fillHomeList", 1000);
  const scroll = await hook<Record<string, number>>(page, "measureHomeScroll", 10_000);
  console.log(`  ${filled} cards scrolled top to bottom in 10 s: ${scroll.frames} frames,`);
  console.log(
    `  over 16.7 ms: ${scroll.framesOver16_7ms} (aim 0), longest frame ${scroll.longestFrameMs.toFixed(1)} ms, cards in the page at the end: ${scroll.cards}`,
  );
  await context.close();
} finally {
  await browser.close();
  await appServer.close();
  await blankServer.close();
}
