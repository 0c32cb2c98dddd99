import { describe, expect, it, vi } from "vitest";
import { FrameSplitQueue } from "./frame_split_queue";

describe("FrameSplitQueue", () => {
  it("spreads tasks over frames by its budget and skips cancelled ones", () => {
    vi.useFakeTimers();
    try {
      const queue = new FrameSplitQueue(5);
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
});
