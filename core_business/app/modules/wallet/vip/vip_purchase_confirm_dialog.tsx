/*
 * Draws the purchase confirmation and turns its outcome into a promise. `showVipPurchaseConfirm`
 * opens the dialog as an overlay entry and hands it two callbacks that close that entry, with true
 * for the confirm button and without a value for the ✕. The dialog keeps no state and sends
 * nothing; the caller pays after the promise has given true.
 */
import type { VipPackageMonthEntity } from "#/app/models/vip/vip_package_entity";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { vipPageBackground, vipTheme } from "./vip_theme";

/** The purchase confirmation: the tier, the months and the price; "确认开通" confirms. */
export function VipPurchaseConfirmDialog({
  month,
  isGold,
  onConfirm,
  onClose,
}: {
  /**
   * Month and price may be missing and are then shown as 0. A price is cut to its whole part, so
   * 120.5 would read 120.
   */
  month: VipPackageMonthEntity;
  isGold: boolean;
  /**
   * The dialog does not close itself: both callbacks must do so, or it stays open and the caller
   * keeps waiting.
   */
  onConfirm: () => void;
  onClose: () => void;
}) {
  const theme = vipTheme(isGold);
  // Joined with the month count in the card, so gold with month 3 reads "黄金会员3个月".
  const tier = isGold ? "黄金会员" : "钻石会员";
  const title = isGold ? "开通黄金会员" : "开通钻石会员";
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        position: "relative",
        width: w(300),
        boxSizing: "border-box",
        padding: `${h(26)} ${w(22)} ${h(22)}`,
        borderRadius: r(16),
        background: vipPageBackground(isGold),
        color: palette.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <PressableArea
        onTap={onClose}
        style={{ position: "absolute", top: h(8), right: w(10), padding: r(6), lineHeight: 1 }}
      >
        <span aria-label="关闭" style={{ fontSize: sp(18), color: palette.white, opacity: 0.7 }}>
          ✕
        </span>
      </PressableArea>
      <div
        style={{
          fontSize: sp(20),
          fontWeight: 700,
          padding: `${h(4)} ${w(18)}`,
          borderRadius: r(20),
          background: theme.gradient,
        }}
      >
        {title}
      </div>
      <div
        style={{
          marginTop: h(24),
          width: "100%",
          boxSizing: "border-box",
          padding: `${h(14)} ${w(16)}`,
          borderRadius: r(12),
          background: theme.card,
          color: theme.cardText,
          display: "flex",
          alignItems: "baseline",
          justifyContent: "space-between",
        }}
      >
        <span style={{ fontSize: sp(15), fontWeight: 600 }}>{tier + (month.month ?? 0) + "个月"}</span>
        <span>
          <b data-confirm-price="" style={{ fontSize: sp(28), fontFamily: "DIN, sans-serif" }}>
            {Math.trunc(month.price ?? 0)}
          </b>
          <span style={{ fontSize: sp(13) }}>澜豆</span>
        </span>
      </div>
      <div style={{ marginTop: h(24), width: "100%" }}>
        <AppGradientButton
          text="确认开通"
          height={h(46)}
          fontSize={sp(16)}
          gradient={theme.gradient}
          onTap={onConfirm}
        />
      </div>
    </div>
  );
}

/** Asks to confirm a purchase: true when "确认开通" was tapped, null when the dialog was closed otherwise. */
export async function showVipPurchaseConfirm(
  month: VipPackageMonthEntity,
  isGold: boolean,
): Promise<true | null> {
  // Inside this callback `h` is the overlay handle and hides the imported screen unit of the same
  // name. The entry's kind is "dialog", which the tests use to find it.
  const handle = OverlayService.show<boolean>(
    (h) => (
      <VipPurchaseConfirmDialog
        month={month}
        isGold={isGold}
        onConfirm={() => h.close(true)}
        onClose={() => h.close()}
      />
    ),
    { kind: "dialog" },
  );
  // Waits until the entry is closed. Any result other than true becomes null, so a caller that
  // tests for true treats every other way of closing as a refusal.
  return (await handle.result) === true ? true : null;
}
