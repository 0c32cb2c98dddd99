import type { AlipayPort } from "./types";

/** The wallet SDK exists only on phones; in a browser neither wallet is installed. */
export const alipayWeb = {
  isInstalled: () => Promise.resolve(false),
  pay: () => Promise.reject(new Error("支付宝未安装")),
  auth: () => Promise.reject(new Error("支付宝未安装")),
} satisfies AlipayPort;
