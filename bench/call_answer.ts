// The answer of a call: from the callee's answer() to the moment the caller's phone is connected with the callee in
// its room, over the fixture's call server, loopback IM and room relay, in two headless Chromium pages. The floor is
// one request from the callee's page to the same server and back, measured in the same runs. The relay carries no
// pictures, so the caller's first decoded remote frame cannot be timed here. Needs the e2e build (npm run bench
// makes it).
import { chromium, type Browser, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const RUNS = 10;
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

type Hooks = Record<string, (...args: unknown[]) => unknown>;

async function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(
    (n) => typeof (window as unknown as { __app?: Hooks }).__app?.[n] === "function",
    name,
  );
  return page.evaluate(([n, a]) => (window as unknown as { __app: Hooks }).__app[n](...a), [name, args] as [
    string,
    unknown[],
  ]) as Promise<T>;
}

async function phone(browser: Browser, url: string, id: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ["camera", "microphone", "notifications"],
  });
  const page = await context.newPage();
  await page.goto(url);
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-" + id);
  await hook(page, "cachePut", "kUserSig", "sig:" + id);
  await hook(page, "diskPutJson", "nvUserInfo", { identityId: id, userName: id, gender: 2, customerExt: {} });
  await page.reload();
  await page.waitForFunction(async () => {
    const app = (window as unknown as { __app?: Hooks }).__app;
    const status = (await app?.imStatus?.()) as { loggedIn?: boolean } | undefined;
    return status?.loggedIn === true;
  });
  return page;
}

interface CallState {
  session: boolean;
  roomId: string;
}

async function until(page: Page, test: (s: CallState) => boolean): Promise<CallState> {
  for (;;) {
    const s = await hook<CallState>(page, "callState");
    if (test(s)) return s;
    await page.waitForTimeout(20);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({
    executablePath,
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
  try {
    const caller = await phone(browser, server.url, "100011");
    const callee = await phone(browser, server.url, "100012");
    const answers: number[] = [];
    const floors: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await hook(caller, "callStart", "100012", 1, "USER_DETAIL");
      const { roomId } = await until(callee, (s) => s.session);
      const inCall = hook<number>(caller, "callWhenInCall");
      const answeredAt = await callee.evaluate(() => {
        const at = Date.now();
        void (window as unknown as { __app: Hooks }).__app.callAnswer();
        return at;
      });
      answers.push((await inCall) - answeredAt);
      floors.push(
        await callee.evaluate(async () => {
          const start = performance.now();
          await fetch("/serverTime");
          return performance.now() - start;
        }),
      );
      await fetch(server.url + "/__fixture/call/end", {
        method: "POST",
        body: JSON.stringify({ roomId: Number(roomId), status: "manual_end" }),
      });
      await until(caller, (s) => !s.session);
      await until(callee, (s) => !s.session);
    }
    const m = median(answers);
    const f = median(floors);
    console.log(`call answer, e2e build, two headless Chromium pages, ${RUNS} calls:`);
    console.log(
      `  answer() → caller connected with the callee in its room: median ${m.toFixed(0)} ms, worst ${Math.max(...answers).toFixed(0)} ms`,
    );
    console.log(
      `  floor, one request from the callee's page to the server: median ${f.toFixed(1)} ms   ratio ${(m / Math.max(f, 0.1)).toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
