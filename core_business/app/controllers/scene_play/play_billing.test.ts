/*
 * Runs the controller's billing against a scripted fixture server, from the availability poll and
 * its strikes to the play clock, the end of a drive and the charge. `charged` builds a controller
 * already in driver mode; a test then scripts the server's answers, calls the billing step itself
 * and reads the controller's fields. Answers have to be scripted before the call that fetches
 * them. Where seconds must pass, only the interval functions are faked, so the HTTP round trips
 * still run in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer, ScriptedAnswer } from "../../../../dev_backend/server";
import { serverTimeText } from "../../../../dev_backend/call_server";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { CompletionSignal } from "#/app/core/base/completion_signal";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { startBillingClock } from "./play_billing";
import { endDevicePlay } from "./play_end";

// Ending a play can lead to toasts; the stub resolves at once, so no widget is needed.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

/**
 * `charged` only signs in with one of these ids. The owner and staff cases rely on the fixture's
 * scene 3001 giving 100020 and 100022 those roles.
 */
const PLAYER = 100011;
const OWNER = 100020;
const STAFF = 100022;
const SCENE = 3001;
/**
 * `script` takes the method and the path together, while `seen` compares the path alone.
 */
const MINUTES = "GET /iot/device/availableMinutes";

let server: FixtureServer;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  NetworkStatus.resetForTest();
  AppForegroundState.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The registry, the timers and the spies are global to the test run, so a fake interval or a
// signed-in session left here would leak into the next test.
afterEach(() => {
  Registry.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const script = (route: string, ...answers: ScriptedAnswer[]) => server.script(route, ...answers);
const seen = (path: string) => server.requests.filter((r) => r.path === path);

/** A controller in the middle of a drive of the scene, as after its charge, signed in as `user`. */
async function charged(
  user = PLAYER,
  scene: Partial<SceneDetailEntity> = {},
): Promise<NvScenePlayControllerV2> {
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + user, { ...emptyRecord("UserEntity"), identityId: user, userName: "U" });
  // The token is read when a request is built, so these headers follow the session rather than a
  // copy taken here.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  const res = await fetch(`${server.url}/iot/scene/byid?uid=${SCENE}`, {
    headers: { Authorization: session.token },
  });
  // The overrides are spread last, so a test's `trialSeconds` wins over the fixture's value.
  const detail = {
    ...SceneDetailEntity.fromJson(((await res.json()) as { data: Record<string, unknown> }).data),
    ...scene,
  };
  const c = new NvScenePlayControllerV2({
    scene: detail,
    roomInfo: RoomEnterEntity.create(),
    mode: UserDriverState.selectCar,
  });
  // The poll and the clock remember this `startResult` object before they wait and compare it by
  // identity afterwards. Replacing it while a request is out makes them drop the answer.
  c.set({ scene: detail, startResult: { id: "7" } });
  // Answers are also dropped unless `isDriving` holds, so without driver mode a poll would record
  // neither minutes nor strikes.
  c.setPlayMode(UserDriverState.driver);
  // Both tasks are created but not started: `startBilling` starts the availability task, and most
  // tests call the poll by hand.
  c.availabilityTask = new PeriodicTask(() => c.checkAvailableMinutes(), 5);
  c.heartbeatTask = new PeriodicTask(() => c.sendHeartbeat(), 15);
  // Only the method on the controller is replaced, so the strike tests can read its arguments
  // without a full teardown. It still leaves driver mode, as the real end does. Tests that need
  // the real teardown call the imported `endDevicePlay` function instead.
  vi.spyOn(c, "endDevicePlay").mockImplementation(() => c.setPlayMode(UserDriverState.selectCar));
  return c;
}

const minutes = (m: Record<string, unknown>): ScriptedAnswer => ({ data: m });

