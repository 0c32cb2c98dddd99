import { action, makeObservable, observable } from "mobx";
import { assetUrl } from "#/app/core/base/asset_url";
import { debugLog } from "#/app/core/base/debug_log";
import { addLifecycleListener, removeLifecycleListener } from "#/app/core/device_services/app_lifecycle";
import { showToast } from "#/app/widgets/toast";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { ErrorReportService } from "#/app/core/request_guards/error_report_service";
import { PAY_LAUNCH_TEXT } from "#/app/core/payment/alipay_helper";
import { confirmPendingPayment, serverBalance } from "#/app/core/payment/payment_confirm";
import { withPaymentLock } from "#/app/core/payment/payment_lock";
import { fetchPayOrder, PayMode } from "#/app/core/payment/pay_order";
import type { PayOrderEntity } from "#/app/models/payment/payment_entities";
import { platform } from "#/platform/index";
import type {
  WechatPayRequest,
  WechatResponse,
  WechatScene,
  WechatShareModel,
} from "#/platform/wechat/types";
import { socialSettings } from "./social_settings";

export const WECHAT_THUMBNAIL = "assets/public/0856eec2c487.png";
const AUTH_SCOPE = "snsapi_userinfo";
/** How long after the return from WeChat an auth response may still come. */
const AUTH_GRACE_MS = 1000;

/** After the return from WeChat, how long the transfer confirmation's answer may still come. */
const TRANSFER_RETURN_GRACE_MS = 1000;
/** After the return from WeChat, how long an answer may still come before the outcome counts as open. */
export const PAY_RETURN_GRACE_MS = 1000;
/** An open outcome keeps listening this long for a late answer. */
export const PAY_LATE_ANSWER_MS = 5000;
/** The app never left for WeChat within this time after the request: the outcome counts as open. */
export const PAY_NEVER_LEFT_MS = 10_000;

type ResponseListener = (response: WechatResponse) => void;

/** The request the SDK takes, from the server's order; absent texts are empty, the time stamp an integer. */
export function wechatPayRequest(order: PayOrderEntity): WechatPayRequest {
  const stamp = Number.parseInt(order.timeStamp ?? "0", 10);
  return {
    appId: order.appId ?? "",
    partnerId: order.partnerId ?? "",
    prepayId: order.prepayId ?? "",
    packageValue: order.packageValue ?? "",
    nonceStr: order.nonceStr ?? "",
    timeStamp: Number.isFinite(stamp) ? stamp : 0,
    sign: order.sign ?? "",
  };
}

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

  /**
   * Opens WeChat's confirmation of a merchant transfer: true when WeChat answers code 0, false for any other
   * answer, or when the user is back in the app a second without one. Answers once.
   */
  async requestMerchantTransfer(query: string): Promise<boolean> {
    if (!(await this.isInstalled())) {
      void showToast("未安装微信");
      return false;
    }
    let pending = true;
    let finish!: (done: boolean) => void;
    const result = new Promise<boolean>((resolve) => {
      finish = (done) => {
        if (!pending) return;
        pending = false;
        resolve(done);
      };
    });
    const onResponse: ResponseListener = (response) => {
      if (response.type !== "businessView") return;
      debugLog("-微信提现验证-------------" + response.errCode + "----" + (response.errStr ?? ""));
      this.removeResponseListener(onResponse);
      finish(response.errCode === 0);
    };
    const onForeground = () => {
      removeLifecycleListener(onForeground);
      setTimeout(() => {
        if (!pending) return;
        this.removeResponseListener(onResponse);
        finish(false);
      }, TRANSFER_RETURN_GRACE_MS);
    };
    this.addResponseListener(onResponse);
    addLifecycleListener(onForeground);
    debugLog("发起微信提现确认::::::::参数=" + query);
    try {
      await platform().wechat.openBusinessView("requestMerchantTransfer", query);
    } catch (error) {
      debugLog("微信提现确认请求失败: " + String(error));
      this.removeResponseListener(onResponse);
      removeLifecycleListener(onForeground);
      finish(false);
    }
    return result;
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

  /**
   * Pays a recharge package through WeChat Pay; true when WeChat answered success, or an open outcome turned out
   * paid. The payment lock is held until the outcome is decided, so no second payment starts meanwhile.
   */
  payRecharge(goldRechargeId: number, gold?: number | null): Promise<boolean> {
    return withPaymentLock(async () => {
      if (!(await this.isInstalled())) {
        void ErrorReportService.instance.reportError("微信未安装", { moreInfo: "用户未安装微信" });
        void showToast("微信未安装");
        return false;
      }
      void showResultLoading(PAY_LAUNCH_TEXT);
      // From the server, not the kept user: a credit that came in since would count for this payment.
      const startBalance = await serverBalance();
      const order = await fetchPayOrder(String(goldRechargeId), PayMode.wechat);
      if (!order) return false;
      const outcome = await this.awaitPayAnswer(wechatPayRequest(order));
      if (outcome.kind === "answered") {
        if (outcome.errCode === 0) {
          finishResultLoading({ success: true, message: "充值成功" });
          return true;
        }
        void ErrorReportService.instance.reportError("用户取消了微信支付", {
          moreInfo: String(outcome.errCode),
        });
        finishResultLoading({ success: false, message: "支付已取消" });
        return false;
      }
      return confirmPendingPayment(startBalance, gold, outcome.lateAnswer);
    });
  }

  /**
   * Hands the request to WeChat and waits for its pay response. No answer 1 s after the return to the app, or no
   * trip to WeChat within 10 s, leaves the outcome open; the listener then stays 5 s more for a late answer.
   */
  private awaitPayAnswer(
    request: WechatPayRequest,
  ): Promise<{ kind: "answered"; errCode: number } | { kind: "open"; lateAnswer: Promise<boolean> }> {
    return new Promise((resolve) => {
      let settled = false;
      let left = false;
      let late: ((paid: boolean) => void) | undefined;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const foreground = AppForegroundState.instance;
      const stop = () => {
        this.removeResponseListener(onResponse);
        removeLifecycleListener(onResume);
        if (foreground) foreground.listeners.remove(onForeground);
        timers.forEach(clearTimeout);
      };
      const open = () => {
        if (settled) return;
        settled = true;
        removeLifecycleListener(onResume);
        const lateAnswer = new Promise<boolean>((r) => (late = r));
        timers.push(
          setTimeout(() => {
            stop();
            late?.(false);
          }, PAY_LATE_ANSWER_MS),
        );
        resolve({ kind: "open", lateAnswer });
      };
      const onResponse: ResponseListener = (response) => {
        if (response.type !== "pay") return;
        debugLog(
          "-微信充值返回-------------" + response.errCode + "---" + (response.errStr ?? "") + "---pay",
        );
        if (!settled) {
          settled = true;
          stop();
          resolve({ kind: "answered", errCode: response.errCode });
        } else {
          stop();
          late?.(response.errCode === 0);
        }
      };
      const onResume = () => {
        timers.push(setTimeout(open, PAY_RETURN_GRACE_MS));
      };
      const onForeground = (fg: boolean) => {
        if (!fg) left = true;
      };
      this.addResponseListener(onResponse);
      addLifecycleListener(onResume);
      foreground?.listeners.add(onForeground);
      timers.push(
        setTimeout(() => {
          if (!left) open();
        }, PAY_NEVER_LEFT_MS),
      );
      platform()
        .wechat.pay(request)
        .catch((error: unknown) => {
          // WeChat may or may not have the request: the balance decides.
          debugLog("微信支付调用失败: " + String(error));
          open();
        });
    });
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
