import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { hasNativeSide } from "../native_plugin";
import type { ForegroundServicePort, ForegroundServiceResult, ForegroundTaskData } from "./types";

interface CallForegroundServicePlugin {
  init(options: object): Promise<void>;
  isRunning(): Promise<{ value?: boolean }>;
  start(args: object): Promise<ForegroundServiceResult>;
  restart(): Promise<ForegroundServiceResult>;
  update(args: object): Promise<ForegroundServiceResult>;
  stop(): Promise<ForegroundServiceResult>;
  addListener(event: "data", listener: (event: { data?: unknown }) => void): Promise<PluginListenerHandle>;
}

const FOREGROUND_SERVICE_PLUGIN = "CallForegroundService";
const plugin = registerPlugin<CallForegroundServicePlugin>(FOREGROUND_SERVICE_PLUGIN);
const unsupported: ForegroundServiceResult = { success: false, error: "no foreground service here" };

async function answer(call: () => Promise<ForegroundServiceResult>): Promise<ForegroundServiceResult> {
  try {
    return await call();
  } catch (e) {
    return { success: false, error: e instanceof Error ? e.message : String(e) };
  }
}

function createNativeForegroundService(): ForegroundServicePort {
  const listeners: Array<(data: ForegroundTaskData) => void> = [];
  let subscribed = false;
  return {
    init(options) {
      void plugin.init(options).catch(() => {});
    },
    addDataListener(listener) {
      if (!subscribed) {
        subscribed = true;
        void plugin.addListener("data", (e) => [...listeners].forEach((l) => l(e.data))).catch(() => {});
      }
      if (!listeners.includes(listener)) listeners.push(listener);
    },
    removeDataListener(listener) {
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    },
    async isRunning() {
      try {
        return (await plugin.isRunning()).value === true;
      } catch {
        return false;
      }
    },
    start: (args) => answer(() => plugin.start(args)),
    restart: () => answer(() => plugin.restart()),
    update: (args) => answer(() => plugin.update(args)),
    stop: () => answer(() => plugin.stop()),
  };
}

/**
 * A browser, or a phone build without the plug-in, keeps no service alive in the background: every call answers
 * failure and nothing runs.
 */
const browserForegroundService: ForegroundServicePort = {
  init() {},
  addDataListener() {},
  removeDataListener() {},
  isRunning: () => Promise.resolve(false),
  start: () => Promise.resolve(unsupported),
  restart: () => Promise.resolve(unsupported),
  update: () => Promise.resolve(unsupported),
  stop: () => Promise.resolve(unsupported),
};

export function createForegroundServiceWeb(): ForegroundServicePort {
  return hasNativeSide(FOREGROUND_SERVICE_PLUGIN)
    ? createNativeForegroundService()
    : browserForegroundService;
}
