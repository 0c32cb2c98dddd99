import { Capacitor } from "@capacitor/core";

/**
 * Whether this phone's shell carries the native side of one of the app's own plug-ins. A phone build without it
 * takes the browser's adapter, so the port answers as it does in a browser instead of failing every call.
 */
export function hasNativeSide(pluginName: string): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(pluginName);
}
