import type { ForegroundServicePort, ForegroundServiceResult } from "./types";

const unsupported: ForegroundServiceResult = { success: false, error: "no foreground service here" };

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
  return browserForegroundService;
}
