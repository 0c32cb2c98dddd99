/*
 * Passes the app's WeChat calls through Capacitor to a native plugin, packing positional arguments
 * into the single options object a plugin call takes. The two yes/no questions turn a failed call
 * into false, while the calls that open WeChat let their rejection reach the caller. The user's
 * outcome comes separately, through the response listener.
 */
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type {
  WechatAuthRequest,
  WechatPayRequest,
  WechatPort,
  WechatResponse,
  WechatShareModel,
} from "./types";

/**
 * These types are not checked at run time, so method names and option keys must match the native
 * side exactly.
 */
interface NvWechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  share(options: WechatShareModel): Promise<void>;
  sendAuth(options: WechatAuthRequest): Promise<void>;
  pay(options: WechatPayRequest): Promise<void>;
  openBusinessView(options: { businessType: string; query: string }): Promise<void>;
  addListener(event: "response", listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}

export const WECHAT_PLUGIN = "NvWechat";

/** The app's own native plugin around the WeChat SDK; responses arrive on one event stream. */
const nvWechat = registerPlugin<NvWechatPlugin>(WECHAT_PLUGIN);

export const wechatCapacitor = {
  async registerApp(appId, universalLink) {
    try {
      return (await nvWechat.registerApp({ appId, universalLink })).registered === true;
    } catch {
      return false;
    }
  },
  async isInstalled() {
    try {
      return (await nvWechat.isInstalled()).installed === true;
    } catch {
      return false;
    }
  },
  share: (model) => nvWechat.share(model),
  sendAuth: (request) => nvWechat.sendAuth(request),
  pay: (request) => nvWechat.pay(request),
  openBusinessView: (businessType, query) => nvWechat.openBusinessView({ businessType, query }),
  onResponse(listener) {
    const handle = nvWechat.addListener("response", listener);
    // The handle arrives asynchronously, so removal is chained on its promise and also works when
    // the unsubscribe runs first; a failed registration or removal is swallowed.
    return () => void handle.then((h) => h.remove()).catch(() => {});
  },
} satisfies WechatPort;
