// From a tap on a free device's tile in the pick sheet to the device's first picture (the entry checks, the live
// record, the session, the live player's connection, the push information and the first frame) on the e2e build's
// loopback player in headless Chromium against the fixture backend, median of 10. The floor is the bare live
// player's first picture of the same device's stream: a session opened with plain fetch, a player created,
// connected and handed the push information, from the same page in the same run.
// Needs the e2e build (npm run bench makes it).
import { chromium } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { chromiumPath, hook } from "./app_hooks";

const RUNS = 10;
const SCENE = 3001;
const DEVICE = "dev300102";
const USER = { identityId: "100011", userName: "小A" };
const PUSH_FIRST_SEND_MS = 1000;

async function main(): Promise<void> {
  const server = await startFixtureServer({ staticDir: "dist" });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 812, height: 375 },
      permissions: ["microphone"],
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
    await hook(page, "cachePut", "nvToken", "token-" + USER.identityId);
    await hook(page, "cachePut", "kUserSig", "sig:" + USER.identityId);
    await hook(page, "diskPutJson", "nvUserInfo", {
      ...USER,
      gender: 2,
      customerExt: { teenagerModeSwitch: false },
    });
    await page.reload();
    await page.getByRole("tablist").waitFor();
    await page.waitForFunction(async () => {
      const app = (window as unknown as { __app: Record<string, () => Promise<{ loggedIn: boolean }>> })
        .__app;
      return (await app.imStatus?.())?.loggedIn === true;
    });
    await hook(page, "scenePlayOpen", SCENE);
    await page.getByTestId("device-pick-sheet").waitFor();
    const { tap, bare } = await hook<{ tap: number; bare: number }>(page, "scenePickTileBench", DEVICE, RUNS);
    console.log(`device pick, e2e build, loopback player in headless Chromium, ${RUNS} taps:`);
    console.log(`  tile tap → the device's first picture: median ${tap.toFixed(1)} ms`);
    console.log(
      `  floor, the bare live player's first picture of the same stream: median ${bare.toFixed(1)} ms   ratio ${(tap / Math.max(bare, 0.01)).toFixed(2)}`,
    );
    // The play sends the push information first one second after the connection, as its loop is specified; the
    // bare player sends it at once.
    const rest = Math.max(0, tap - PUSH_FIRST_SEND_MS);
    console.log(
      `  without the push loop's first ${PUSH_FIRST_SEND_MS} ms: ${rest.toFixed(1)} ms   ratio ${(rest / Math.max(bare, 0.01)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
