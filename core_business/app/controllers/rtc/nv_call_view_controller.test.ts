/*
 * Drives the call view controller through its balance poll, clocks, call page and taps on fake
 * time, with an in-memory platform and stubbed requests. The stub owner reads the shared variables
 * `caller` and `connectTime`, the mocked poll reads `polls`, and the options passed to `endCall`
 * collect in `ends`, so a test sets the inputs before it starts the controller. Time moves through
 * `pass`, which also lets pending promises settle. The outer setup rebuilds this state and the
 * controller before a test, and the teardown resets whichever controller `view` then holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import type { CallMinutesEntity } from "#/app/models/call/call_end_entities";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { fetchAvailableMinutes, fetchServerTime } from "./call_requests";
import {
  CALL_GUARD_ROUTE,
  CALL_VIEW_TAG,
  MAX_STRIKES,
  NvCallViewController,
  nextPollSeconds,
  type CallViewOwner,
} from "./nv_call_view_controller";

// The first two get their answers in `beforeEach`. The other two need a promise from the start,
// because `applyScreenshotPolicy` chains `.catch` on the permissions call.
vi.mock("./call_requests", () => ({
  fetchAvailableMinutes: vi.fn(),
  fetchServerTime: vi.fn(),
  fetchCustomerPermissions: vi.fn(() => Promise.resolve([])),
  markMuteRequest: vi.fn(() => Promise.resolve(true)),
}));
// With no user found, `loadPeer` hands an empty `UserEntity` to `setPeer`, which the stub owner
// ignores.
vi.mock("#/app/core/session/fetch_user_by_id", () => ({ fetchUserById: vi.fn(() => Promise.resolve(null)) }));

let p: MemoryPlatform;
let view: NvCallViewController;
let ends: Array<{ feeOver?: boolean; notify?: boolean }>;
let caller: boolean;
let connectTime: number;
/** The answers of the next polls, in order; `null` is a failed poll. */
let polls: Array<Partial<CallMinutesEntity> | null>;

function owner(): CallViewOwner {
  return {
    roomId: "880001",
    // A getter lets a test flip `caller` after the controller is built. Spreading `owner()` into a
    // new object reads the getters once, so there `caller` and `connectTime` must be set
    // beforehand.
    get isCaller() {
      return caller;
    },
    isVideoCall: true,
    selfIsHost: false,
    cloud: undefined,
    deviceManager: undefined,
    ensureTrtcReady: () => Promise.resolve(false),
    insertInCallMessage: () => {},
    trace: () => {},
    startForegroundService: () => {},
    previewRunning: false,
    peerId: "100012",
    callType: 1,
    get connectTime() {
      return connectTime;
    },
    freeDuration: 0,
    setPeer: (_peer: UserEntity) => {},
    endCall: (options) => {
      // Recorded before the reset, and `view` is looked up at call time, so a controller a test
      // has put in its place is the one torn down.
      ends.push(options);
      // As the call's teardown does.
      return view.reset();
    },
  };
}

beforeEach(async () => {
  // Must come before `Date.now()` is read below, so that `connectTime` and the controller's clock
  // share the same fake time.
  vi.useFakeTimers();
  p = await openMemoryStorage();
  OverlayService.resetForTest();
  ends = [];
  caller = true;
  polls = [];
  connectTime = Date.now();
  // An undefined server time gives an offset of 0, so the elapsed clock follows the fake local
  // clock unless a test says otherwise.
  vi.mocked(fetchServerTime).mockReset().mockResolvedValue(undefined);
  vi.mocked(fetchAvailableMinutes).mockReset();
  vi.mocked(fetchAvailableMinutes).mockImplementation(() => {
    // The last entry is never shifted out, so it answers all later polls. An empty list acts as a
    // failed poll.
    const next = polls.length > 1 ? polls.shift() : polls[0];
    return Promise.resolve(next === null || next === undefined ? null : (next as CallMinutesEntity));
  });
  view = new NvCallViewController(owner());
});
afterEach(async () => {
  // Runs while the fake timers are still installed, so the controller's handles are cleared by the
  // same implementation that created them.
  await view.reset();
  vi.useRealTimers();
});

