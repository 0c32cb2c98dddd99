import { isLaunchable } from "./launchable";
import type { UrlLauncherPort } from "./types";

/** A browser cannot tell whether another app takes a scheme: every launchable address counts as taken. */
export const urlLauncherWeb = {
  canLaunch: (url: string) => Promise.resolve(isLaunchable(url) && typeof window !== "undefined"),
  launch(url: string) {
    if (!isLaunchable(url) || typeof window === "undefined") return Promise.resolve(false);
    // With "noopener" the browser answers no window handle; it opened one.
    window.open(url, "_blank", "noopener,noreferrer");
    return Promise.resolve(true);
  },
} satisfies UrlLauncherPort;
