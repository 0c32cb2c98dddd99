/*
 * Checks the staggered entrance at two levels: the timer function alone with fake animations, then
 * the rendered list with a spy on that function. Fake timers with the clock set to 0 make every
 * start time exact.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimationStatus } from "../animation/animation_controller";
import { StaggeredEntryList } from "./staggered_entry_list";

/**
 * Stands in for an item's animation and notes the clock at each `forward` call. Its status never
 * changes by itself.
 */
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
    // At 49 ms only item 0 has started, as item 1 is due at 50. The next 200 ms reach 249, past
    // item 3 at 150.
    vi.advanceTimersByTime(49);
    expect(entries.map((e) => e.started)).toEqual([[0], [], [], []]);
    vi.advanceTimersByTime(200);
    expect(entries.map((e) => e.started)).toEqual([[0], [50], [], [150]]);
  });

  it("starts nothing more once the list is gone, or once cancelled", () => {
    let shown = true;
    const gone = [entry(), entry(), entry()];
    StaggeredEntryList.startEntries(gone, () => shown);
    // 60 ms covers the items due at 0 and 50. The third, due at 100, finds `shown` false.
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

describe("the list", () => {
  it("starts the entrances when shown and again only for a different set of items", () => {
    // The spy sees the calls because the component calls `startEntries` as a property of
    // `StaggeredEntryList`, not as a bare function.
    const spy = vi.spyOn(StaggeredEntryList, "startEntries");
    const list = (keys: string[]) => (
      <StaggeredEntryList items={keys} keyOf={(k) => k} renderItem={(k) => <span>{k}</span>} />
    );
    const view = render(list(["a", "b"]));
    expect(spy.mock.calls.map(([entries]) => entries.length)).toEqual([2]);
    view.rerender(list(["a", "b"]));
    view.rerender(list(["a", "b", "c"]));
    // Rendering equal keys in a new array adds no call, since the effect depends on their JSON
    // text.
    expect(spy.mock.calls.map(([entries]) => entries.length)).toEqual([2, 3]);
    const isShown = spy.mock.calls[1][1];
    expect(isShown()).toBe(true);
    view.unmount();
    expect(isShown()).toBe(false);
  });
});