/** Moves the clock on, letting every poll answer arrive. */
async function pass(ms: number) {
  // The async variant settles promises between timers. A poll's answer arms the next timer, so
  // several polls can run within one call.
  await vi.advanceTimersByTimeAsync(ms);
}

const pollCount = () => vi.mocked(fetchAvailableMinutes).mock.calls.length;

describe("the balance poll", () => {
  // The columns are affordable seconds, poll interval, banner shown and countdown value. Only 60
  // starts a countdown, at 60 * 1000 ms. For 0 or an absent figure the poll still repeats after 5
  // s, but `showLowBalance` ignores anything under 1 s, so the value stays at its 120,000 start.
  it.each([
    [60, 5, true, 60_000],
    [61, 10, false, 120_000],
    [121, 15, false, 120_000],
    [0, 5, false, 120_000],
    [undefined, 5, false, 120_000],
  ])(
    "affordable %s s: next poll in %s s, banner %s from %s ms",
    async (affordable, seconds, visible, from) => {
      polls = [{ affordableMinutes: affordable, paidSeconds: 0 }];
      expect(nextPollSeconds(polls[0] as CallMinutesEntity)).toBe(seconds);
      view.prepare();
      await view.startBalancePoll();
      expect([view.lowBalanceVisible, view.lowBalanceRemaining]).toEqual([visible, from]);
      // The first poll runs at once and the interval is counted from its answer, hence the checks
      // one millisecond before and exactly at the due time.
      expect(pollCount()).toBe(1);
      await pass(seconds * 1000 - 1);
      expect(pollCount()).toBe(1);
      await pass(1);
      expect(pollCount()).toBe(2);
    },
  );

  it("the callee never polls", async () => {
    caller = false;
    await view.startBalancePoll();
    // Twice the longest interval of 15 s, so a poll armed by mistake would show up.
    await pass(30_000);
    expect(pollCount()).toBe(0);
  });

  it.each([
    [3, []],
    // The server is told, so the peer's call ends with this one.
    [4, [{ notify: true }]],
  ])("%s answered polls behind the elapsed time end the call %j", async (behind, ended) => {
    // 101 s elapsed against 100 s paid is just enough for a strike on the first poll, and the gap
    // widens with later ones.
    connectTime = Date.now() - 101_000;
    const behindPoll: Partial<CallMinutesEntity> = { affordableMinutes: 600, paidSeconds: 100 };
    polls = [
      ...Array.from({ length: behind }, () => behindPoll),
      { affordableMinutes: 600, paidSeconds: 1000 },
    ];
    // Strikes compare with the stored `elapsed`, which is still 0 before this sync; 100 paid
    // seconds would then never be behind.
    await view.syncElapsed();
    await view.startBalancePoll();
    // With 600 s affordable the polls fall at 0, 15, 30, 45, 60 and 75 s. The fourth strike
    // therefore lands at 45 s, while in the other row the fourth answer reports 1000 s paid and
    // the count stays at 3.
    await pass(15_000 * 5);
    expect(ends).toEqual(ended);
    if (behind === 4) {
      const count = pollCount();
      await pass(60_000);
      expect(pollCount()).toBe(count);
    }
  });

  it.each([
    ["absent", {}],
    ["null", { paidSeconds: null }],
  ])("answers whose paid time is %s strike nothing however long the call runs", async (_, paid) => {
    connectTime = Date.now() - 101_000;
    polls = [{ affordableMinutes: 600, ...paid } as Partial<CallMinutesEntity>];
    await view.syncElapsed();
    await view.startBalancePoll();
    await pass(15_000 * 8);
    // Shows that enough answers arrived to end the call had they counted; without it, zero strikes
    // could just mean the polling had stopped.
    expect(pollCount()).toBeGreaterThan(MAX_STRIKES);
    expect([view.strikes, ends]).toEqual([0, []]);
  });

  it("failed polls strike nothing", async () => {
    connectTime = Date.now() - 101_000;
    polls = [{ affordableMinutes: 600, paidSeconds: 100 }, null, null, null, null, null];
    await view.syncElapsed();
    await view.startBalancePoll();
    // A failed poll leaves `lastMinutes` alone, so the 15 s spacing from the 600 answer holds:
    // failures come at 15 s and 30 s, and the one strike is from the first poll.
    await pass(5_000 * 6);
    expect(view.strikes).toBe(1);
    expect(ends).toEqual([]);
  });

  it("a low balance counts down from the server's figure and ends the call with fee_over", async () => {
    polls = [{ affordableMinutes: 3, paidSeconds: 0 }];
    view.prepare();
    await view.startBalancePoll();
    expect(view.lowBalanceRemaining).toBe(3000);
    // Ticks take 3000 to 2000, 1000 and 0. The end is checked at the start of a tick, so 0 is
    // shown for a second before the fourth tick ends the call. The next poll is due only at 5 s
    // and can't restart the countdown.
    await pass(3000);
    expect([view.lowBalanceRemaining, ends]).toEqual([0, []]);
    await pass(1000);
    expect(ends).toEqual([{ feeOver: true, notify: true }]);
    expect(view.lowBalanceVisible).toBe(false);
  });
});

