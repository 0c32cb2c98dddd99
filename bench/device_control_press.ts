// Driving a device: from the mouse press on the throttle to the forward command recorded by the fixture's device
// simulator, 100 presses per command road, in the e2e build in headless Chromium. Over the live player (road 1) the
// press only sets the values and the 200 ms loop sends them; through the signed cloud road (road 2) the press sends at
// once. Each press lands at a random moment of the loop. The floors, in the same page and run, are presses too: the
// same mouse press, dispatched into the page the same way, on a plain button over the page whose handler sends a bare
// WebSocket message to the fixture's live-player socket (the live player road) or a bare fetch to the fixture (the
// cloud road), timed from the press to the fixture's answer back in the page. Needs the e2e build (npm run bench
// makes it).
import { chromium, devices, type Page } from "@playwright/test";
import { startFixtureServer, type FixtureServer } from "../dev_backend/server";
import { chromiumPath, hook, signInFirstStart } from "./app_hooks";
import { skipDriveGuide } from "./drive_guide";
import { LOOPBACK_PGLIVE_PATH } from "../core_business/platform/pg_live/loopback_protocol";

const RUNS = 100;
const SCENE = 3001;
const CAR = "dev300102";
const DRIVER = "100011";

type Hooks = Record<string, () => Promise<unknown>>;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const worst = (v: number[]) => Math.max(...v);

/** A phone signed in as the driver, on the main tabs. */
async function signedIn(page: Page, url: string): Promise<void> {
  await signInFirstStart(page, url, {
    identityId: DRIVER,
    userName: "小A",
    customerExt: { teenagerModeSwitch: false },
  });
  await page.waitForFunction(async (id) => {
    const app = (window as unknown as { __app?: Hooks }).__app;
    const status = (await app?.imStatus?.()) as { status?: number; userId?: string } | undefined;
    return status?.status === 1 && status.userId === id;
  }, DRIVER);
}

/** Resolves once the simulator holds a record after `from` that `test` accepts; answers its time. */
async function recorded(
  server: FixtureServer,
  from: number,
  test: (msg: string) => boolean,
): Promise<number> {
  const records = server.scenes.device(CAR)!.sim.records;
  for (;;) {
    const hit = records.slice(from).find((r) => test(r.msg));
    if (hit) return hit.at;
    await new Promise((r) => setImmediate(r));
  }
}

const forward = (msg: string) => msg.includes('"move":3');
const brake = (msg: string) => msg.includes('"move":2');

async function presses(page: Page, server: FixtureServer): Promise<number[]> {
  const stick = (await page.getByTestId("throttle-stick").boundingBox())!;
  const records = server.scenes.device(CAR)!.sim.records;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.mouse.move(stick.x + stick.width / 2, stick.y + 4);
    // A finger lands at any moment of the 200 ms loop, not in step with it.
    await page.waitForTimeout(Math.random() * 200);
    const before = records.length;
    const pressed = Date.now();
    await page.mouse.down();
    times.push((await recorded(server, before, forward)) - pressed);
    const held = records.length;
    await page.mouse.up();
    await recorded(server, held, brake);
  }
  return times;
}

/**
 * A plain button over the page whose press sends one bare message of `kind` to the fixture and notes, in the page's
 * wall clock, when the answer is back.
 */
const PLAIN_BUTTON = (kind: "socket" | "fetch", wsPath: string) => `(async () => {
  const button = document.createElement("button");
  button.textContent = "floor";
  button.style.cssText = "position:fixed;inset:0;z-index:100000;opacity:0.01";
  const socket = ${kind === "socket" ? `new WebSocket(location.origin.replace(/^http/, "ws") + ${JSON.stringify(wsPath)})` : "undefined"};
  if (socket) await new Promise((resolve, reject) => { socket.onopen = resolve; socket.onerror = reject; });
  let id = 0;
  button.addEventListener("mousedown", () => {
    window.__floorAnsweredAt = undefined;
    const done = () => (window.__floorAnsweredAt = Date.now());
    if (socket) {
      socket.onmessage = done;
      socket.send(JSON.stringify({ id: ++id, op: "initialize", args: {} }));
    } else {
      fetch(location.origin + "/__fixture/im/state", { method: "POST", body: "{}" }).then((r) => r.text()).then(done);
    }
  });
  window.__floorButton = button;
  document.body.append(button);
})()`;

/** `RUNS` presses on the plain button: from the press to the answer back in the page, ms each. */
async function floorPresses(page: Page, kind: "socket" | "fetch"): Promise<number[]> {
  await page.evaluate(PLAIN_BUTTON(kind, LOOPBACK_PGLIVE_PATH));
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.mouse.move(400, 180);
    const pressed = Date.now();
    await page.mouse.down();
    const answered = await page.waitForFunction(
      () => (window as unknown as { __floorAnsweredAt?: number }).__floorAnsweredAt,
      undefined,
      { polling: "raf" },
    );
    times.push(((await answered.jsonValue()) as number) - pressed);
    await page.mouse.up();
  }
  await page.evaluate(() => (window as unknown as { __floorButton: HTMLElement }).__floorButton.remove());
  return times;
}

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width: 812, height: 375 },
      hasTouch: false,
      permissions: ["microphone"],
    });
    const page = await context.newPage();
    await signedIn(page, server.url);
    await hook(page, "scenePlayOpen", SCENE, CAR);
    await page.getByTestId("throttle-stick").waitFor();
    // The entry's progress view, then on a first drive the guided tour, lie over the controls.
    await page.getByTestId("entry-progress-view").waitFor({ state: "detached" });
    await skipDriveGuide(page);
    const p2p = await presses(page, server);
    await hook(page, "deviceControlMode", 2);
    const cloud = await presses(page, server);
    const bare = await floorPresses(page, "socket");
    const bareFetch = await floorPresses(page, "fetch");
    const line = (name: string, v: number[], floorOf: number[]) => {
      const floor = Math.max(median(floorOf), 0.01);
      return (
        `  ${name}: median ${median(v).toFixed(1)} ms (ratio ${(median(v) / floor).toFixed(0)}), ` +
        `worst ${worst(v).toFixed(1)} ms (ratio ${(worst(v) / floor).toFixed(0)})`
      );
    };
    console.log(
      `throttle press → command at the device, e2e build, headless Chromium, ${RUNS} presses per road:`,
    );
    console.log(line("live player road, sent by the 200 ms loop, over the WebSocket floor", p2p, bare));
    console.log(line("signed cloud road, sent on the press, over the fetch floor", cloud, bareFetch));
    console.log(
      `  floors, a press on a plain button and a bare message: over the WebSocket median ${median(bare).toFixed(2)} ms, ` +
        `worst ${worst(bare).toFixed(2)} ms; by fetch median ${median(bareFetch).toFixed(2)} ms, ` +
        `worst ${worst(bareFetch).toFixed(2)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
