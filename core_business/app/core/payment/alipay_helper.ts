import { platform } from "#/platform/index";
import type { AlipayAuthAnswer, AlipayPayAnswer } from "#/platform/alipay/types";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { debugLog } from "../base/debug_log";
import { ErrorReportService } from "../request_guards/error_report_service";
import { confirmPendingPayment, serverBalance } from "./payment_confirm";
import { withPaymentLock } from "./payment_lock";
import { fetchPayOrder, PayMode } from "./pay_order";

export const PAY_LAUNCH_TEXT = "正在拉起支付";

/** The wallet's final answers; any other status (8000 processing, 6004 unknown, ...) leaves the outcome open. */
const OUTCOMES: Record<number, { message: string; report?: { place: string; moreInfo?: string } }> = {
  9000: { message: "充值成功" },
  6002: { message: "网络连接出错", report: { place: "用户支付宝支付失败", moreInfo: "error 6002" } },
  6001: { message: "支付已取消", report: { place: "用户主动取消了支付宝支付" } },
  5000: { message: "重复请求", report: { place: "用户支付宝支付失败", moreInfo: "error 5000" } },
  4000: { message: "支付失败", report: { place: "用户支付宝支付失败", moreInfo: "error 4000" } },
};

/** An integer from a text or number as the SDK gives it; none for anything else. */
function integerOf(raw: unknown): number | undefined {
  const text = typeof raw === "string" || typeof raw === "number" ? String(raw).trim() : "";
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

function statusOf(answer: AlipayPayAnswer | AlipayAuthAnswer | null | undefined): number | undefined {
  return integerOf(answer?.resultStatus);
}

/** Toasts of a refused authorisation by "result_code" (inside a 9000 answer) and by "resultStatus". */
const AUTH_CODE_TOASTS: Record<number, string> = { 1005: "账户已冻结", 202: "系统异常" };
const AUTH_STATUS_TOASTS: Record<number, string> = {
  6002: "网络连接出错",
  6001: "用户中途取消",
  4000: "系统异常",
};

function report(place: string, moreInfo = ""): void {
  void ErrorReportService.instance.reportError(place, { moreInfo });
}

/** Pays recharge packages through the Alipay wallet. */
export class AlipayHelper {
  private static current?: AlipayHelper;

  static get instance(): AlipayHelper {
    return (AlipayHelper.current ??= new AlipayHelper());
  }

  static resetForTest(): void {
    AlipayHelper.current = undefined;
  }

  private async walletInstalled(): Promise<boolean> {
    const sdk = platform().alipay;
    const installed = (app: "alipay" | "alipayHK") => sdk.isInstalled(app).catch(() => false);
    return (await installed("alipay")) || (await installed("alipayHK"));
  }

  /**
   * The Alipay account authorisation with a server-signed info text: the authorisation code, or none (with the
   * toast the answer calls for). A status or result code that is not a number counts as a refusal of its kind.
   */
  async alipayAuthLogin(infoText: string): Promise<string | null> {
    let answer: AlipayAuthAnswer;
    try {
      answer = await platform().alipay.auth(infoText);
    } catch (error) {
      debugLog("支付宝授权调用失败: " + String(error));
      return null;
    }
    const status = statusOf(answer);
    if (status !== 9000) {
      const toast = status === undefined ? undefined : AUTH_STATUS_TOASTS[status];
      if (toast) void showToast(toast);
      return null;
    }
    const result = typeof answer.result === "string" ? answer.result : "";
    if (result === "") return null;
    const params = new URL("alipay://alipay?" + result).searchParams;
    // The code is a credential: the line names the parameters without it.
    const shown = [...params.entries()].map(([k, v]) => k + "=" + (k === "auth_code" ? "***" : v)).join("&");
    debugLog("----------支付宝授权登录返回数据--------" + shown);
    const code = integerOf(params.get("result_code"));
    if (code === 200) {
      void showToast("授权成功！");
      return params.get("auth_code");
    }
    void showToast((code === undefined ? undefined : AUTH_CODE_TOASTS[code]) ?? "授权失败");
    return null;
  }

  /**
   * True only when the wallet answered success, or an open outcome turned out paid: the balance rose by the
   * package's `gold` 澜豆.
   */
  payRecharge(goldRechargeId: number, gold?: number | null): Promise<boolean> {
    return withPaymentLock(async () => {
      if (!(await this.walletInstalled())) {
        report("支付宝未安装", "用户未安装支付宝");
        void showToast("支付宝未安装");
        return false;
      }
      void showResultLoading(PAY_LAUNCH_TEXT);
      // From the server, not the kept user: a credit that came in since would count for this payment.
      const startBalance = await serverBalance();
      const order = await fetchPayOrder(String(goldRechargeId), PayMode.alipay);
      if (!order) return false;
      if (!order.orderStr) {
        finishResultLoading({ success: false, message: "拉起充值失败" });
        return false;
      }
      let answer: AlipayPayAnswer;
      try {
        answer = await platform().alipay.pay(order.orderStr, { env: "production", showPayLoading: true });
      } catch (error) {
        // Whether the wallet took the order is unknown: the balance decides.
        debugLog("支付宝支付调用失败: " + String(error));
        report("用户支付宝支付失败", "pay threw");
        return confirmPendingPayment(startBalance, gold);
      }
      const status = statusOf(answer);
      const outcome = status === undefined ? undefined : OUTCOMES[status];
      if (!outcome) return confirmPendingPayment(startBalance, gold);
      if (outcome.report) report(outcome.report.place, outcome.report.moreInfo);
      const paid = status === 9000;
      finishResultLoading({ success: paid, message: outcome.message });
      return paid;
    });
  }
}
