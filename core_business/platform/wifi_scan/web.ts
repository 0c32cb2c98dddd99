import type { WifiScanPort } from "./types";

/** A browser cannot scan for Wi-Fi networks. */
export const wifiScanWeb = {
  canStartScan: () => Promise.resolve("noScan" as const),
  startScan: () => Promise.resolve(false),
  onResults: () => () => {},
} satisfies WifiScanPort;