describe("the low-balance countdown", () => {
  // The limit is inclusive: 61 is over 60 and hides the countdown, while 60 starts it. Despite its
  // name, `affordableMinutes` is counted in seconds here, so 60 becomes 60 * 1000 = 60_000 ms. At
  // 0 the countdown returns before it sets anything.
  it.each([
    { name: "61 s affordable hides it", affordable: 61, user: PLAYER, visible: false, left: 0 },
    { name: "60 s shows it from 60 s", affordable: 60, user: PLAYER, visible: true, left: 60_000 },
    { name: "0 s shows nothing", affordable: 0, user: PLAYER, visible: false, left: 0 },
    { name: "no value shows nothing", affordable: null, user: PLAYER, visible: false, left: 0 },
    { name: "the owner never sees it", affordable: 30, user: OWNER, visible: false, left: 0 },
    { name: "nor the staff", affordable: 30, user: STAFF, visible: false, left: 0 },
  ])("$name", async ({ affordable, user, visible, left }) => {
    const c = await charged(user);
    script(MINUTES, minutes({ affordableMinutes: affordable, paidSeconds: 600 }));
    await c.checkAvailableMinutes();
    expect({ visible: c.lowBalanceVisible, left: c.lowBalanceLeft }).toEqual({ visible, left });
  });

  it("counts down once a second, shows 0, hides on the tick after, and restarts from each low poll", async () => {
    const c = await charged();
    // The fakes go in before the poll, because the poll itself creates the countdown's interval.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    script(MINUTES, minutes({ affordableMinutes: 2, paidSeconds: 600 }));
    await c.checkAvailableMinutes();
    const faces: string[] = [];
    for (let i = 0; i < 4; i++) {
      faces.push(`${c.lowBalanceVisible} ${c.lowBalanceLeft}`);
      vi.advanceTimersByTime(1000);
    }
    // Each face is read before its tick. At 1000 the tick still sets 0, since 1000 is not below
    // one second. At 0 it hides the countdown and then subtracts once more, which gives -1000
    // while nothing is visible.
    expect(faces).toEqual(["true 2000", "true 1000", "true 0", "false -1000"]);
    // A low poll clears the previous interval before it starts a new one, so two countdowns never
    // run side by side; 45 restarts it at 45_000.
    script(MINUTES, minutes({ affordableMinutes: 45, paidSeconds: 600 }));
    await c.checkAvailableMinutes();
    expect(`${c.lowBalanceVisible} ${c.lowBalanceLeft}`).toBe("true 45000");
    script(MINUTES, minutes({ affordableMinutes: 120, paidSeconds: 600 }));
    await c.checkAvailableMinutes();
    expect(c.lowBalanceVisible).toBe(false);
  });
});

describe("strikes", () => {
  // A poll strikes when the whole elapsed seconds reach `paidSeconds`, and the play ends once the
  // strikes exceed 3. With 90 s elapsed, 60 strikes but 120 and 600 do not, so the second case
  // strikes on polls 1, 3, 4 and 6. Strikes are not reset between polls.
  it.each([
    {
      name: "four polls at or past the paid time end the play with fee_over on the fourth",
      polls: [{ paid: 60 }, { paid: 60 }, { paid: 60 }, { paid: 60 }],
      user: PLAYER,
      ends: 4,
    },
    {
      name: "polls short of it count nothing, and the strikes need not be in a row",
      polls: [{ paid: 60 }, { paid: 120 }, { paid: 60 }, { paid: 60 }, { paid: 600 }, { paid: 60 }],
      user: PLAYER,
      ends: 6,
    },
    {
      name: "failed polls strike nothing: only the fourth answered one ends the play",
      polls: [
        { paid: 60 },
        { failed: true },
        { failed: true },
        { failed: true },
        { paid: 60 },
        { failed: true },
        { paid: 60 },
        { paid: 60 },
      ],
      user: PLAYER,
      ends: 8,
    },
    {
      name: "the owner is struck too",
      polls: [{ paid: 60 }, { paid: 60 }, { paid: 60 }, { paid: 60 }],
      user: OWNER,
      ends: 4,
    },
  ])("$name", async ({ polls, user, ends }) => {
    const c = await charged(user);
    // No clock runs in these tests, so the elapsed time stays at 90 s for each poll.
    c.set({ elapsed: 90_000 });
    // Started so that the last expectation shows the ending poll stopping it.
    c.availabilityTask!.start();
    const end = vi.mocked(c.endDevicePlay);
    for (const [i, poll] of polls.entries()) {
      script(
        MINUTES,
        poll.failed ? { code: 1, msg: "x" } : minutes({ affordableMinutes: 600, paidSeconds: poll.paid }),
      );
      await c.checkAvailableMinutes();
      // Checked after each poll, so an end that comes too early fails as well as one that comes
      // too late.
      expect(end.mock.calls.length > 0, `poll ${i + 1}`).toBe(i + 1 >= ends);
    }
    expect(end.mock.calls).toEqual([[false, "fee_over"]]);
    expect(c.availabilityTask!.running).toBe(false);
  });
});

