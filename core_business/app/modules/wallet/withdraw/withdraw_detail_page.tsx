/*
 * Shows one withdrawal order, chosen by the number in the route arguments, and keeps it current
 * while the page is open. The page creates a WithdrawDetailController for that number, starts it
 * from an effect and redraws when the controller replaces its observable order. The body is an
 * empty view without a number, a spinner until the first order arrives, and two cards after that.
 * Amounts, names and status texts come from helpers that take the order, so the page holds no
 * state of its own.
 */
import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { withdrawKindOf, withdrawStatusText } from "#/app/models/wallet/withdraw_channels";
import { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { openCustomerServiceAccount } from "#/app/web/link_dispatcher";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { formatServerTime } from "#/app/widgets/format/time_format";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { ListEmptyView } from "#/app/widgets/paged_list/list_state_views";
import { payMethodIcon } from "../pay_method/pay_method_sheet";
import { WithdrawDetailController } from "./withdraw_detail_controller";
import { maskedIdentityName, withdrawAmountText, withdrawCommissionText } from "./withdraw_order_texts";
import { CopyOrderButton, OrderRow, WithdrawProgress } from "./withdraw_order_views";

/**
 * Stacked cards keep a gap of 12 because each has a top margin and none below; the space under the
 * last one comes from the scroll area's bottom padding.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: `${h(12)} ${w(12)} 0`,
        padding: w(16),
        borderRadius: r(12),
        background: palette.white,
      }}
    >
      {children}
    </div>
  );
}

/** "/withdrawBillDetailView" {orderNum}: one order with its progress, kept current while open. */
export const WithdrawDetailPage = observer(function WithdrawDetailPage() {
  const route = useRoute();
  // An argument that is absent or not a string becomes "", which the controller reports as
  // unknownOrder, so the page shows the empty view and no request is sent.
  const orderNum = typeof route.args.orderNum === "string" ? route.args.orderNum : "";
  const c = useRouteController(WithdrawDetailController, () => new WithdrawDetailController(orderNum));
  // The start waits for the first commit, so with a number given that first render shows the
  // spinner. The effect returns no cleanup: polling ends through the disposer the controller
  // registers, and its started flag makes a repeated run of the effect harmless.
  useEffect(() => c.onStart(), [c]);
  // Reading order inside observer subscribes the page to it. It is observed by reference, so a new
  // entity redraws the page but a field changed in place would not. A read that gives nothing
  // leaves the last order on screen, or the spinner if none has come, and the next poll tries
  // again.
  const order = c.order;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.pageGrey,
      }}
    >
      <CommonAppBar title="提现详情" />
      {c.unknownOrder ? (
        <ListEmptyView topGap={h(120)} />
      ) : !order ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress color={palette.primary} strokeWidth={2} />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: "auto", paddingBottom: h(24) }}>
          <Card>
            <div
              style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingBottom: h(12) }}
            >
              <AppAssetImage
                assetPath={payMethodIcon(withdrawKindOf(order.mode))}
                width={w(40)}
                height={w(40)}
                fit="contain"
              />
              <span style={{ marginTop: h(8), fontSize: sp(14), color: palette.greyText }}>
                {"提现至" + WithdrawOrderEntity.channelName(order) + "账号"}
              </span>
              <span style={{ marginTop: h(6), fontSize: sp(28), fontWeight: 600, color: palette.mainText }}>
                {"￥" + withdrawAmountText(order)}
              </span>
              <span style={{ marginTop: h(4), fontSize: sp(14), color: palette.withdrawBlue }}>
                {withdrawStatusText(order)}
              </span>
            </div>
            <OrderRow label="服务费">{"￥" + withdrawCommissionText(order)}</OrderRow>
            <OrderRow label="提交时间">{formatServerTime(order.createTime)}</OrderRow>
            <OrderRow label="提现账户姓名">{maskedIdentityName(order, "--")}</OrderRow>
            <OrderRow label="提现进度">
              <WithdrawProgress order={order} page="detail" />
            </OrderRow>
          </Card>
          <Card>
            <OrderRow label="进度说明">{withdrawStatusText(order)}</OrderRow>
            <OrderRow label="提现说明">积分提现</OrderRow>
            <OrderRow label="订单号">
              <span>{order.orderNum ?? ""}</span>
              <CopyOrderButton orderNum={order.orderNum ?? ""} />
            </OrderRow>
            <PressableArea onTap={() => openCustomerServiceAccount()}>
              <div
                style={{ display: "flex", justifyContent: "center", alignItems: "center", marginTop: h(12) }}
              >
                <span style={{ fontSize: sp(13), color: palette.greyText }}>对此订单有疑问</span>
              </div>
            </PressableArea>
          </Card>
        </div>
      )}
    </div>
  );
});
