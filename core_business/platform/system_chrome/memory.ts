import type { DeviceOrientation, SystemChromePort, SystemUiOverlay } from "./types";

export function createSystemChromeMemory() {
  const state = {
    orientations: [] as DeviceOrientation[],
    uiMode: "" as string,
    overlays: [] as SystemUiOverlay[],
  };
  return {
    state,
    setPreferredOrientations(o) {
      state.orientations = [...o];
      return Promise.resolve();
    },
    setEnabledSystemUIMode(mode, overlays = []) {
      state.uiMode = mode;
      state.overlays = [...overlays];
      return Promise.resolve();
    },
  } satisfies SystemChromePort & { state: typeof state };
}
