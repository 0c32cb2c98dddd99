// Nine camera-sized JPEGs (4032 × 3024) compressed in Chromium by the app's canvas layer, one after another as a
// pick does: the time of each and the heap's high mark. Needs the e2e build.
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const server = await startFixtureServer({ staticDir: "dist" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking", "--enable-precise-memory-info"],
});

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;
interface Run {
  results: Array<{ ms: number; bytesIn: number; bytesOut: number }>;
  peakHeapBytes: number;
}

try {
  const page = await browser.newPage();
  await page.goto(server.url + "/");
  await page.waitForFunction(
    () => typeof (window as unknown as { __app?: Hooks }).__app?.measureCompression === "function",
  );
  const run = await page.evaluate(
    () => (window as unknown as { __app: Hooks }).__app.measureCompression(9, 4032, 3024) as Promise<Run>,
  );
  const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
  run.results.forEach((r, i) =>
    console.log(`photo ${i + 1}: ${r.ms.toFixed(0)} ms, ${mb(r.bytesIn)} → ${mb(r.bytesOut)}`),
  );
  const total = run.results.reduce((sum, r) => sum + r.ms, 0);
  console.log(
    `compress 9 × 4032×3024: ${(total / 9).toFixed(0)} ms each, peak heap ${mb(run.peakHeapBytes)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
