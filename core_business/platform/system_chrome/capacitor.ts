import { hasNativeSide } from "../native_plugin";
import { safeAreaTop } from "./safe_area";
import type { DeviceOrientation, StatusBarStyle, SystemChromePort, SystemUiOverlay } from "./types";
import { lockTypeOf } from "./web";

// Modules, not plugin objects: a plugin object answers every property, `then` included, so no promise may resolve
// to it.
const statusBar = () => import("@capacitor/status-bar");
const screenOrientation = () => import("@capacitor/screen-orientation");
const privacyScreen = () => import("@capacitor/privacy-screen");

async function showStatusBar(shown: boolean): Promise<void> {
  const { StatusBar } = await statusBar();
  await (shown ? StatusBar.show() : StatusBar.hide());
}

/**
 * The phone's system chrome through the official status-bar and screen-orientation plugins, loaded on first use.
 * The plugins reach the status bar only; the navigation bar at the bottom keeps the system's setting.
 */
export const systemChromeCapacitor = {
  async setPreferredOrientations(orientations: DeviceOrientation[]) {
    const { ScreenOrientation } = await screenOrientation();
    const type = lockTypeOf(orientations);
    await (type === "any" ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation: type }));
  },
  async setEnabledSystemUIMode(mode, overlays: SystemUiOverlay[] = []) {
    if (mode === "immersiveSticky") return showStatusBar(false);
    if (mode === "manual") return showStatusBar(overlays.includes("top"));
    const { StatusBar } = await statusBar();
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.show();
  },
  async setStatusBarStyle({ transparent, icons }: StatusBarStyle) {
    const { StatusBar, Style } = await statusBar();
    await StatusBar.setOverlaysWebView({ overlay: transparent });
    // The plugin names the style by the page behind the bar: "light" gives dark icons.
    await StatusBar.setStyle({ style: icons === "dark" ? Style.Light : Style.Dark });
  },
  topInset: safeAreaTop,
  /**
   * The privacy-screen plug-in blocks screenshots and recordings on Android and hides the page in the app switcher;
   * iOS lets no app block a screenshot. A shell without the plug-in takes screenshots as the system allows.
   */
  async setScreenshotsAllowed(allowed: boolean) {
    if (!hasNativeSide("PrivacyScreen")) return;
    try {
      const { PrivacyScreen } = await privacyScreen();
      await (allowed ? PrivacyScreen.disable() : PrivacyScreen.enable());
    } catch {
      // Refused: screenshots stay as the system allows them.
    }
  },
} satisfies SystemChromePort;
