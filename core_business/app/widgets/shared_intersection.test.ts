import { afterEach, describe, expect, it, vi } from "vitest";

class FakeObserver {
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    readonly callback: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  /** One delivery, as the browser makes it: the entries of several targets in one call. */
  deliver(...ratios: Array<[Element, number]>) {
    this.callback(
      ratios.map(
        ([target, ratio]) =>
          ({ target, intersectionRatio: ratio, isIntersecting: ratio > 0 }) as IntersectionObserverEntry,
      ),
    );
  }
}

async function load() {
  vi.resetModules();
  FakeObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  return (await import("./shared_intersection")).observeIntersection;
}

afterEach(() => vi.unstubAllGlobals());

describe("observeIntersection", () => {
  it("shares one observer per set of thresholds and gives each listener its own element's entries", async () => {
    const observeIntersection = await load();
    const [a, b, c] = ["a", "b", "c"].map((id) => ({ id }) as unknown as Element);
    const seen: string[] = [];
    observeIntersection(a, [0, 0.8], (entries) =>
      seen.push("a:" + entries.map((e) => e.intersectionRatio).join(",")),
    );
    observeIntersection(b, [0, 0.8], (entries) =>
      seen.push("b:" + entries.map((e) => e.intersectionRatio).join(",")),
    );
    observeIntersection(c, [0, 0.5], () => seen.push("c"));
    expect(FakeObserver.all.map((o) => o.options.threshold)).toEqual([
      [0, 0.8],
      [0, 0.5],
    ]);
    FakeObserver.all[0].deliver([a, 0.1], [b, 1], [a, 0.9]);
    expect(seen).toEqual(["a:0.1,0.9", "b:1"]);
  });

  it("stops watching an element when its last listener stops", async () => {
    const observeIntersection = await load();
    const element = {} as Element;
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = observeIntersection(element, [1], first);
    const stopSecond = observeIntersection(element, [1], second);
    const [observer] = FakeObserver.all;
    stopFirst();
    stopFirst();
    expect(observer.watched.has(element)).toBe(true);
    observer.deliver([element, 1]);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    stopSecond();
    expect(observer.watched.has(element)).toBe(false);
    observer.deliver([element, 0]);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("lets a listener stop itself or others during a delivery", async () => {
    const observeIntersection = await load();
    const element = {} as Element;
    const calls: string[] = [];
    const stopOther = observeIntersection(element, [0], () => {
      calls.push("first");
      stopOther();
    });
    observeIntersection(element, [0], () => calls.push("second"));
    FakeObserver.all[0].deliver([element, 1]);
    FakeObserver.all[0].deliver([element, 1]);
    expect(calls).toEqual(["first", "second", "second"]);
  });
});
