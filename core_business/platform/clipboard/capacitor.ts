import type { ClipboardPort } from "./types";

/** The phone's clipboard through the official plugin, loaded on the first copy. */
export const clipboardCapacitor = {
  async writeText(text: string) {
    try {
      const { Clipboard } = await import("@capacitor/clipboard");
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ClipboardPort;
