// From the tap to "进入成功": a device entry on the play page (the session, the device's record, the live player's
// connection, the push information, the first frame and the charge) on the e2e build's loopback player in headless
// Chromium against the fixture backend, median of 10. The floor is the sum of the HTTP requests the entry waits on
// (start, device, charge), sent bare with fetch from the same page in the same run.
// Needs the e2e build (npm run bench makes it).
import { chromium } from "@playwright/test";
import { startFixtureServer } from "../dev_backend/server";
import { chromiumPath, hook } from "./app_hooks";
import { PUSH_INFO_INTERVAL_MS } from "../core_business/app/controllers/scene_play/scene_video_controller";

const RUNS = 10;
const SCENE = 3001;
const DEVICE = "dev300102";
const USER = { identityId: "100011", userName: "小A" };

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
    await page.getByTestId("scene-play-page").waitFor();
    const { entry, bare } = await hook<{ entry: number; bare: number }>(
      page,
      "scenePlayEntryBench",
      SCENE,
      DEVICE,
      RUNS,
    );
    console.log(`scene play entry, e2e build, loopback player in headless Chromium, ${RUNS} entries:`);
    console.log(`  startDevicePlay → 进入成功: median ${entry.toFixed(1)} ms`);
    // The player's first push information goes a whole interval after it connects, as the device expects.
    console.log(
      `  the same without that wait of ${PUSH_INFO_INTERVAL_MS} ms before the first push information: ${(entry - PUSH_INFO_INTERVAL_MS).toFixed(1)} ms`,
    );
    console.log(
      `  floor, the entry's start, device and charge requests sent bare: median ${bare.toFixed(1)} ms   ratio ${(entry / Math.max(bare, 0.01)).toFixed(2)}, without the wait ${((entry - PUSH_INFO_INTERVAL_MS) / Math.max(bare, 0.01)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