describe("the play clock", () => {
  /** The server's clock and the session's start, 10 s apart. */
  function clocks(now: number, startTime: string, freeMinutes: number) {
    // The gap between the two times is the caller's choice: 10 s in the first test, none in the
    // later ones.
    script("GET /serverTime", { data: serverTimeText(now) });
    script(MINUTES, minutes({ affordableMinutes: 600, paidSeconds: 600, freeMinutes, startTime }));
  }

  it("starts from the server's time, ticks a second, and past the trial counts the free minutes down", async () => {
    const c = await charged(PLAYER, { trialSeconds: 12 });
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const now = new Date(2026, 0, 1, 10, 0, 10).getTime();
    clocks(now, serverTimeText(now - 10_000), 1);
    // Strikes left from earlier, which a successful billing start has to clear.
    c.set({ payStrikes: 2 });
    await c.startBilling();
    // `startBilling` does not wait for the clock it launches, so the interval may not exist yet
    // when it returns. Advancing the fake time too early would lose ticks.
    await vi.waitFor(() => expect(c.billingTimer).toBeDefined());
    expect(c).toMatchObject({ elapsed: 10_000, payStrikes: 0, freeLeft: 0 });
    expect(c.availabilityTask!.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c).toMatchObject({ elapsed: 11_000, freeLeft: 0 });
    // The tick that reaches 12 s meets the 12 s trial and sets one free minute, 60_000 ms; the
    // free countdown's own first tick comes a second later.
    vi.advanceTimersByTime(1000);
    expect(c).toMatchObject({ elapsed: 12_000, freeLeft: 60_000 });
    // Three more ticks take 60 s to 57 s. The clock asks for the free countdown on each of them,
    // but a running one is left alone.
    vi.advanceTimersByTime(3000);
    expect(c).toMatchObject({ elapsed: 15_000, freeLeft: 57_000 });
  });

  it("shows the time the server bills while the first drive's guide covers the controls", async () => {
    const c = await charged(PLAYER, { trialSeconds: 0 });
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const now = new Date(2026, 0, 1, 10, 0, 0).getTime();
    clocks(now, serverTimeText(now), 1);
    await c.startBilling();
    await vi.waitFor(() => expect(c.billingTimer).toBeDefined());
    vi.advanceTimersByTime(2000);
    // With no trial the first tick already starts the free minute, and the second takes one second
    // off it.
    expect(c).toMatchObject({ elapsed: 2000, freeLeft: 59_000 });
    c.layout.buildGuideItems();
    vi.advanceTimersByTime(50_000);
    c.layout.hideGuide();
    vi.advanceTimersByTime(20_000);
    // The session started at `now` on the server's clock, which has run 72 s since.
    expect(c.elapsed).toBe(72_000);
  });

  // Zero free minutes and the owner's role each return before `freeLeft` is set, while the play
  // clock runs on.
  it.each([
    { name: "no free minutes", user: PLAYER, free: 0 },
    { name: "the owner", user: OWNER, free: 3 },
  ])("past the trial nothing counts down for $name", async ({ user, free }) => {
    const c = await charged(user, { trialSeconds: 0 });
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const now = new Date(2026, 0, 1, 10, 0, 0).getTime();
    clocks(now, serverTimeText(now), free);
    await c.startBilling();
    await vi.waitFor(() => expect(c.billingTimer).toBeDefined());
    vi.advanceTimersByTime(5000);
    expect(c).toMatchObject({ elapsed: 5000, freeLeft: 0 });
  });

  it.each([
    { name: "a startTime that is no date-time", startTime: "soon", serverTime: true },
    { name: "no startTime", startTime: null, serverTime: true },
  ])("$name stops the billing start after its poll", async ({ startTime }) => {
    const c = await charged();
    script(MINUTES, minutes({ affordableMinutes: 600, paidSeconds: 600, startTime }));
    // Two strikes that survive show that the start returned before its reset.
    c.set({ payStrikes: 2 });
    await c.startBilling();
    expect(c.billingTimer).toBeUndefined();
    expect(c.payStrikes).toBe(2);
    expect(c.availabilityTask!.running).toBe(false);
    // The clock is launched only after `startTime` has parsed, so the server's time is not asked
    // for.
    expect(seen("/serverTime")).toHaveLength(0);
  });

  it("a server time that cannot be read leaves the clock stopped while the poll runs", async () => {
    const c = await charged();
    script("GET /serverTime", { code: 1, msg: "x" }, { code: 1, msg: "x" }, { code: 1, msg: "x" });
    script(MINUTES, minutes({ affordableMinutes: 600, paidSeconds: 600, startTime: "2026-01-01 10:00:00" }));
    await c.startBilling();
    await vi.waitFor(() => expect(seen("/serverTime").length).toBeGreaterThan(0));
    // The request has been seen but its answer may still be on the way; the real 50 ms lets it be
    // handled before the missing timer is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.billingTimer).toBeUndefined();
    expect(c.availabilityTask!.running).toBe(true);
  });
});

