// A message to a scene device over its live player: PgLivePlayer.sendMsg of an operate command, from the call to
// the fixture simulator's answer after it recorded the message, on the e2e build's loopback live player in headless
// Chromium. The floor is a bare WebSocket round trip from the same page to the same road of the fixture, measured
// in the same run. Needs the e2e build (npm run bench makes it).
import { chromium } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { chromiumPath, hook } from "./app_hooks";

const RUNS = 200;
const FRONT_CAMERA = "pg-dev300102";

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await (await browser.newContext({ viewport: { width: 812, height: 375 } })).newPage();
    await page.goto(server.url);
    const { sendMsg, bare } = await hook<{ sendMsg: number; bare: number }>(
      page,
      "pgLiveSendMsgBench",
      FRONT_CAMERA,
      RUNS,
    );
    const recorded = server.scenes.device("dev300102")?.sim.records.length ?? 0;
    console.log(`live player sendMsg, e2e build, loopback player in headless Chromium, ${RUNS} messages:`);
    console.log(
      `  PgLivePlayer.sendMsg → the simulator's answer: median ${sendMsg.toFixed(2)} ms (${recorded} recorded)`,
    );
    console.log(
      `  floor, a bare WebSocket round trip to the same road: median ${bare.toFixed(2)} ms   ratio ${(sendMsg / Math.max(bare, 0.01)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
