import { action, makeObservable, observable } from "mobx";
import { assetUrl } from "#/app/core/base/asset_url";
import { debugLog } from "#/app/core/base/debug_log";
import { addLifecycleListener, removeLifecycleListener } from "#/app/core/device_services/app_lifecycle";
import { showToast } from "#/app/widgets/toast";
import { platform } from "#/platform/index";
import type { WechatResponse, WechatScene, WechatShareModel } from "#/platform/wechat/types";
import { socialSettings } from "./social_settings";

export const WECHAT_THUMBNAIL = "assets/public/0856eec2c487.png";
const AUTH_SCOPE = "snsapi_userinfo";
/** How long after the return from WeChat an auth response may still come. */
const AUTH_GRACE_MS = 1000;

type ResponseListener = (response: WechatResponse) => void;

/** Hands every response of the WeChat SDK to every listener; listeners come and go with their calls. */
class WechatResponseDispatcher {
  private listeners: ResponseListener[] = [];

  constructor() {
    platform().wechat.onResponse((response) => {
      for (const listener of [...this.listeners]) listener(response);
    });
  }

  add(listener: ResponseListener): void {
    this.listeners.push(listener);
  }

  remove(listener: ResponseListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

/** The bytes of a bundled picture; none when it cannot be read. */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  try {
    const response = await fetch(assetUrl(path));
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array();
  } catch {
    return new Uint8Array();
  }
}

/** The app's connection to the WeChat SDK: registration, the installed check, shares and the auth request. */
export class WechatSdkService {
  private static current?: WechatSdkService;

  static get instance(): WechatSdkService {
    return (WechatSdkService.current ??= new WechatSdkService());
  }

  static resetForTest(): void {
    WechatSdkService.current = undefined;
  }

  installed = false;
  private dispatcher: WechatResponseDispatcher | undefined;

  constructor() {
    makeObservable<WechatSdkService, "setInstalled">(this, { installed: observable, setInstalled: action });
  }

  private setInstalled(value: boolean): void {
    this.installed = value;
  }

  private get responses(): WechatResponseDispatcher {
    return (this.dispatcher ??= new WechatResponseDispatcher());
  }

  /** Run at start-up after the agreement; the installed flag is what the SDK then says. */
  async register(): Promise<void> {
    this.dispatcher ??= new WechatResponseDispatcher();
    const { appId, universalLink } = socialSettings.wechat();
    const sdk = platform().wechat;
    await sdk.registerApp(appId, universalLink);
    this.setInstalled(await sdk.isInstalled());
  }

  isInstalled(): Promise<boolean> {
    return platform()
      .wechat.isInstalled()
      .catch(() => false);
  }

  addResponseListener(listener: ResponseListener): void {
    this.responses.add(listener);
  }

  removeResponseListener(listener: ResponseListener): void {
    this.responses.remove(listener);
  }

  shareWebPage(scene: WechatScene, url: string): Promise<boolean> {
    return this.share(async () => ({
      kind: "webPage",
      scene,
      webPage: url,
      title: "澜趣",
      description: "打开新世界",
      thumbnail: await loadAssetBytes(WECHAT_THUMBNAIL),
    }));
  }

  shareText(scene: WechatScene, text: string): Promise<boolean> {
    return this.share(async () => ({
      kind: "text",
      scene,
      source: text,
      title: "晴岚犬",
      description: text,
      thumbnail: await loadAssetBytes(WECHAT_THUMBNAIL),
    }));
  }

  shareImage(image: Uint8Array, scene: WechatScene): Promise<boolean> {
    return this.share(() => Promise.resolve({ kind: "image", scene, image }));
  }

  /** Answers the first share response: true for errCode 0. Nothing times the wait out. */
  private async share(model: () => Promise<WechatShareModel>): Promise<boolean> {
    if (!(await this.isInstalled())) {
      void showToast("未安装微信");
      return false;
    }
    let listener!: ResponseListener;
    const answer = new Promise<boolean>((resolve) => {
      listener = (response) => {
        if (response.type !== "share") return;
        this.removeResponseListener(listener);
        resolve(response.errCode === 0);
      };
    });
    this.addResponseListener(listener);
    try {
      await platform().wechat.share(await model());
    } catch (error) {
      this.removeResponseListener(listener);
      debugLog("微信分享失败: " + String(error));
      void showToast("分享失败");
      return false;
    }
    return answer;
  }
}

/**
 * A WeChat auth code, or "-1" when WeChat is missing, the user refused, or the user came back to the app and no
 * answer followed within a second.
 */
export async function wechatAuthCode(): Promise<string> {
  const service = WechatSdkService.instance;
  if (!(await service.isInstalled())) {
    void showToast("未安装微信");
    return "-1";
  }
  let pending = true;
  let finish!: (code: string) => void;
  const result = new Promise<string>((resolve) => {
    finish = (code) => {
      if (!pending) return;
      pending = false;
      resolve(code);
    };
  });
  const onResponse: ResponseListener = (response) => {
    if (response.type !== "auth") return;
    // The code is a credential: the line says only whether one came.
    debugLog("-微信授权登录-------------" + response.errCode + "----" + (response.code ? "***" : ""));
    service.removeResponseListener(onResponse);
    finish(response.errCode !== 0 ? "-1" : (response.code ?? ""));
  };
  const onForeground = () => {
    removeLifecycleListener(onForeground);
    setTimeout(() => {
      if (!pending) return;
      service.removeResponseListener(onResponse);
      finish("-1");
    }, AUTH_GRACE_MS);
  };
  service.addResponseListener(onResponse);
  addLifecycleListener(onForeground);
  try {
    await platform().wechat.sendAuth({ scope: AUTH_SCOPE, state: String(Date.now()), nonAutomatic: false });
  } catch (error) {
    debugLog("微信授权请求失败: " + String(error));
    service.removeResponseListener(onResponse);
    removeLifecycleListener(onForeground);
    finish("-1");
  }
  return result;
}
