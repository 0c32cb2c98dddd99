import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { PackageInfo, PackageInfoPort } from "./types";

/** The web build carries its identity as build constants; a phone asks the app shell. */
export function createPackageInfoWeb(fallback: PackageInfo): PackageInfoPort {
  return {
    async load() {
      if (!Capacitor.isNativePlatform()) return fallback;
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
  };
}
