import type { WechatPort } from "./types";

/** WeChat's app SDK exists only on phones; in a browser the client is never installed. */
export const wechatWeb = {
  registerApp: () => Promise.resolve(false),
  isInstalled: () => Promise.resolve(false),
  share: () => Promise.reject(new Error("微信不可用")),
  sendAuth: () => Promise.reject(new Error("微信不可用")),
  pay: () => Promise.reject(new Error("微信不可用")),
  openBusinessView: () => Promise.reject(new Error("微信不可用")),
  onResponse: () => () => {},
} satisfies WechatPort;
