import type { AppPermission } from "./types";

/**
 * What asks the system for each permission in the phone's web-view shell. The permissions adapter dispatches on this
 * table, and the phone build's check derives the projects' declarations from it, so a permission is declared only
 * where something on a phone really asks for it.
 * - "none": nothing asks; the adapter answers without a prompt ("granted" where a browser needs no permission,
 *   "restricted" where no facility exists).
 * - "webCamera", "webMicrophone", "webLocation": the web view's own prompt (getUserMedia, geolocation).
 * - "bluetoothPlugin": the Bluetooth plug-in's initialisation, which asks for the scan and connect permissions
 *   together (Android).
 * - "notificationPlugin": the foreground-service plug-in, which reads and asks the notification permission (Android).
 */
export type PermissionAsker =
  "none" | "webCamera" | "webMicrophone" | "webLocation" | "bluetoothPlugin" | "notificationPlugin";

export const PHONE_ASKS: Record<AppPermission, PermissionAsker> = {
  // Picking goes through the web view's file chooser and saving through the media plug-in: neither asks.
  storage: "none",
  photos: "none",
  videos: "none",
  accessMediaLocation: "none",
  appTrackingTransparency: "none",
  nearbyWifiDevices: "none",
  camera: "webCamera",
  microphone: "webMicrophone",
  location: "webLocation",
  locationWhenInUse: "webLocation",
  notification: "notificationPlugin",
  bluetoothScan: "bluetoothPlugin",
  bluetoothConnect: "bluetoothPlugin",
};

/** Answered "granted" without a prompt: a browser and the phone's shell need no permission for them. */
export const GRANTED_WITHOUT_ASKING: ReadonlySet<AppPermission> = new Set([
  "storage",
  "photos",
  "videos",
  "accessMediaLocation",
  "appTrackingTransparency",
]);
