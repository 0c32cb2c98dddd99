/*
 * Shows how a withdrawal turned out, as progress or as a failure. The route arguments are turned
 * into a WithdrawResultController, which is started from an effect and then loads or polls the
 * order by itself. The page only reads it: success picks ProgressView or FailureView, empty picks
 * the placeholder, and submitted picks the title and the banner. As these are observable, a poll
 * that finds the order failed swaps the view while the page is open.
 */
import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { ListEmptyView } from "#/app/widgets/paged_list/list_state_views";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { CopyOrderButton, OrderRow, WithdrawProgress } from "./withdraw_order_views";
import { maskedIdentityName, withdrawAmountText } from "./withdraw_order_texts";
import { WithdrawResultController, withdrawResultArgument } from "./withdraw_result_controller";

const SUCCESS_PICTURE = "assets/public/8cf5d9d598ba.png";
const FAILURE_PICTURE = "assets/public/716eea7807f1.png";

/** The note under a failure: check the account first when the message is about it. */
export function withdrawFailureNote(message: string): string {
  // A plain substring test on the message shown above the note. "提现账户有误" gives the advice to check
  // the account; "系统繁忙", or an empty message, gives the advice to wait two hours.
  return message.includes("提现账户")
    ? "请先检查你的提现账户后再发起申请，提交失败不会影响您的积分账户"
    : "建议2小时后再发起申请，提交失败不会影响您的积分账户";
}

function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: `${w(12)} ${w(12)} 0`,
        padding: w(16),
        borderRadius: r(12),
        background: palette.white,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The message is either the one the route was opened with or, after a failed poll, the order's
 * reason with PEAK_TIME_TEXT in place of an empty one. It is shown as it stands and also decides
 * the note.
 */
const FailureView = observer(function FailureView({ c }: { c: WithdrawResultController }) {
  return (
    <div
      data-testid="withdraw-failure"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: `${h(48)} ${w(32)}`,
      }}
    >
      <AppAssetImage assetPath={FAILURE_PICTURE} width={w(64)} height={w(64)} fit="contain" />
      <span style={{ marginTop: h(16), fontSize: sp(18), fontWeight: 600, color: palette.mainText }}>
        提现未成功
      </span>
      <span style={{ marginTop: h(12), fontSize: sp(14), color: palette.withdrawBlue, textAlign: "center" }}>
        {c.message}
      </span>
      <span style={{ marginTop: h(12), fontSize: sp(12), color: palette.hintText, textAlign: "center" }}>
        {withdrawFailureNote(c.message)}
      </span>
      <PressableArea onTap={() => AppNavigator.instance.back()}>
        <span
          style={{
            display: "inline-block",
            marginTop: h(32),
            padding: `${h(10)} ${w(48)}`,
            border: `1px solid ${palette.primary}`,
            borderRadius: r(22),
            fontSize: sp(15),
            color: palette.primary,
          }}
        >
          我知道了
        </span>
      </PressableArea>
    </div>
  );
});

const ProgressView = observer(function ProgressView({ c }: { c: WithdrawResultController }) {
  // True until a numbered order is there, so the placeholder also shows while the newest order is
  // still loading. It stays when that request fails or returns no usable record.
  if (c.empty) return <ListEmptyView topGap={h(120)} />;
  // Read anew on each render, because polling replaces the whole object and the controller tracks
  // only the reference; changing a field inside the order would not redraw this view. The order
  // number below comes from c.orderNum, which applyOrder leaves alone, so a polled answer without
  // a number cannot blank it.
  const order = c.order;
  // The success banner belongs to an order handed over by the route. The newest order, loaded by
  // showLatest, leaves submitted false and shows just the progress and the details.
  return (
    <div style={{ paddingBottom: h(24) }}>
      <Card>
        {c.submitted && (
          <div
            style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingBottom: h(16) }}
          >
            <AppAssetImage assetPath={SUCCESS_PICTURE} width={w(56)} height={w(56)} fit="contain" />
            <span style={{ marginTop: h(10), fontSize: sp(18), fontWeight: 600, color: palette.mainText }}>
              提交成功
            </span>
            <span style={{ marginTop: h(6), fontSize: sp(12), color: palette.withdrawBlue }}>
              可在「积分-提现中」中查看进度详情
            </span>
          </div>
        )}
        <div style={{ fontSize: sp(15), fontWeight: 600, color: palette.mainText, marginBottom: h(12) }}>
          处理进度
        </div>
        <WithdrawProgress order={order} page="result" />
      </Card>
      <Card>
        <OrderRow label="提现金额" align="right">
          {"￥" + withdrawAmountText(order)}
        </OrderRow>
        <OrderRow label="提现账户姓名" align="right">
          {maskedIdentityName(order)}
        </OrderRow>
        <OrderRow label="交易单号" align="right">
          <span>{c.orderNum}</span>
          <CopyOrderButton orderNum={c.orderNum} />
        </OrderRow>
      </Card>
    </div>
  );
});

/** "/withdrawResultView": a submitted order, the newest one, or why the withdrawal failed. */
export const WithdrawResultPage = observer(function WithdrawResultPage() {
  const route = useRoute();
  // The factory reads the route arguments when the controller is created; arguments that change
  // later are not parsed again.
  const c = useRouteController(
    WithdrawResultController,
    () => new WithdrawResultController(withdrawResultArgument(route.args)),
  );
  // The controller ignores a second onStart, so a repeated effect does not load or poll twice.
  // There is no cleanup here: the controller stops its poller through its own disposer.
  useEffect(() => c.onStart(), [c]);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: c.success ? palette.pageGrey : palette.white,
      }}
    >
      <CommonAppBar title={c.submitted ? "提交结果" : "提现进度"} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {c.success ? <ProgressView c={c} /> : <FailureView c={c} />}
      </div>
    </div>
  );
});