describe("the elapsed clock", () => {
  it("starts from the server's time, shows 0 below one second and follows the clock", async () => {
    vi.mocked(fetchServerTime).mockResolvedValue(Date.now() + 30_000);
    connectTime = Date.now();
    await view.syncElapsed();
    expect(view.elapsed).toBe(30_000);
    // The offset is replaced by a sync, not added to the last one: 800 ms after the connection is
    // under a second and reads as 0.
    vi.mocked(fetchServerTime).mockResolvedValue(Date.now() + 800);
    await view.syncElapsed();
    expect(view.elapsed).toBe(0);
  });

  it("a page whose timers slowed down still shows the real time", async () => {
    connectTime = Date.now();
    await view.syncElapsed();
    // The clock runs on by 40 s while only one tick fires, as in a hidden page.
    vi.setSystemTime(Date.now() + 40_000);
    // The single tick recomputes from the clock, 40 s + 1 s; adding a second per tick would give
    // 1000.
    await pass(1000);
    expect(view.elapsed).toBe(41_000);
  });

  it("the caller's free countdown is what is left after the time talked", async () => {
    connectTime = Date.now() - 20_000;
    view = new NvCallViewController({ ...owner(), freeDuration: 60_000 });
    // The countdown subtracts `elapsed`, so the sync has to finish first: 60,000 - 20,000 leaves
    // 40,000.
    await view.syncElapsed();
    view.startFreeCountdown();
    expect(view.freeRemaining).toBe(40_000);
    await pass(40_000);
    expect(view.freeRemaining).toBe(0);
  });
});

describe("the start of a connected call", () => {
  it("the caller's free countdown and its ticker run while the server's time is still on its way", async () => {
    // This promise never settles, so `syncElapsed` stays at its await and cannot start the ticker.
    // The free countdown must start it, and the 600 s poll answer, which stops an idle ticker,
    // must leave it running.
    vi.mocked(fetchServerTime).mockReturnValue(new Promise(() => {}));
    polls = [{ affordableMinutes: 600, paidSeconds: 0 }];
    view = new NvCallViewController({ ...owner(), freeDuration: 180_000 });
    view.prepare();
    view.start();
    expect(view.freeRemaining).toBe(180_000);
    await pass(3000);
    expect(view.freeRemaining).toBe(177_000);
  });
});

