// The gift panel in Chromium: first painted page and heap growth when it opens on 200 gifts (25 pages of 8), beside
// the same panel on 8 gifts as the floor; then 50 taps on "赠送" across 50 gifts, each just past the sender's 500 ms
// tap throttle so that every one is an order (taps closer than that are dropped by design: at one tap in 100 ms only
// one in five went through), while their effects play one after another, with the longest frame and the frames over
// 33 ms, beside the same taps on a plain page. Needs the e2e build.
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";
import { setGiftFixture } from "../dev_backend/gifts";
import { setWalletAccount } from "../dev_backend/fixtures/wallet/wallet_fixture";
import { ratioOrCount } from "./ratio";

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const server = await startFixtureServer({ staticDir: "dist" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking", "--js-flags=--expose-gc"],
});

type Hooks = Record<string, (...args: unknown[]) => unknown>;

async function hook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  await page.waitForFunction(
    (n) => typeof (window as unknown as { __app?: Hooks }).__app?.[n] === "function",
    name,
  );
  return page.evaluate(([n, a]) => (window as unknown as { __app: Hooks }).__app[n](...a), [
    name,
    args,
  ] as const);
}

async function signedInPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await page.goto(server.url + "/");
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-100001");
  await hook(page, "diskPutJson", "nvUserInfo", {
    identityId: "100001",
    userName: "澜趣测试用户",
    gender: 2,
  });
  await page.reload();
  await page.getByRole("tablist").waitFor();
  return page;
}

// Written as text: the TypeScript runner would wrap inner functions in a helper the page does not have.
const OPEN = `async () => {
  const gc = window.gc ?? (() => {});
  gc(); gc();
  const before = performance.memory?.usedJSHeapSize ?? 0;
  const t0 = performance.now();
  window.__app.openGiftPanel("100022");
  await new Promise((resolve) => {
    const look = () => document.querySelector('[data-gift-page="0"] [role=option]') ? resolve() : requestAnimationFrame(look);
    look();
  });
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const painted = performance.now() - t0;
  gc(); gc();
  const after = performance.memory?.usedJSHeapSize ?? 0;
  return { painted, heap: after - before };
}`;

async function openPanel(count: number): Promise<{ painted: number; heap: number }> {
  setGiftFixture({ count });
  const page = await signedInPage();
  // A first opening loads the page's modules; the measured one is the second.
  await hook(page, "openGiftPanel", "100022");
  await page.locator('[data-gift-page="0"] [role=option]').first().waitFor();
  await page.keyboard.press("Escape");
  await page.mouse.click(187, 100);
  await page.getByRole("dialog", { name: "礼物面板" }).waitFor({ state: "detached" });
  const result = await page.evaluate<{ painted: number; heap: number }>(`(${OPEN})()`);
  await page.close();
  return result;
}

/** Just past the gift sender's tap throttle (500 ms), so that each tap is taken. */
const TAP_EVERY_MS = 520;
const TAP_COUNT = 50;

const TAPS = `async () => {
  const sheet = document.querySelector('[role=dialog][aria-label="礼物面板"]');
  const pages = sheet.querySelector('[data-gift-pages]');
  const send = sheet.querySelector('[data-testid="gift-send"]');
  let last = performance.now(), over = 0, longest = 0, running = true;
  const step = (now) => {
    const gap = now - last; last = now;
    if (gap > 33) over++;
    longest = Math.max(longest, gap);
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  for (let i = 0; i < ${TAP_COUNT}; i++) {
    const page = Math.floor(i / 8);
    if (pages.scrollLeft !== page * pages.clientWidth) { pages.scrollLeft = page * pages.clientWidth; await frame(); await frame(); }
    const cell = sheet.querySelector('[data-testid="gift-cell-' + (i + 1) + '"]');
    cell?.click();
    // Each tap a full interval after the one before, however late a busy frame made it.
    const tappedAt = performance.now();
    send.click();
    await pause(Math.max(0, tappedAt + ${TAP_EVERY_MS} - performance.now()));
  }
  // The last gift's combo is ordered 2 s after its tap.
  await pause(3000);
  running = false;
  return { over, longest };
}`;

/**
 * The taps' floor: the same 50 taps in the same rhythm on a plain page holding what they touch (7 pages of 8 cells
 * scrolled sideways and a send button), with nothing behind the taps.
 */
