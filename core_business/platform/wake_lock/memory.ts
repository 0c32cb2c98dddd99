import type { WakeLockPort } from "./types";

/** Records whether the screen is kept on. */
export function createWakeLockMemory() {
  const state = { enabled: false, changes: [] as boolean[] };
  return {
    state,
    enable: () => {
      state.enabled = true;
      state.changes.push(true);
      return Promise.resolve();
    },
    disable: () => {
      state.enabled = false;
      state.changes.push(false);
      return Promise.resolve();
    },
  } satisfies WakeLockPort & { state: typeof state };
}
