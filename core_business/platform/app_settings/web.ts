import { Capacitor } from "@capacitor/core";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { AppSettingsKind, AppSettingsPort } from "./types";

/** On a phone the plugin opens the system page; a browser has no such page. */
export const appSettingsWeb = {
  async open(kind: AppSettingsKind) {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      const { status } = await NativeSettings.open({
        optionAndroid:
          kind === "notification" ? AndroidSettings.AppNotification : AndroidSettings.ApplicationDetails,
        optionIOS: kind === "notification" ? IOSSettings.AppNotification : IOSSettings.App,
      });
      return status;
    } catch {
      return false;
    }
  },
} satisfies AppSettingsPort;
