/*
 * Checks on fake timers what releases held start-up work: the mark, or the cap when nothing marks.
 * The signal and cap live in the module, so each case begins with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterFirstScreen,
  FIRST_SCREEN_CAP_MS,
  markFirstScreenShown,
  resetFirstScreen,
} from "./first_screen";

describe("work held for the first screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstScreen();
  });
  afterEach(() => vi.useRealTimers());

  it("runs once the screen is marked, in a task of its own, and at once for work asked later", async () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push("gifts"));
    afterFirstScreen(() => ran.push("version"));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_CAP_MS - 1);
    expect(ran).toEqual([]);
    markFirstScreenShown();
    // Marking only completes the signal; the work still sits behind a promise step and a
    // zero-delay timer.
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(["gifts", "version"]);
    afterFirstScreen(() => ran.push("presence"));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(["gifts", "version", "presence"]);
  });

  it("lets the work go after the cap when no screen reports itself", async () => {
    const ran = vi.fn();
    afterFirstScreen(ran);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_CAP_MS - 1);
    expect(ran).not.toHaveBeenCalled();
    // This millisecond reaches the cap, which completes the signal. The work's own timer is only
    // set then, so it takes the next advance to fire.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
