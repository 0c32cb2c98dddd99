// A grid of 200 distinct pictures (400 × 300 PNG each, shown at 80 × 80) in Chromium: the time until every
// picture is painted and the memory it takes, first with an empty cache, then after a reload from the app's file
// cache, beside the floor of plain <img> elements loading the same pictures. Needs the e2e build.
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const COUNT = 200;
/**
 * A set CHROMIUM_PATH wins and the shell is never asked. Otherwise the lookup's trailing newline
 * has to be trimmed off, or the path would name no file; a lookup that finds nothing throws here,
 * before the server starts.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const server = await startFixtureServer({ staticDir: "dist" });
/**
 * Without the precise memory flag Chromium reports performance.memory in coarse, delayed steps.
 */
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking", "--enable-precise-memory-info"],
});

interface GridResult {
  paintedMs: number;
  heapBytes: number;
  decoded: { images: number; bytes: number };
  cacheEntries: number;
}

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Needed after every load: a reload discards the window with its hooks, and the load event alone
 * does not prove that the app has put them back.
 */
async function boot(page: Page): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as unknown as { __app?: Hooks }).__app?.measurePictureGrid === "function",
  );
}

/**
 * page.evaluate hands over a single argument, so name and arguments travel as one pair and must be
 * serializable. T is only asserted; nothing checks the hook's answer.
 */
function call<T>(page: Page, hook: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([h, a]) => (window as unknown as { __app: Hooks }).__app[h](...a), [hook, args] as [
    string,
    unknown[],
  ]) as Promise<T>;
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const base = `${server.url}/pictures/`;
  // The fixture draws each picture once; drawn beforehand, the run measures the browser and the app.
  for (const run of ["floor", "app"])
    for (let i = 0; i < COUNT; i++)
      await fetch(`${base}grid-${run}-${i}.png?w=400&h=300`).then((r) => r.arrayBuffer());
  server.reset();
  await page.goto(server.url + "/");
  await boot(page);
  // The floor loads "floor" names and the app "app" names, so nothing cached for the first can
  // speed up the second.
  const floor = await call<{ paintedMs: number }>(page, "measurePlainImageGrid", base, COUNT, "floor");
  await page.reload();
  await boot(page);
  const empty = await call<GridResult>(page, "measurePictureGrid", base, COUNT, "app");
  // Awaited before the reload, which throws away whatever the page holds only in memory.
  await call(page, "saveImageCacheIndex");
  // Counted after the empty run, so that the difference from the later count holds the cached
  // run's requests alone: 200 before and 203 after would print 3 downloads.
  const downloadsBefore = server.requests.filter(
    (r) => r.method === "GET" && r.path.includes("grid-app-"),
  ).length;
  await page.reload();
  await boot(page);
  const cached = await call<GridResult>(page, "measurePictureGrid", base, COUNT, "app");
  const downloadsAfter = server.requests.filter(
    (r) => r.method === "GET" && r.path.includes("grid-app-"),
  ).length;

  // Calculated, not measured: four bytes a pixel give 200 × 400 × 300 × 4 = 96,000,000 bytes,
  // printed as 91.6 MB.
  const fullDecode = COUNT * 400 * 300 * 4;
  console.log(`${COUNT} distinct pictures (400 × 300) in an 80 × 80 grid at pixel ratio 2:`);
  console.log(
    `  floor, plain <img> elements:   all painted in ${floor.paintedMs.toFixed(0)} ms, decoded at full size ${mb(fullDecode)}`,
  );
  console.log(
    `  empty cache:                   all painted in ${empty.paintedMs.toFixed(0)} ms (${(empty.paintedMs / floor.paintedMs).toFixed(2)}× the floor), ` +
      `JS heap ${mb(empty.heapBytes)}, decoded ${empty.decoded.images} pictures in ${mb(empty.decoded.bytes)}`,
  );
  console.log(
    `  cached, after a reload:        all painted in ${cached.paintedMs.toFixed(0)} ms (${(cached.paintedMs / floor.paintedMs).toFixed(2)}× the floor), ` +
      `JS heap ${mb(cached.heapBytes)}, decoded ${mb(cached.decoded.bytes)}, ${downloadsAfter - downloadsBefore} downloads`,
  );
  // Pictures decoded at 160 × 160, the tile's size in device pixels, would take 20,480,000 bytes
  // and print 0.21 as the memory share.
  console.log(
    `  cached / empty: ${(cached.paintedMs / empty.paintedMs).toFixed(2)}; decoded memory / full size: ${(empty.decoded.bytes / fullDecode).toFixed(2)}`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
