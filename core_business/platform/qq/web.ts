import type { QqPort } from "./types";

/** QQ's app SDK exists only on phones; in a browser the client is never installed. */
export const qqWeb = {
  setIsPermissionGranted: () => Promise.resolve(),
  registerApp: () => Promise.resolve(),
  isInstalled: () => Promise.resolve(false),
  login: () => Promise.reject(new Error("QQ不可用")),
  shareWebPage: () => Promise.reject(new Error("QQ不可用")),
  shareText: () => Promise.reject(new Error("QQ不可用")),
  shareMood: () => Promise.reject(new Error("QQ不可用")),
  shareImage: () => Promise.reject(new Error("QQ不可用")),
  onResponse: () => () => {},
} satisfies QqPort;
