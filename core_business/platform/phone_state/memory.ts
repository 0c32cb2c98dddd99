import type { PhoneStateHandler, PhoneStatePort } from "./types";

/** A phone whose calls a test starts and ends. */
export function createPhoneStateMemory() {
  let handler: PhoneStateHandler | null = null;
  return {
    get handler() {
      return handler;
    },
    setHandler(next: PhoneStateHandler | null) {
      handler = next;
    },
    /** The native side calls `method` on the channel. */
    call(method: string) {
      handler?.(method);
    },
  } satisfies PhoneStatePort & Record<string, unknown>;
}
