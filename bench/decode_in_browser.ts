// Measures, in Chromium, the longest main-thread task while the request road reads a 2 MB answer from the
// fixture backend, beside JSON.parse alone on the same body. Needs the e2e build (npm run bench builds it).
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
try {
  const page = await browser.newPage();
  await page.goto(server.url + "/");
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __app?: Record<string, unknown> }).__app?.measureDecode === "function",
  );
  const runs: Array<Record<string, number>> = [];
  for (let i = 0; i < 5; i++) {
    runs.push(
      await page.evaluate(() =>
        (
          window as unknown as { __app: { measureDecode(n: number): Promise<Record<string, number>> } }
        ).__app.measureDecode(2_000_000),
      ),
    );
  }
  const median = (key: string) =>
    runs
      .map((r) => r[key])
      .sort((a, b) => a - b)[2]
      .toFixed(1);
  console.log(`a ${runs[0].characters}-character answer, median of 5:`);
  console.log(`  JSON.parse alone: ${median("parseMs")} ms`);
  console.log(
    `  read by the request road, decoded in place: longest main-thread task ${median("longestTaskMs")} ms` +
      ` (${median("readMs")} ms from request to data; the fixture's runtime configuration turns the debug` +
      ` request log on)`,
  );
} finally {
  await browser.close();
  await server.close();
}
