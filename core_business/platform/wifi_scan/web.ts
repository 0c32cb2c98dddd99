import type { WifiScanPort } from "./types";

/** A browser cannot scan for Wi-Fi networks. */
export const wifiScanWeb = {
  canStartScan: () => Promise.resolve("notSupported" as const),
  startScan: () => Promise.resolve(false),
  onResults: () => () => {},
} satisfies WifiScanPort;