const PLAIN_SHEET = `() => {
  const sheet = document.createElement("div");
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-label", "礼物面板");
  const pages = document.createElement("div");
  pages.dataset.giftPages = "";
  pages.style.cssText = "display:flex;overflow-x:auto;width:375px";
  for (let p = 0; p < 7; p++) {
    const page = document.createElement("div");
    page.style.cssText = "flex:0 0 375px;display:grid;grid-template-columns:repeat(4,1fr)";
    for (let c = 0; c < 8; c++) {
      const cell = document.createElement("button");
      cell.dataset.testid = "gift-cell-" + (p * 8 + c + 1);
      cell.textContent = "礼物" + (p * 8 + c + 1);
      cell.style.height = "100px";
      cell.onclick = () => cell.setAttribute("aria-selected", "true");
      page.appendChild(cell);
    }
    pages.appendChild(page);
  }
  const send = document.createElement("button");
  send.dataset.testid = "gift-send";
  send.textContent = "赠送";
  sheet.append(pages, send);
  document.body.appendChild(sheet);
}`;

async function plainTapRun(): Promise<{ over: number; longest: number }> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await page.goto(server.url + "/serverTime");
  await page.evaluate(`(${PLAIN_SHEET})()`);
  const result = await page.evaluate<{ over: number; longest: number }>(`(${TAPS})()`);
  await page.close();
  return result;
}

/** The gifts the taps choose that this (not VIP) user may send: a VIP gift is refused with a toast, not ordered. */
async function sendableGifts(): Promise<number> {
  const answer = (await (
    await fetch(server.url + "/imapp/gift/list", { headers: { Authorization: "token-100001" } })
  ).json()) as { data: Array<{ isVip?: boolean }> };
  return answer.data.slice(0, TAP_COUNT).filter((g) => g.isVip !== true).length;
}

async function tapRun(): Promise<{ over: number; longest: number; orders: number; sendable: number }> {
  setGiftFixture({ count: 50 });
  setWalletAccount({ account: 1_000_000 });
  server.requests.length = 0;
  const page = await signedInPage();
  // The taps measure the panel and the effects, not the home tab's first load behind the sheet.
  await page.locator('[data-home-tab]:visible [data-testid="home-card"]').first().waitFor();
  await page.waitForLoadState("networkidle");
  await hook(page, "showGiftEffectQueue");
  await hook(page, "openGiftPanel", "100022");
  await page.locator('[data-gift-page="0"] [role=option]').first().waitFor();
  const result = await page.evaluate<{ over: number; longest: number }>(`(${TAPS})()`);
  // The last combo's order leaves 2 s after its tap, behind its checks: it is waited for, a little.
  const orders = () => server.requests.filter((r) => r.path === "/imapp/gift/send");
  const sendable = await sendableGifts();
  for (let waited = 0; orders().length < sendable && waited < 5000; waited += 100)
    await new Promise((r) => setTimeout(r, 100));
  await page.close();
  return { ...result, orders: orders().length, sendable };
}

try {
  const floor = await openPanel(8);
  const full = await openPanel(200);
  console.log("gift panel opened (second opening, modules loaded):");
  console.log(
    `  200 gifts: first page painted in ${full.painted.toFixed(1)} ms, heap +${(full.heap / 1024).toFixed(0)} KiB`,
  );
  console.log(
    `  8 gifts (floor): first page painted in ${floor.painted.toFixed(1)} ms, heap +${(floor.heap / 1024).toFixed(0)} KiB`,
  );
  console.log(`  ratio: paint ${(full.painted / Math.max(0.1, floor.painted)).toFixed(2)}`);
  const taps = await tapRun();
  const plain = await plainTapRun();
  console.log(
    `${TAP_COUNT} taps on 赠送 ${TAP_EVERY_MS} ms apart across ${TAP_COUNT} gifts, effects playing one after another:`,
  );
  console.log(
    `  orders: ${taps.orders} of ${taps.sendable} taps on gifts this user may send (${TAP_COUNT - taps.sendable} VIP gift refused), longest frame ${taps.longest.toFixed(1)} ms, frames over 33 ms: ${taps.over}`,
  );
  console.log(
    `  floor, the same taps on a plain page of the same cells: longest frame ${plain.longest.toFixed(1)} ms, frames over 33 ms: ${plain.over}   longest: ${ratioOrCount(taps.longest, plain.longest)}; over 33 ms: ${ratioOrCount(taps.over, plain.over)}`,
  );
  // Every tap past the throttle on a gift the user may send is an order: fewer means taps were lost.
  if (taps.orders !== taps.sendable) {
    console.log(`  FAILED: ${taps.orders} orders for ${taps.sendable} taps`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.close();
}
