/*
 * Checks the publish button's ring timing under fake timers, and the pure helpers behind the two
 * preview pages. The ring tests build a PublishRings, move the clock by hand and read which rings
 * run after each step. The preview tests are tables of inputs and results for the title, the swipe
 * past the end and the selection after a removal, and need no page or timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { previewTitle, swipeOpensAuthor } from "./moment_media_preview_page";
import { PublishRings, RING_STAGGER_MS } from "./publish_floating_button";
import { afterRemoval } from "./publish_media_preview_page";

describe("the publish button's rings", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const changed = vi.fn();
    return { rings: new PublishRings(changed), changed };
  };

  it("start 0, 1 and 2 s after creation", () => {
    const { rings } = make();
    // Advancing by 0 fires timers that are already due, so the check holds for a first start
    // scheduled with no delay.
    vi.advanceTimersByTime(0);
    expect(rings.ringRunning).toEqual([true, false, false]);
    // One millisecond short of the stagger, then one more, pins the second start to the exact
    // boundary.
    vi.advanceTimersByTime(RING_STAGGER_MS - 1);
    expect(rings.ringRunning).toEqual([true, false, false]);
    vi.advanceTimersByTime(1);
    expect(rings.ringRunning).toEqual([true, true, false]);
    vi.advanceTimersByTime(RING_STAGGER_MS);
    expect(rings.ringRunning).toEqual([true, true, true]);
  });

  it("stop and reset at 0.8 or less, and start again staggered above it", () => {
    const { rings } = make();
    vi.advanceTimersByTime(3000);
    // 0.81 and 0.8 lie on either side of the limit, so the stop below comes from 0.8 itself
    // counting as hidden.
    rings.onVisibleFraction(0.81);
    rings.onVisibleFraction(0.8);
    expect([rings.running, rings.ringRunning]).toEqual([false, [false, false, false]]);
    vi.advanceTimersByTime(5000);
    expect(rings.ringRunning).toEqual([false, false, false]);
    // A further low fraction while stopped changes nothing; the jump to 1 restarts the stagger
    // from that moment, not from creation.
    rings.onVisibleFraction(0.5);
    rings.onVisibleFraction(1);
    vi.advanceTimersByTime(0);
    expect(rings.ringRunning).toEqual([true, false, false]);
    vi.advanceTimersByTime(2 * RING_STAGGER_MS);
    expect(rings.ringRunning).toEqual([true, true, true]);
  });

  it("hidden before the stagger ends: the pending starts never come", () => {
    const { rings } = make();
    vi.advanceTimersByTime(500);
    rings.onVisibleFraction(0);
    vi.advanceTimersByTime(5000);
    expect(rings.ringRunning).toEqual([false, false, false]);
  });

  it("disposed with a start pending: no ring starts and nothing is told", () => {
    const { rings, changed } = make();
    vi.advanceTimersByTime(1500);
    // Drops the calls made by the starts so far, so the last check counts only what comes after
    // dispose.
    changed.mockClear();
    rings.dispose();
    vi.advanceTimersByTime(5000);
    // Disposing leaves the flags as they were, unlike hiding, which resets them all to false.
    expect(rings.ringRunning).toEqual([true, true, false]);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("the previews", () => {
  it.each<[number, number, string]>([
    [0, 1, ""],
    [0, 3, "(1/3)"],
    [2, 3, "(3/3)"],
  ])("title at %s of %s: %s", (index, count, title) => {
    expect(previewTitle(index, count)).toBe(title);
  });

  // The count is fixed at 3, so index 2 is the last medium.
  it.each<[string, number, number, number, string | undefined, boolean]>([
    ["a long left swipe on the last", -150, 20, 2, "/tabPage", true],
    ["exactly 100 px", -100, 0, 2, "/tabPage", false],
    ["to the right", 150, 0, 2, "/tabPage", false],
    ["more up than sideways", -150, 160, 2, "/tabPage", false],
    ["not on the last medium", -150, 0, 1, "/tabPage", false],
    ["over a detail page", -150, 0, 2, "/userDetailView", false],
    ["with nothing below", -150, 0, 2, undefined, true],
  ])("swiping past the end: %s", (_name, dx, dy, index, below, opens) => {
    expect(swipeOpensAuthor({ dx, dy, index, count: 3, routeBelow: below })).toBe(opens);
  });

  // Removing index 2 of three leaves two items, so the index falls back to 1; removing index 0
  // keeps 0, where the next item has moved in.
  it.each<[string, string[], number, { items: string[]; index: number; close: boolean }]>([
    ["the only item closes the page", ["a"], 0, { items: [], index: 0, close: true }],
    ["the last of three shows the second", ["a", "b", "c"], 2, { items: ["a", "b"], index: 1, close: false }],
    [
      "the first of three shows the new first",
      ["a", "b", "c"],
      0,
      { items: ["b", "c"], index: 0, close: false },
    ],
  ])("removing %s", (_name, items, index, expected) => {
    expect(afterRemoval(items, index)).toEqual(expected);
  });
});
