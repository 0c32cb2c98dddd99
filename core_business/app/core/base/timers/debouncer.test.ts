/*
 * Drives Debouncer on a fake clock that starts at 0, so delays are exact and no test really waits.
 * The cases follow a stored action through its possible ends: run by the timer, cancelled,
 * throwing, or run early by flush. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer } from "./debouncer";

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Debouncer", () => {
  it("runs only the last of calls at 0, 100 and 250 ms, at 550 ms", () => {
    const ran: Array<[string, number]> = [];
    const debouncer = new Debouncer(300);
    const call = (name: string) => debouncer.run(() => ran.push([name, Date.now()]));
    call("first");
    vi.advanceTimersByTime(100);
    call("second");
    vi.advanceTimersByTime(150);
    call("third");
    // The third call came at 250 ms, so this stops at 549, one millisecond before 250 + 300.
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(ran).toEqual([["third", 550]]);
    expect(debouncer.timer).toBeUndefined();
  });

  it("cancel forgets the pending call", () => {
    const action = vi.fn();
    const debouncer = new Debouncer(200);
    debouncer.run(action);
    debouncer.cancel();
    vi.advanceTimersByTime(1_000);
    expect(action).not.toHaveBeenCalled();
    expect(debouncer.action).toBeUndefined();
  });

  it("clears its timer even when the action throws", () => {
    const debouncer = new Debouncer(200);
    debouncer.run(() => {
      throw new Error("boom");
    });
    // The fake clock lets the action's error out of the advance call; the timer field is already
    // empty because the callback clears it before running the action.
    expect(() => vi.advanceTimersByTime(200)).toThrow("boom");
    expect(debouncer.timer).toBeUndefined();
  });
});

describe("Debouncer.flush", () => {
  it("runs the stored action at once, waits for it, and never runs it again", async () => {
    const ran: string[] = [];
    const debouncer = new Debouncer(300);
    debouncer.run(async () => {
      // The push happens after an await, so the list is filled on return only if flush waits for
      // the action's promise.
      await Promise.resolve();
      ran.push("stored");
    });
    await debouncer.flush();
    expect(ran).toEqual(["stored"]);
    vi.advanceTimersByTime(1_000);
    await debouncer.flush();
    expect(ran).toEqual(["stored"]);
  });

  it("does nothing once the timer has run the action", async () => {
    const action = vi.fn();
    const debouncer = new Debouncer(100);
    debouncer.run(action);
    vi.advanceTimersByTime(100);
    await debouncer.flush();
    expect(action).toHaveBeenCalledOnce();
  });
});
