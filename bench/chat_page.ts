// The chat page in Chromium (the e2e build, on the fixture and its loopback IM): a chat of 5,000 messages between two
// phones; the newest page's first paint beside a plain list of the same rows, then a scroll back to the oldest
// message through the paging, with the frames slower than 60 fps and the longest frame.
// Needs the e2e build (npm run bench makes it). `--first-open` measures the first paint only, without the scroll.
import { chromium, type Browser, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

/**
 * Also the last number in the texts: the sending loop counts from 1 up to and including this.
 */
const MESSAGES = 5_000;
/**
 * Compared with chat paint divided by plain paint: 70 ms beside 20 ms gives 3.5, which is over.
 * Going over only prints a breakdown of the time; the run continues.
 */
const AIM = 3;
const SCROLL_AIM = 1.5;
const FIRST_OPEN_ONLY = process.argv.includes("--first-open");
/**
 * The command's output ends with a newline, which would spoil the path, hence the trim. When no
 * chromium is found, execSync throws here, before the server starts.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

type App = { __app: Record<string, (...args: unknown[]) => unknown> };

/**
 * Waits for the app to install the named function, so it can be called right after a load or
 * reload. A promise from the function is awaited in the page; T is only asserted, not checked.
 */
async function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction((n) => typeof (window as unknown as App).__app?.[n] === "function", name);
  // The callback runs in the page and can't see this scope, and evaluate hands it one argument, so
  // name and args travel together as a pair.
  return page.evaluate(([n, a]) => (window as unknown as App).__app[n](...a), [
    name,
    args,
  ] as const) as Promise<T>;
}

async function phone(
  browser: Browser,
  url: string,
  user: { identityId: string; userName: string },
): Promise<Page> {
  // A context of its own keeps each phone's storage apart, so two users can be signed in within
  // one browser.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("dialog", { name: "用户协议和隐私政策提示" }).waitFor();
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-" + user.identityId);
  await hook(page, "cachePut", "kUserSig", "sig:" + user.identityId);
  await hook(page, "diskPutJson", "nvUserInfo", { ...user, gender: 2, customerExt: {} });
  // The app had already started when the values above were written; loading again lets it start
  // with them.
  await page.reload();
  await page.getByRole("tablist").waitFor();
  await page.waitForFunction(
    async (id) => {
      const app = (window as unknown as App).__app;
      // Until the app and its hook exist this is undefined, so the test below is false and the
      // next poll tries again.
      const status = (await app?.imStatus?.()) as { loggedIn?: boolean; userId?: string } | undefined;
      return status?.loggedIn === true && status.userId === id;
    },
    user.identityId,
    { polling: 200 },
  );
  return page;
}

/** The scroll back to the oldest message, beside a plain list scrolled by the same step. */
async function measureScroll(a: Page): Promise<void> {
  // The first number must match the one given to the plain scroll below, or the two times can't be
  // compared.
  const scroll = await hook<Record<string, number | boolean>>(a, "chatBenchScrollToOldest", 120, 240_000);
  console.log(
    `scrolled back to the oldest of ${String(scroll.rows)} rows (reached: ${String(scroll.reachedOldest)}):`,
  );
  console.log(`  in ${((scroll.ms as number) / 1000).toFixed(1)} s, frames: ${String(scroll.frames)}`);
  console.log(`  frames over 16.7 ms: ${String(scroll.framesOver16_7ms)} (target 0)`);
  console.log(`  longest frame: ${(scroll.longestFrameMs as number).toFixed(1)} ms`);
  console.log(`  entries in the page at the end: ${String(scroll.entriesInDom)}`);
  console.log(`  mean height of the first rows drawn: ${(scroll.meanRowPx as number).toFixed(1)} px`);
  // Read from the open chat, so the plain list gets a window of the same height.
  const listHeight = await a.evaluate(
    () => document.querySelector('[data-testid="chat-message-list"]')?.clientHeight ?? 0,
  );
  const plainScroll = await hook<{ ms: number; travelledPx: number }>(
    a,
    "chatBenchPlainScroll",
    120,
    listHeight,
  );
  // The two scrolls may cover different distances, so time is divided by pixels: 30,000 ms over
  // 400,000 px is 0.075 ms/px, printed as 75.0 µs/px.
  const chatPerPx = (scroll.ms as number) / (scroll.travelledPx as number);
  const plainPerPx = plainScroll.ms / plainScroll.travelledPx;
  console.log("scroll time per pixel:");
  console.log(
    `  chat: ${(chatPerPx * 1000).toFixed(1)} µs/px over ${(scroll.travelledPx as number).toFixed(0)} px`,
  );
  console.log(
    `  plain list of the same rows: ${(plainPerPx * 1000).toFixed(1)} µs/px over ${plainScroll.travelledPx.toFixed(0)} px`,
  );
  console.log(`  ratio: ${(chatPerPx / plainPerPx).toFixed(2)} (at most ${SCROLL_AIM})`);
}

const server = await startFixtureServer({ staticDir: "dist" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const a = await phone(browser, server.url + "/", { identityId: "100061", userName: "小A" });
  const b = await phone(browser, server.url + "/", { identityId: "100062", userName: "小B" });
  const filled = Date.now();
  await b.evaluate(async (count) => {
    const app = (window as unknown as App).__app;
    // Each send is awaited before the next starts, so the texts go out in numbered order.
    for (let i = 1; i <= count; i++) await app.imSendText("100061", "第" + i + "条消息，今天过得怎么样？");
  }, MESSAGES);
  console.log(
    `chat of ${MESSAGES} messages filled over the loopback in ${((Date.now() - filled) / 1000).toFixed(1)} s`,
  );

  const openPaint = () =>
    hook<{ ms: number; rows: number; madeMs: number; listedMs: number }>(a, "chatBenchOpenPaint", "100062");
  const opened = await openPaint();
  // Opened again: the page's module is there and the history comes from this phone.
  await hook(a, "chatBenchClosePage");
  const reopened = await openPaint();
  await hook(a, "chatAttachPage");
  // Measured once; both openings are divided by this same figure.
  const plainMs = await hook<number>(a, "chatBenchPlainPaint");
  for (const [label, open] of [
    ["newest page, first paint", opened],
    ["opened again, first paint", reopened],
  ] as const) {
    const ratio = open.ms / plainMs;
    console.log(label + ":");
    console.log(`  chat page (history request included): ${open.ms.toFixed(1)} ms, ${open.rows} rows`);
    console.log(`  plain list of the same rows: ${plainMs.toFixed(1)} ms`);
    console.log(`  ratio: ${ratio.toFixed(2)} (at most ${AIM})`);
    // The three times run from one start, so the differences are consecutive stages: made 20,
    // listed 50 and painted 75 print as 20, 30 and 25 ms.
    if (ratio > AIM)
      console.log(
        `  where the chat's time went: page and controller made ${open.madeMs.toFixed(1)} ms, first history rows` +
          ` listed ${(open.listedMs - open.madeMs).toFixed(1)} ms later (the IM answer), drawn and painted` +
          ` ${(open.ms - open.listedMs).toFixed(1)} ms after that`,
      );
  }
  if (!FIRST_OPEN_ONLY) await measureScroll(a);
} finally {
  // Runs after a failed measurement too, and the browser goes first so that its pages don't
  // outlive their server.
  await browser.close();
  await server.close();
}
