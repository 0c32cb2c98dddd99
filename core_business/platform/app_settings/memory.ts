import type { AppSettingsKind, AppSettingsPort } from "./types";

export interface AppSettingsMemory extends AppSettingsPort {
  /** Every page asked for, in order. */
  opened: AppSettingsKind[];
  /** false: the device cannot open settings pages. */
  available: boolean;
}

export function createAppSettingsMemory(): AppSettingsMemory {
  const port: AppSettingsMemory = {
    opened: [],
    available: true,
    open(kind) {
      if (!port.available) return Promise.resolve(false);
      port.opened.push(kind);
      return Promise.resolve(true);
    },
  };
  return port;
}
