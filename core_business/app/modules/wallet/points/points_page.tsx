/*
 * Draws the points wallet and leads on to exchange, verification, bills and withdrawal. The
 * balance and the real-name state come from the session's current user, while the settlement sums
 * and withdraw options come from PointsController, which loads them when the page mounts. As an
 * observer, the page redraws when the controller's observables change. Routes that can alter what
 * is shown here trigger another load on return. An option hands the controller, itself and its
 * index to the withdraw flow.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { doubleText } from "#/app/core/base/text_form";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NvBillType } from "#/app/models/enums/nv_bill_type";
import type { WithdrawPackageEntity } from "#/app/models/wallet/withdraw_entities";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { formatMoney, formatNumberTrimZeros } from "#/app/widgets/format/number_format";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { showToast } from "#/app/widgets/toast";
import { openBillPage } from "../bills/bill_controller";
import { openWithdrawFromPoints, realNameVerifyRoute } from "../withdraw/open_withdraw";
import { PointsController } from "./points_controller";

/**
 * Called while PointsPage renders, so MobX tracks the observables it reads on the way. Keeping the
 * user in a module constant would pin the page to whoever was current at import.
 */
function currentUser() {
  return Registry.find(NvNuvioController).currentUser;
}

/** An option is open at a balance of at least its credit. */
export function optionEnabled(balance: number | null | undefined, option: WithdrawPackageEntity): boolean {
  // The limit is inclusive: a balance of 100 opens an option of 100, and 99.5 does not. A missing
  // value counts as 0 on either side, so an option without a credit is open even when the balance
  // is still unknown.
  return (balance ?? 0) >= (option.credit ?? 0);
}

/**
 * Spread first into a style, so that the properties after it can add to or override it. The const
 * assertion keeps "border-box" a literal type, which a React style requires; as a plain string it
 * would not be accepted.
 */
const card = {
  background: palette.white,
  borderRadius: r(12),
  boxSizing: "border-box",
} as const;

/**
 * One of two equal tiles in the balance card; flex 1 gives both the same share of the row. The "›"
 * is added here, so callers pass the bare label, and the value arrives already formatted because
 * the two tiles use different formatters.
 */
function Half({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <PressableArea onTap={onTap} style={{ flex: 1 }}>
      <div style={{ fontSize: sp(12), color: palette.greyText }}>{label} ›</div>
      <div style={{ marginTop: h(4), fontSize: sp(17), fontWeight: 700, color: palette.mainText }}>
        {value}
      </div>
    </PressableArea>
  );
}

/**
 * A white card with a fixed title and subtitle that opens another page. The caller chooses the
 * subtitle, since the invitation wording depends on the stored inviteHidden flag.
 */
function Promotion({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <PressableArea onTap={onTap} style={{ ...card, flex: 1, padding: `${h(14)} ${w(12)}` }}>
      <div style={{ fontSize: sp(14), fontWeight: 600, color: palette.mainText }}>{title}</div>
      <div style={{ marginTop: h(4), fontSize: sp(12), color: palette.pointsAccent }}>{subtitle}</div>
    </PressableArea>
  );
}

