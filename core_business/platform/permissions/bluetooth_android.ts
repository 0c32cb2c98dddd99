import type { PermissionStatus } from "./types";

/** What this run learnt; Android tells the Bluetooth permissions only by asking. */
let granted = false;

/**
 * The Bluetooth scan and connect permissions of Android 12 and later, which the system grants together: the
 * Bluetooth plugin's `initialize` asks for both.
 */
export const bluetoothAndroid = {
  status(): PermissionStatus {
    return granted ? "granted" : "denied";
  },
  async request(): Promise<PermissionStatus> {
    try {
      const { BleClient } = await import("@capacitor-community/bluetooth-le");
      await BleClient.initialize({ androidNeverForLocation: false });
      granted = true;
      return "granted";
    } catch {
      return "denied";
    }
  },
};
