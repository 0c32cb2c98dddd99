import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { LifecyclePort } from "./types";

export const lifecycleWeb = {
  onForegroundChange(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener("appStateChange", (state) => listener(state.isActive));
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    // A browser tab cannot close itself: leave an empty page; a reload starts the app again.
    document.body.replaceChildren();
    document.title = "";
  },
} satisfies LifecyclePort;
