/*
 * Lays out the recharge page as a column: an app bar with a link to the bills, a scrolling middle
 * with the balance and the packages, and a fixed bar with the pay button. The page obtains one
 * controller and hands it down as a prop, so the balance, the grid and the button work on the same
 * state. A tap on a package calls `selectPackage` with its list position; the bottom bar then
 * shows the price of `selectedPackage`, and its button calls `recharge()`. Each part is an
 * observer of its own and redraws when observable state it has read changes.
 */
import { observer } from "mobx-react-lite";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { openBillPage } from "../bills/bill_controller";
import { NvBillType } from "#/app/models/enums/nv_bill_type";
import { AppGradientButton, defaultButtonGradient } from "#/app/widgets/app_gradient_button";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { palette } from "#/app/widgets/palette";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { CoinIcon } from "./coin_icon";
import { RechargeViewShowMode, type RechargeController } from "./recharge_controller";
import { priceText, RechargeAgreement, useRechargeController } from "./recharge_parts";

/**
 * Reads `balance` inside its own observer, so a change of the balance alone need not redraw the
 * grid or the bottom bar. The value is drawn as the controller holds it, with no formatting here.
 */
const BalanceCard = observer(function BalanceCard({ controller }: { controller: RechargeController }) {
  return (
    <div
      style={{
        margin: `${h(12)} ${w(16)} 0`,
        padding: `${h(20)} ${w(20)}`,
        borderRadius: r(16),
        background: defaultButtonGradient,
        color: palette.white,
      }}
    >
      <div style={{ fontSize: sp(14), opacity: 0.9 }}>当前澜豆</div>
      <div
        data-balance=""
        style={{ marginTop: h(8), fontSize: sp(34), fontWeight: 900, fontFamily: "DIN, sans-serif" }}
      >
        {controller.balance}
      </div>
    </div>
  );
});

const PackageGrid = observer(function PackageGrid({ controller }: { controller: RechargeController }) {
  // An empty list, for whatever reason, shows the spinner in a box of fixed height instead of an
  // empty radio group.
  if (controller.packages.length === 0)
    return (
      <div style={{ height: h(400), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress color={palette.primary} strokeWidth={3} />
      </div>
    );
  // Read once before the loop, within the observed render, so a new selection redraws the grid.
  const selected = controller.selectedPackage;
  return (
    <div
      role="radiogroup"
      aria-label="澜豆套餐"
      style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: w(10), padding: `0 ${w(16)}` }}
    >
      {controller.packages.map((pack, index) => {
        // Compares objects, not ids: `selectedPackage` has to be an element of `packages`. A copy
        // with the same fields would light no cell.
        const on = pack === selected;
        // The list position serves as the key and as the argument of `selectPackage`, so packages
        // with a missing or repeated id still stay apart. The `!!` before `donateNum` matters:
        // with 0, a bare `&&` would make React print the 0, while now 0 and a missing value both
        // draw no gift strip. The offer badge needs `isFirst` to be exactly true, and a missing
        // `goldNum` is drawn as 0.
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={on}
            data-package={pack.id}
            onClick={() => controller.selectPackage(index)}
            style={{
              position: "relative",
              aspectRatio: "1",
              border: "none",
              borderRadius: r(12),
              overflow: "hidden",
              padding: 0,
              cursor: "pointer",
              background: on
                ? `linear-gradient(to top right, ${palette.gradientStart}, ${palette.gradientEnd})`
                : palette.rechargeCell,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: h(6),
            }}
          >
            <span style={{ display: "flex", alignItems: "center", gap: w(4) }}>
              <CoinIcon size={r(18)} highlighted={on} />
              <span
                style={{
                  fontFamily: "DIN, sans-serif",
                  fontWeight: 900,
                  fontSize: sp(22),
                  color: on ? palette.white : palette.mainText,
                }}
              >
                {pack.goldNum ?? 0}
              </span>
            </span>
            <span style={{ fontSize: sp(13), color: on ? palette.white : palette.rechargePrice }}>
              {"￥" + priceText(pack)}
            </span>
            {!!pack.donateNum && (
              <span
                style={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  bottom: 0,
                  lineHeight: h(20),
                  fontSize: sp(11),
                  color: palette.rechargeGiftText,
                  background: palette.rechargeGiftStrip,
                }}
              >
                {"已赠送" + pack.donateNum + "澜豆"}
              </span>
            )}
            {pack.isFirst === true && (
              <span
                style={{
                  position: "absolute",
                  top: 0,
                  right: 0,
                  padding: `0 ${w(6)}`,
                  lineHeight: h(18),
                  fontSize: sp(10),
                  color: palette.white,
                  background: palette.rechargeOfferBadge,
                  borderBottomLeftRadius: r(8),
                }}
              >
                充值特惠
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The bar is drawn even while the package list is empty, so `priceText` is also called at that
 * time. `recharge()` gets no argument: the choice lives in the controller, not in this button. The
 * bottom padding takes the larger of two values; at a scale of 1, an inset of 0 gives max(20, 0 +
 * 10) = 20, and an inset of 34 gives max(20, 34 + 10) = 44.
 */
const BottomBar = observer(function BottomBar({ controller }: { controller: RechargeController }) {
  return (
    <div
      style={{
        flexShrink: 0,
        boxSizing: "border-box",
        background: palette.white,
        padding: `${h(10)} ${w(16)} max(${h(20)}, calc(${safeAreaBottom} + ${h(10)}))`,
        display: "flex",
        flexDirection: "column",
        gap: h(10),
      }}
    >
      <AppGradientButton
        text={"立即充值 " + priceText(controller.selectedPackage) + " 元"}
        height={h(54)}
        fontSize={sp(17)}
        onTap={() => controller.recharge()}
      />
      <RechargeAgreement />
    </div>
  );
});

/** The recharge page: the balance, the packages and the button that opens the pay-method sheet. */
export const RechargeView = observer(function RechargeView() {
  // The page mode is fixed here, and the parts below receive the result instead of calling the
  // hook themselves.
  const controller = useRechargeController(RechargeViewShowMode.page);
  // Only the middle block scrolls: it takes the height that the app bar and the bottom bar leave,
  // and the bottom bar does not shrink, so the pay button stays in view however many packages
  // there are.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar
        title="充值澜豆"
        actions={
          <button
            type="button"
            onClick={() => void openBillPage(NvBillType.kCoin)}
            style={{
              border: "none",
              background: "none",
              fontSize: sp(14),
              color: palette.mainText,
              cursor: "pointer",
            }}
          >
            我的账单
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <BalanceCard controller={controller} />
        <div
          style={{
            margin: `${h(20)} ${w(16)} ${h(12)}`,
            fontSize: sp(16),
            fontWeight: 600,
            color: palette.mainText,
          }}
        >
          澜豆套餐
        </div>
        <PackageGrid controller={controller} />
      </div>
      <BottomBar controller={controller} />
    </div>
  );
});
