import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameSplitQueue } from "./frame_split_queue";

describe("FrameSplitQueue", () => {
  afterEach(() => vi.restoreAllMocks());

  it("spreads tasks over frames by its budget and skips cancelled ones", () => {
    vi.useFakeTimers();
    try {
      // A task is started only while its usual cost (3 ms) still fits in the budget.
      const queue = new FrameSplitQueue(7);
      const ran: number[] = [];
      // Each task takes 3 ms of the frame.
      const task = (n: number) => () => {
        ran.push(n);
        vi.setSystemTime(Date.now() + 3);
      };
      const now = vi.spyOn(performance, "now").mockImplementation(() => Date.now());
      for (const n of [1, 2, 3]) queue.enqueue(task(n));
      const cancel = queue.enqueue(task(4));
      queue.enqueue(task(5));
      cancel();
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(16);
      expect(ran).toEqual([1, 2]);
      vi.advanceTimersByTime(16);
      expect(ran).toEqual([1, 2, 3, 5]);
      expect(queue.pending).toBe(0);
      now.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });

  /** A queue whose frames the test draws: `frame(ms)` ends a frame that took `ms` and runs the queue's turn. */
  function manualQueue(budgetMs: number) {
    let clock = 0;
    // Time moves a little on every reading, as it does.
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 0.001));
    const turns: Array<(frameStart: number) => void> = [];
    const queue = new FrameSplitQueue(budgetMs, (run) => turns.push(run));
    const ran: string[] = [];
    const task = (name: string, ms: number) => () => {
      ran.push(name);
      clock += ms;
    };
    const frame = (frameMs: number) => {
      const frameStart = clock;
      clock += frameMs;
      for (const turn of turns.splice(0)) turn(frameStart);
    };
    return { queue, ran, task, frame };
  }

  it("takes the lowest priority first, asking each task again at every turn", () => {
    const { queue, ran, task, frame } = manualQueue(8);
    const distance = new Map([
      ["far", 5],
      ["near", 1],
      ["mid", 3],
    ]);
    for (const name of distance.keys()) queue.enqueue(task(name, 3), () => distance.get(name)!);
    queue.enqueue(task("next", 3), () => 4);
    frame(2);
    expect(ran).toEqual(["near", "mid"]);
    // The list scrolled back: what was furthest is nearest now.
    distance.set("far", 0);
    frame(2);
    expect(ran).toEqual(["near", "mid", "far", "next"]);
    expect(queue.pending).toBe(0);
  });

  it("leaves work ahead of the screen for a frame with time left, but always runs one due task", () => {
    const { queue, ran, task, frame } = manualQueue(8);
    queue.enqueue(task("ahead", 4), () => 2);
    frame(2);
    expect(ran).toEqual(["ahead"]);
    queue.enqueue(task("ahead 2", 4), () => 2);
    queue.enqueue(task("on screen", 4), () => 0);
    queue.enqueue(task("on screen 2", 4), () => 0);
    // A frame of 14 ms leaves 1.7 ms before the next one: no task of 4 ms fits, but one on the screen runs anyway.
    frame(14);
    expect(ran).toEqual(["ahead", "on screen"]);
    frame(14);
    expect(ran).toEqual(["ahead", "on screen", "on screen 2"]);
    frame(14);
    expect(ran).toEqual(["ahead", "on screen", "on screen 2"]);
    frame(3);
    expect(ran).toEqual(["ahead", "on screen", "on screen 2", "ahead 2"]);
  });

  it("still starts work ahead that costs more than the budget, one a turn, when the frame left the time", () => {
    const { queue, ran, task, frame } = manualQueue(8);
    for (const name of ["a", "b", "c"]) queue.enqueue(task(name, 12), () => 1);
    frame(2);
    expect(ran).toEqual(["a"]);
    frame(2);
    expect(ran).toEqual(["a", "b"]);
    // A frame of 9 ms leaves less than the budget before the next one.
    frame(9);
    expect(ran).toEqual(["a", "b"]);
    frame(2);
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("keeps going after a task that throws", () => {
    vi.useFakeTimers();
    try {
      const { queue, ran, task, frame } = manualQueue(8);
      queue.enqueue(() => {
        throw new Error("bad cell");
      });
      queue.enqueue(task("next", 1));
      frame(2);
      expect(ran).toEqual(["next"]);
      expect(() => vi.runAllTimers()).toThrow("bad cell");
    } finally {
      vi.useRealTimers();
    }
  });
});
