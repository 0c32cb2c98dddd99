import type { TrtcPort } from "./types";

/**
 * A browser build without the vendor's engine: there is no cloud, so the call code reports the engine as not
 * ready ("音视频引擎初始化失败，请重试") and places no call that could not carry media.
 */
export const trtcUnavailable = {
  sharedInstance: () => Promise.resolve(null),
  destroySharedInstance: () => Promise.resolve(),
  createSubCloud: () => Promise.resolve(null),
  destroySubCloud: () => Promise.resolve(),
} satisfies TrtcPort;
