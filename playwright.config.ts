import { defineConfig, devices } from "@playwright/test";
import { execSync } from "node:child_process";
import { availableParallelism } from "node:os";

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return (
      execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/**
 * Files run in parallel, each worker against a fixture backend of its own (see e2e/fixture.ts); the tests of one file
 * share a worker and run in order. `E2E_WORKERS` overrides the default of half the logical cores, 2 to 8.
 */
function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results/e2e",
  fullyParallel: false,
  workers: workerCount(),
  // CI runs on a slower shared machine: a walk that fails once is run again and reported as flaky by .ci/run.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // A generated camera picture and microphone tone, granted without a prompt.
        "--use-fake-device-for-media-stream=fps=30",
        "--use-fake-ui-for-media-stream",
        // Peer connections between the pages on 127.0.0.1 only: the loopback engine sends no other candidate.
        "--allow-loopback-in-peer-connection",
      ],
    },
    trace: "retain-on-failure",
  },
});
