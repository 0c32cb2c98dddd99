import { Capacitor } from "@capacitor/core";
import { CapacitorWifi } from "@capgo/capacitor-wifi";
import type { WifiAccessPoint, WifiCanScan, WifiScanPort } from "./types";

// Capacitor's code for a call that the plug-in's side on this platform does not implement.
const unimplemented = (e: unknown) => (e as { code?: unknown } | null)?.code === "UNIMPLEMENTED";

async function locationAnswer(askPermissions: boolean): Promise<WifiCanScan | undefined> {
  let { location } = await CapacitorWifi.checkPermissions();
  if (location !== "granted" && askPermissions)
    ({ location } = await CapacitorWifi.requestPermissions({ permissions: ["location"] }));
  if (location === "granted") return undefined;
  return location === "denied" ? "noLocationPermissionDenied" : "noLocationPermissionRequired";
}

/**
 * The phone's Wi-Fi scan through the Wi-Fi plug-in, which scans only on Android and asks for the location before
 * it does. A scan's results are read when the plug-in reports that new ones are in.
 */
export const wifiScanCapacitor = {
  async canStartScan({ askPermissions }) {
    if (Capacitor.getPlatform() !== "android") return "noScan";
    try {
      const refused = await locationAnswer(askPermissions);
      if (refused) return refused;
    } catch (e) {
      return unimplemented(e) ? "noScan" : "failed";
    }
    try {
      // Whether Wi-Fi is on does not matter here: with it off the scan itself fails. A phone without a Wi-Fi
      // service cannot answer at all.
      await CapacitorWifi.isEnabled();
    } catch (e) {
      return unimplemented(e) ? "noScan" : "notSupported";
    }
    return "yes";
  },
  async startScan() {
    try {
      await CapacitorWifi.startScan();
      return true;
    } catch {
      return false;
    }
  },
  onResults(listener) {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    const deliver = async () => {
      try {
        const { networks } = await CapacitorWifi.getAvailableNetworks();
        const accessPoints: WifiAccessPoint[] = networks.map((n) => ({ ssid: n.ssid ?? "", level: n.rssi }));
        if (!removed) listener(accessPoints);
      } catch {
        // The results of this scan cannot be read; the next scan brings new ones.
      }
    };
    void CapacitorWifi.addListener("networksScanned", () => void deliver()).then(
      (handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      },
      () => {},
    );
    return () => {
      removed = true;
      void remove?.().catch(() => {});
    };
  },
} satisfies WifiScanPort;
