// Measures the fold of 200 feed texts (60–500 characters) in Chromium: ms per text and the longest, beside one plain
// layout of the same texts. Needs the e2e build (npm run bench builds it).
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const server = await startFixtureServer({ staticDir: "dist" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
type Result = { count: number; measureMean: number; measureMax: number; plainMean: number; plainMax: number };
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await page.goto(server.url + "/");
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __app?: Record<string, unknown> }).__app?.measureExpandableText ===
      "function",
  );
  const r = await page.evaluate(() =>
    (
      window as unknown as { __app: { measureExpandableText(n: number): Result } }
    ).__app.measureExpandableText(200),
  );
  console.log(`expandable text, ${r.count} feed texts of 60–500 characters:`);
  console.log(
    `  fold measurement: ${r.measureMean.toFixed(3)} ms per text, longest ${r.measureMax.toFixed(2)} ms`,
  );
  console.log(
    `  plain layout:     ${r.plainMean.toFixed(3)} ms per text, longest ${r.plainMax.toFixed(2)} ms`,
  );
  console.log(`  ratio: ${(r.measureMean / Math.max(r.plainMean, 1e-6)).toFixed(1)}×`);
} finally {
  await browser.close();
  await server.close();
}
