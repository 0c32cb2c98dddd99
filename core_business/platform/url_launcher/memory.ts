import { isLaunchable, isWebAddress, schemeOf } from "./launchable";
import type { UrlLauncherPort } from "./types";

/**
 * A phone with a system browser and the apps listed in `apps` (by scheme, "weixin:"); it records what it was
 * handed.
 */
export function createUrlLauncherMemory() {
  const state = { browser: true, apps: new Set<string>(), launched: [] as string[] };
  const taken = (url: string) =>
    isLaunchable(url) && (isWebAddress(url) ? state.browser : state.apps.has(schemeOf(url) ?? ""));
  return {
    state,
    canLaunch: (url: string) => Promise.resolve(taken(url)),
    launch(url: string) {
      if (!taken(url)) return Promise.resolve(false);
      state.launched.push(url);
      return Promise.resolve(true);
    },
  } satisfies UrlLauncherPort & { state: typeof state };
}
