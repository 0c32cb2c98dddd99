import { Badge } from "@capawesome/capacitor-badge";
import type { BadgePort } from "./types";

/** The badge plugin: the launcher badge on a phone, the Badging API in a browser that has it. */
export const badgeWeb = {
  set: async (count: number) => {
    if (!(await Badge.isSupported()).isSupported) return;
    await Badge.set({ count });
  },
} satisfies BadgePort;
