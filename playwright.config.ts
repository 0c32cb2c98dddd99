import { defineConfig, devices } from "@playwright/test";
import { execSync } from "node:child_process";

const PORT = Number(process.env.E2E_PORT ?? 4710);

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

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results/e2e",
  fullyParallel: false,
  workers: 1,
  // CI runs on a slower shared machine: a walk that fails once is run again and reported as flaky by .ci/run.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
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
      ],
    },
    trace: "retain-on-failure",
  },
  webServer: {
    command: `npx tsx dev_backend/server.ts --port ${PORT} --static dist`,
    url: `http://127.0.0.1:${PORT}/api/getConfig`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
