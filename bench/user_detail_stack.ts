// Stacks ten user detail pages of one user in Chromium (each loaded: user, album, moments, gift wall), then closes
// them all, and reports the heap after forced garbage collection: per stacked page and what stays after closing, from
// the signed-in home page. Beside it the same stack of a floor page that sends the same requests (user, album,
// moments, gift catalogue and gifts received) and holds their decoded answers as they are, with no controller, models
// or drawing, measured in a fresh browser of the same run. Needs the e2e build (npm run bench builds it).
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";
import { heapGrowth, heapPoint, type HeapGrowth } from "./heap_snapshot";

// the stored user of a signed-in start, as the e2e tests store it
const signedInUser = {
  identityId: "100001",
  userName: "澜趣测试用户",
  gender: 2,
  customerExt: { teenagerModeSwitch: false },
};
const PAGES = 10;
const USER_ID = "200001";
const DETAIL_ROUTE = "/userDetailView";
const FLOOR_ROUTE = "/userDetailFloorPage";
const DETAIL_READY = '[data-testid="user-detail-page"]:has([data-moment-key])';
const FLOOR_READY = '[data-testid="user-detail-floor"][data-loaded]';
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

type Hooks = { __app: Record<string, (...args: unknown[]) => Promise<unknown>> };

async function hook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([n, a]) => (window as unknown as Hooks).__app[n](...a), [name, args] as const);
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

const stackDepth = (page: Page) => hook(page, "routeStack").then((s) => (s as unknown[]).length);

interface Figures {
  base: number;
  stacked: number;
  closed: number;
  /** What the heap holds after closing beyond the home page it started from, by kind. */
  kept: HeapGrowth;
}

/** Heap on the home page, with `PAGES` pages of `route` stacked on it, and after closing them all. */
async function stack(
  url: string,
  route: string,
  args: Record<string, unknown>,
  ready: string,
): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(url + "/");
    await page.waitForFunction(
      () => typeof (window as unknown as Partial<Hooks>).__app?.openRoute === "function",
    );
    await page.getByRole("dialog", { name: "用户协议和隐私政策提示" }).waitFor();
    await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
    await hook(page, "cachePut", "nvToken", "token-100001");
    await hook(page, "cachePut", "privacyPolicy", "http://127.0.0.1/privacy");
    await hook(page, "diskPutJson", "nvUserInfo", signedInUser);
    await page.reload();
    await page.waitForFunction(
      () => typeof (window as unknown as Partial<Hooks>).__app?.openRoute === "function",
    );
    await page.locator("[data-home-tab]:visible").getByTestId("home-card").first().waitFor();
    // Both runs warm up alike: one opening of each page, loaded (code loaded, routes defined, answers kept), then a
    // quiet home page.
    await hook(page, "userDetailFloorRoute");
    for (const [warmRoute, warmReady] of [
      [DETAIL_ROUTE, DETAIL_READY],
      [FLOOR_ROUTE, FLOOR_READY],
    ]) {
      await hook(page, "openRoute", warmRoute, { id: USER_ID });
      await page.locator(warmReady).first().waitFor({ state: "attached" });
      await page.waitForTimeout(500);
      await hook(page, "closeTopPage");
    }
    await page.waitForTimeout(2000);
    const depth = await stackDepth(page);
    const base = await heapAfterGc(page);
    const snapshots = await page.context().newCDPSession(page);
    const basePoint = await heapPoint(snapshots);

    for (let i = 1; i <= PAGES; i++) {
      await hook(page, "openRoute", route, args);
      await page.waitForFunction(async (n) => {
        const s = (await (window as unknown as Hooks).__app.routeStack()) as unknown[];
        return s.length >= n;
      }, depth + i);
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length >= n, [
        ready,
        i,
      ] as const);
      await page.waitForTimeout(300);
    }
    // the last page's visit timer and the loads of all pages settle
    await page.waitForTimeout(3500);
    const stacked = await heapAfterGc(page);

    for (let i = 0; i < PAGES; i++) {
      await hook(page, "closeTopPage");
      await page.waitForTimeout(100);
    }
    await page.waitForFunction(async (d) => {
      const s = (await (window as unknown as Hooks).__app.routeStack()) as unknown[];
      return s.length === d;
    }, depth);
    // the reloads of the uncovered pages are answered and dropped
    await page.waitForTimeout(2000);
    const closed = await heapAfterGc(page);
    const kept = await heapGrowth(snapshots, basePoint);
    return { base, stacked, closed, kept };
  } finally {
    await browser.close();
  }
}

const server = await startFixtureServer({ staticDir: "dist" });
try {
  await fetch(server.url + "/__fixture/reset", { method: "POST" });
  const detail = await stack(server.url, DETAIL_ROUTE, { id: USER_ID }, DETAIL_READY);
  await fetch(server.url + "/__fixture/reset", { method: "POST" });
  const plain = await stack(server.url, FLOOR_ROUTE, { id: USER_ID }, FLOOR_READY);

  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const perPage = (f: Figures) => (f.stacked - f.base) / PAGES;
  console.log(
    `user detail: ${PAGES} stacked pages of one user, heap after forced garbage collection, headless Chromium:`,
  );
  for (const [label, f] of [
    ["user detail page:", detail],
    ["floor page:", plain],
  ] as const) {
    console.log(
      `  ${label.padEnd(19)} home ${kb(f.base)} KB, ${PAGES} stacked ${kb(f.stacked)} KB (${kb(perPage(f))} KB per page), after closing all ${kb(f.closed)} KB (${kb(f.closed - f.base)} KB kept)`,
    );
  }
  // A ratio of two figures near zero says nothing; the floor is then given as at least 1 KB.
  const floorPerPage = Math.max(perPage(plain), 1024);
  const floorKept = Math.max(plain.closed - plain.base, 1024);
  console.log(`  per page / floor (${kb(floorPerPage)} KB): ${(perPage(detail) / floorPerPage).toFixed(2)}`);
  console.log(
    `  kept after closing / floor (${kb(floorKept)} KB): ${((detail.closed - detail.base) / floorKept).toFixed(2)}`,
  );
  // The heap snapshots say what that is. The engine's compiled code of the functions that ran (bytecode, optimised
  // code) is the engine's own cache, kept and flushed by its rules; the app's objects are what a closed page keeps.
  for (const [label, f] of [
    ["user detail page:", detail],
    ["floor page:", plain],
  ] as const) {
    console.log(
      `  ${label.padEnd(19)} kept after closing: the engine's compiled code ${kb(f.kept.codeBytes)} KB (a cache of the engine), style and layout ${kb(f.kept.styleBytes)} KB (the browser's), app objects ${kb(f.kept.objectBytes)} KB`,
    );
    for (const [kind, bytes] of f.kept.topObjects) console.log(`      ${kb(bytes).padStart(8)} KB  ${kind}`);
  }
  const floorObjects = Math.max(plain.kept.objectBytes, 1024);
  console.log(
    `  app objects kept after closing / floor (${kb(floorObjects)} KB): ${(detail.kept.objectBytes / floorObjects).toFixed(2)} (aim at most 3)`,
  );
} finally {
  await server.close();
}
