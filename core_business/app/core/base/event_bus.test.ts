/*
 * Subscribes to the bus with two throwaway event classes and checks delivery, cancelling and
 * failing listeners. The bus keeps its lists for as long as the module lives, so each case cancels
 * what it subscribed; a leftover listener would also hear the events of the next case.
 */
import { describe, expect, it, vi } from "vitest";
import { EventBus } from "./event_bus";

class Recalled {
  constructor(readonly id: string) {}
}
class Other {}

describe("EventBus", () => {
  it("delivers an event to the listeners of its class only, until they cancel", () => {
    const seen: string[] = [];
    const a = EventBus.on(Recalled, (e) => seen.push("a" + e.id));
    const b = EventBus.on(Recalled, (e) => seen.push("b" + e.id));
    const other = EventBus.on(Other, () => seen.push("other"));
    EventBus.fire(new Recalled("1"));
    a.cancel();
    // A repeated cancel has to be harmless: the subscription remembers that it was cancelled and
    // returns early.
    a.cancel();
    EventBus.fire(new Recalled("2"));
    b.cancel();
    other.cancel();
    EventBus.fire(new Recalled("3"));
    expect(seen).toEqual(["a1", "b1", "b2"]);
    expect(EventBus.listenerCount(Recalled)).toBe(0);
  });

  it("a throwing listener stops none of the others; its error is raised afterwards", () => {
    const later: (() => void)[] = [];
    // Holds the rethrow back as a plain function, so the test can run it by hand instead of having
    // it surface as an uncaught error.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => void later.push(task));
    const seen: string[] = [];
    const bad = EventBus.on(Recalled, () => {
      throw new Error("listener broke");
    });
    const good = EventBus.on(Recalled, (e) => seen.push(e.id));
    EventBus.fire(new Recalled("x"));
    expect(seen).toEqual(["x"]);
    expect(later).toHaveLength(1);
    expect(() => later[0]()).toThrow("listener broke");
    bad.cancel();
    good.cancel();
  });

  it("a listener that cancels another during delivery changes only the next delivery", () => {
    const seen: string[] = [];
    // The first listener needs this handle before the second subscription exists, so the real
    // `cancel` is copied in afterwards.
    const second = { cancel: () => {} };
    const first = EventBus.on(Recalled, () => {
      seen.push("first");
      second.cancel();
    });
    Object.assign(
      second,
      EventBus.on(Recalled, () => seen.push("second")),
    );
    EventBus.fire(new Recalled("1"));
    EventBus.fire(new Recalled("2"));
    expect(seen).toEqual(["first", "second", "first"]);
    first.cancel();
  });
});
