import type { ClipboardPort } from "./types";

/** A system clipboard that holds the last text written; `denied` refuses writes, as without permission. */
export function createClipboardMemory() {
  const state = { text: null as string | null, denied: false };
  return {
    state,
    writeText(text: string) {
      if (state.denied) return Promise.resolve(false);
      state.text = text;
      return Promise.resolve(true);
    },
  } satisfies ClipboardPort & { state: typeof state };
}
