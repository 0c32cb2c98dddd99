import type { NativeBridgePort } from "./types";

export function createNativeBridgeMemory() {
  const state = { phoneName: null as string | null };
  return {
    state,
    phoneName: () => Promise.resolve(state.phoneName),
  } satisfies NativeBridgePort & { state: typeof state };
}
