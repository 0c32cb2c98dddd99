// The owner's live room while the server tells the scene's IM group about a device: from the group custom message
// the fixture pushes to the seat of that device redrawn on the owner's page, median of 20. The floor is a bare
// WebSocket round trip from the same page to the fixture, measured in the same run. Headless Chromium over the
// fixture; needs the e2e build (npm run bench makes it).
import { chromium } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { chromiumPath, hook, signedInOwnerWithLiveScene } from "./app_hooks";

const OWNER = "100001";
const SCENE = 3004;
const RUNS = 20;
const DEVICE = "dev-idle";

type Hooks = Record<string, (...args: unknown[]) => unknown>;

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
  try {
    const page = await signedInOwnerWithLiveScene(browser, server.url, OWNER, SCENE);
    await page.waitForFunction(async () => {
      const app = (window as unknown as { __app?: Hooks }).__app;
      const status = (await app?.imStatus?.()) as { loggedIn?: boolean } | undefined;
      return status?.loggedIn === true;
    });
    await hook(page, "sceneRoomOpen", String(SCENE));
    await page.getByTestId("scene-room-page").waitFor();
    await page.waitForFunction(async () => {
      const app = (window as unknown as { __app?: Hooks }).__app;
      const s = (await app?.sceneRoomState?.()) as { voiceJoined?: boolean; devices?: number } | undefined;
      return s?.voiceJoined === true && (s.devices ?? 0) > 0;
    });
    await page.getByTestId("scene-stop-button").waitFor();

    const row = page.locator("[data-testid=scene-room-device]", { hasText: "机器狗小白" });
    await row.waitFor();
    // Push, then wait until the row's counter moved: the message went over the IM socket, through the room's
    // handler onto the seat and was drawn.
    const times = await page.evaluate<number[]>(
      `(async () => {
        const times = [];
        const row = () => [...document.querySelectorAll("[data-testid=scene-room-device]")]
          .find((r) => r.textContent.includes("机器狗小白"));
        for (let i = 0; i < ${RUNS}; i++) {
          const before = row().getAttribute("data-counter");
          const start = performance.now();
          await fetch("/__fixture/im/groupData", {
            method: "POST",
            body: JSON.stringify({
              groupID: "scene_${SCENE}",
              data: JSON.stringify({
                type: "device_battery_change",
                content: { deviceUids: ["${DEVICE}"], msg: { content: 10 + i } },
              }),
            }),
          });
          await new Promise((resolve) => {
            const check = () => (row().getAttribute("data-counter") !== before ? resolve() : requestAnimationFrame(check));
            check();
          });
          times.push(performance.now() - start);
        }
        return times;
      })()`,
    );
    const bare = await hook<number[]>(page, "deviceControlBareRoundTrips", RUNS);
    console.log(`scene room, e2e build, headless Chromium, ${RUNS} group messages to a device's seat:`);
    console.log(`  group message to the redrawn seat: median ${median(times).toFixed(2)} ms`);
    console.log(`  floor, a bare WebSocket round trip to the fixture: median ${median(bare).toFixed(2)} ms`);
    console.log(`  ratio: ${(median(times) / Math.max(median(bare), 0.01)).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

await main();
