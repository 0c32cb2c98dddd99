/*
 * Runs timed scripts of arrivals and departures against a MomentIdSet under fake timers and checks
 * which batches reach the send function given to it. Each table row holds steps with absolute
 * times, the time to stop at, and the batches expected by then. The last test adds a send that
 * rejects and looks at the list right after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MomentIdSet, VIEW_FLUSH_MS } from "./moment_id_set";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

type Step = [atMs: number, op: "add" | "remove", id: number];

/**
 * Step times count from the start and must not go backwards, since the clock moves by the
 * difference: steps at 0 and 300 with until 1300 advance 0, 300 and 1000 ms, which just reaches
 * the flush.
 */
function run(steps: Step[], until: number) {
  const send = vi.fn((_ids: readonly number[]) => Promise.resolve());
  const set = new MomentIdSet(send);
  let now = 0;
  for (const [at, op, id] of steps) {
    vi.advanceTimersByTime(at - now);
    now = at;
    set[op](id);
  }
  vi.advanceTimersByTime(until - now);
  return { set, batches: send.mock.calls.map(([ids]) => [...ids]) };
}

describe("MomentIdSet", () => {
  it.each<[string, Step[], number, number[][]]>([
    [
      "a burst is sent once, a second after its last arrival",
      [
        [0, "add", 1],
        [300, "add", 2],
      ],
      1300,
      [[1, 2]],
    ],
    [
      "not yet a second after the last arrival",
      [
        [0, "add", 1],
        [300, "add", 2],
      ],
      1299,
      [],
    ],
    [
      "a repeated arrival restarts the wait",
      [
        [0, "add", 1],
        [900, "add", 1],
      ],
      1000,
      [],
    ],
    [
      "in and out within a second: not counted",
      [
        [0, "add", 1],
        [500, "remove", 1],
        [900, "add", 2],
      ],
      1900,
      [[2]],
    ],
    [
      "a removal keeps the pending flush's time",
      [
        [0, "add", 1],
        [500, "add", 2],
        [1400, "remove", 2],
      ],
      1500,
      [[1]],
    ],
    [
      "everything left again: nothing is sent",
      [
        [0, "add", 1],
        [200, "remove", 1],
      ],
      5000,
      [],
    ],
    [
      "two bursts apart are two batches",
      [
        [0, "add", 1],
        [2000, "add", 2],
      ],
      3000,
      [[1], [2]],
    ],
  ])("%s", (_name, steps, until, expected) => {
    expect(run(steps, until).batches).toEqual(expected);
  });

  it("sends a copy and clears at once; a failed batch is not sent again", async () => {
    const send = vi.fn((_ids: readonly number[]) => Promise.reject(new Error("offline")));
    const set = new MomentIdSet(send);
    set.add(7);
    vi.advanceTimersByTime(VIEW_FLUSH_MS);
    expect(set.pending).toEqual([]);
    set.add(8);
    await vi.advanceTimersByTimeAsync(VIEW_FLUSH_MS);
    // The arrays are compared as received, without the copy that run makes: had flush handed over
    // its own list, clearing it would have emptied the first batch too.
    expect(send.mock.calls.map(([ids]) => ids)).toEqual([[7], [8]]);
  });
});
