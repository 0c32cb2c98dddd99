import { registerPlugin } from "@capacitor/core";
import type { PhoneStateHandler, PhoneStatePort } from "./types";

interface PhoneStateNative {
  addListener(event: "phoneState", listener: (event: { method: string }) => void): Promise<unknown>;
}

const plugin = registerPlugin<PhoneStateNative>("PhoneState");

/** The app's own plug-in: its "phoneState" events reach whichever handler is set. */
export function createPhoneStateCapacitor(): PhoneStatePort {
  let handler: PhoneStateHandler | null = null;
  let listening = false;
  return {
    setHandler(next) {
      handler = next;
      if (listening) return;
      listening = true;
      void plugin.addListener("phoneState", ({ method }) => handler?.(method)).catch(() => {});
    },
  };
}

/** A browser has no phone calls to report. */
export const phoneStateWeb = { setHandler: () => {} } satisfies PhoneStatePort;
