// The scene manager's type list in Chromium (the e2e build): 200 owner device cards scrolled top to bottom in 5 s,
// beside a plain list of the same rows (the device's name in a white card of the same height) in the same run.
// Frames over 33 ms and the longest frame, median of three rounds each, as ratios to the plain list's.
// Needs the e2e build (npm run bench builds it).
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";
import { ratioOrCount } from "./ratio";

const COUNT = 200;
const DURATION_MS = 5000;
const ROUNDS = 3;

type Scroll = { frames: number; framesOver33ms: number; longestFrameMs: number; heightPerRow: number };
type App = { __app: Record<string, (...args: unknown[]) => Promise<Scroll>> };

async function measure(page: Page, kind: "cards" | "plain", rowHeight?: number): Promise<Scroll> {
  await page.waitForFunction(
    () => typeof (window as unknown as App).__app?.measureOwnerDeviceScroll === "function",
  );
  return page.evaluate(
    ([k, count, ms, height]) =>
      (window as unknown as App).__app.measureOwnerDeviceScroll(count, ms, k, height),
    [kind, COUNT, DURATION_MS, rowHeight] as const,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const server = await startFixtureServer({ staticDir: "dist" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await page.goto(server.url + "/");
  const cards: Scroll[] = [];
  const plain: Scroll[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const c = await measure(page, "cards");
    cards.push(c);
    plain.push(await measure(page, "plain", c.heightPerRow));
  }
  const over = [median(cards.map((r) => r.framesOver33ms)), median(plain.map((r) => r.framesOver33ms))];
  const longest = [median(cards.map((r) => r.longestFrameMs)), median(plain.map((r) => r.longestFrameMs))];
  console.log(
    `owner device list, ${COUNT} rows scrolled top to bottom in ${DURATION_MS / 1000} s, median of ${ROUNDS}:`,
  );
  console.log(
    `  frames over 33 ms   cards ${over[0]} of ${median(cards.map((r) => r.frames))}   plain rows ${over[1]} of ${median(plain.map((r) => r.frames))}   ${ratioOrCount(over[0], over[1])}`,
  );
  console.log(
    `  longest frame       cards ${longest[0].toFixed(1)} ms   plain rows ${longest[1].toFixed(1)} ms   ${ratioOrCount(longest[0], longest[1])}`,
  );
} finally {
  await browser.close();
  await server.close();
}
