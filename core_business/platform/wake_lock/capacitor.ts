import { KeepAwake } from "@capacitor-community/keep-awake";
import type { WakeLockPort } from "./types";

/**
 * The phone's screen kept on through the keep-awake plug-in. The system keeps the setting while the app is in the
 * background, so nothing is taken again on return; a refusal leaves the screen to the system.
 */
export const wakeLockCapacitor = {
  async enable() {
    await KeepAwake.keepAwake().catch(() => {});
  },
  async disable() {
    await KeepAwake.allowSleep().catch(() => {});
  },
} satisfies WakeLockPort;