describe("the end of a drive", () => {
  function clocks(now: number, affordableMinutes: number) {
    script("GET /serverTime", { data: serverTimeText(now) });
    script(
      MINUTES,
      minutes({ affordableMinutes, paidSeconds: 600, freeMinutes: 2, startTime: serverTimeText(now) }),
    );
  }

  it("stops the play clock and the free and low-balance countdowns at once", async () => {
    const c = await charged(PLAYER, { trialSeconds: 0 });
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // 30 s affordable is under the limit, so the poll inside `startBilling` starts the low-balance
    // countdown too.
    clocks(new Date(2026, 0, 1, 10, 0, 0).getTime(), 30);
    await c.startBilling();
    await vi.waitFor(() => expect(c.billingTimer).toBeDefined());
    vi.advanceTimersByTime(2000);
    // All the countdowns must be running first, or finding them undefined afterwards would prove
    // nothing.
    expect([c.freeTimer, c.lowBalanceTimer].every((t) => t !== undefined)).toBe(true);
    endDevicePlay(c);
    expect([c.billingTimer, c.freeTimer, c.lowBalanceTimer]).toEqual([undefined, undefined, undefined]);
    // An interval that survived the end would move one of the zeroed values within these seconds.
    vi.advanceTimersByTime(3000);
    expect(c).toMatchObject({ elapsed: 0, freeLeft: 0, lowBalanceLeft: 0, lowBalanceVisible: false });
  });

  it("a server time that answers after the end starts no clock", async () => {
    const c = await charged(PLAYER, { trialSeconds: 0 });
    // The delay keeps the time request outstanding while the drive ends.
    script("GET /serverTime", { data: serverTimeText(Date.now()), delayMs: 200 });
    // Not awaited yet: the end has to fall between the request and its answer, after which
    // `isDriving` no longer holds.
    const clock = startBillingClock(c);
    endDevicePlay(c);
    await clock;
    expect(c.billingTimer).toBeUndefined();
  });
});

describe("the charge", () => {
  it("without a session record sends nothing and leaves the wait open", async () => {
    const c = await charged();
    // Without a record the charge goes out under the id "-1", and the `noRecord` outcome returns
    // without settling the wait.
    c.set({ startResult: undefined });
    c.chargeWait = new CompletionSignal();
    await c.chargeDevicePlay();
    expect(seen("/iot/device/charge")).toHaveLength(0);
    expect(c.chargeWait.pending).toBe(true);
  });

  it("is sent once while one is outstanding; a refusal fails the wait with the server's message", async () => {
    const c = await charged();
    c.chargeWait = new CompletionSignal();
    script("POST /iot/device/charge", { code: 1, msg: "余额不足，扣费失败" });
    const first = c.chargeDevicePlay();
    // `chargeRequested` is set before the first call waits for anything, so this second call
    // returns at once.
    await c.chargeDevicePlay();
    await first;
    expect(seen("/iot/device/charge")).toHaveLength(1);
    await expect(c.chargeWait.wait()).rejects.toThrow("余额不足，扣费失败");
    // A refusal clears the flag, so that a retry can send a charge of its own.
    expect(c.chargeRequested).toBe(false);
    expect(c.entryDone).toBe(false);
  });
});
