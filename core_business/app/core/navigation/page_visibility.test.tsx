/*
 * Checks the visibility hooks against a real navigator and a rendered NavigatorView, with the
 * browser's intersection observer replaced by a fake. Probe components copy what the hooks return
 * into a shared record, and the tests read it after changing the selected tab, the page stack, the
 * foreground state or the visible ratio. Later groups open their own pages on top of the tab page
 * to check reported fractions and delayed callbacks. The setup before each test resets the shared
 * state and installs the fake before rendering, since the hooks look for the observer when their
 * effects run.
 */
import { act, cleanup, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { useEffect, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { AppForegroundState } from "../base/app_foreground_state";
import { AppNavigator } from "./app_navigator";
import { NavigatorView } from "./navigator_view";
import {
  usePageDelay,
  useIsPageVisible,
  useOnScreen,
  useVisibleFraction,
  VisibilityScope,
} from "./page_visibility";

/** Stands in for the browser's observer: tests set the visible fraction of every observed element. */
class FakeIntersectionObserver {
  /**
   * Holds the observers that are connected: the constructor adds and disconnect removes, so its
   * size shows whether a view that went away left one behind.
   */
  static all = new Set<FakeIntersectionObserver>();
  readonly elements: Element[] = [];
  constructor(
    private readonly callback: (entries: Array<Partial<IntersectionObserverEntry>>) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.all.add(this);
  }
  observe(element: Element) {
    this.elements.push(element);
  }
  disconnect() {
    FakeIntersectionObserver.all.delete(this);
  }
  /**
   * Sends the same ratio to each connected observer, whatever thresholds it was created with, and
   * fills in just the entry fields the hooks read. The callbacks set React state, so calls belong
   * inside act.
   */
  static show(ratio: number, heightPx = 0) {
    for (const o of FakeIntersectionObserver.all) {
      o.callback(
        o.elements.map(() => ({
          isIntersecting: ratio > 0,
          intersectionRatio: ratio,
          boundingClientRect: { height: heightPx } as DOMRectReadOnly,
        })),
      );
    }
  }
}

/**
 * A MobX box, because VisibilityScope notices a change of its condition only through observables.
 */
const selectedTab = observable.box("home");
const seen: Record<string, { visible: boolean; at60: boolean; at80: boolean }> = {};

function Probe({ name }: { name: string }) {
  const box = useRef<HTMLDivElement>(null);
  const visible = useIsPageVisible();
  const at60 = useOnScreen(box, 0.6);
  const at80 = useOnScreen(box, 0.8);
  // Without a dependency list this runs after each commit of the probe, so the record holds the
  // values of its latest render.
  useEffect(() => {
    seen[name] = { visible, at60, at80 };
  });
  return <div ref={box} />;
}

/**
 * Both tabs are mounted together and differ only in their scope, so the probe of the unselected
 * tab keeps reporting too.
 */
function TabbedPage() {
  return (
    <>
      {["home", "news"].map((key) => (
        <VisibilityScope key={key} visible={() => selectedTab.get() === key}>
          <Probe name={key} />
        </VisibilityScope>
      ))}
    </>
  );
}

let nav: AppNavigator;

beforeEach(() => {
  installMemoryPlatform();
  AppNavigator.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  FakeIntersectionObserver.all.clear();
  runInAction(() => selectedTab.set("home"));
  nav = AppNavigator.instance;
  nav.define([
    { name: "/tabPage", builder: () => <TabbedPage /> },
    { name: "/userDetailView", builder: () => <Probe name="detail" /> },
  ]);
  act(() => nav.goToRouteClearingStack("/tabPage"));
  render(<NavigatorView />);
});

afterEach(() => {
  // Unmounting comes first, while any fake timers are still installed, so an effect's clearTimeout
  // reaches the clock that set its timer.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("page visibility", () => {
  // Each row gives a title, a change to make, the probe to read and whether that probe should then
  // count as visible.
  it.each<[string, () => void, string, boolean]>([
    ["the top page's selected tab", () => {}, "home", true],
    ["a tab that is not selected", () => {}, "news", false],
    ["the tab once selected", () => runInAction(() => selectedTab.set("news")), "news", true],
    ["a page covered by another", () => void nav.toNamed("/userDetailView"), "home", false],
    ["the page on top of it", () => void nav.toNamed("/userDetailView"), "detail", true],
    [
      "the page again after the cover is closed",
      () => {
        void nav.toNamed("/userDetailView");
        nav.back();
      },
      "home",
      true,
    ],
    [
      "the top page with the app in the background",
      () => AppForegroundState.instance!.set(false),
      "home",
      false,
    ],
  ])("%s", (_name, change, probe, visible) => {
    act(change);
    expect(seen[probe].visible).toBe(visible);
  });

  it.each<[string, number, () => void, { at60: boolean; at80: boolean }]>([
    ["70 % on screen is more than 0.6 and less than 0.8", 0.7, () => {}, { at60: true, at80: false }],
    ["90 % on screen passes both", 0.9, () => {}, { at60: true, at80: true }],
    ["exactly 0.8 is not more than 0.8", 0.8, () => {}, { at60: true, at80: false }],
    [
      "on screen but covered by another page",
      0.9,
      () => void nav.toNamed("/userDetailView"),
      { at60: false, at80: false },
    ],
    [
      "on screen in the background",
      0.9,
      () => AppForegroundState.instance!.set(false),
      { at60: false, at80: false },
    ],
  ])("%s", (_name, ratio, change, expected) => {
    // The ratio is set before the change. Covering the page or leaving the foreground sends no new
    // measurement, so a false result comes from the page's visibility alone.
    act(() => FakeIntersectionObserver.show(ratio));
    act(change);
    const { at60, at80 } = seen.home;
    expect({ at60, at80 }).toEqual(expected);
  });

  it("stops observing when the view goes", () => {
    // Two mounted tabs with two useOnScreen calls each make 4. Replacing the stack unmounts them
    // and leaves the 2 of the detail probe; merely covering the tab page would have kept the first
    // 4 connected.
    expect(FakeIntersectionObserver.all.size).toBe(4);
    act(() => nav.goToRouteClearingStack("/userDetailView"));
    expect(FakeIntersectionObserver.all.size).toBe(2);
  });
});

describe("useVisibleFraction", () => {
  const reports: Array<[number, number]> = [];

  function Measured() {
    const box = useRef<HTMLDivElement>(null);
    useVisibleFraction(box, (fraction, heightPx) => reports.push([fraction, heightPx]));
    return <div ref={box} />;
  }

  // The view is already rendered by the file's setup, so this adds a route to the existing table
  // and pushes it over the tab page.
  beforeEach(() => {
    reports.length = 0;
    nav.define([{ name: "/measured", builder: () => <Measured /> }]);
    act(() => void nav.toNamed("/measured"));
  });

  it("reports each fraction with the height the observer measured, and 0 while the page is covered", () => {
    // The fake measures nothing on its own, so the ratio is still undefined and the hook stays
    // silent, rather than reporting 0.
    expect(reports).toEqual([]);
    act(() => FakeIntersectionObserver.show(0.7, 412));
    act(() => FakeIntersectionObserver.show(1, 398));
    // No measurement accompanies the cover: the fraction drops to 0 through page visibility, and
    // the height stays at the last measured 398.
    act(() => void nav.toNamed("/userDetailView"));
    expect(reports).toEqual([
      [0.7, 412],
      [1, 398],
      [0, 398],
    ]);
  });
});

describe("usePageDelay", () => {
  const fired = vi.fn();

  function Delayed() {
    usePageDelay(3000, fired);
    return null;
  }

  beforeEach(() => {
    fired.mockClear();
    // Fake timers must be in place before /delayed opens, because its timeout is set when the page
    // mounts.
    vi.useFakeTimers();
    nav.define([
      { name: "/delayed", builder: () => <Delayed /> },
      { name: "/other", builder: () => null },
    ]);
  });

  // Each row receives a function that advances the clock and gives the number of runs expected.
  // With a delay of 3000 ms, 2999 gives none, while 10,000 still gives one because the timer does
  // not repeat.
  it.each<[string, (advance: (ms: number) => void) => void, number]>([
    ["runs once when the page stays on top for the delay", (advance) => advance(10_000), 1],
    ["does not run before the delay", (advance) => advance(2999), 0],
    [
      "does not run when another page covers it at that moment",
      (advance) => {
        // The covered page stays mounted, so its timer does fire; the check for the top route then
        // stops the callback.
        act(() => void nav.toNamed("/other"));
        advance(3000);
      },
      0,
    ],
    [
      "does not run when the page closed before it",
      (advance) => {
        // Closing unmounts the page, and the effect's cleanup cancels the timer before the clock
        // moves.
        act(() => void nav.back());
        advance(3000);
      },
      0,
    ],
    [
      "runs while the app is in the background: only the top route counts",
      (advance) => {
        act(() => AppForegroundState.instance!.set(false));
        advance(3000);
      },
      1,
    ],
  ])("%s", (_name, steps, times) => {
    act(() => void nav.toNamed("/delayed"));
    steps((ms) => act(() => void vi.advanceTimersByTime(ms)));
    expect(fired).toHaveBeenCalledTimes(times);
    // Removing the page must also clear a timer that is still waiting, as in the 2999 ms row,
    // where 1 ms is left.
    act(() => nav.goToRouteClearingStack("/tabPage"));
    expect(vi.getTimerCount()).toBe(0);
  });
});
