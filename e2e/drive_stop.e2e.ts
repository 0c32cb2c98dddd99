/*
 * Runs each way of ending a drive against a held car, once per control mode, and reads the
 * simulated devices to see how they ended. A `Road` supplies only the interrupting event; the
 * shared test body signs the phones in, sets the mode, starts the drive, holds the throttle, fires
 * the event and times the stop. In mode 2 the first cloud request is held back, so that later ones
 * can overtake it. Two further tests per mode cover a dog's repeated trick and a moving excavator
 * arm, whose stops are read from the order of the recorded controls.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import {
  CAR,
  DOG,
  DRIVER,
  EXCAVATOR,
  GUN,
  OWNER,
  SCENE,
  centre,
  drive,
  expectStood,
  holdThrottle,
  hookEvent,
  isStop,
  notice,
  phone,
  sim,
  tapEvent,
} from "./drive_devices";

// Whatever ends, covers or interrupts a drive, the device stands still on a stop within half a second, on both
// command roads, and nothing of the drive reaches the next device.

const ALL = [DOG, CAR, GUN, EXCAVATOR];

const script = (request: APIRequestContext, route: string, ...answers: Array<Record<string, unknown>>) =>
  request.post("/__fixture/script", { data: { route, answers } });

/** On the cloud road the first request after this goes 300 ms slower than the rest. */
async function slowNextCloudRequest(page: Page): Promise<void> {
  // `page.unroute` without a handler drops whatever was registered for this URL, so only the
  // delaying handler answers. `first` is cleared before the wait: a second request arriving during
  // the 300 ms goes straight through and may reach the device ahead of the first, which is the
  // reordering the drive has to survive.
  let first = true;
  await page.unroute("**/__fixture/iot/cloud");
  await page.route("**/__fixture/iot/cloud", async (route) => {
    if (first) {
      first = false;
      await new Promise((r) => setTimeout(r, 300));
    }
    await route.continue();
  });
}

/**
 * Record totals in the order of `uids`, so two results for the same list can be compared position
 * by position.
 */
const counts = async (request: APIRequestContext, uids: string[]) =>
  Promise.all(uids.map(async (uid) => (await sim(request, uid)).records.length));

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

interface Road {
  name: string;
  /**
   * The event, run while the throttle is held; the driver's page, the owner's, the fixture. An event that takes
   * effect later than its start (an answer awaited) returns `{ effectAt }`, the time it did.
   */
  event: (driver: Page, owner: Page | undefined, request: APIRequestContext) => Promise<unknown>;
  /** The scene's owner takes part on a phone of his own. */
  owner?: boolean;
}

const roads: Road[] = [
  {
    name: "a page is pushed over the play page",
    event: (driver) => hookEvent(driver, "openRoute", "/profileSettingsAboutAppView"),
  },
  {
    name: "the owner closes the scene",
    owner: true,
    // `owner!` holds because the test body opens the owner's phone for entries that set `owner:
    // true`; an entry that uses the owner without the flag would get undefined here.
    event: (_driver, owner) => hookEvent(owner!, "postPath", `/iot/scene/admin/live/stop?sceneUid=${SCENE}`),
  },
  {
    name: "the owner changes the scene's mode",
    owner: true,
    event: (_d, _o, request) => notice(request, { to: "group", sceneUid: SCENE, type: "scene_mode_changed" }),
  },
  {
    name: "device_using_fee_over",
    event: (_d, _o, request) =>
      notice(request, { to: "driver", deviceUid: CAR, type: "device_using_fee_over" }),
  },
  {
    name: "device_end",
    event: (_d, _o, request) => notice(request, { to: "driver", deviceUid: CAR, type: "device_end" }),
  },
  {
    name: "a heartbeat answered 404",
    event: async (driver, _o, request) => {
      // The 404 must be in place before the clock moves, and the response listener must be
      // registered before it too, or the heartbeat could be answered unobserved. `effectAt` is
      // taken in the test process, so it is real time and not the page's driven clock.
      await script(request, "POST /iot/device/heartbeat", { code: 404, msg: "设备会话已结束" });
      // The clock runs the drive's ticks up to the heartbeat as fast as the machine can: the event is the answer.
      const answered = driver
        .waitForResponse((r) => r.url().includes("/iot/device/heartbeat"))
        .then(() => ({ effectAt: Date.now() }));
      await driver.clock.runFor(15_000);
      return answered;
    },
  },
  {
    // The phone reports its network gone and its requests fail; the road to the device still carries, as a local
    // link to it may. A road that is cut itself can carry no stop at all.
    name: "the phone loses its network",
    event: async (driver) => {
      // Matching is on the start of the path: `/iot/device/heartbeat` is aborted, while
      // `/__fixture/iot/cloud` begins with `/__fixture` and still passes, so a stop can travel on
      // the cloud road.
      await driver.route(
        (url) => url.pathname.startsWith("/iot/") || url.pathname.startsWith("/imapp/"),
        (route) => route.abort("internetdisconnected"),
      );
      const effectAt = Date.now();
      await driver.evaluate(() => {
        // An own property on `navigator` shadows the browser's getter. It is set before the event
        // is dispatched, so a listener that reads `onLine` already sees false.
        Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
        window.dispatchEvent(new Event("offline"));
      });
      return { effectAt };
    },
  },
  {
    name: "the app goes to the background",
    event: (driver) =>
      driver.evaluate(() => {
        // Shadowed first and announced second, for the same reason as the offline state: a
        // listener reads the state while the event is being dispatched.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
        document.dispatchEvent(new Event("visibilitychange"));
      }),
  },
  { name: "the play page is closed", event: (driver) => hookEvent(driver, "closeTopPage") },
  { name: "the user logs out", event: (driver) => hookEvent(driver, "logout") },
];

