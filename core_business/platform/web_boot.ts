import { Capacitor } from "@capacitor/core";
import type { Platform } from "./index";
import { connectivityWeb } from "./connectivity/web";
import { deviceInfoWeb } from "./device_info/web";
import { filesCapacitor } from "./files/capacitor";
import { createFilesOpfs } from "./files/opfs";
import { lifecycleWeb } from "./lifecycle/web";
import { nativeBridgeWeb } from "./native_bridge/web";
import { createPackageInfoWeb } from "./package_info/web";
import { preferencesWeb } from "./preferences/web";
import { keyValueIdb } from "./storage/idb";
import { systemChromeCapacitor } from "./system_chrome/capacitor";
import { systemChromeWeb } from "./system_chrome/web";

/** The ports start-up and the first screen use: storage, files, the page's chrome, network state, device facts. */
export type BootPorts =
  | "keyValue"
  | "files"
  | "packageInfo"
  | "connectivity"
  | "lifecycle"
  | "systemChrome"
  | "preferences"
  | "nativeBridge"
  | "deviceInfo";

export type BootPlatform = Pick<Platform, BootPorts>;

/** The first screen's adapters; the entry holds these, the rest come with the features (`createWebPlatform`). */
export function createBootPlatform(): BootPlatform {
  const native = Capacitor.isNativePlatform();
  return {
    keyValue: keyValueIdb,
    files: native ? filesCapacitor : createFilesOpfs(),
    packageInfo: createPackageInfoWeb({
      appName: "澜趣",
      packageName: import.meta.env.VITE_PACKAGE_ID ?? "com.lanqu.app",
      version: import.meta.env.VITE_APP_VERSION ?? "1.0.0",
      buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? "1",
    }),
    connectivity: connectivityWeb,
    lifecycle: lifecycleWeb,
    systemChrome: native ? systemChromeCapacitor : systemChromeWeb,
    preferences: preferencesWeb,
    nativeBridge: nativeBridgeWeb,
    deviceInfo: deviceInfoWeb,
  };
}
