// Scrolls a 10,000-item paged grid and plain list from top to bottom in Chromium and reports the frames slower
// than 60 fps and the longest main-thread task meanwhile. Needs the e2e build (npm run bench builds it).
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
  const page = await browser.newPage({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
  });
  await page.goto(server.url + "/");
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __app?: Record<string, unknown> }).__app?.measurePagedListScroll ===
      "function",
  );
  for (const kind of ["grid", "plain"] as const) {
    const result = await page.evaluate(
      (k) =>
        (
          window as unknown as {
            __app: {
              measurePagedListScroll(n: number, ms: number, kind: string): Promise<Record<string, number>>;
            };
          }
        ).__app.measurePagedListScroll(10_000, 5000, k),
      kind,
    );
    const longest =
      result.longestTaskMs > 0 ? `${result.longestTaskMs.toFixed(1)} ms` : "none of 50 ms or more";
    console.log(`${kind} list of ${result.items} items scrolled top to bottom in 5 s:`);
    console.log(`  frames: ${result.frames}, over 16.7 ms: ${result.framesOver16_7ms}`);
    console.log(
      `  longest frame: ${result.longestFrameMs.toFixed(1)} ms, longest main-thread task: ${longest}`,
    );
    console.log(`  cells in the page at the end: ${result.cellsInDomAtEnd}`);
  }
} finally {
  await browser.close();
  await server.close();
}