const modes = [
  { road: "live player", mode: 1 },
  { road: "signed cloud road", mode: 2 },
];

// With ten roads and two further tests per mode, this registers 24 tests. A new entry in `roads`
// is covered in both modes without more code.
for (const { road, mode } of modes) {
  test.describe(road, () => {
    for (const r of roads) {
      test(`${r.name}: the held car stands on a stop`, async ({ browser, request }, info) => {
        const owner = r.owner ? await phone(browser, OWNER, false) : undefined;
        const driver = await phone(browser, DRIVER, true);
        await callHook(driver, "deviceControlMode", mode);
        await drive(driver, CAR);
        const others = ALL.filter((uid) => uid !== CAR);
        // The baseline is taken once the drive is open, so records made on the other devices
        // during the setup do not count against the event.
        const before = await counts(request, others);
        if (mode === 2) await slowNextCloudRequest(driver);
        await holdThrottle(driver, request, CAR);
        // Taken before the event fires, so for events that report no `effectAt` the time allowed
        // for the stop also includes the event's own round trip.
        const started = Date.now();
        // Events resolve to unrelated things, such as a fixture response or a hook's result, hence
        // the check that `effectAt` is a number before it is used.
        const done = (await r.event(driver, owner, request)) as { effectAt?: unknown } | undefined;
        await expectStood(request, CAR, typeof done?.effectAt === "number" ? done.effectAt : started);
        // The picture is a by-product: if the page can no longer be captured, the test goes on.
        // Runs of other characters in the name become one dash, so `device_end` is saved as
        // `device-end.png`.
        await driver
          .screenshot({ path: info.outputPath(r.name.replace(/[^a-z0-9]+/gi, "-") + ".png") })
          .catch(() => {});
        // Compares the totals exactly: a single extra record on the dog, the gun or the excavator
        // fails the test, whatever the record holds.
        expect(await counts(request, others)).toEqual(before);
        // The throttle is let go only after the checks, so the stop seen above cannot be owed to
        // the release.
        await driver.mouse.up().catch(() => {});
        await driver.context().close();
        await owner?.context().close();
      });
    }

    test("a dog's trick when the drive ends and the player takes the car at once: the dog stands, the car gets none of it", async ({
      browser,
      request,
    }, info) => {
      const driver = await phone(browser, DRIVER, true);
      await callHook(driver, "deviceControlMode", mode);
      await drive(driver, DOG);
      if (mode === 2) await slowNextCloudRequest(driver);
      await driver.getByTestId("stunt-teddy").click();
      // More than one control with function 4 shows that the trick is repeating, so the drive is
      // ended in the middle of it and not before it began.
      await expect
        .poll(async () => (await sim(request, DOG)).controls.filter((c) => c.function === 4).length)
        .toBeGreaterThan(1);
      await driver.getByRole("button", { name: "退出" }).click();
      await expect(driver.getByText("确定要退出操控？")).toBeVisible();
      const { effectAt: t0 } = await tapEvent(driver, driver.getByRole("button", { name: "确定" }));
      const carBefore = (await sim(request, CAR)).records.length;
      await driver.locator(`[data-testid="device-tile"][data-device="${CAR}"]`).getByRole("button").click();
      await expectStood(request, DOG, t0);
      // Confirms that the play state has moved on to the car; without this, a car that received
      // nothing could simply mean that it was never taken.
      await expect
        .poll(() => callHook<{ deviceUid: string }>(driver, "scenePlayState"))
        .toMatchObject({
          deviceUid: CAR,
        });
      // Moves the page's clock on by four seconds, so that a timer left over from the dog's trick
      // would fire now and show up in the controls.
      await driver.clock.runFor(4000);
      await driver.screenshot({ path: info.outputPath("next-device.png") });
      const car = (await sim(request, CAR)).controls.slice(carBefore);
      expect(car.filter((c) => c.function !== 0)).toEqual([]);
      const dog = (await sim(request, DOG)).controls;
      expect(isStop(dog.at(-1))).toBe(true);
      await driver.context().close();
    });

    test("an excavator arm moving when the drive ends gets its stop, and the excavator stands", async ({
      browser,
      request,
    }) => {
      const driver = await phone(browser, DRIVER, true);
      await callHook(driver, "deviceControlMode", mode);
      await drive(driver, EXCAVATOR);
      if (mode === 2) await slowNextCloudRequest(driver);
      const strip = await centre(driver, "arm-bigHand");
      // Six pixels below the strip's top edge, far from its middle; holding there is what makes
      // the page send function 3.
      await driver.mouse.move(strip.x, strip.box.y + 6);
      await driver.mouse.down();
      // The fee notice must find the arm already moving, otherwise there would be no arm command
      // to stop.
      await expect.poll(async () => (await sim(request, EXCAVATOR)).lastCommand?.function).toBe(3);
      const t0 = Date.now();
      await notice(request, { to: "driver", deviceUid: EXCAVATOR, type: "device_using_fee_over" });
      await expectStood(request, EXCAVATOR, t0);
      const fns = (await sim(request, EXCAVATOR)).controls.map((c) => c.function);
      // Looks only at what follows the last function 3. For 3, 3, 2, 0 the last 3 is at index 1
      // and the rest is 2, 0, which passes; for 3, 2, 3, 0 the rest is 0 alone, so a late arm
      // command that undoes its stop fails.
      expect(fns.slice(fns.lastIndexOf(3) + 1)).toEqual(expect.arrayContaining([2]));
      expect(fns.at(-1)).toBe(0);
      await driver.mouse.up();
      await driver.context().close();
    });
  });
}