/** The points wallet: balance, exchange into 澜豆, pending and withdrawn points, and the withdraw options. */
export const PointsPage = observer(function PointsPage() {
  // The factory is handed over rather than an instance, so rendering again does not construct a
  // controller each time.
  const controller = useRouteController(PointsController, () => new PointsController());
  // The void makes the arrow return undefined. React takes an effect's return value for a cleanup
  // function, and load returns a promise.
  useEffect(() => void controller.load(), [controller]);
  const user = currentUser();
  // A missing credit shows as 0. The same number decides which options are open, so the displayed
  // balance and the buttons cannot disagree.
  const balance = user.credit ?? 0;
  // Used for the real-name check and the pending points, where the banner or the sums may be
  // outdated on return. It loads strategy, settlement and user again once the promise of toNamed
  // resolves. The page itself may have been closed by then, hence the isClosed test before
  // loading.
  const reloadAfter = (route: string) =>
    void AppNavigator.instance
      .toNamed(route)
      .then(() => (controller.isClosed ? undefined : controller.load()));
  // The real-name banner needs isAuthenticated to be exactly false; while the field is missing,
  // nothing is claimed about the user. The settlement starts as an empty entity, so both tiles
  // show zero amounts until loadSettlement has an answer, and the option list stays empty until
  // the strategy is applied.
  return (
    <div
      data-points-page=""
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: `linear-gradient(${palette.pointsHeader}, ${palette.pointsHeader} ${h(120)}, ${palette.pageGrey} ${h(300)})`,
      }}
    >
      <CommonAppBar
        title="我的积分"
        backgroundColor={argbPalette.transparent}
        actions={
          <PressableArea onTap={() => void openBillPage(NvBillType.kCore)}>
            <span style={{ fontSize: sp(14), color: palette.mainText, paddingRight: w(14) }}>积分明细</span>
          </PressableArea>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${h(12)} ${w(16)} 0` }}>
        {user.isAuthenticated === false && (
          <div
            data-real-name-banner=""
            style={{
              ...card,
              padding: `${h(10)} ${w(12)}`,
              marginBottom: h(12),
              fontSize: sp(12),
              lineHeight: 1.5,
              color: palette.greyText,
            }}
          >
            根据《支付业务管理条例》及平台规则，提前提现前需完成实名认证。{" "}
            <span
              role="link"
              style={{ color: palette.badge, cursor: "pointer" }}
              onClick={() => reloadAfter(realNameVerifyRoute)}
            >
              立即实名认证
            </span>
          </div>
        )}
        <div style={{ ...card, padding: `${h(18)} ${w(16)}` }}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <div>
              <div style={{ fontSize: sp(13), color: palette.greyText }}>积分余额</div>
              <div
                data-points-balance=""
                style={{ marginTop: h(6), fontSize: sp(30), fontWeight: 800, color: palette.mainText }}
              >
                {doubleText(balance)}
              </div>
            </div>
            <AppGradientButton
              text="兑换澜豆"
              padding={`0 ${w(16)}`}
              height={h(34)}
              fontSize={sp(14)}
              onTap={() => controller.openExchangeDialog()}
            />
          </div>
          <div style={{ display: "flex", marginTop: h(16), gap: w(12) }}>
            <Half
              label="待入账积分"
              value={doubleText(controller.settlement.frozenCredit ?? 0)}
              onTap={() => reloadAfter("/waitingRecordBillView")}
            />
            <Half
              label="提现记录"
              value={formatMoney(controller.settlement.withdrewCredit ?? 0)}
              onTap={() => void AppNavigator.instance.toNamed("/withdrawBillsView")}
            />
          </div>
        </div>
        <div style={{ display: "flex", gap: w(10), marginTop: h(12) }}>
          <Promotion
            title="女神认证赚积分"
            subtitle="高额分成"
            onTap={() => void AppNavigator.instance.toNamed("/verifyMainView")}
          />
          <Promotion
            title="邀请用户充值赚积分"
            subtitle={getStored(RemoteConfigKeys.inviteHidden) ? "海量返佣" : "海量返澜豆"}
            onTap={() => void AppNavigator.instance.toNamed("/inviteView")}
          />
        </div>
        <div
          role="list"
          aria-label="提现金额"
          style={{ display: "flex", flexDirection: "column", gap: h(8), marginTop: h(12) }}
        >
          {controller.options.map((option, index) => {
            // Computed once per row for both the look and the tap. The tap handler tests it again
            // instead of relying on disabled: with a balance of 50, an option of 100 leads to the
            // "您的积分不足" toast and never to the withdraw flow.
            const enabled = optionEnabled(balance, option);
            // The index is the option's place in controller.options, which applyStrategy fills in
            // the order of the strategy's packages. Filtering or sorting the rows here would make
            // the index passed to openWithdrawFromPoints point at another package. It also serves
            // as the key, which suits rows that keep no state of their own in this component.
            return (
              <div
                key={index}
                role="listitem"
                style={{
                  ...card,
                  display: "flex",
                  alignItems: "center",
                  gap: w(10),
                  padding: `${h(12)} ${w(14)}`,
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    width: r(28),
                    height: r(28),
                    borderRadius: "50%",
                    background: palette.pointsAccent,
                  }}
                />
                <span style={{ flex: 1, fontSize: sp(15), color: palette.mainText }}>
                  {option.name ?? ""}
                </span>
                <AppGradientButton
                  text={formatNumberTrimZeros(option.credit) + "积分"}
                  padding={`0 ${w(14)}`}
                  height={h(32)}
                  fontSize={sp(13)}
                  disabled={!enabled}
                  onTap={() =>
                    enabled
                      ? openWithdrawFromPoints(controller, option, index)
                      : void showToast("您的积分不足")
                  }
                />
              </div>
            );
          })}
        </div>
        <div style={{ height: `calc(${h(40)} + ${safeAreaBottom})` }} />
      </div>
    </div>
  );
});
