import type { DeviceOrientation, StatusBarStyle, SystemChromePort, SystemUiOverlay } from "./types";

/** A phone's system chrome: the requests it was given, and a status bar of `topInset` pixels while shown. */
export function createSystemChromeMemory() {
  const state = {
    orientations: [] as DeviceOrientation[],
    uiMode: "" as string,
    overlays: [] as SystemUiOverlay[],
    statusBarStyle: undefined as StatusBarStyle | undefined,
    /** The status bar's height while it shows. */
    statusBarHeight: 0,
    screenshotsAllowed: true,
  };
  const statusBarShown = () =>
    state.uiMode !== "immersiveSticky" && (state.uiMode !== "manual" || state.overlays.includes("top"));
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
    setStatusBarStyle(style) {
      state.statusBarStyle = { ...style };
      return Promise.resolve();
    },
    topInset: () => (statusBarShown() ? state.statusBarHeight : 0),
    setScreenshotsAllowed(allowed) {
      state.screenshotsAllowed = allowed;
      return Promise.resolve();
    },
  } satisfies SystemChromePort & { state: typeof state };
}
