/*
 * Runs ObservableCountdown on a fake clock set to a fixed noon and reads its remaining seconds,
 * directly or through a MobX autorun. Advancing the timers plays normal ticking, while moving only
 * the system time plays a page whose timers are held up.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableCountdown } from "./observable_countdown";

const NOON = new Date(2026, 4, 20, 12, 0, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: NOON });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ObservableCountdown", () => {
  it("counts 60, 59, … 1 and is idle (60) again when it runs out", () => {
    const countdown = new ObservableCountdown();
    const seen: number[] = [];
    // autorun runs once immediately and records the idle 60; start leaves the value at 60, which
    // triggers no second run, so the next entry is 59.
    const dispose = autorun(() => seen.push(countdown.remainingSeconds));
    countdown.start();
    expect(countdown.remainingSeconds).toBe(60);
    vi.advanceTimersByTime(1_000);
    expect(countdown.remainingSeconds).toBe(59);
    vi.advanceTimersByTime(59_000);
    dispose();

    expect(seen.slice(0, 3)).toEqual([60, 59, 58]);
    expect(seen.at(-2)).toBe(1);
    expect(seen.at(-1)).toBe(60);
    expect(seen).not.toContain(0);
    expect(countdown.endAt).toBeUndefined();
    expect(countdown.timer).toBeUndefined();
  });

  it("catches up on the first resume after 30 s in the background", () => {
    const countdown = new ObservableCountdown();
    countdown.start();
    // in the background the page's timers do not fire, but the clock goes on
    countdown.onAppLifecycle(false);
    // This moves the clock without firing timers, so the value stays at 60 until the resume works
    // it out again: 60 - 30 = 30.
    vi.setSystemTime(NOON + 30_000);
    expect(countdown.remainingSeconds).toBe(60);
    countdown.onAppLifecycle(true);
    expect(countdown.remainingSeconds).toBe(30);
    vi.advanceTimersByTime(1_000);
    expect(countdown.remainingSeconds).toBe(29);
    countdown.stop();
  });

  it("ends at once when it comes back after the minute has passed, and a restart counts from 60", () => {
    const countdown = new ObservableCountdown();
    countdown.start();
    // 75 s is past the 60 s run, so the resume ends the countdown and shows the idle 60, not a
    // negative number.
    vi.setSystemTime(NOON + 75_000);
    countdown.onAppLifecycle(true);
    expect(countdown.remainingSeconds).toBe(60);
    expect(countdown.endAt).toBeUndefined();

    countdown.start();
    vi.advanceTimersByTime(2_000);
    expect(countdown.remainingSeconds).toBe(58);
    countdown.stop();
    expect(countdown.remainingSeconds).toBe(60);
  });
});
