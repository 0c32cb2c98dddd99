// A running video call's page under load: the callee sends 50 chat texts and 20 different gifts while the caller's
// page lists the messages and plays the gifts one after another over the video. On the caller's page the run
// counts main-thread tasks over 50 ms (long tasks: count and longest) and frames over 33 ms. The floor is the same
// page in the same call, connected and idle, for the same length of time. Two headless Chromium pages over the
// fixture's call server, loopback IM and room relay; needs the e2e build (npm run bench makes it).
import { chromium, type Browser, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

const MESSAGES = 50;
const GIFTS = 20;
const WINDOW_MS = 10_000;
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
  connected: boolean;
  remoteEntered: boolean;
  roomId: string;
}

async function until(page: Page, test: (s: CallState) => boolean): Promise<CallState> {
  for (;;) {
    const s = await hook<CallState>(page, "callState");
    if (test(s)) return s;
    await page.waitForTimeout(20);
  }
}

interface Figures {
  longTasks: number;
  longest: number;
  frames: number;
  slowFrames: number;
}

/** Long tasks and frame gaps on the page over `ms`; a script text, so that no build helper reaches the page. */
function measure(page: Page, ms: number): Promise<Figures> {
  return page.evaluate(`new Promise((resolve) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    let frames = 0, slow = 0, last = performance.now();
    const end = last + ${ms};
    function frame(now) {
      frames += 1;
      if (now - last > 33) slow += 1;
      last = now;
      if (now < end) return requestAnimationFrame(frame);
      observer.disconnect();
      resolve({ longTasks: tasks.length, longest: tasks.length ? Math.max(...tasks) : 0, frames, slowFrames: slow });
    }
    requestAnimationFrame(frame);
  })`);
}

const line = (f: Figures) =>
  `${f.longTasks} tasks over 50 ms (longest ${f.longest.toFixed(0)} ms), ${f.slowFrames} of ${f.frames} frames over 33 ms`;

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({
    executablePath,
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
  try {
    await fetch(server.url + "/fixture/gifts", { method: "POST", body: JSON.stringify({ count: GIFTS }) });
    const caller = await phone(browser, server.url, "100011");
    const callee = await phone(browser, server.url, "100012");
    // The controls stay up for the whole run, so that the message list is drawn.
    await hook(caller, "cachePut", "view_show_count_down", 600);
    await hook(caller, "callStart", "100012", 1, "USER_DETAIL");
    await until(callee, (s) => s.session);
    await hook(callee, "callAnswer");
    await until(caller, (s) => s.connected && s.remoteEntered);
    await caller.getByTestId("call-page").waitFor();

    const floor = await measure(caller, WINDOW_MS);

    const catalogue = (await (
      await fetch(server.url + "/imapp/gift/list", { headers: { Authorization: "token-100012" } })
    ).json()) as { data: unknown[] };
    const loaded = measure(caller, WINDOW_MS);
    await callee.evaluate(
      async ([gifts, texts, peer]) => {
        const app = (window as unknown as { __app: Hooks }).__app;
        for (const [i, gift] of gifts.entries()) {
          await app.imSendCustom(
            peer,
            JSON.stringify({ content: { ...(gift as object), num: 1 }, type: "gift" }),
          );
          await app.imSendText(peer, "第" + (i * 2 + 1) + "条消息");
          await app.imSendText(peer, "第" + (i * 2 + 2) + "条消息");
        }
        for (let i = gifts.length * 2; i < texts; i++) {
          await app.imSendText(peer, "第" + (i + 1) + "条消息");
        }
      },
      [catalogue.data.slice(0, GIFTS), MESSAGES, "100011"] as [unknown[], number, string],
    );
    const run = await loaded;
    const rows = await caller.getByTestId("in-call-row").count();
    console.log(
      `call page, e2e build, headless Chromium, a connected video call over ${WINDOW_MS / 1000} s (${rows} rows listed):`,
    );
    console.log(`  ${MESSAGES} messages and ${GIFTS} queued gifts arriving: ${line(run)}`);
    console.log(`  floor, the same call idle:               ${line(floor)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
