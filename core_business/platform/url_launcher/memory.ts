import type { UrlLauncherPort } from "./types";
import { isWebAddress } from "./web_address";

/** A system browser that records the addresses it was given. */
export function createUrlLauncherMemory() {
  const state = { opened: [] as string[] };
  return {
    state,
    openExternal(url: string) {
      if (!isWebAddress(url)) return Promise.resolve(false);
      state.opened.push(url);
      return Promise.resolve(true);
    },
  } satisfies UrlLauncherPort & { state: typeof state };
}
