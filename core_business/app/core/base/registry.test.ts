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
    expect(first.closed).toBe(1);
    expect(Registry.delete(Counter)).toBe(true);
    expect(second.closed).toBe(1);
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(Registry.delete(Counter)).toBe(false);
  });
});
