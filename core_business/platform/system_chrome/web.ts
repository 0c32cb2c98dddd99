import { appFrame } from "./frame";
import { safeAreaTop } from "./safe_area";
import type { DeviceOrientation, SystemChromePort } from "./types";

type LockType = "portrait" | "landscape" | "any";
type LockableOrientation = ScreenOrientation & { lock?: (type: LockType) => Promise<void> };

export function lockTypeOf(orientations: readonly DeviceOrientation[]): LockType {
  if (orientations.length > 0 && orientations.every((o) => o.startsWith("portrait"))) return "portrait";
  if (orientations.length > 0 && orientations.every((o) => o.startsWith("landscape"))) return "landscape";
  return "any";
}

/**
 * A browser has no status bar to style, hide or keep from screenshots; the page's top inset is the safe area.
 * Orientation lock works only in an installed or full-screen web app; elsewhere the browser refuses it, which is
 * normal and not an app error, and the app's frame turns instead (`appFrame`).
 */
export const systemChromeWeb = {
  async setPreferredOrientations(orientations: DeviceOrientation[]) {
    const orientation: LockableOrientation | undefined =
      typeof screen !== "undefined" ? screen.orientation : undefined;
    const type = lockTypeOf(orientations);
    try {
      if (!orientation?.lock) throw new Error("no orientation lock");
      await orientation.lock(type);
      appFrame.wantLandscape(false);
    } catch {
      // Not supported outside full screen: a landscape page is drawn turned in an upright window instead.
      appFrame.wantLandscape(type === "landscape");
    }
  },
  setEnabledSystemUIMode: () => Promise.resolve(),
  setStatusBarStyle: () => Promise.resolve(),
  topInset: safeAreaTop,
  setScreenshotsAllowed: () => Promise.resolve(),
} satisfies SystemChromePort;
