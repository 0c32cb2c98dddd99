import type { PermissionState } from "@capacitor/core";
import { ForegroundService } from "@capawesome-team/capacitor-android-foreground-service";
import type { PermissionStatus } from "./types";

/** Capacitor's "denied" is the system's answer after which it asks no more. */
function fromPluginState(state: PermissionState | undefined): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

/**
 * Android's notification permission. The system web view has no `Notification`, so the page cannot read or ask it;
 * the foreground-service plug-in declares it and reads and asks it (granted below Android 13, which has none).
 */
export const notificationAndroid = {
  async status(): Promise<PermissionStatus> {
    try {
      return fromPluginState((await ForegroundService.checkPermissions()).display);
    } catch {
      return "denied";
    }
  },
  async request(): Promise<PermissionStatus> {
    try {
      return fromPluginState((await ForegroundService.requestPermissions()).display);
    } catch {
      return "denied";
    }
  },
};
