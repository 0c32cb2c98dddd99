import { App } from "@capacitor/app";
import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycleState, LifecyclePort } from "./types";

interface MemoryPressurePlugin {
  addListener(event: "memoryPressure", listener: () => void): Promise<PluginListenerHandle>;
}

const memoryPressurePlugin = registerPlugin<MemoryPressurePlugin>("MemoryPressure");

const TO_BACKGROUND: readonly AppLifecycleState[] = ["inactive", "hidden", "paused"];
const TO_FOREGROUND: readonly AppLifecycleState[] = ["hidden", "inactive", "resumed"];

/** Turns foreground changes into the lifecycle steps between them; repeats of one side are dropped. */
function lifecycleSteps(listener: (state: AppLifecycleState) => void): (foreground: boolean) => void {
  let foreground = true;
  return (value) => {
    if (value === foreground) return;
    foreground = value;
    for (const state of value ? TO_FOREGROUND : TO_BACKGROUND) listener(state);
  };
}

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  handle.catch(() => {});
  return () => void handle.then((h) => h.remove()).catch(() => {});
}

function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener("appStateChange", (state) => listener(state.isActive));
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === "visible");
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}

export const lifecycleWeb = {
  onForegroundChange,
  onStateChange(listener) {
    return onForegroundChange(lifecycleSteps(listener));
  },
  onMemoryPressure(listener) {
    // A browser does not report memory pressure; the phone's shell does.
    if (!Capacitor.isNativePlatform()) return () => {};
    return removeLater(memoryPressurePlugin.addListener("memoryPressure", listener));
  },
  onPageHide(listener) {
    // Not "unload": it does not fire reliably on phones and keeps the page out of the back-forward cache.
    const onHide = () => listener();
    window.addEventListener("pagehide", onHide);
    return () => window.removeEventListener("pagehide", onHide);
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    // A browser tab cannot close itself: the app starts again from its beginning instead of leaving a blank page.
    location.reload();
  },
} satisfies LifecyclePort;
