// The moments feed in Chromium (the e2e build, on the fixture): the 发现 tab signed in, its list filled by a test
// hook with 500 moments (photos and videos, copies of the fixture's), scrolled top to bottom in 10 s; then a plain
// list of the same moments (their first picture and text, every row in the page) scrolled the same way.
// Needs the e2e build (npm run bench makes it).
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const COUNT = 500;
const SCROLL_MS = 10_000;
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

type App = { __app: Record<string, (...args: unknown[]) => unknown> };

async function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction((n) => typeof (window as unknown as App).__app?.[n] === "function", name);
  return page.evaluate(([n, a]) => (window as unknown as App).__app[n](...a), [
    name,
    args,
  ] as const) as Promise<T>;
}

interface Frames {
  frames: number;
  framesOver16_7ms: number;
  longestFrameMs: number;
}

const server = await startFixtureServer({ staticDir: "dist" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(server.url + "/");
  await page.getByRole("dialog", { name: "用户协议和隐私政策提示" }).waitFor();
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-100001");
  await hook(page, "diskPutJson", "nvUserInfo", {
    identityId: "100001",
    userName: "澜趣测试用户",
    gender: 2,
  });
  await page.reload();
  await page.getByRole("tablist").getByRole("tab", { name: "发现" }).click();
  await page.locator("[data-tab=news] [data-moment-row]").first().waitFor({ timeout: 20_000 });
  const filled = await hook<number>(page, "fillSquareMoments", COUNT);
  const result = await hook<{ rows: number; feed: Frames; plain: Frames }>(
    page,
    "measureSquareScroll",
    SCROLL_MS,
  );
  const line = (name: string, f: Frames) =>
    `  ${name}: ${f.frames} frames, over 16.7 ms: ${f.framesOver16_7ms} (aim 0), longest frame ${f.longestFrameMs.toFixed(1)} ms`;
  console.log(`moments feed, e2e build, headless Chromium: ${filled} moments scrolled top to bottom in 10 s`);
  console.log(line("the feed          ", result.feed));
  console.log(line("plain list, floor ", result.plain));
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
