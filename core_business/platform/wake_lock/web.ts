import type { WakeLockPort } from "./types";

interface ScreenLock {
  released: boolean;
  release(): Promise<void>;
}

/**
 * The browser's screen wake lock. The browser drops it whenever the page is hidden, so it is taken again when the
 * page shows while it is wanted. Without the API nothing happens.
 */
export function createWakeLockWeb(): WakeLockPort {
  let wanted = false;
  let lock: ScreenLock | undefined;
  const api = () =>
    (globalThis.navigator as { wakeLock?: { request(type: "screen"): Promise<ScreenLock> } } | undefined)
      ?.wakeLock;
  const take = async () => {
    const wakeLock = api();
    if (!wakeLock || (lock && !lock.released)) return;
    try {
      lock = await wakeLock.request("screen");
    } catch {
      lock = undefined;
    }
  };
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (wanted && document.visibilityState === "visible") void take();
    });
  }
  return {
    async enable() {
      wanted = true;
      await take();
    },
    async disable() {
      wanted = false;
      const held = lock;
      lock = undefined;
      await held?.release().catch(() => {});
    },
  };
}
