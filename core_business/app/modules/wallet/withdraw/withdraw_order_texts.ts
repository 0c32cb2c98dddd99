import type { ReactNode } from "react";
import { withdrawKindOf } from "#/app/models/wallet/withdraw_channels";
import type { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { formatMoney, formatNumberTrimZeros } from "#/app/widgets/format/number_format";
import { formatServerTime } from "#/app/widgets/format/time_format";
import type { TimelineStep } from "#/app/widgets/timeline/step_timeline";
import { maskRealName } from "../../account/real_name/real_name_verify_controller";

export const PEAK_TIME_TEXT = "当前是提现高峰，排队人数较多，建议您2小时后再试，成功率会更高哦！";
export const RESULT_NOTE = "本页面不作为到账凭证，实际到账状态请以到账账户中明细为准";
export const WECHAT_CONFIRM_NOTE =
  "请在24小时内跳转至微信完成核验，超时未验证将自动取消提现订单，并导致提现失败！";

/** The order's amount in yuan (it comes in fen); "0.00" for none. */
export function withdrawAmountText(order: WithdrawOrderEntity): string {
  const fen = order.amount ?? 0;
  return fen === 0 ? "0.00" : formatMoney(fen / 100);
}

/** The service fee in yuan, plain ("0.3" for 30 fen); "0.00" for none. */
export function withdrawCommissionText(order: WithdrawOrderEntity): string {
  const fen = order.commission ?? 0;
  return fen === 0 ? "0.00" : formatNumberTrimZeros(fen / 100);
}

/** The account holder with the second character masked; `absent` when the order names none. */
export function maskedIdentityName(order: WithdrawOrderEntity, absent = ""): string {
  return order.identityName == null ? absent : maskRealName(order.identityName);
}

export interface WithdrawSteps {
  steps: TimelineStep[];
  current: number;
}

/**
 * The progress of an order: applied, the platform's work, WeChat's confirmation (a WeChat order waiting for it)
 * and the outcome. The result page puts its receipt note under an open outcome and never shows the failure
 * reason there (its failure view does).
 */
export function buildWithdrawSteps(
  order: WithdrawOrderEntity,
  page: "detail" | "result",
  confirmAction?: ReactNode,
): WithdrawSteps {
  const status = order.status ?? "";
  const audit = formatServerTime(order.auditTime);
  const note = page === "result" ? RESULT_NOTE : "";
  let platformNote = audit;
  let last: TimelineStep = { title: "到账成功", note, done: false };
  let current = 1;
  switch (status) {
    case "AGREE":
    case "PAY_PROCESSING":
    case "WAIT_CONFIRM":
      break;
    case "REFUSED":
      last = { title: "审批失败", note: "平台审批不通过，请重新提交申请", done: false };
      current = 2;
      break;
    case "SUCCESS":
      last = { title: "到账成功", note: formatServerTime(order.payTime), done: true };
      current = 2;
      break;
    case "FAILED":
      last = {
        title: "到账失败",
        note: page === "result" ? RESULT_NOTE : order.reason || PEAK_TIME_TEXT,
        done: false,
      };
      current = 2;
      break;
    default:
      // "APPLY" and anything unknown: nothing has happened past the application
      platformNote = "";
      current = 0;
  }
  const steps: TimelineStep[] = [
    { title: "申请提现成功", note: formatServerTime(order.createTime), done: true },
    { title: "平台处理中", note: platformNote, done: true },
  ];
  if (withdrawKindOf(order.mode) === "wechat" && status === "WAIT_CONFIRM")
    steps.push({ title: "核验微信", note: WECHAT_CONFIRM_NOTE, trailing: confirmAction });
  steps.push(last);
  return { steps, current };
}
