/*
 * Holds sticks, sliders and strips on the play page and compares what the phone shows with what
 * the simulated device received. A test opens its own browser context through driverPhone, enters
 * the scene with drive, then moves a mouse or sends raw touch events. The results come back over
 * HTTP from the fixture, which keeps the device's command records and its position. Commands
 * travel on their own time, so the checks poll, and a count of commands is used as a baseline only
 * after settled has seen it stop growing. The fixture is reset before each test, because those
 * records would otherwise carry over.
 */
import type { APIRequestContext, Browser, CDPSession, Locator, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// A player drives a scene's simulated devices with the sticks, by mouse and by touch, on both command roads.

const DRIVER = { identityId: "100011", userName: "小A" };
const SCENE = 3001;
const CAR = "dev300102";
const EXCAVATOR = "dev300105";

/**
 * Values as the tests meet them: move 3 is forward, move 2 with speed 0 is a brake, and 0
 * accompanies a change of view. A direction of 1500 is straight ahead and rises when the steering
 * stick is held left. For the arm, function 3 is up, 2 is stop and 0 is none. The camera's height
 * travels in cmos.
 */
interface Control {
  speed: number;
  move: number;
  direction: number;
  function: number;
  fluctuate: number;
  cmos: number;
}
/**
 * msg is JSON text whose shape depends on the road, so it has to be unpacked by road before two
 * commands can be compared.
 */
interface Device {
  records: Array<{ msg: string; road: "p2p" | "cloud"; code: number }>;
  view: { x: number; y: number; heading: number; cameraAngle: number };
}

/** The device as the fixture's simulator has it: the commands it received and where it stands. */
async function device(request: APIRequestContext, deviceUid: string) {
  // Reading does not use the records up: a call returns the full list since the reset, which is
  // why callers look at the last entry or at a slice.
  const answer = (await (
    await request.post("/__fixture/scene/commands", { data: { deviceUid } })
  ).json()) as Device;
  // The live player also carries the push information; only the operate messages are commands.
  const controls = answer.records.flatMap((r): Array<Control & { road: "p2p" | "cloud" }> => {
    // The two roads wrap a command differently. A cloud message has the control fields at its top
    // level, while a p2p message holds them under value.control and only when its type is operate.
    // The empty array makes flatMap drop the other p2p messages, so they never count as commands.
    const parsed = JSON.parse(r.msg) as { type?: string; value?: { control: Control } } & Control;
    if (r.road === "cloud") return [{ ...parsed, road: r.road }];
    return parsed.type === "operate" ? [{ ...parsed.value!.control, road: r.road }] : [];
  });
  return { controls, view: answer.view };
}

const rejections = async (request: APIRequestContext) =>
  ((await (await request.post("/__fixture/scene/cloudRejections")).json()) as { rejections: string[] })
    .rejections;

/**
 * Each call makes a new context, which the test closes itself at its end. hasTouch decides whether
 * the page sees a touch device, so the mouse tests and the touch test cannot share one.
 */
async function driverPhone(browser: Browser, touch: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 2,
    hasTouch: touch,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  // The phone's clock runs as it would, and a walk may move it on.
  await page.clock.install();
  await signedInPhone(page, DRIVER);
  return page;
}

/** Opens the play page on the device and waits until its entry is through, its picture runs and the controls stand. */
async function drive(page: Page, deviceUid: string): Promise<void> {
  // The waits below follow the entry's stages. Touching a stick before the control loop is running
  // could lose the gesture, so looping is awaited ahead of the panel. The guide is dealt with
  // last, once the controls it belongs to are there.
  await callHook(page, "scenePlayOpen", SCENE, deviceUid);
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/scenePlayV2View"]);
  await expect(page.getByTestId("pg-live-texture")).toBeVisible();
  await expect(page.getByTestId("entry-progress-view")).toHaveCount(0);
  await expect
    .poll(() => callHook<{ looping: boolean }>(page, "deviceControlState"))
    .toMatchObject({ looping: true });
  await expect(page.getByTestId(deviceUid === EXCAVATOR ? "excavator-panel" : "drive-panel")).toBeVisible();
  await skipDriveGuide(page);
}

/**
 * boundingBox is null for an element that is not visible, so the locator must be on screen
 * already. The box is returned too, because callers aim at its edges as well as its middle.
 */
async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/**
 * Straight-line distance, whatever the direction: from (0, 0) to (0.3, 0.4) is 0.5, which would
 * not yet pass a check for more than 0.5.
 */
const moved = (a: Device["view"], b: Device["view"]) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * Both parts are needed: the speed alone would also match a standing device whose command is no
 * brake.
 */
const isBrake = (c: Control) => c.move === 2 && c.speed === 0;
/** The brakes the device received since it was last driven forward. */
const brakesAfterDriving = ({ controls }: { controls: Control[] }) =>
  controls.slice(controls.findLastIndex((c) => c.move === 3) + 1).filter(isBrake).length;

/** Waits until the device has received everything the phone sent: its count of commands stays as it is. */
async function settled(request: APIRequestContext, deviceUid: string): Promise<number> {
  // No count can be -1, so the first read never passes and at least two reads must agree, even for
  // a device that has received nothing.
  let last = -1;
  await expect
    .poll(async () => {
      const n = (await device(request, deviceUid)).controls.length;
      const same = n === last;
      last = n;
      return same;
    })
    .toBe(true);
  return last;
}

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("by mouse over the player: the throttle drives the car forward, its release brakes, the view height turns the camera", async ({
  browser,
  request,
}, info) => {
  const page = await driverPhone(browser, false);
  await drive(page, CAR);
  await page.screenshot({ path: info.outputPath("drive-standing.png") });
  const start = (await device(request, CAR)).view;

  const throttle = await centre(page.getByTestId("throttle-stick"));
  await page.mouse.move(throttle.x, throttle.y);
  await page.mouse.down();
  // Four pixels inside the top edge is close to full travel, hence the speed of 1000 expected
  // below. The steps produce moves in between, as a hand would.
  await page.mouse.move(throttle.x, throttle.box.y + 4, { steps: 4 });
  await expect(page.getByTestId("speed-readout")).toBeVisible();
  await expect.poll(async () => moved(start, (await device(request, CAR)).view)).toBeGreaterThan(0.5);
  // Only the newest command is compared, since those sent while the stick was still on its way up
  // carry lower speeds.
  await expect
    .poll(async () => (await device(request, CAR)).controls.at(-1))
    .toMatchObject({ road: "p2p", move: 3, speed: 1000, direction: 1500 });
  await page.screenshot({ path: info.outputPath("drive-forward.png") });

  await page.mouse.up();
  // Brakes are counted after the last forward command, so brakes sent while the car stood idle
  // before the drive do not satisfy this. For moves 2, 3, 3, 2 at speed 0 where braking, the count
  // is 1.
  await expect.poll(async () => brakesAfterDriving(await device(request, CAR))).toBeGreaterThan(0);
  // Taken only once a brake has arrived; a position read earlier would belong to a car still under
  // way, and the distance from it could not return to 0.
  const stopped = (await device(request, CAR)).view;
  await expect.poll(async () => moved(stopped, (await device(request, CAR)).view)).toBe(0);
  await expect(page.getByTestId("speed-readout")).toHaveCount(0);

  // The view height: the slider's top end is the highest view, the least angle.
  await page.getByRole("button", { name: "视角高度" }).click();
  const track = await centre(page.getByTestId("view-height-track"));
  await page.mouse.move(track.x, track.y);
  await page.mouse.down();
  // The pointer goes 20 px past the track's top, so the value must stop at the end of its range,
  // 1000, and not run on with the pointer.
  await page.mouse.move(track.x, track.box.y - 20, { steps: 3 });
  await expect.poll(async () => (await device(request, CAR)).view.cameraAngle).toBe(1000);
  await page.screenshot({ path: info.outputPath("drive-view-height.png") });
  await page.mouse.up();
  // A click away from the slider closes it.
  await page.mouse.click(400, 60);
  await expect(page.getByTestId("view-height-slider")).toHaveCount(0);
  // Turning the camera must not drive the car: the commands that carry the new height all have
  // move 0.
  expect(
    (await device(request, CAR)).controls.filter((c) => c.cmos === 1000).every((c) => c.move === 0),
  ).toBe(true);

  // The battery runs out: five seconds counted down, then the drive ends.
  await callHook(page, "scenePlayLowBattery");
  const notice = page.getByTestId("low-battery-exit-notice");
  await expect(notice).toHaveText("当前操控设备的电量即将耗尽，5秒后将自动退出操作");
  await page.screenshot({ path: info.outputPath("drive-low-battery.png") });
  // One second at a time, because fastForward fires a due timer at most once; a single jump of
  // five seconds would skip the numbers in between. The text starts at 5, these five steps bring
  // it to 0, and the sixth second below removes it.
  for (const n of [4, 3, 2, 1, 0]) {
    await page.clock.fastForward(1000);
    await expect(notice).toHaveText(`当前操控设备的电量即将耗尽，${n}秒后将自动退出操作`);
  }
  await page.clock.fastForward(1000);
  await expect(notice).toHaveCount(0);
  await expect
    .poll(() => callHook(page, "scenePlayState"))
    .toMatchObject({ mode: "selectCar", deviceUid: "" });
  // Leaving by the countdown has to end in a brake with the steering centred, or the car would
  // keep its last command.
  expect((await device(request, CAR)).controls.at(-1)).toMatchObject({ move: 2, speed: 0, direction: 1500 });
  await page.context().close();
});

/** Two fingers on the screen at once, by the browser's touch input. */
async function touches(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: Array<{ x: number; y: number; id: number }>,
) {
  // The list is the full set of fingers on the screen, not just the one that changed. A finger
  // that stays down must be repeated with its id, and touchEnd with an empty list lifts them all.
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

test("by touch through the signed cloud road: two fingers drive and steer the car, letting go brakes, a forged signature is refused", async ({
  browser,
  request,
}, info) => {
  const page = await driverPhone(browser, true);
  // The road is chosen before the play page opens, so the drive runs over the cloud from its first
  // command; the check below that every command came that way depends on it.
  await callHook(page, "deviceControlMode", 2);
  await drive(page, CAR);
  const cdp = await page.context().newCDPSession(page);
  const start = (await device(request, CAR)).view;

  const throttle = await centre(page.getByTestId("throttle-stick"));
  const steering = await centre(page.getByTestId("steering-stick"));
  // A fifth of the width in from the left edge: on a stick 200 px wide starting at x = 100 this is
  // x = 140, well left of the middle at 200.
  const left = { x: steering.box.x + steering.box.width * 0.2, y: steering.y, id: 2 };
  await touches(cdp, "touchStart", [{ x: throttle.x, y: throttle.y, id: 1 }]);
  await touches(cdp, "touchMove", [{ x: throttle.x, y: throttle.box.y + 4, id: 1 }]);
  // Finger 1 is listed again where it already rests, so the throttle stays held while finger 2
  // lands on the steering stick.
  await touches(cdp, "touchStart", [{ x: throttle.x, y: throttle.box.y + 4, id: 1 }, left]);
  await expect
    .poll(async () => (await device(request, CAR)).controls.at(-1))
    .toMatchObject({ road: "cloud", move: 3, speed: 1000, cmos: 1500 });
  await expect.poll(async () => moved(start, (await device(request, CAR)).view)).toBeGreaterThan(0.5);
  // The absolute difference accepts a turn either way; the direction value checked afterwards
  // tells which side was steered.
  await expect
    .poll(async () => Math.abs((await device(request, CAR)).view.heading - start.heading))
    .toBeGreaterThan(5);
  const steered = await device(request, CAR);
  expect(steered.controls.at(-1)!.direction).toBeGreaterThan(1500);
  expect(steered.controls.every((c) => c.road === "cloud" && !("rtmp" in c))).toBe(true);
  await page.screenshot({ path: info.outputPath("touch-drive-steer.png") });

  await touches(cdp, "touchEnd", []);
  await expect.poll(async () => brakesAfterDriving(await device(request, CAR))).toBeGreaterThan(0);
  await expect.poll(() => callHook(page, "deviceControlState")).toMatchObject({ brakeCount: 3 });
  // The baseline for the forged part. It is read after the three brakes have gone out and the
  // count has come to rest; a command still on its way would later look like one that slipped
  // through.
  const count = await settled(request, CAR);
  expect(isBrake((await device(request, CAR)).controls.at(-1)!)).toBe(true);

  // A request whose signature was changed on its way is refused, and the device hears nothing of it.
  await page.route("**/__fixture/iot/cloud", async (route) => {
    const headers = route.request().headers();
    const auth = headers.authorization ?? "";
    // Changes the first character of the signature to one that surely differs: "abc" becomes "bbc"
    // and "9fc" becomes "afc". The length and the rest of the header stay as they were, so the
    // signature is the one thing wrong.
    const forged = auth.replace(/Signature=(.)/, (_m, c: string) => `Signature=${c === "a" ? "b" : "a"}`);
    await route.continue({ headers: { ...headers, authorization: forged } });
  });
  // The route is in place before this touch, so the commands it causes all go out with the changed
  // signature.
  await touches(cdp, "touchStart", [{ x: throttle.x, y: throttle.box.y + 4, id: 3 }]);
  await expect.poll(() => rejections(request)).toContain("AuthFailure.SignatureFailure");
  await touches(cdp, "touchEnd", []);
  const refused = (await rejections(request)).length;
  // Letting go sends commands as well, and those are refused too, so the number of refusals keeps
  // growing after the fingers have left.
  await expect.poll(async () => (await rejections(request)).length).toBeGreaterThan(refused);
  // The same count as before the forged requests: not one of them reached the device.
  expect((await device(request, CAR)).controls).toHaveLength(count);
  await page.unroute("**/__fixture/iot/cloud");
  await page.context().close();
});

test("the excavator's arm strip sends up while held high, then stop twice and none once after the release", async ({
  browser,
  request,
}, info) => {
  const page = await driverPhone(browser, false);
  await drive(page, EXCAVATOR);
  // The idle device has had its three brakes: what follows is the arm's alone.
  await expect.poll(() => callHook(page, "deviceControlState")).toMatchObject({ brakeCount: 3 });
  const strip = await centre(page.getByTestId("arm-bigHand"));
  // Six pixels below the strip's top edge, which holds the arm in its upward zone.
  await page.mouse.move(strip.x, strip.box.y + 6);
  await page.mouse.down();
  await expect.poll(async () => (await device(request, EXCAVATOR)).controls.at(-1)?.function).toBe(3);
  await page.screenshot({ path: info.outputPath("excavator-arm-up.png") });
  await page.mouse.up();
  await expect
    .poll(async () => {
      // Cuts the list after the last up command: [0, 3, 3, 2, 2, 0] gives [2, 2, 0]. The exact
      // comparison below then fails on a third stop, on a missing none, and on anything sent after
      // it.
      const fns = (await device(request, EXCAVATOR)).controls.map((c) => c.function);
      return fns.slice(fns.lastIndexOf(3) + 1);
    })
    .toEqual([2, 2, 0]);
  expect(await routeNames(page)).toEqual(["/tabPage", "/scenePlayV2View"]);
  await page.context().close();
});
