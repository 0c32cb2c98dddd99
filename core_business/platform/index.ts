import type { AppSettingsPort } from "./app_settings/types";
import type { ConnectivityPort } from "./connectivity/types";
import type { DeviceInfoPort } from "./device_info/types";
import type { FilesPort } from "./files/types";
import type { LifecyclePort } from "./lifecycle/types";
import type { NativeBridgePort } from "./native_bridge/types";
import type { PackageInfoPort } from "./package_info/types";
import type { PreferencesPort } from "./preferences/types";
import type { KeyValuePort } from "./storage/types";
import type { SystemChromePort } from "./system_chrome/types";

/** Every outside facility the app uses, installed once at start-up. */
export interface Platform {
  keyValue: KeyValuePort;
  files: FilesPort;
  packageInfo: PackageInfoPort;
  connectivity: ConnectivityPort;
  lifecycle: LifecyclePort;
  systemChrome: SystemChromePort;
  preferences: PreferencesPort;
  nativeBridge: NativeBridgePort;
  appSettings: AppSettingsPort;
  deviceInfo: DeviceInfoPort;
}

let installed: Platform | undefined;

export function installPlatform(value: Platform): void {
  installed = value;
}

export function platform(): Platform {
  if (!installed) throw new Error("platform not installed");
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== undefined;
}
