import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, signedInPhone, test } from "./fixture";

// A page reloaded in the middle of a paid drive: the session on the server ends with the page, and one whose end
// never arrived is asked about when the app starts again.

const PLAYER = { identityId: "100011", userName: "小A" };
const SCENE = 3001;
const CAR = "dev300102";

async function player(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signedInPhone(page, PLAYER);
  return page;
}

/** Whether the fixture still holds a running play on the car. */
const sessionOpen = async (request: APIRequestContext) =>
  (
    (await (
      await request.post("/__fixture/scene/elapse", { data: { deviceUid: CAR, seconds: 0 } })
    ).json()) as { ok: boolean }
  ).ok;

async function drive(page: Page, request: APIRequestContext): Promise<void> {
  await request.post("/fixture/wallet/account", { data: { account: 1000 } });
  await callHook(page, "scenePlayOpen", SCENE, CAR);
  await expect
    .poll(() => callHook(page, "scenePlayState"), { timeout: 15_000 })
    .toMatchObject({ mode: "driver", entryDone: true });
  expect(await sessionOpen(request)).toBe(true);
}

test("a reload mid-drive ends the session on the server", async ({ browser, request }, info) => {
  const page = await player(browser);
  await drive(page, request);
  await page.screenshot({ path: info.outputPath("driving-before-reload.png") });
  await page.reload();
  await expect.poll(() => sessionOpen(request)).toBe(false);
  const ends = ((await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>).filter(
    (r) => r.path === "/iot/device/end",
  );
  expect(ends).toHaveLength(1);
  await expect(page.getByRole("tablist")).toBeVisible();
  // Nothing is left to ask about.
  await expect(page.getByText("使用过程中异常断开")).toHaveCount(0);
});

test("a drive whose end was lost is asked about at the next start, and 取消 ends it", async ({
  browser,
  request,
}, info) => {
  const page = await player(browser);
  await drive(page, request);
  await request.post("/__fixture/script", {
    // Answered on the way (a proxy), never carried out: the session stays open as after a crash.
    data: { route: "POST /iot/device/end", answers: [{ code: 0 }] },
  });
  await page.reload();
  const ask = page
    .getByText("设备‘", { exact: false })
    .filter({ hasText: "使用过程中异常断开，是否继续操控？" });
  await expect(ask).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath("unfinished-drive-question.png") });
  expect(await sessionOpen(request)).toBe(true);
  await page.getByRole("button", { name: "取消" }).click();
  await expect.poll(() => sessionOpen(request)).toBe(false);
  await expect(ask).toHaveCount(0);
});
