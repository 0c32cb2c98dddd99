/*
 * Checks the tab-change rule against real tab and list controllers, with no view rendered. Each
 * list gets a recording callback in place of a shown list, so a test can read which list was asked
 * to reload and with which options. Some tests drive the rule through a tab controller's listener,
 * others call it directly with chosen indexes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LabelTabController } from "#/app/widgets/label_tab_controller";
import { PageListController, type RefreshRequest } from "#/app/widgets/paged_list/page_list_controller";
import { onTypeTabChanged } from "./type_tab_change";

// The tab animation runs on timers, so the tests move the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Three type lists, each with a shown list that records the reloads asked of it. */
function typeLists() {
  const asked: Array<[number, RefreshRequest]> = [];
  const lists = [0, 1, 2].map((i) => {
    const list = new PageListController<string>();
    // The callback stands where a mounted list would be; refresh reaches it as a request, stored
    // with the list's index.
    list.attachList((request) => asked.push([i, request]));
    return list;
  });
  return { lists, asked };
}

/** The scene manager's wiring: a tab controller whose listener keeps the current index. */
function wired() {
  const { lists, asked } = typeLists();
  const tabs = new LabelTabController(lists.length);
  const state = { current: 0 };
  // Storing the answer is what makes a repeated notification harmless: the next call compares the
  // tab index with the updated value.
  tabs.addListener(() => (state.current = onTypeTabChanged(tabs.index, state.current, lists)));
  return { tabs, state, asked };
}

describe("onTypeTabChanged", () => {
  it("an animated tap reloads the new type's list once, quietly, although the controller notifies twice", async () => {
    const { tabs, state, asked } = wired();
    let notifications = 0;
    tabs.addListener(() => notifications++);
    const done = tabs.animateTo(2);
    // The index has moved before any time passes, so the first notification comes at the start of
    // the animation.
    expect(state.current).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    // Two notifications but one reload: the second arrives with index 2 already current and
    // returns early.
    expect(notifications).toBe(2);
    expect(asked).toEqual([[2, { showHeader: false, keepCount: false }]]);
  });

  it("a swipe and a tap on the current tab reload nothing", async () => {
    const { tabs, state, asked } = wired();
    void tabs.animateTo(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toEqual([]);
    // The first jump goes from 0 to 1 and reloads list 1; the second finds 1 already current.
    tabs.jumpTo(1);
    tabs.jumpTo(1);
    expect(state.current).toBe(1);
    expect(asked.map(([i]) => i)).toEqual([1]);
  });

  // Columns: tab index, current index, expected answer, lists reloaded. Index 5 with three lists
  // finds no list to refresh, yet 5 is still answered.
  it.each([
    ["same index", 1, 1, 1, []],
    ["another index", 0, 1, 0, [0]],
    ["an index past the lists (types still loading)", 5, 1, 5, []],
  ])("%s", (_name, tab, current, answer, reloaded) => {
    const { lists, asked } = typeLists();
    expect(onTypeTabChanged(tab, current, lists)).toBe(answer);
    expect(asked.map(([i]) => i)).toEqual(reloaded);
  });

  it("a list with no view shown asks nothing and the index still moves", () => {
    const lists = [new PageListController<string>(), new PageListController<string>()];
    expect(onTypeTabChanged(1, 0, lists)).toBe(1);
  });
});
