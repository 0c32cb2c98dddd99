import { Capacitor, registerPlugin } from "@capacitor/core";
import type { NativeBridgePort } from "./types";

interface NativeBridgePlugin {
  phoneName(): Promise<{ value?: string | null }>;
}

const plugin = registerPlugin<NativeBridgePlugin>("NativeBridge");

/** On a phone the app shell answers; a browser has no maker name to give. */
export const nativeBridgeWeb = {
  async phoneName() {
    if (!Capacitor.isNativePlatform()) return null;
    try {
      return (await plugin.phoneName()).value ?? null;
    } catch {
      return null;
    }
  },
} satisfies NativeBridgePort;
