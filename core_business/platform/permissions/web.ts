import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { AppPermission, PermissionStatus, PermissionsPort } from "./types";
import { hasNativeSide } from "../native_plugin";
import { bluetoothAndroid } from "./bluetooth_android";
import { notificationAndroid } from "./notification_android";
import { GRANTED_WITHOUT_ASKING, PHONE_ASKS } from "./phone_asks";

/** The Permissions API names of what a browser asks the user for. */
const QUERY_NAMES: Partial<Record<AppPermission, string>> = {
  camera: "camera",
  microphone: "microphone",
  notification: "notifications",
  location: "geolocation",
  locationWhenInUse: "geolocation",
};

/** A browser that was told no does not ask again: its "denied" is permanent. */
function fromBrowserState(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

async function queryState(name: string): Promise<string | undefined> {
  try {
    const result = await navigator.permissions.query({ name: name as PermissionName });
    return result.state;
  } catch {
    return undefined;
  }
}

const isBluetooth = (permission: AppPermission) =>
  PHONE_ASKS[permission] === "bluetoothPlugin" && Capacitor.getPlatform() === "android";

/** An Android shell with the foreground-service plug-in reads and asks the notification permission through it. */
const isAndroidNotification = (permission: AppPermission) =>
  PHONE_ASKS[permission] === "notificationPlugin" &&
  Capacitor.getPlatform() === "android" &&
  hasNativeSide("ForegroundService");

async function status(permission: AppPermission): Promise<PermissionStatus> {
  if (GRANTED_WITHOUT_ASKING.has(permission)) return "granted";
  if (isBluetooth(permission)) return bluetoothAndroid.status();
  if (isAndroidNotification(permission)) return notificationAndroid.status();
  if (PHONE_ASKS[permission] === "notificationPlugin") {
    if (typeof Notification === "undefined") return "restricted";
    return fromBrowserState(Notification.permission);
  }
  const name = QUERY_NAMES[permission];
  if (name === undefined) return "restricted";
  if (typeof navigator === "undefined" || !("permissions" in navigator)) return "denied";
  const state = await queryState(name);
  return state === undefined ? "denied" : fromBrowserState(state);
}

async function requestMedia(constraints: MediaStreamConstraints): Promise<boolean> {
  const stream = await navigator.mediaDevices.getUserMedia(constraints);
  for (const track of stream.getTracks()) track.stop();
  return true;
}

function requestLocation(): Promise<boolean> {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      () => resolve(false),
      { maximumAge: Infinity, timeout: 60_000 },
    ),
  );
}

async function request(permission: AppPermission): Promise<PermissionStatus> {
  if (isBluetooth(permission)) return bluetoothAndroid.request();
  if (isAndroidNotification(permission)) return notificationAndroid.request();
  try {
    switch (PHONE_ASKS[permission]) {
      case "notificationPlugin":
        // A browser, or a shell without the plug-in's native side.
        if (typeof Notification === "undefined") return "restricted";
        return fromBrowserState(await Notification.requestPermission());
      case "webCamera":
        await requestMedia({ video: true });
        return "granted";
      case "webMicrophone":
        await requestMedia({ audio: true });
        return "granted";
      case "webLocation":
        if (await requestLocation()) return "granted";
        break;
      default:
        return status(permission);
    }
  } catch {
    // A refusal or a missing device: the status below tells which.
  }
  const after = await status(permission);
  return after === "granted" ? "denied" : after;
}

export const permissionsWeb = {
  status,
  request,
  async androidSdkVersion() {
    if (Capacitor.getPlatform() !== "android") return null;
    try {
      return (await Device.getInfo()).androidSDKVersion ?? null;
    } catch {
      return null;
    }
  },
} satisfies PermissionsPort;
