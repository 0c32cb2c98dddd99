// The owner's live room while the server tells the scene's IM group about a device: from the group custom message
// the fixture pushes to the seat of that device redrawn on the owner's page, median of 20. The floor, in the same
// page and run, pays the same work without the app: the same push request to the fixture, the message over a bare
// WebSocket to the fixture's IM server, its value written into a plain element, and the same frame wait until the
// page shows it. Headless Chromium over the fixture; needs the e2e build (npm run bench makes it).
import { chromium } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { LOOPBACK_IM_PATH } from "../core_business/platform/im/loopback_protocol";
import { chromiumPath, hook, signedInOwnerWithLiveScene } from "./app_hooks";

const OWNER = "100001";
const SCENE = 3004;
const RUNS = 20;
const DEVICE = "dev-idle";
/** The floor's own IM user and group, so its pushes reach only its bare socket, never the app. */
const FLOOR_USER = "bench-floor";
const FLOOR_GROUP = "bench_floor_group";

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
    // Both roads are timed by the same loop: push, then wait for the first frame at which the element shows the new
    // value, the frame that draws it.
    const { app, floor } = await page.evaluate<{ app: number[]; floor: number[] }>(
      `(async () => {
        const push = (groupID, deviceUid, i) => fetch("/__fixture/im/groupData", {
          method: "POST",
          body: JSON.stringify({
            groupID,
            data: JSON.stringify({
              type: "device_battery_change",
              content: { deviceUids: [deviceUid], msg: { content: 10 + i } },
            }),
          }),
        });
        const timed = async (element, groupID, deviceUid) => {
          const times = [];
          for (let i = 0; i < ${RUNS}; i++) {
            const before = element().getAttribute("data-counter");
            const start = performance.now();
            await push(groupID, deviceUid, i);
            await new Promise((resolve) => {
              const check = () =>
                element().getAttribute("data-counter") !== before ? resolve() : requestAnimationFrame(check);
              requestAnimationFrame(check);
            });
            times.push(performance.now() - start);
          }
          return times;
        };

        const row = () => [...document.querySelectorAll("[data-testid=scene-room-device]")]
          .find((r) => r.textContent.includes("机器狗小白"));
        const app = await timed(row, "scene_${SCENE}", "${DEVICE}");

        // The floor: a bare socket to the same IM server, signed in and in its own group.
        const seat = document.createElement("div");
        seat.setAttribute("data-counter", "");
        document.body.append(seat);
        const socket = new WebSocket(location.origin.replace(/^http/, "ws") + "${LOOPBACK_IM_PATH}");
        await new Promise((resolve, reject) => {
          socket.onopen = resolve;
          socket.onerror = reject;
        });
        let next = 0;
        const waiting = new Map();
        const call = (op, ...args) =>
          new Promise((resolve) => {
            waiting.set(++next, resolve);
            socket.send(JSON.stringify({ id: next, op, args }));
          });
        socket.onmessage = (e) => {
          const frame = JSON.parse(e.data);
          if (frame.event === "onReceiveRESTCustomData") {
            const data = JSON.parse(frame.args[1]);
            seat.setAttribute("data-counter", String(data.content.msg.content));
          } else if (frame.id !== undefined) {
            waiting.get(frame.id)?.(frame.result);
            waiting.delete(frame.id);
          }
        };
        await call("init");
        await call("login", "${FLOOR_USER}", "sig:${FLOOR_USER}");
        await call("joinGroup", "${FLOOR_GROUP}");
        const floor = await timed(() => seat, "${FLOOR_GROUP}", "${DEVICE}");
        socket.close();
        seat.remove();
        return { app, floor };
      })()`,
    );
    const floorMedian = Math.max(median(floor), 0.01);
    console.log(`scene room, e2e build, headless Chromium, ${RUNS} group messages to a device's seat:`);
    console.log(`  group message to the redrawn seat: median ${median(app).toFixed(2)} ms`);
    console.log(
      `  floor, the same push to a bare IM socket written into a plain element: median ${median(floor).toFixed(2)} ms`,
    );
    console.log(`  ratio: ${(median(app) / floorMedian).toFixed(2)}`);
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
