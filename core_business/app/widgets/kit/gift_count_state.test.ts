/*
 * Drives GiftCountState on a fake clock and reads back the shown number, the controller's duration
 * and whether it is running. A shared helper builds and starts each state and registers it for
 * disposal after the test. The cases follow its life: the first showing, a later count from the
 * owner that ticks or jumps, changes that interrupt a count-up, and disposal in mid-run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GiftCountState } from "./gift_count_state";

const made: GiftCountState[] = [];
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // A run left going would keep the shared frame loop waiting on a timer of this test's fake clock.
  for (const state of made.splice(0)) state.dispose();
  vi.useRealTimers();
});

/**
 * The state is registered before `start` runs, so the cleanup disposes it even when a later step
 * throws.
 */
function started(count: number, animateOnStart: boolean) {
  const onChange = vi.fn();
  const onStart = vi.fn();
  const state = new GiftCountState(count, onChange);
  made.push(state);
  state.start(animateOnStart, onStart);
  return { state, onChange, onStart };
}

describe("the first showing", () => {
  it.each<[string, number, boolean, number, boolean]>([
    ["count 1 with the count-up on shows x1 at once", 1, true, 1, false],
    ["count 0 without the count-up is shown as is", 0, false, 0, false],
    ["a negative count without the count-up is shown as is", -3, false, -3, false],
    ["count 7 without the count-up shows 7 at once", 7, false, 7, false],
    ["count 5 with the count-up starts at 1", 5, true, 1, true],
  ])("%s", (_, count, animate, shown, calledStart) => {
    // `start` settles all of this synchronously, so the clock is not advanced. For a count of 1
    // nothing runs, because the count-up needs a target above 1.
    const { state, onStart } = started(count, animate);
    expect(state.displayed).toBe(shown);
    expect(onStart).toHaveBeenCalledTimes(calledStart ? 1 : 0);
    expect(state.controller.isAnimating).toBe(calledStart);
  });

  it.each<[number, number, [number, number][]]>([
    // n x 500 ms, the count kept within 1..10 for the duration only.
    [
      5,
      2500,
      [
        [1250, 3],
        [2400, 5],
        [2500, 5],
      ],
    ],
    [
      30,
      5000,
      [
        [2600, 16],
        [4500, 29],
        [5000, 30],
      ],
    ],
  ])("count %i counts up over %i ms on an ease-in-out curve", (count, duration, steps) => {
    // With a count of 5, halfway through 2500 ms the curve is at 0.5, so the number is 1 + 4 * 0.5
    // = 3.
    const { state, onChange } = started(count, true);
    expect(state.controller.duration).toBe(duration);
    let at = 0;
    for (const [time, value] of steps) {
      vi.advanceTimersByTime(time - at);
      at = time;
      expect(state.displayed).toBe(value);
    }
    vi.advanceTimersByTime(100);
    expect(state.controller.isAnimating).toBe(false);
    expect(onChange).toHaveBeenCalled();
  });
});

describe("a new count from the owner", () => {
  it.each<[string, number, number, boolean]>([
    ["3 to 4 ticks up", 3, 4, true],
    ["3 to 6 jumps", 3, 6, false],
    ["6 to 2 jumps", 6, 2, false],
    ["3 to 3 does nothing", 3, 3, false],
  ])("%s", (_, from, to, ticks) => {
    const { state } = started(from, false);
    state.countChanged(to);
    expect(state.controller.isAnimating).toBe(ticks);
    if (ticks) {
      // The tick replaces the duration set at construction: 3 * 500 = 1500 ms becomes 500 ms.
      expect(state.controller.duration).toBe(500);
      expect(state.displayed).toBe(from);
      vi.advanceTimersByTime(500);
    }
    expect(state.displayed).toBe(to);
  });

  it("one more during a count-up stops it and ticks up from the number shown", () => {
    const { state } = started(5, true);
    vi.advanceTimersByTime(1250);
    expect(state.displayed).toBe(3);
    state.countChanged(4);
    expect(state.controller.duration).toBe(500);
    vi.advanceTimersByTime(600);
    expect(state.displayed).toBe(4);
    // The old target was 5; running on past the tick shows that the interrupted count-up does not
    // resume.
    vi.advanceTimersByTime(3000);
    expect(state.displayed).toBe(4);
  });

  it("a jump during a count-up stays: the count-up does not overwrite it", () => {
    const { state } = started(10, true);
    vi.advanceTimersByTime(1000);
    state.countChanged(30);
    expect(state.displayed).toBe(30);
    // 6000 ms is longer than the 4000 ms the count-up of 10 had left.
    vi.advanceTimersByTime(6000);
    expect(state.displayed).toBe(30);
  });

  it("after disposal during a count-up nothing is rebuilt", () => {
    const { state, onChange } = started(5, true);
    vi.advanceTimersByTime(500);
    // Comparing with the calls made so far keeps the check independent of how many changes came
    // before disposal.
    const calls = onChange.mock.calls.length;
    state.dispose();
    vi.advanceTimersByTime(3000);
    expect(onChange).toHaveBeenCalledTimes(calls);
    expect(state.controller.isDisposed).toBe(true);
  });
});
