import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { postPath } from "#/app/core/http/api_helpers";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { OverlayAlignment } from "#/app/widgets/overlay_service";
import type { Platform } from "#/platform/index";
import { createAlipayMemory, type AlipayScript } from "#/platform/alipay/memory";
import type { AlipayPort } from "#/platform/alipay/types";
import { createWechatMemory } from "#/platform/wechat/memory";
import type { WechatPort } from "#/platform/wechat/types";
import { platform } from "#/platform/index";
import { showVipDialog } from "#/app/modules/wallet/vip/nv_vip_view";
import { registerTestHook } from "./test_hooks";
import { PaymentLock } from "#/app/core/payment/payment_lock";

const alipayMemory = createAlipayMemory();
const wechatMemory = createWechatMemory();
/** Which adapter answers: the browser's (not installed) until a test scripts the simulated wallet. */
const useMemory = { alipay: false, wechat: false };

/**
 * The e2e build's wallet ports: the browser adapters, or the simulated wallets once a test scripts them. Responses
 * of the simulated WeChat reach every subscriber; the browser adapter sends none.
 */
export function switchablePayPorts(web: Platform): Pick<Platform, "alipay" | "wechat"> {
  const alipay: AlipayPort = {
    isInstalled: (app) => (useMemory.alipay ? alipayMemory : web.alipay).isInstalled(app),
    pay: (order, options) => (useMemory.alipay ? alipayMemory : web.alipay).pay(order, options),
    auth: (infoText) => (useMemory.alipay ? alipayMemory : web.alipay).auth(infoText),
  };
  const wechat: WechatPort = {
    registerApp: (appId, link) => (useMemory.wechat ? wechatMemory : web.wechat).registerApp(appId, link),
    isInstalled: () => (useMemory.wechat ? wechatMemory : web.wechat).isInstalled(),
    share: (model) => (useMemory.wechat ? wechatMemory : web.wechat).share(model),
    sendAuth: (request) => (useMemory.wechat ? wechatMemory : web.wechat).sendAuth(request),
    pay: (request) => (useMemory.wechat ? wechatMemory : web.wechat).pay(request),
    openBusinessView: (type, query) =>
      (useMemory.wechat ? wechatMemory : web.wechat).openBusinessView(type, query),
    onResponse: (listener) => wechatMemory.onResponse(listener),
  };
  return { alipay, wechat };
}

let dialogResult: boolean | undefined | "open" = undefined;

/** What end-to-end tests drive of the payments. Only the e2e build registers them. */
export function installPaymentTestHooks(): void {
  registerTestHook("alipayScript", (...outcomes: AlipayScript[]) => {
    useMemory.alipay = true;
    alipayMemory.script(...outcomes);
  });
  registerTestHook("alipayPayments", () => alipayMemory.state.payments.length);
  /** Whether a payment is under way: the lock is held until its outcome is decided. */
  registerTestHook("paymentLocked", () => PaymentLock.instance.isLocked);
  /** The simulated wallet's next authorisation answers. */
  registerTestHook("alipayAuthScript", (...answers: Array<{ resultStatus: string; result?: string }>) => {
    useMemory.alipay = true;
    alipayMemory.state.authAnswers.push(...answers);
  });
  /** The simulated WeChat answers `errCode` (null: never) `delayMs` after the pay call, the app away meanwhile. */
  registerTestHook("wechatPayScript", (errCode: number | null, delayMs = 300) => {
    useMemory.wechat = true;
    wechatMemory.state.payErrCode = errCode;
    wechatMemory.state.payAnswerDelayMs = delayMs;
    wechatMemory.state.onPayTrip = () => {
      AppForegroundState.instance?.set(false);
      setTimeout(() => AppForegroundState.instance?.set(true), delayMs / 2);
    };
  });
  /** WeChat installed and answering its business views with `errCode`; the views opened so far. */
  registerTestHook("wechatBusinessScript", (errCode: number | null) => {
    useMemory.wechat = true;
    wechatMemory.state.businessViewErrCode = errCode;
  });
  registerTestHook("wechatBusinessViews", () => wechatMemory.state.businessViews);
  registerTestHook("usePayBrowserAdapters", () => {
    useMemory.alipay = false;
    useMemory.wechat = false;
  });
  registerTestHook("showRechargeAlignDialog", (alignment: OverlayAlignment) => {
    dialogResult = "open";
    void showRechargeAlignDialog(alignment).then((paid) => (dialogResult = paid));
  });
  registerTestHook("rechargeDialogResult", () => dialogResult ?? null);
  registerTestHook("postPath", async (path: string, body?: unknown) => (await postPath(path, body)).code);
  registerTestHook(
    "currentBalance",
    () => Registry.findOrNull(NvNuvioController)?.currentUser.account ?? null,
  );
  registerTestHook("showVipDialog", () => {
    vipDialogClosed = false;
    void showVipDialog().then(() => (vipDialogClosed = true));
  });
  registerTestHook("vipDialogClosed", () => vipDialogClosed);
  registerTestHook("prefsSetStringList", (key: string, list: string[]) =>
    platform().preferences.setStringList(key, list),
  );
  registerTestHook("prefsGetStringList", (key: string) => platform().preferences.getStringList(key));
}

let vipDialogClosed = false;
