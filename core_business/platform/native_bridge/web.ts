import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { NativeBridgePort } from "./types";

interface NativeBridgePlugin {
  phoneName(): Promise<{ value?: string | null }>;
  ping(args: { host: string; count: number }): Promise<{ value?: string | null }>;
  deviceBeautyLevel(): Promise<{ value?: number | null }>;
  androidPictureInPictureExit(): Promise<void>;
  androidPictureInPicture(args: {
    numerator: number;
    denominator: number;
    sourceRectHintLTRB: number[];
  }): Promise<void>;
  isInPictureInPictureMode(): Promise<{ value?: boolean | null }>;
  finish(): Promise<void>;
  agreePrivate(): Promise<void>;
  installApk(args: { apkPath: string }): Promise<{ value?: boolean | null }>;
  launchStore(args: { storePackageName: string }): Promise<{ value?: number | null }>;
  getOAID(args: { certStr: string }): Promise<{ value?: string | null }>;
  addListener(
    event: "call",
    listener: (call: { method?: string; argument?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

interface LocalErrorReportPlugin {
  addListener(
    event: "call",
    listener: (call: { method?: string; argument?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<NativeBridgePlugin>("NativeBridge");
const errorReportPlugin = registerPlugin<LocalErrorReportPlugin>("LocalErrorReport");

/** A call that needs no answer: nothing happens off a phone, and a failure changes nothing. */
async function notify(call: () => Promise<void>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await call();
  } catch {
    // The native side may not know the method.
  }
}

/** Listens to the "call" events of a plugin; off a phone there are none. */
function listenToCalls(
  source: { addListener: LocalErrorReportPlugin["addListener"] },
  listener: (method: string, argument: unknown) => void,
): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let handle: PluginListenerHandle | undefined;
  let stopped = false;
  source
    .addListener("call", (call) => listener(call.method ?? "", call.argument))
    .then((h) => {
      handle = h;
      if (stopped) void h.remove();
    })
    .catch(() => {});
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

async function answerOf<T>(call: () => Promise<{ value?: T | null }>): Promise<T | null> {
  if (!Capacitor.isNativePlatform()) return null;
  try {
    return (await call()).value ?? null;
  } catch {
    return null;
  }
}

/** On a phone the app shell answers; a browser has nothing to give. */
export const nativeBridgeWeb = {
  phoneName: () => answerOf(() => plugin.phoneName()),
  ping: (args) => answerOf(() => plugin.ping(args)),
  deviceBeautyLevel: () => answerOf(() => plugin.deviceBeautyLevel()),
  androidPictureInPictureExit: () => notify(() => plugin.androidPictureInPictureExit()),
  androidPictureInPicture: (args) => notify(() => plugin.androidPictureInPicture(args)),
  isInPictureInPictureMode: async () => (await answerOf(() => plugin.isInPictureInPictureMode())) === true,
  finish: () => notify(() => plugin.finish()),
  agreePrivate: () => notify(() => plugin.agreePrivate()),
  installApk: (apkPath) => answerOf(() => plugin.installApk({ apkPath })),
  launchStore: (storePackageName) => answerOf(() => plugin.launchStore({ storePackageName })),
  getOaid: (certStr) => answerOf(() => plugin.getOAID({ certStr })),
  onCall: (listener) => listenToCalls(plugin, listener),
  onLocalErrorReport(listener) {
    if (!Capacitor.isNativePlatform()) return () => {};
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    errorReportPlugin
      .addListener("call", (call) => listener(call.method ?? "", call.argument))
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      .catch(() => {});
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
} satisfies NativeBridgePort;
