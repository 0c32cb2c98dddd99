import type { OpenInstallPort } from "./types";

const unavailable = () => Promise.reject(new Error("OpenInstall不可用"));

/** OpenInstall's SDK lives in the phone app; a browser has none. */
export const openInstallWeb = {
  config: unavailable,
  registerWakeup: unavailable,
  init: unavailable,
  getInstall: unavailable,
  reportRegister: unavailable,
  reportEffectPoint: unavailable,
} satisfies OpenInstallPort;
