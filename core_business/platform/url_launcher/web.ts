import type { UrlLauncherPort } from "./types";
import { isWebAddress } from "./web_address";

/**
 * A new browsing context without a way back to the app. In the phone build the web view hands a new window to
 * the system browser, so the same call serves both.
 */
export const urlLauncherWeb = {
  openExternal(url: string) {
    if (!isWebAddress(url) || typeof window === "undefined") return Promise.resolve(false);
    window.open(url, "_blank", "noopener,noreferrer");
    return Promise.resolve(true);
  },
} satisfies UrlLauncherPort;
