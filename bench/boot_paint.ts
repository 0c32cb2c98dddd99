// Start-up of the production build beside its floor, a blank React 19 page built by the same toolchain, in
// headless Chromium: entry chunk, JavaScript loaded before the first paint, first contentful paint, the first paint
// of what the script drew (React's first commit; the app's contentful paint is its HTML splash), the first
// useful screen (the agreement dialog of a first start; the blank page's one element) and the JS heap after boot.
// Builds the app for production here; needs the blank page's build (npm run bench makes it).
import { chromium, type Browser } from "@playwright/test";
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { startFixtureServer } from "../dev_backend/server";
import { printTrace, startTrace, TRACING } from "./start_trace";
import { entryGzipBytes, gzipBytes, startupGzipBytes } from "../tools/vite/build_manifest";

const RUNS = 5;
const DIALOG_AIM = 2;
// The production build of the app (npm run bench makes the blank page's).
execSync("npx vite build --outDir dist-bench --logLevel warn", { stdio: "inherit" });
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

interface Run {
  fcpMs: number;
  renderPaintMs: number;
  readyMs: number;
  jsBeforePaint: number;
  jsBeforeReady: number;
  heapBytes: number;
}

/** One cold start in a fresh context: the times after navigation start, the scripts fetched before the paint. */
async function coldStart(
  browser: Browser,
  url: string,
  dir: string,
  readySelector: string,
  trace?: string,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    if (trace) await startTrace(browser, page);
    // A string, not a function: the TypeScript runner would wrap named inner functions in helpers the page lacks.
    // The first paint of what a script drew: the splash in the HTML paints before any script runs, so the first
    // change to #root after the parse (React's first commit) is watched, and the frame that shows it taken.
    await page.addInitScript({
      content: `document.addEventListener("readystatechange", () => {
        if (document.readyState !== "interactive") return;
        const root = document.getElementById("root");
        if (!root) return;
        new MutationObserver((_, observer) => {
          observer.disconnect();
          requestAnimationFrame(() => { window.__renderPaintAt = performance.now(); });
        }).observe(root, { childList: true, subtree: true, characterData: true });
      });`,
    });
    await page.addInitScript({
      content: `new MutationObserver((_, observer) => {
        if (document.querySelector(${JSON.stringify(readySelector)})) {
          window.__readyAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });`,
    });
    await page.goto(url);
    await page.waitForFunction(
      () =>
        (window as unknown as { __readyAt?: number }).__readyAt !== undefined &&
        (window as unknown as { __renderPaintAt?: number }).__renderPaintAt !== undefined &&
        performance.getEntriesByName("first-contentful-paint").length > 0,
      undefined,
      { timeout: 20_000 },
    );
    const timing = await page.evaluate(() => {
      const fcp = performance.getEntriesByName("first-contentful-paint")[0].startTime;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.endsWith(".js"))
        .map((e) => ({ path: new URL(e.name).pathname, end: (e as PerformanceResourceTiming).responseEnd }));
      const w = window as unknown as { __readyAt: number; __renderPaintAt: number };
      return { fcp, renderPaint: w.__renderPaintAt, ready: w.__readyAt, scripts };
    });
    if (trace) await printTrace(browser, page, trace);
    const loadedBy = (ms: number) =>
      timing.scripts
        .filter((s) => s.end <= ms)
        .map((s) => s.path.replace(/^\//, ""))
        .filter((file) => existsSync(join(dir, file)));
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    return {
      fcpMs: timing.fcp,
      renderPaintMs: timing.renderPaint,
      readyMs: timing.ready,
      jsBeforePaint: gzipBytes(dir, loadedBy(timing.fcp)),
      jsBeforeReady: gzipBytes(dir, loadedBy(timing.ready)),
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Medians over cold starts, the app's and the floor's taken in turn so that both see the same machine load. */
async function measure(browser: Browser, targets: ReadonlyArray<Parameters<typeof coldStart>>) {
  const runs = targets.map(() => [] as Run[]);
  for (let i = 0; i < RUNS; i++) {
    for (const [t, args] of targets.entries()) runs[t].push(await coldStart(...args));
  }
  return targets.map(([, , dir], t) => {
    const of = (key: keyof Run) => median(runs[t].map((r) => r[key]));
    return {
      entry: entryGzipBytes(dir),
      atStart: startupGzipBytes(dir),
      jsBeforePaint: of("jsBeforePaint"),
      jsBeforeReady: of("jsBeforeReady"),
      fcpMs: of("fcpMs"),
      renderPaintMs: of("renderPaintMs"),
      readyMs: of("readyMs"),
      heapBytes: of("heapBytes"),
    };
  });
}

const appServer = await startFixtureServer({ staticDir: "dist-bench" });
const blankServer = await startFixtureServer({ staticDir: "dist-blank" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const appTarget: Parameters<typeof coldStart> = [
    browser,
    appServer.url + "/",
    "dist-bench",
    '[role="dialog"][aria-label="用户协议和隐私政策提示"]',
  ];
  const [app, blank] = await measure(browser, [
    appTarget,
    [browser, blankServer.url + "/", "dist-blank", '[data-testid="blank"]'],
  ]);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
  const rows: Array<[string, number, number, (n: number) => string, string]> = [
    ["entry chunk, gzip", app.entry, blank.entry, kib, " (at most 1.6)"],
    ["loaded at start (entry and preloads), gzip", app.atStart, blank.atStart, kib, ""],
    ["JavaScript loaded before first paint, gzip", app.jsBeforePaint, blank.jsBeforePaint, kib, ""],
    ["first contentful paint (the app's: its HTML splash)", app.fcpMs, blank.fcpMs, ms, ""],
    [
      "first paint of the script's render (React's commit)",
      app.renderPaintMs,
      blank.renderPaintMs,
      ms,
      " (at most 1.3)",
    ],
    [
      "agreement dialog shown (blank: its element)",
      app.readyMs,
      blank.readyMs,
      ms,
      ` (at most ${DIALOG_AIM})`,
    ],
    ["JavaScript loaded before that, gzip", app.jsBeforeReady, blank.jsBeforeReady, kib, ""],
    ["JS heap after boot", app.heapBytes, blank.heapBytes, mib, ""],
  ];
  console.log(`start-up, production build, headless Chromium, median of ${RUNS} cold starts:`);
  console.log(`  ${"".padEnd(54)}${"app".padStart(12)}${"blank React".padStart(14)}   ratio`);
  for (const [label, a, b, form, target] of rows) {
    const ratio = b > 0 ? (a / b).toFixed(2) : "-";
    console.log(`  ${label.padEnd(54)}${form(a).padStart(12)}${form(b).padStart(14)}   ${ratio}${target}`);
  }
  // An unmet aim is printed with its cause: the trace of one more start, every script, request and page in order.
  if (TRACING || app.readyMs / blank.readyMs > DIALOG_AIM) {
    const [b, url, dir, ready] = appTarget;
    await coldStart(b, url, dir, ready, "a first start, up to the agreement dialog");
  }
} finally {
  await browser.close();
  await appServer.close();
  await blankServer.close();
}
