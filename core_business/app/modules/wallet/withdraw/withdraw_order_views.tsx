/*
 * Holds the pieces an order page is built from: a labelled row, a copy button for the order number
 * and the progress timeline. The timeline gets its steps and current position from
 * buildWithdrawSteps, which alone decides whether the confirmation link made here is shown. Taps
 * start async functions and don't wait for them.
 */
import type { ReactNode } from "react";
import type { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { StepTimeline } from "#/app/widgets/timeline/step_timeline";
import { showToast } from "#/app/widgets/toast";
import { platform } from "#/platform/index";
import { confirmWechatWithdraw } from "./confirm_wechat_withdraw";
import { buildWithdrawSteps } from "./withdraw_order_texts";

/** Puts the order number on the clipboard, then says so. */
export async function copyOrderNumber(orderNum: string): Promise<void> {
  // The toast follows the awaited write, so a rejected write ends the function before any success
  // is announced.
  await platform().clipboard.writeText(orderNum);
  void showToast("复制成功！");
}

/** The small outlined "复制" of an order number. */
export function CopyOrderButton({ orderNum }: { orderNum: string }) {
  return (
    <PressableArea onTap={() => void copyOrderNumber(orderNum)}>
      <span
        style={{
          display: "inline-block",
          marginLeft: w(8),
          padding: `0 ${w(8)}`,
          border: `1px solid ${palette.hintText}`,
          borderRadius: r(10),
          fontSize: sp(11),
          lineHeight: `${w(18)}`,
          color: palette.greyText,
        }}
      >
        复制
      </span>
    </PressableArea>
  );
}

/** A label of fixed width at the left and the value, wrapping, at the right. */
export function OrderRow({
  label,
  children,
  align = "left",
}: {
  label: string;
  children: ReactNode;
  align?: "left" | "right";
}) {
  // The label never shrinks, while minWidth 0 lets the value become narrower than its content, so
  // a long order number breaks inside its column instead of widening the row.
  return (
    <div style={{ display: "flex", alignItems: "flex-start", padding: `${w(8)} 0` }}>
      <span style={{ width: w(96), flexShrink: 0, fontSize: sp(14), color: palette.greyText }}>{label}</span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: align === "right" ? "flex-end" : "flex-start",
          alignItems: "center",
          fontSize: sp(14),
          color: palette.mainText,
          overflowWrap: "anywhere",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The order's progress; a WeChat order waiting for confirmation carries "去核验". */
export function WithdrawProgress({ order, page }: { order: WithdrawOrderEntity; page: "detail" | "result" }) {
  // The link is built for every order, but buildWithdrawSteps attaches it only to the extra step
  // of a WeChat order in WAIT_CONFIRM; otherwise it is dropped.
  const confirm = (
    <PressableArea onTap={() => void confirmWechatWithdraw(order)}>
      <span style={{ fontSize: sp(14), color: palette.withdrawBlue }}>去核验</span>
    </PressableArea>
  );
  const { steps, current } = buildWithdrawSteps(order, page, confirm);
  return <StepTimeline steps={steps} current={current} />;
}
