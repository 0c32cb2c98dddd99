import type { GdtPort } from "./types";

const unavailable = () => Promise.reject(new Error("广告转化SDK不可用"));

/** The ad-conversion SDK lives in the phone app; a browser has none. */
export const gdtWeb = {
  init: unavailable,
  start: unavailable,
  reportRegister: unavailable,
  reportEffectPoint: unavailable,
} satisfies GdtPort;
