export type AppPermission =
  | "storage"
  | "photos"
  | "videos"
  | "camera"
  | "location"
  | "locationWhenInUse"
  | "microphone"
  | "notification"
  | "bluetoothScan"
  | "bluetoothConnect"
  | "appTrackingTransparency"
  | "nearbyWifiDevices"
  | "accessMediaLocation";

/**
 * "denied": not granted, the system may still ask; "permanentlyDenied": the system will not ask again;
 * "restricted": not available to the user (parental controls, no such facility).
 */
export type PermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "provisional";

export interface PermissionsPort {
  /** The current status, without prompting. Never fails: a platform error counts as "denied". */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for the permission; the system dialog may come up. Completes with the answer. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** The Android SDK level of the device; null elsewhere. */
  androidSdkVersion(): Promise<number | null>;
}
