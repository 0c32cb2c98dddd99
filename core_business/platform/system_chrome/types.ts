export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";
export type SystemUiOverlay = "top" | "bottom";

export interface SystemChromePort {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /** Manual mode: only the listed system bars are shown. */
  setEnabledSystemUIMode(
    mode: "manual" | "immersiveSticky" | "edgeToEdge",
    overlays?: SystemUiOverlay[],
  ): Promise<void>;
}
