import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimationStatus } from "../animation/animation_controller";
import { StaggeredEntryList } from "./staggered_entry_list";

function entry(status: AnimationStatus = "dismissed") {
  const started: number[] = [];
  return {
    started,
    status,
    forward() {
      started.push(Date.now());
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe("startEntries", () => {
  it("starts item i after i × 50 ms, skipping one that has completed", () => {
    const entries = [entry(), entry(), entry("completed"), entry()];
    StaggeredEntryList.startEntries(entries, () => true);
    vi.advanceTimersByTime(49);
    expect(entries.map((e) => e.started)).toEqual([[0], [], [], []]);
    vi.advanceTimersByTime(200);
    expect(entries.map((e) => e.started)).toEqual([[0], [50], [], [150]]);
  });

  it("starts nothing more once the list is gone, or once cancelled", () => {
    let shown = true;
    const gone = [entry(), entry(), entry()];
    StaggeredEntryList.startEntries(gone, () => shown);
    vi.advanceTimersByTime(60);
    shown = false;
    vi.advanceTimersByTime(200);
    expect(gone.map((e) => e.started.length)).toEqual([1, 1, 0]);

    const cancelled = [entry(), entry()];
    const cancel = StaggeredEntryList.startEntries(cancelled, () => true);
    vi.advanceTimersByTime(0);
    cancel();
    vi.advanceTimersByTime(200);
    expect(cancelled.map((e) => e.started.length)).toEqual([1, 0]);
  });
});
