import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import type { AppLifecycleState } from "#/platform/lifecycle/types";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { AppForegroundState } from "../base/app_foreground_state";
import { appLogger } from "../base/app_logger";
import { Registry } from "../base/registry";
import { fillSeam } from "../seams";
import { VersionUpdateController } from "../version/version_update_controller";
import { AppTickService } from "../tick/app_tick_service";
import {
  addLifecycleListener,
  installAppLifecycle,
  onAppLifecycleChange,
  onMemoryPressure,
  removeLifecycleListener,
  resetAppLifecycleForTest,
} from "./app_lifecycle";
import { configureImageCache, imageCacheLimits } from "./image_cache_limits";
import { PushService } from "./push_service";

let p: MemoryPlatform;
let warnings: string[];
let foreground: AppForegroundState;
let checkVersion: MockInstance;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0, 0) });
  p = await openMemoryStorage();
  resetAppLifecycleForTest();
  PushService.resetForTest();
  AppForegroundState.resetForTest();
  foreground = AppForegroundState.create();
  warnings = [];
  vi.spyOn(appLogger, "warning").mockImplementation((m: unknown) => void warnings.push(String(m)));
  vi.spyOn(console, "log").mockImplementation(() => {});
  checkVersion = vi.spyOn(VersionUpdateController.prototype, "check").mockResolvedValue();
});

afterEach(() => {
  resetAppLifecycleForTest();
  vi.useRealTimers();
});

describe("onAppLifecycleChange", () => {
  it.each<[AppLifecycleState, string, boolean]>([
    ["paused", "应用进入后台 ----- paused", false],
    ["hidden", "应用隐藏 ---- hidden", true],
    ["inactive", "应用进入非活跃状态 ---- inactive", true],
    ["resumed", "应用回到前台 ----- resumed", true],
    ["detached", "应用引擎分离 ----- detached", true],
  ])("%s writes %s and leaves the app in the foreground: %s", (state, message, inForeground) => {
    onAppLifecycleChange(state);
    expect(warnings).toEqual([message]);
    expect(foreground.foreground).toBe(inForeground);
  });

  it("inactive refreshes the notification permission", async () => {
    p.permissions.state.statuses.set("notification", "granted");
    onAppLifecycleChange("inactive");
    await vi.advanceTimersByTimeAsync(0);
    expect(PushService.instance.notificationGranted).toBe(true);
  });

  it("a pause flushes the point data while the tick service runs, not after it closed", () => {
    const tick = new AppTickService();
    const flush = vi.spyOn(tick, "flushPointData").mockResolvedValue();
    Registry.put(AppTickService, tick);
    onAppLifecycleChange("paused");
    expect(flush).toHaveBeenCalledTimes(1);
    Registry.delete(AppTickService);
    onAppLifecycleChange("paused");
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | undefined, boolean]>([
    ["a first resume, no pause", undefined, false],
    ["back after 5 s", 5_000, false],
    ["back after exactly 10 s", 10_000, false],
    // whole seconds count: 10.5 s is 10 s away
    ["back after 10.5 s", 10_500, false],
    ["back after 11 s", 11_000, true],
  ])("%s: version check %s", async (_name, awayMs, checks) => {
    if (awayMs !== undefined) {
      onAppLifecycleChange("paused");
      vi.advanceTimersByTime(awayMs);
    }
    onAppLifecycleChange("resumed");
    await vi.dynamicImportSettled();
    expect(checkVersion).toHaveBeenCalledTimes(checks ? 1 : 0);
    // The pause is handled: a second resume checks nothing.
    onAppLifecycleChange("resumed");
    await vi.dynamicImportSettled();
    expect(checkVersion).toHaveBeenCalledTimes(checks ? 1 : 0);
  });
});

describe("memory pressure", () => {
  it("writes the warning and empties the image cache", () => {
    const emptyImageCache = vi.fn(() => Promise.resolve());
    fillSeam("emptyImageCache", emptyImageCache);
    onMemoryPressure();
    expect(warnings).toEqual(["内存不足！！！！！！！！！！！！！！！！！！！！"]);
    expect(warnings[0].match(/！/g)).toHaveLength(20);
    expect(emptyImageCache).toHaveBeenCalledTimes(1);
  });

  it.each<[number, number, number]>([
    [1, 200, 255 * 1_048_576],
    [2, 200, 255 * 1_048_576],
    [3, 500, 500 * 1_048_576],
    [5, 500, 500 * 1_048_576],
  ])("device level %i keeps %i images and %i bytes", (level, images, bytes) => {
    configureImageCache(level);
    expect(imageCacheLimits).toEqual({ maximumImages: images, maximumBytes: bytes });
  });
});

describe("lifecycle listeners", () => {
  it("run at each return before the flag changes, once however often they were added", () => {
    const seen: boolean[] = [];
    const callback = () => seen.push(foreground.foreground);
    addLifecycleListener(callback);
    addLifecycleListener(callback);
    foreground.set(false);
    foreground.set(true);
    expect(seen).toEqual([false]);
    removeLifecycleListener(callback);
    foreground.set(false);
    foreground.set(true);
    expect(seen).toEqual([false]);
  });
});

describe("installAppLifecycle", () => {
  it("follows the platform: background and back, memory warnings and native calls", () => {
    installAppLifecycle();
    installAppLifecycle();
    p.lifecycle.setForeground(false);
    expect(foreground.foreground).toBe(false);
    p.lifecycle.setForeground(true);
    expect(foreground.foreground).toBe(true);
    p.lifecycle.emitMemoryPressure();
    expect(() => p.nativeBridge.emitCall("onAndroidUserLeaveHint", null)).not.toThrow();
    expect(warnings).toEqual([
      "应用进入非活跃状态 ---- inactive",
      "应用隐藏 ---- hidden",
      "应用进入后台 ----- paused",
      "应用隐藏 ---- hidden",
      "应用进入非活跃状态 ---- inactive",
      "应用回到前台 ----- resumed",
      "内存不足！！！！！！！！！！！！！！！！！！！！",
    ]);
  });
});
