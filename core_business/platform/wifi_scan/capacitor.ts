import { Capacitor, type PermissionState } from "@capacitor/core";
import { CapacitorWifi } from "@capgo/capacitor-wifi";
import type { Unsubscribe } from "../ble/types";
import type { WifiAccessPoint, WifiCanScan, WifiScanPort } from "./types";

// Capacitor's code for a call that the plug-in's side on this platform does not implement.
const unimplemented = (e: unknown) => (e as { code?: unknown } | null)?.code === "UNIMPLEMENTED";

type Bluetooth = typeof import("@capacitor-community/bluetooth-le");
let bluetooth: Promise<Bluetooth> | undefined;
/** The Bluetooth plug-in (loaded with the set-up's Bluetooth side) reads what the Wi-Fi plug-in cannot tell. */
const bluetoothLib = (): Promise<Bluetooth> => (bluetooth ??= import("@capacitor-community/bluetooth-le"));

/** Capacitor's own permission check, which every Android plug-in answers with its aliases. */
interface PermissionAliases {
  checkPermissions(): Promise<Partial<Record<string, PermissionState>>>;
}

/**
 * A location that is not granted: the Wi-Fi plug-in asks fine and coarse as one, so a user who allowed only the
 * approximate location reads as not granted there. The Bluetooth plug-in tells the two apart.
 */
async function approximateOnly(): Promise<boolean> {
  try {
    const { BluetoothLe } = await bluetoothLib();
    const aliases = await (BluetoothLe as unknown as PermissionAliases).checkPermissions();
    return aliases.ACCESS_COARSE_LOCATION === "granted" && aliases.ACCESS_FINE_LOCATION !== "granted";
  } catch {
    return false;
  }
}

/** Android scans for no app while the phone's location service is off. Unknown counts as on. */
async function locationServiceOff(): Promise<boolean> {
  try {
    const { BleClient } = await bluetoothLib();
    return !(await BleClient.isLocationEnabled());
  } catch {
    return false;
  }
}

async function locationAnswer(askPermissions: boolean): Promise<WifiCanScan | undefined> {
  let { location } = await CapacitorWifi.checkPermissions();
  if (location !== "granted" && askPermissions)
    ({ location } = await CapacitorWifi.requestPermissions({ permissions: ["location"] }));
  if (location === "granted") return undefined;
  if (await approximateOnly()) return "noLocationPermissionUpgradeAccuracy";
  return location === "denied" ? "noLocationPermissionDenied" : "noLocationPermissionRequired";
}

const listeners = new Set<(accessPoints: readonly WifiAccessPoint[]) => void>();

/** The system's latest results, which may be those of an earlier scan; none when they cannot be read. */
async function latestResults(): Promise<WifiAccessPoint[] | undefined> {
  try {
    const { networks } = await CapacitorWifi.getAvailableNetworks();
    return networks.map((n) => ({ ssid: n.ssid ?? "", level: n.rssi }));
  } catch {
    return undefined;
  }
}

/**
 * The phone's Wi-Fi scan through the Wi-Fi plug-in, which scans only on Android and asks for the location before
 * it does. A scan's results are read when the plug-in reports that new ones are in. Android starts at most four
 * scans in two minutes; a refused start hands out the system's latest results instead, so the list does not wait
 * for a scan that never comes.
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
    if (await locationServiceOff()) return "noLocationServiceDisabled";
    return "yes";
  },
  async startScan() {
    try {
      await CapacitorWifi.startScan();
      return true;
    } catch {
      const accessPoints = await latestResults();
      if (accessPoints) for (const listener of [...listeners]) listener(accessPoints);
      return false;
    }
  },
  onResults(listener): Unsubscribe {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    listeners.add(listener);
    const deliver = async () => {
      // The results of this scan that cannot be read are dropped; the next scan brings new ones.
      const accessPoints = await latestResults();
      if (accessPoints && !removed) listener(accessPoints);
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
      listeners.delete(listener);
      void remove?.().catch(() => {});
    };
  },
} satisfies WifiScanPort;
