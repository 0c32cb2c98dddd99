import type { Unsubscribe } from "../ble/types";

/**
 * Whether a Wi-Fi scan can start now, or why not. "noScan": this platform has no Wi-Fi scan (a browser, a phone
 * build without the scan plug-in, a system the plug-in does not scan on); "notSupported": the phone's system
 * refuses to scan.
 */
export type WifiCanScan =
  | "noScan"
  | "notSupported"
  | "yes"
  | "noLocationPermissionRequired"
  | "noLocationPermissionDenied"
  | "noLocationPermissionUpgradeAccuracy"
  | "noLocationServiceDisabled"
  | "failed";

export interface WifiAccessPoint {
  ssid: string;
  bssid?: string;
  /** Signal level in dBm. */
  level?: number;
}

/** The phone's Wi-Fi scan. */
export interface WifiScanPort {
  /** With `askPermissions`, the platform may ask the user for what a scan needs first. */
  canStartScan(options: { askPermissions: boolean }): Promise<WifiCanScan>;
  /** Answers whether the scan started. */
  startScan(): Promise<boolean>;
  /** The access points of each new scan result. */
  onResults(listener: (accessPoints: readonly WifiAccessPoint[]) => void): Unsubscribe;
}
