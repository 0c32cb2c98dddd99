// Driving a device: from the mouse press on the throttle to the forward command recorded by the fixture's device
// simulator, 100 presses per command road, in the e2e build in headless Chromium. Over the live player (road 1) the
// press only sets the values and the 200 ms loop sends them; through the signed cloud road (road 2) the press sends at
// once. Each press lands at a random moment of the loop. The floors, from the same page to the fixture in the same
// run: a bare WebSocket round trip for the live player road, a bare fetch for the cloud road's HTTP request. Needs
// the e2e build (npm run bench makes it).
import { chromium, devices, type Page } from "@playwright/test";
import { startFixtureServer, type FixtureServer } from "../dev_backend/server";
import { chromiumPath, hook, signInFirstStart } from "./app_hooks";
import { skipDriveGuide } from "./drive_guide";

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
    const bare = await hook<number[]>(page, "deviceControlBareRoundTrips", RUNS);
    const bareFetch = await hook<number[]>(page, "deviceControlBareFetches", RUNS);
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
      `  floors: a bare WebSocket round trip to the fixture: median ${median(bare).toFixed(2)} ms, ` +
        `worst ${worst(bare).toFixed(2)} ms; a bare fetch: median ${median(bareFetch).toFixed(2)} ms, ` +
        `worst ${worst(bareFetch).toFixed(2)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