describe("the call page", () => {
  it("opens once, keeps the screen on and blocks screenshots; reset lifts both", async () => {
    view.prepare();
    // `prepare` has already opened the page, so this second call must find the overlay open and
    // return.
    view.showCallPage();
    expect(OverlayService.entries.filter((e) => e.tag === CALL_VIEW_TAG)).toHaveLength(1);
    await pass(0);
    expect(p.wakeLock.state.enabled).toBe(true);
    expect(p.systemChrome.state.screenshotsAllowed).toBe(false);
    await view.reset();
    // `reset` does not wait for `closeCallView`, so its platform calls need this turn to finish.
    await pass(0);
    expect(OverlayService.isOpen(CALL_VIEW_TAG)).toBe(false);
    expect(p.wakeLock.state.enabled).toBe(false);
    expect(p.systemChrome.state.screenshotsAllowed).toBe(true);
  });
});

describe("the page's taps", () => {
  beforeEach(() => {
    AppNavigator.resetForTest();
    AppNavigator.instance.define([
      { name: "/home", builder: () => null },
      { name: CALL_GUARD_ROUTE, builder: () => null },
    ]);
    // Gives `back()` a page to land on. The tests read `top()` without awaiting, so they rely on
    // the navigator changing its stack synchronously.
    void AppNavigator.instance.toNamed("/home");
  });
  const top = () => AppNavigator.instance.top?.name;

  it("a small-tile tap swaps the two areas and a second one swaps them back", () => {
    view.prepare();
    expect([view.bigViewShowsSelf, view.smallViewShowsSelf]).toEqual([true, false]);
    // `prepare` left the call at full size, so the tap swaps the areas; on a minimised call the
    // same handler would restore the page instead.
    view.onSmallViewTap();
    expect([view.bigViewShowsSelf, view.smallViewShowsSelf]).toEqual([false, true]);
    view.onSmallViewTap();
    expect([view.bigViewShowsSelf, view.smallViewShowsSelf]).toEqual([true, false]);
  });

  it("back shrinks the call under its guard page; a tap on the window restores it and keeps the sides", () => {
    view.prepare();
    // Swaps away from the default sides, so the later check can tell that restoring neither swaps
    // nor resets them.
    view.onSmallViewTap();
    expect(top()).toBe(CALL_GUARD_ROUTE);
    view.leaveCallViewIfOnTop();
    expect([view.minimized, top()]).toEqual([true, "/home"]);
    view.onFloatTap();
    expect([view.minimized, top()]).toEqual([false, CALL_GUARD_ROUTE]);
    expect([view.bigViewShowsSelf, view.smallViewShowsSelf]).toEqual([false, true]);
    // Another page on top of the guard page stays: only the guard page is popped.
    void AppNavigator.instance.toNamed("/home");
    view.leaveCallViewIfOnTop();
    expect([view.minimized, top()]).toEqual([true, "/home"]);
  });

  it("a tap on the video hides the controls at once; the next shows them for the configured time", async () => {
    // Stored before `start`, because the delay is read at the moment the timer is armed.
    await putStored(RemoteConfigKeys.viewShowCountDown, 3);
    view.prepare();
    view.start();
    expect(view.controlsVisible).toBe(true);
    view.toggleControls();
    expect(view.controlsVisible).toBe(false);
    // Arms a fresh 3 s; the first toggle cleared the timer that `start` had set.
    view.toggleControls();
    await pass(2999);
    expect(view.controlsVisible).toBe(true);
    await pass(1);
    expect(view.controlsVisible).toBe(false);
  });

  it("a ringing call keeps its controls (answer, hang up) whatever the wait or a tap; they hide only once connected", async () => {
    await putStored(RemoteConfigKeys.viewShowCountDown, 3);
    view.prepare();
    await pass(60_000);
    view.toggleControls();
    // Before `start` this only shows the controls and arms no timer, and the toggle above returns
    // at once.
    view.restartControlsTimer();
    await pass(10_000);
    expect(view.controlsVisible).toBe(true);
    view.start();
    await pass(2999);
    expect(view.controlsVisible).toBe(true);
    await pass(1);
    expect(view.controlsVisible).toBe(false);
    // The next call rings again with its controls up.
    await view.reset();
    // `reset` cleared the connected state, so the controls timer isn't armed again here.
    view.prepare();
    await pass(10_000);
    expect(view.controlsVisible).toBe(true);
  });
});
