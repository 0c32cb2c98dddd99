import { registerPlugin } from "@capacitor/core";
import type { WifiAccessPoint, WifiCanScan, WifiScanPort } from "./types";

interface WifiScanPlugin {
  canStartScan(options: { askPermissions: boolean }): Promise<{ result: WifiCanScan }>;
  startScan(): Promise<{ started: boolean }>;
  addListener(
    event: "scanResults",
    listener: (event: { accessPoints: WifiAccessPoint[] }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

// The app's own native plug-in around the phone's Wi-Fi scan and its scan-results broadcast.
const plugin = registerPlugin<WifiScanPlugin>("WifiScan");

const ANSWERS: ReadonlySet<string> = new Set<WifiCanScan>([
  "notSupported",
  "yes",
  "noLocationPermissionRequired",
  "noLocationPermissionDenied",
  "noLocationPermissionUpgradeAccuracy",
  "noLocationServiceDisabled",
  "failed",
]);

export const wifiScanCapacitor = {
  async canStartScan(options) {
    try {
      const { result } = await plugin.canStartScan(options);
      return ANSWERS.has(result) ? result : "failed";
    } catch {
      return "failed";
    }
  },
  async startScan() {
    try {
      return (await plugin.startScan()).started === true;
    } catch {
      return false;
    }
  },
  onResults(listener) {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void plugin
      .addListener("scanResults", (event) => {
        if (!removed) listener(Array.isArray(event.accessPoints) ? event.accessPoints : []);
      })
      .then((handle) => {
        remove = handle.remove;
        if (removed) void remove();
      });
    return () => {
      removed = true;
      void remove?.();
    };
  },
} satisfies WifiScanPort;
