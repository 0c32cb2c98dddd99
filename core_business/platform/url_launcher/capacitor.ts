import { isLaunchable } from "./launchable";
import type { UrlLauncherPort } from "./types";

// The module, not the plugin: a plugin object answers every property, `then` included.
const appLauncher = () => import("@capacitor/app-launcher");

/** The phone asks the system, through the official app-launcher plugin, which app takes an address. */
export const urlLauncherCapacitor = {
  async canLaunch(url: string) {
    if (!isLaunchable(url)) return false;
    try {
      const { AppLauncher } = await appLauncher();
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launch(url: string) {
    if (!isLaunchable(url)) return false;
    try {
      const { AppLauncher } = await appLauncher();
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncherPort;
