import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { AppForegroundState } from "../base/app_foreground_state";
import { Registry } from "../base/registry";
import { AppTickService } from "./app_tick_service";
import { readPointData } from "./point_data_store";
import { TrackedPage, TrackedPageState } from "./tracked_page";

class FakeIntersectionObserver {
  static all = new Set<FakeIntersectionObserver>();
  readonly elements: Element[] = [];
  constructor(private readonly callback: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {
    FakeIntersectionObserver.all.add(this);
  }
  observe(element: Element) {
    this.elements.push(element);
  }
  disconnect() {
    FakeIntersectionObserver.all.delete(this);
  }
  static show(ratio: number) {
    for (const o of FakeIntersectionObserver.all)
      o.callback(o.elements.map(() => ({ isIntersecting: ratio > 0, intersectionRatio: ratio })));
  }
}

let now = 0;
const clock = () => now;

beforeEach(async () => {
  await openMemoryStorage();
  Registry.put(AppTickService, new AppTickService());
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  now = 1_000_000;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  Registry.delete(AppTickService);
});

/** Lets the stores' writes finish. */
const stored = async () => {
  await new Promise((r) => setTimeout(r, 20));
  return (await readPointData()).flatMap((d) => d.events ?? []);
};

function stay(state: TrackedPageState, ms: number) {
  state.setVisible(true);
  now += ms;
  state.setVisible(false);
}

describe("a stay", () => {
  it.each([
    [900, 0],
    [61_990, 61],
    [1000, 1],
  ])("of %d ms records %d s", async (ms, seconds) => {
    stay(new TrackedPageState(NvPageStayEnum.moments, undefined, clock), ms);
    expect(await stored()).toEqual([{ page: "moments", pageStaySecond: seconds, clickNum: 0 }]);
  });

  it("two of 30 s on one day add up to one event", async () => {
    const state = new TrackedPageState(NvPageStayEnum.chatPage, undefined, clock);
    stay(state, 30_000);
    await stored();
    stay(state, 30_000);
    expect(await stored()).toEqual([{ page: "chatPage", pageStaySecond: 60, clickNum: 0 }]);
  });

  it("repeated reports of one visibility neither restart the clock nor record", async () => {
    const hook = vi.fn();
    const state = new TrackedPageState(NvPageStayEnum.userList, hook, clock);
    state.setVisible(false);
    state.setVisible(true);
    now += 5000;
    state.setVisible(true);
    now += 5000;
    state.setVisible(false);
    state.setVisible(false);
    expect(hook.mock.calls).toEqual([[true], [false]]);
    expect(await stored()).toEqual([{ page: "userList", pageStaySecond: 10, clickNum: 0 }]);
  });

  it("is dropped while no tick service runs", async () => {
    Registry.delete(AppTickService);
    stay(new TrackedPageState(NvPageStayEnum.sceneList, undefined, clock), 5000);
    expect(await stored()).toEqual([]);
  });
});

describe("TrackedPage", () => {
  beforeEach(() => {
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    FakeIntersectionObserver.all.clear();
  });

  it("starts above 80 % on screen, ends at 80 %, and counts time in the background", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const hook = vi.fn();
      render(<TrackedPage page={NvPageStayEnum.userDetailPage} keySuffix="_7" onVisibility={hook} />);
      act(() => FakeIntersectionObserver.show(1));
      act(() => FakeIntersectionObserver.show(0.85));
      vi.setSystemTime(Date.now() + 4000);
      act(() => AppForegroundState.instance!.set(false));
      vi.setSystemTime(Date.now() + 6000);
      act(() => AppForegroundState.instance!.set(true));
      expect(hook.mock.calls).toEqual([[true]]);
      act(() => FakeIntersectionObserver.show(0.8));
      expect(hook.mock.calls).toEqual([[true], [false]]);
    } finally {
      vi.useRealTimers();
    }
    expect(await stored()).toEqual([{ page: "userDetailPage", pageStaySecond: 10, clickNum: 0 }]);
  });
});
