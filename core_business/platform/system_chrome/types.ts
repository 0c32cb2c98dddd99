export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";
export type SystemUiOverlay = "top" | "bottom";

/** Dark icons sit on a light page, light icons on a dark one. */
export type StatusBarIcons = "dark" | "light";

export interface StatusBarStyle {
  /** The page is drawn under a see-through status bar. */
  transparent: boolean;
  icons: StatusBarIcons;
}

export interface SystemChromePort {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /** Manual mode: only the listed system bars are shown. Immersive sticky hides them until the user swipes. */
  setEnabledSystemUIMode(
    mode: "manual" | "immersiveSticky" | "edgeToEdge",
    overlays?: SystemUiOverlay[],
  ): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  /** The height the status bar takes above the page, in CSS pixels; 0 where the page is drawn below it. */
  topInset(): number;
  /** Lets the system take screenshots and screen recordings of the app, or blocks them. */
  setScreenshotsAllowed(allowed: boolean): Promise<void>;
}
