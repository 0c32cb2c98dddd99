import type { DeviceOrientation, SystemChromePort } from "./types";

type LockType = "portrait" | "landscape" | "any";
type LockableOrientation = ScreenOrientation & { lock?: (type: LockType) => Promise<void> };

/**
 * Orientation lock works only in an installed or full-screen web app; elsewhere
 * the browser refuses it, which is normal and not an app error.
 */
export const systemChromeWeb = {
  async setPreferredOrientations(orientations: DeviceOrientation[]) {
    const portrait = orientations.every((o) => o.startsWith("portrait"));
    const landscape = orientations.every((o) => o.startsWith("landscape"));
    const orientation: LockableOrientation | undefined =
      typeof screen !== "undefined" ? screen.orientation : undefined;
    try {
      await orientation?.lock?.(portrait ? "portrait" : landscape ? "landscape" : "any");
    } catch {
      // not supported outside full screen
    }
  },
  setEnabledSystemUIMode: () => Promise.resolve(),
} satisfies SystemChromePort;
