/*
 * Drives the scene password lock through its two entry points, recording failures and then
 * checking, against in-memory storage and a mocked toast. The clock is moved by hand, in
 * milliseconds from T0, so each case states exactly when a failure or check happens. Checks write
 * as well as read: an expired lock is cleared and a held one toasts, so the order of assertions
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheGetInt } from "#/app/core/base/storage";
import { showToast } from "#/app/widgets/toast";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { checkScenePasswordLock, recordScenePasswordError, scenePasswordKeys } from "./scene_password_lock";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const scene = { uid: 3002, updateTime: "2026-01-01 10:00:00" };
const T0 = Date.UTC(2026, 0, 1);
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const at = (ms: number) => vi.setSystemTime(T0 + ms);

beforeEach(async () => {
  await openMemoryStorage();
  // Only Date is faked, since the lock compares timestamps and sets no timers; promises and real
  // timers keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.mocked(showToast).mockClear();
});
afterEach(() => vi.useRealTimers());

function fail(...times: number[]) {
  for (const t of times) {
    at(t);
    recordScenePasswordError(scene, "澜境密码错误");
  }
}

describe("scene code lock-out", () => {
  // The window runs from the first failure and excludes 60 s itself: at 59,999 ms the third
  // failure locks, at 60,000 it restarts the count at 1. In the last row 61,000 opens a new
  // window, so 62,000 is only the second failure.
  it.each([
    { failures: [0, 30_000, 59_000], locked: true },
    { failures: [0, 30_000, 59_999], locked: true },
    { failures: [0, 30_000, 60_000], locked: false },
    { failures: [0, 61_000, 62_000], locked: false },
  ])("failures at $failures lock: $locked", ({ failures, locked }) => {
    fail(...failures);
    at(failures.at(-1)! + 1);
    expect(checkScenePasswordLock(scene)).toBe(!locked);
  });

  it("shows the server's message on the locking failure, then minutes, then seconds, and clears at 300 s", () => {
    fail(0, 10_000, 20_000);
    expect(toasts()).toEqual(["澜境密码错误", "澜境密码错误", "澜境密码错误"]);
    const keys = scenePasswordKeys(scene);
    expect([cacheGetInt(keys.count), cacheGetInt(keys.first), cacheGetInt(keys.lock)]).toEqual([
      -1,
      -1,
      T0 + 20_000,
    ]);
    // Remaining time is floored: after 1 s, 299 s are left, giving 4 minutes; after 240.5 s, 59.5
    // s gives 59 seconds. At 299.6 s it reads 0 seconds yet still refuses.
    const cases: Array<[number, boolean, string | undefined]> = [
      [1_000, false, "错误次数过多，请4分钟后重试"],
      [240_000, false, "错误次数过多，请1分钟后重试"],
      [240_500, false, "错误次数过多，请59秒后重试"],
      [299_600, false, "错误次数过多，请0秒后重试"],
      [300_000, true, undefined],
    ];
    for (const [after, allowed, toast] of cases) {
      vi.mocked(showToast).mockClear();
      // The lock dates from the third failure, at 20,000 ms, not from the first.
      at(20_000 + after);
      expect(checkScenePasswordLock(scene)).toBe(allowed);
      expect(toasts()[0]).toBe(toast);
    }
    expect(cacheGetInt(keys.lock)).toBe(-1);
  });

  it("starts clean for a new version of the scene, and a network failure never counts", () => {
    fail(0, 1_000, 2_000);
    // The clock still stands at 2,000 ms, inside the old version's lock; updateTime is part of the
    // key, so the new version has no lock.
    expect(checkScenePasswordLock({ ...scene, updateTime: "2026-02-01 10:00:00" })).toBe(true);
    const other = { uid: 3001 };
    for (const t of [0, 1_000, 2_000]) {
      at(t);
      recordScenePasswordError(other, "网络连接异常", -1);
    }
    expect(checkScenePasswordLock(other)).toBe(true);
    expect(scenePasswordKeys(other).lock).toBe("fobiden_enter_encry_3001_null");
  });

  it.each([
    { message: "澜境密码错误", code: 1, counts: true },
    { message: "错误次数过多，请稍后再试", code: 1, counts: true },
    { message: "当前暂无空闲设备", code: 1, counts: false },
    { message: "当前澜境已关闭", code: 1, counts: false },
    { message: "网络连接异常", code: -1, counts: false },
  ])("three answers $message (code $code) lock: $counts, each shown", ({ message, code, counts }) => {
    for (const t of [0, 1_000, 2_000]) {
      at(t);
      recordScenePasswordError(scene, message, code);
    }
    // Compared before the check below, which adds its own toast when locked.
    expect(toasts()).toEqual([message, message, message]);
    at(3_000);
    expect(checkScenePasswordLock(scene)).toBe(!counts);
  });
});
