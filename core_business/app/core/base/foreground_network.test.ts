/*
 * Covers the foreground state and the network status, both of which tell listeners about a changed
 * boolean. Each case starts from a fresh platform and reset state, so no listener or value carries
 * over. The foreground cases call `set` directly, while the monitor cases go through the
 * platform's fake connectivity service and look at what reaches the status.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { AppForegroundState } from "./app_foreground_state";
import { isConnected, NetworkStatus, startNetworkMonitor } from "./network_status";

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
  AppForegroundState.resetForTest();
  NetworkStatus.resetForTest();
});

describe("AppForegroundState", () => {
  it("runs resume callbacks on every true and listeners only on a change", () => {
    const state = AppForegroundState.create();
    const calls: string[] = [];
    state.resumeCallbacks.add(() => calls.push("resume"));
    state.listeners.add((v) => calls.push(`listener ${v}`));
    state.set(true);
    state.set(true);
    state.set(false);
    state.set(true);
    // The first two calls give only "resume", because the state already starts as foreground.
    // Returning to true after false is a change, and there the resume callback runs ahead of the
    // listener.
    expect(calls).toEqual(["resume", "resume", "listener false", "resume", "listener true"]);
  });

  it("does not add a resume callback twice", () => {
    const state = AppForegroundState.create();
    const cb = vi.fn();
    state.resumeCallbacks.add(cb);
    state.resumeCallbacks.add(cb);
    state.set(true);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("lets a callback remove itself without disturbing the walk, the change or the listeners", () => {
    const state = AppForegroundState.create();
    // Starts from the background so that the first `set(true)` below counts as a change and
    // reaches the listener.
    state.set(false);
    const order: string[] = [];
    const once = () => {
      order.push("once");
      state.resumeCallbacks.remove(once);
    };
    state.resumeCallbacks.add(once);
    state.resumeCallbacks.add(() => order.push("second"));
    state.listeners.add(() => order.push("listener"));
    state.set(true);
    state.set(true);
    // The first walk still reaches "second" although "once" removed itself midway. The repeated
    // true is no change, so the second round runs only the remaining resume callback.
    expect(order).toEqual(["once", "second", "listener", "second"]);
    expect(state.foreground).toBe(true);
  });

  it("keeps walking when a callback throws", () => {
    // Discards the deferred rethrow, which would otherwise surface as an uncaught error outside
    // the assertions.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation(() => {});
    const state = AppForegroundState.create();
    const after = vi.fn();
    state.resumeCallbacks.add(() => {
      throw new Error("bad callback");
    });
    state.resumeCallbacks.add(after);
    state.set(true);
    expect(after).toHaveBeenCalled();
  });
});

describe("NetworkStatus", () => {
  // Only an empty list or a lone "none" means offline; "none" next to a real connection does not.
  it.each([
    [[], false],
    [["none"], false],
    [["wifi", "none"], true],
    [["mobile"], true],
  ])("%j is connected: %s", (kinds, expected) => {
    expect(isConnected(kinds)).toBe(expected);
  });

  it("reads true until the first check answers, applies it, then follows changes once each", async () => {
    p.connectivity.kinds = ["none"];
    const seen: boolean[] = [];
    NetworkStatus.instance.listeners.add((v) => seen.push(v));
    const started = startNetworkMonitor();
    // Read before the check has been awaited, so this is the starting value and not an answer from
    // the platform.
    expect(NetworkStatus.instance.available).toBe(true);
    await started;
    expect(NetworkStatus.instance.available).toBe(false);
    // Repeats what the check found and is skipped, as is the second "wifi". That leaves one false
    // from the check and one true from the first "wifi".
    p.connectivity.emit(["none"]);
    p.connectivity.emit(["wifi"]);
    p.connectivity.emit(["wifi"]);
    expect(seen).toEqual([false, true]);
  });

  it("ends the monitor when the first check fails, keeping the value", async () => {
    p.connectivity.checkFault = new Error("no service");
    await expect(startNetworkMonitor()).rejects.toThrow("no service");
    // The rejected check came before the subscription to changes, so this event reaches nobody and
    // the value stays true.
    p.connectivity.emit(["none"]);
    expect(NetworkStatus.instance.available).toBe(true);
  });
});
