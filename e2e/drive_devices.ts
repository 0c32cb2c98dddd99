import type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
import type { Control } from "../dev_backend/device_simulator";
import { callHook, expect, invokeHook, routeNames, signedInPhone, waitForHook } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// The fixture's devices as a walk reads them, and the steps of a drive that walks about stopping share.

export const DRIVER = { identityId: "100011", userName: "小A" };
export const OWNER = { identityId: "100020", userName: "澜主" };
export const SCENE = 3001;
export const DOG = "dev300101";
export const CAR = "dev300102";
export const GUN = "dev300103";
export const EXCAVATOR = "dev300105";
/** How soon after the event the device must stand. */
export const STAND_MS = 500;

interface Simulated {
  records: Array<{ at: number; msg: string; road: "p2p" | "cloud"; code: number }>;
  stillSince: number | null;
  lastCommand: Control | null;
}

/** The device as the fixture's simulator has it, with the commands it obeyed, oldest first. */
export async function sim(request: APIRequestContext, deviceUid: string) {
  const answer = (await (
    await request.post("/__fixture/scene/commands", { data: { deviceUid } })
  ).json()) as Simulated;
  const timed = answer.records.flatMap((r): { at: number; control: Control }[] => {
    if (r.code !== 0) return [];
    const parsed = JSON.parse(r.msg) as { type?: string; value?: { control: Control } } & Control;
    if (r.road === "cloud") return [{ at: r.at, control: parsed }];
    return parsed.type === "operate" ? [{ at: r.at, control: parsed.value!.control }] : [];
  });
  return { ...answer, timed, controls: timed.map((t) => t.control) };
}

export const isStop = (c: Control | null | undefined) =>
  !!c &&
  (c.speed === 0 || (c.move !== 1 && c.move !== 3)) &&
  [c.function, c.rotate, c.fluctuate, c.vessel].every((v) => (v ?? 0) === 0);

export const notice = (request: APIRequestContext, data: Record<string, unknown>) =>
  request.post("/__fixture/scene/notice", { data });

export async function phone(browser: Browser, user: typeof DRIVER, landscape: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: landscape ? { width: 812, height: 375 } : { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await page.clock.install();
  await signedInPhone(page, user);
  return page;
}

/** The play page on the device, its entry through and its controls standing. */
export async function drive(page: Page, deviceUid: string): Promise<void> {
  await callHook(page, "scenePlayOpen", SCENE, deviceUid);
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/scenePlayV2View"]);
  await expect(page.getByTestId("entry-progress-view")).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(() => callHook<{ looping: boolean }>(page, "deviceControlState"))
    .toMatchObject({ looping: true });
  await skipDriveGuide(page);
}

export async function centre(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** A finger (the mouse) pushes the throttle to the top and stays there until the device goes. */
export async function holdThrottle(page: Page, request: APIRequestContext, deviceUid: string): Promise<void> {
  const throttle = await centre(page, "throttle-stick");
  await page.mouse.move(throttle.x, throttle.y);
  await page.mouse.down();
  await page.mouse.move(throttle.x, throttle.box.y + 4, { steps: 4 });
  await expect
    .poll(async () => {
      const s = await sim(request, deviceUid);
      return s.stillSince === null && s.lastCommand?.move === 3;
    })
    .toBe(true);
}

/** The device stood still on a stop no later than `STAND_MS` after `t0`, and still stands a second later. */
export async function expectStood(request: APIRequestContext, deviceUid: string, t0: number): Promise<void> {
  await expect
    .poll(async () => {
      const s = await sim(request, deviceUid);
      return s.stillSince !== null && isStop(s.lastCommand);
    })
    .toBe(true);
  const stood = await sim(request, deviceUid);
  expect(stood.stillSince! - t0, "ms from the event to the stop").toBeLessThanOrEqual(STAND_MS);
  await new Promise((r) => setTimeout(r, 1000));
  const later = await sim(request, deviceUid);
  expect(later.stillSince).toBe(stood.stillSince);
  expect(isStop(later.lastCommand), JSON.stringify(later.lastCommand)).toBe(true);
}

/**
 * Calls one of the app's hooks as the event of a road, and answers when it took effect: once the hook is there,
 * so the walk's wait for it (slow on a loaded machine) is not counted against the app.
 */
export async function hookEvent(page: Page, name: string, ...args: unknown[]): Promise<{ effectAt: number }> {
  await waitForHook(page, name);
  const effectAt = Date.now();
  await invokeHook(page, name, args);
  return { effectAt };
}

/**
 * A tap on `target` as the event of a road, answering when the finger came down: the checks that the target is
 * there and still, which a loaded machine makes slow, come first.
 */
export async function tapEvent(page: Page, target: Locator): Promise<{ effectAt: number }> {
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const effectAt = Date.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return { effectAt };
}
