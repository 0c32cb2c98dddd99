// The message tab over 2,000 loopback conversations in Chromium: the time to its first drawn rows and the time one
// new message takes (a row that comes in, a row that updates and moves), each beside a plain drawing of as many rows
// as the tab drew, in the same run. Needs the e2e build (npm run bench builds it).
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const COUNT = 2000;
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
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __app?: Record<string, unknown> }).__app?.measureConversationTab ===
      "function",
  );
  const r = await page.evaluate(
    (n) =>
      (
        window as unknown as { __app: { measureConversationTab(n: number): Promise<Record<string, number>> } }
      ).__app.measureConversationTab(n),
    COUNT,
  );
  const ratio = (ms: number) => (ms / r.plainMs).toFixed(2);
  console.log(`message tab over ${r.count} loopback conversations (${r.rows} rows listed at the end):`);
  console.log(`  plain drawing of the ${r.drawn} rows the tab drew: ${r.plainMs.toFixed(1)} ms (the floor)`);
  console.log(`  first rows drawn: ${r.firstRenderMs.toFixed(1)} ms, ratio ${ratio(r.firstRenderMs)}`);
  console.log(
    `  a new conversation's row in: ${r.newMessageMs.toFixed(1)} ms, ratio ${ratio(r.newMessageMs)}`,
  );
  console.log(`  a listed row updated and moved: ${r.moveMs.toFixed(1)} ms, ratio ${ratio(r.moveMs)}`);
} finally {
  await browser.close();
  await server.close();
}
