// Opens and closes the lifecycle fixture page 50 times in Chromium (a request in flight, a periodic task, a reaction,
// foreground and network listeners, a running animation) and reports the heap after forced garbage collection at
// cycles 1 and 50: the growth per cycle, beside the same loop over a page without a controller. Chromium keeps records
// of its own for each request (the automation session's network log, resource timings, compiled code), so the page
// that sends one grows by those even when none of its objects survive. Needs the e2e build (npm run bench builds it).
import { chromium, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const CYCLES = 50;
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

type Hooks = { __app: Record<string, (...args: unknown[]) => Promise<unknown>> };

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function cycles(page: Page, times: number, plain: boolean): Promise<void> {
  await page.evaluate(([n, p]) => (window as unknown as Hooks).__app.lifecycleCycles(n, p), [
    times,
    plain,
  ] as const);
}

/** Heap growth per cycle in bytes, from cycle 1 to cycle 50, in a fresh page. */
async function growthPerCycle(
  url: string,
  plain: boolean,
): Promise<{ first: number; last: number; perCycle: number }> {
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(url + "/");
    await page.waitForFunction(
      () => typeof (window as unknown as Partial<Hooks>).__app?.lifecycleCycles === "function",
    );
    await page.getByRole("dialog", { name: "用户协议和隐私政策提示" }).waitFor();
    await cycles(page, 1, plain);
    await page.waitForTimeout(2000);
    const first = await heapAfterGc(page);
    await cycles(page, CYCLES - 1, plain);
    // the answers of the cancelled requests arrive and are dropped
    await page.waitForTimeout(2000);
    const last = await heapAfterGc(page);
    return { first, last, perCycle: (last - first) / (CYCLES - 1) };
  } finally {
    await browser.close();
  }
}

const server = await startFixtureServer({ staticDir: "dist" });
try {
  const script = async () => {
    await fetch(server.url + "/__fixture/reset", { method: "POST" });
    await fetch(server.url + "/__fixture/script", {
      method: "POST",
      body: JSON.stringify({
        route: "GET /imapp/test/lifecycleSlow",
        answers: Array.from({ length: CYCLES + 10 }, () => ({ delayMs: 1500, data: 1 })),
      }),
    });
  };
  await script();
  const page = await growthPerCycle(server.url, false);
  await script();
  const plain = await growthPerCycle(server.url, true);
  const kb = (bytes: number) => (bytes / 1024).toFixed(2);
  console.log(
    `lifecycle: ${CYCLES} openings and closings, heap after forced garbage collection, headless Chromium:`,
  );
  console.log(
    `  page with a controller:    cycle 1 ${kb(page.first)} KB, cycle ${CYCLES} ${kb(page.last)} KB, ${kb(page.perCycle)} KB per cycle`,
  );
  console.log(
    `  page without a controller: cycle 1 ${kb(plain.first)} KB, cycle ${CYCLES} ${kb(plain.last)} KB, ${kb(plain.perCycle)} KB per cycle`,
  );
  // A ratio of two figures near zero says nothing; the floor is then given as at most 1 KB per cycle.
  const floor = Math.max(plain.perCycle, 1024);
  console.log(`  growth per cycle / floor (${kb(floor)} KB): ${(page.perCycle / floor).toFixed(2)}`);
} finally {
  await server.close();
}
