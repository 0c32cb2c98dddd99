import { cacheGetInt, cachePutInt } from "#/app/core/base/storage";
import { showToast } from "#/app/widgets/toast";

/** What the lock keys are made of: a scene and the version of it the server sent. */
export interface ScenePasswordScope {
  uid?: number;
  updateTime?: string;
}

export const PASSWORD_WINDOW_MS = 60_000;
export const PASSWORD_LOCK_US = 300_000_000;
export const PASSWORD_FAILURES_TO_LOCK = 3;

function suffix(scene: ScenePasswordScope): string {
  return `${scene.uid ?? "null"}_${scene.updateTime ?? "null"}`;
}

export const scenePasswordKeys = (scene: ScenePasswordScope) => ({
  count: "encry_error_times_" + suffix(scene),
  first: "encry_first_error_input_" + suffix(scene),
  lock: "fobiden_enter_encry_" + suffix(scene),
});

/** True when a code may be typed; otherwise the remaining time is toasted. */
export function checkScenePasswordLock(scene: ScenePasswordScope): boolean {
  const keys = scenePasswordKeys(scene);
  const lock = cacheGetInt(keys.lock);
  if (lock === -1) return true;
  const elapsedUs = (Date.now() - lock) * 1000;
  if (elapsedUs >= PASSWORD_LOCK_US) {
    void cachePutInt(keys.lock, -1);
    return true;
  }
  const remainingUs = PASSWORD_LOCK_US - elapsedUs;
  const minutes = Math.floor(remainingUs / 60_000_000);
  const left = minutes <= 0 ? Math.floor(remainingUs / 1_000_000) + "秒后重试" : minutes + "分钟后重试";
  void showToast("错误次数过多，请" + left);
  return false;
}

/** The server's refusals that come after a right code (no free device, the scene stopped): not a wrong code. */
const REFUSALS_PAST_THE_CODE: ReadonlySet<string> = new Set(["当前暂无空闲设备", "当前澜境已关闭"]);

/**
 * Counts one refused code and shows the server's message. Only a refusal of the code counts: a request that never
 * got an answer (code -1) says nothing about the code and must not lock a player out on a bad network, nor does an
 * answer that came after the code was taken. Any other refusal cannot be told from a wrong code, and counts.
 */
export function recordScenePasswordError(scene: ScenePasswordScope, message: string, code = 1): void {
  void showToast(message);
  if (code === -1 || REFUSALS_PAST_THE_CODE.has(message)) return;
  const keys = scenePasswordKeys(scene);
  const now = Date.now();
  const first = cacheGetInt(keys.first);
  let count = cacheGetInt(keys.count);
  if (first === -1 || now - first > PASSWORD_WINDOW_MS - 1) {
    void cachePutInt(keys.first, now);
    count = 1;
  } else {
    count = Math.max(count, 0) + 1;
  }
  void cachePutInt(keys.count, count);
  if (count >= PASSWORD_FAILURES_TO_LOCK) {
    void cachePutInt(keys.count, -1);
    void cachePutInt(keys.first, -1);
    void cachePutInt(keys.lock, now);
  }
}
