import { registerPlugin } from "@capacitor/core";
import type { AlipayApp, AlipayAuthAnswer, AlipayPayAnswer, AlipayPayOptions, AlipayPort } from "./types";

interface NvAlipayPlugin {
  isInstalled(options: { app: AlipayApp }): Promise<{ installed: boolean }>;
  pay(options: { orderStr: string } & AlipayPayOptions): Promise<AlipayPayAnswer>;
  auth(options: { infoText: string }): Promise<AlipayAuthAnswer>;
}

export const ALIPAY_PLUGIN = "NvAlipay";

/** The app's own native plugin around the wallet SDK; the order is signed by the server, never here. */
const nvAlipay = registerPlugin<NvAlipayPlugin>(ALIPAY_PLUGIN);

export const alipayCapacitor = {
  async isInstalled(app) {
    try {
      return (await nvAlipay.isInstalled({ app })).installed === true;
    } catch {
      return false;
    }
  },
  pay: (orderStr, options) => nvAlipay.pay({ orderStr, ...options }),
  auth: (infoText) => nvAlipay.auth({ infoText }),
} satisfies AlipayPort;
