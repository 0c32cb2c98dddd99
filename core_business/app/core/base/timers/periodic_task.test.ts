/*
 * Runs the periodic task under fake timers with a three-second job and a ten-second interval, and
 * compares the recorded start times. Job and task both wait on `setTimeout`, so moving the fake
 * clock drives the whole loop, and the asynchronous advance lets promise continuations run between
 * timers. The error hook is mocked, which makes reported failures countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onZoneError } from "#/app/core/base/error_hooks";
import { PeriodicTask } from "./periodic_task";

vi.mock("#/app/core/base/error_hooks", () => ({ onZoneError: vi.fn() }));

const START = new Date(2026, 4, 20, 12, 0, 0, 0).getTime();

/** A job that takes `seconds` and records when each run started (seconds after START). */
function slowJob(seconds: number, { failEvery = 0 } = {}) {
  const starts: number[] = [];
  const job = async () => {
    starts.push((Date.now() - START) / 1000);
    await new Promise((r) => setTimeout(r, seconds * 1000));
    if (failEvery > 0 && starts.length % failEvery === 0) throw new Error("job failed");
  };
  return { starts, job };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("PeriodicTask", () => {
  it.each([
    { immediately: false, failEvery: 0, expected: [10, 23, 36] },
    { immediately: true, failEvery: 0, expected: [0, 13, 26, 39] },
    // a failed run keeps the loop going with the same pause
    { immediately: true, failEvery: 1, expected: [0, 13, 26, 39] },
  ])("pauses the interval after each run ends: immediately $immediately, failing $failEvery", async (c) => {
    const { starts, job } = slowJob(3, { failEvery: c.failEvery });
    const task = new PeriodicTask(job, 10);
    task.start({ immediately: c.immediately });
    await vi.advanceTimersByTimeAsync(40_000);
    task.stop();
    expect(starts).toEqual(c.expected);
    // Runs started at 0, 13 and 26 s fail at 3, 16 and 29 s; the one started at 39 s would fail at
    // 42 s, past the 40 s advance.
    expect(vi.mocked(onZoneError)).toHaveBeenCalledTimes(c.failEvery ? 3 : 0);
  });

  it("ignores a second start, and a stop during a run lets it finish with nothing after", async () => {
    const { starts, job } = slowJob(3);
    const task = new PeriodicTask(job, 10);
    task.start({ immediately: true });
    task.start({ immediately: true });
    await vi.advanceTimersByTimeAsync(1_000);
    task.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts).toEqual([0]);
    expect(task.timer).toBeUndefined();

    task.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // The restart comes at 1 + 60 = 61 s, and without `immediately` the first run waits ten more.
    expect(starts).toEqual([0, 71]);
    task.stop();
  });

  it("does not let a run from before a stop start a second loop after a quick restart", async () => {
    const { starts, job } = slowJob(3);
    const task = new PeriodicTask(job, 10);
    task.start({ immediately: true });
    await vi.advanceTimersByTimeAsync(1_000);
    task.stop();
    // `running` is true again before the old run ends at 3 s, so only its outdated generation
    // keeps it from replacing the new timer with one due at 13 s.
    task.start();
    await vi.advanceTimersByTimeAsync(40_000);
    task.stop();
    // only the new loop: first run 10 s after the restart at 1 s, then 13 s apart
    expect(starts).toEqual([0, 11, 24, 37]);
  });
});
