/*
 * Checks the registry through small classes whose close hook counts its calls, so a test can tell
 * from an instance when, and how often, it was closed. The entries are module state shared by the
 * tests and are emptied before each one. The record of closed instances is not emptied, so the
 * tests build their own instances instead of sharing one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Registry } from "./registry";

class Counter {
  closed = 0;
  onClose() {
    this.closed++;
  }
}
class Other {}

beforeEach(() => Registry.resetForTest());

describe("Registry", () => {
  it("finds by class and tag, separately", () => {
    const a = Registry.put(Counter, new Counter());
    const b = Registry.put(Counter, new Counter(), "userDetail_7");
    expect(Registry.find(Counter)).toBe(a);
    expect(Registry.find(Counter, "userDetail_7")).toBe(b);
    expect(Registry.findOrNull(Other)).toBeUndefined();
    expect(() => Registry.find(Other)).toThrow("Other is not registered");
  });

  it("creates a lazy singleton once, on first find, and never twice", () => {
    const factory = vi.fn(() => new Counter());
    // This first call wins: a factory counts as registered before it has run, so the second
    // lazyPut leaves it in place.
    Registry.lazyPut(Counter, factory);
    Registry.lazyPut(Counter, () => new Counter());
    expect(Registry.isRegistered(Counter)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    expect(Registry.find(Counter)).toBe(Registry.find(Counter));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("runs the close hook on delete and on replacement", () => {
    const first = Registry.put(Counter, new Counter());
    const second = Registry.put(Counter, new Counter());
    // put stores the new instance before it closes the old one, so the old one is no longer held
    // and its hook runs at once.
    expect(first.closed).toBe(1);
    expect(Registry.delete(Counter)).toBe(true);
    expect(second.closed).toBe(1);
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(Registry.delete(Counter)).toBe(false);
  });

  it("runs a close hook once per instance, whatever removes it", () => {
    const shared = new Counter();
    Registry.put(Counter, shared, "a");
    Registry.put(Counter, shared, "b");
    // still held under "b": not closed yet
    Registry.delete(Counter, "a");
    expect(shared.closed).toBe(0);
    Registry.put(Counter, new Counter(), "b");
    // "b" was the last entry holding the shared instance, so replacing it there closes it.
    expect(shared.closed).toBe(1);
    // put again after its close and deleted again: the hook does not run twice
    Registry.put(Counter, shared, "c");
    Registry.delete(Counter, "c");
    expect(shared.closed).toBe(1);
  });

  it("deletes for an owner only what that owner put, lazy or not", () => {
    const factory = () => new Counter();
    Registry.lazyPut(Counter, factory);
    const later = new Counter();
    // Sources are compared by identity, so a new function that builds the same class is not the
    // owner's factory and removes nothing.
    expect(Registry.delete(Counter, "", () => new Counter())).toBe(false);
    const created = Registry.find(Counter);
    Registry.put(Counter, later);
    expect(created.closed).toBe(1);
    // the first owner's delete leaves the second owner's controller alone
    expect(Registry.delete(Counter, "", factory)).toBe(false);
    expect(Registry.delete(Counter, "", later)).toBe(true);
    expect([later.closed, Registry.count]).toEqual([1, 0]);
  });

  it("counts entries, lazy ones included, and a close hook that throws stops nothing", () => {
    const reported: unknown[] = [];
    // The mock runs the callback at once and catches what it throws, so the hook's error can be
    // checked here and does not surface as an uncaught one.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((fn) => {
      try {
        fn();
      } catch (e) {
        reported.push(e);
      }
    });
    class Failing {
      onClose() {
        throw new Error("close failed");
      }
    }
    Registry.put(Failing, new Failing());
    Registry.lazyPut(Counter, () => new Counter(), "lazy");
    Registry.put(Other, new Other());
    expect(Registry.count).toBe(3);
    expect(Registry.delete(Failing)).toBe(true);
    expect(reported).toEqual([new Error("close failed")]);
    Registry.delete(Counter, "lazy");
    Registry.delete(Other);
    expect(Registry.count).toBe(0);
  });
});
