import type { AdParkPort } from "./types";

const unavailable = () => Promise.reject(new Error("adPark不可用"));

/** The adPark SDK lives in the phone app; a browser has none. */
export const adParkWeb = {
  init: unavailable,
  postEvent: unavailable,
} satisfies AdParkPort;
