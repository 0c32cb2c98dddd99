/*
 * Draws the sheet for buying 澜豆, either as a panel on the right edge or as a sheet at the bottom,
 * and offers it to the rest of the app through a seam. The selection lives in the recharge
 * controller and not in the components: a tap on a package or channel passes its index to the
 * controller, and the observers redraw from what it then reports as selected. The pay button takes
 * its price from the same selection and hands over to the controller's recharge.
 */
import { observer } from "mobx-react-lite";
import { assetUrl } from "#/app/core/base/asset_url";
import { fillSeam } from "#/app/core/seams";
import { NetworkImageView } from "#/app/media/network_image_view";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import type { OverlayAlignment } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { fh, fw, h, r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { SELECTED_MARK, UNSELECTED_MARK } from "./pay_method/pay_method_sheet";
import { RechargeViewShowMode, type RechargeController } from "./recharge/recharge_controller";
import { priceText, RechargeAgreement, useRechargeController } from "./recharge/recharge_parts";

/**
 * Each cell can carry two badges in opposite top corners, so both fit at once. They hang 8 units
 * above the cell, and the grid's top padding of 8 leaves room for them in the first row, which the
 * scrolling area around the grid would otherwise clip. The gift badge needs a donateNum that is
 * neither missing nor 0, and the first-charge badge needs isFirst to be exactly true.
 */
const PackageGrid = observer(function PackageGrid({
  controller,
  columns,
}: {
  controller: RechargeController;
  /**
   * Two in the narrow right panel and three in the full-width bottom sheet.
   */
  columns: number;
}) {
  // Compared with the packages by identity, so it must be an element of controller.packages
  // itself; an equal copy would leave every cell unmarked. The cells keep a transparent border of
  // the same width when not selected, so choosing one does not shift its content.
  const selected = controller.selectedPackage;
  return (
    <div
      role="radiogroup"
      aria-label="澜豆套餐"
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap: w(8),
        paddingTop: h(8),
      }}
    >
      {controller.packages.map((pack, index) => (
        <button
          key={index}
          type="button"
          role="radio"
          aria-checked={pack === selected}
          data-package={pack.id}
          onClick={() => controller.selectPackage(index)}
          style={{
            position: "relative",
            boxSizing: "border-box",
            height: h(72),
            border: `${r(2)} solid ${pack === selected ? palette.rechargeSelectedFrame : palette.transparent}`,
            borderRadius: r(10),
            background: palette.rechargeCell,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: h(4),
            cursor: "pointer",
            padding: 0,
          }}
        >
          <span style={{ color: palette.mainText }}>
            <b style={{ fontSize: sp(20) }}>{pack.goldNum ?? 0.0}</b>
            <span style={{ fontSize: sp(12) }}>澜豆</span>
          </span>
          <span style={{ fontSize: sp(12), color: palette.greyText }}>{priceText(pack) + "元"}</span>
          {!!pack.donateNum && (
            <span
              style={{
                position: "absolute",
                top: h(-8),
                right: 0,
                padding: `0 ${w(4)}`,
                borderRadius: `${r(6)} ${r(6)} ${r(6)} 0`,
                background: palette.rechargeOfferBadge,
                color: palette.white,
                fontSize: sp(10),
                lineHeight: h(16),
                whiteSpace: "nowrap",
              }}
            >
              {"已赠" + pack.donateNum + "澜豆"}
            </span>
          )}
          {pack.isFirst === true && (
            <span
              aria-label="首充"
              style={{
                position: "absolute",
                top: h(-8),
                left: 0,
                padding: `0 ${w(4)}`,
                borderRadius: `${r(6)} ${r(6)} 0 ${r(6)}`,
                background: palette.rechargeGiftText,
                color: palette.white,
                fontSize: sp(10),
                lineHeight: h(16),
              }}
            >
              首充
            </span>
          )}
        </button>
      ))}
    </div>
  );
});

/**
 * The channels share the row's width equally, whatever their number. An icon path beginning with
 * "assets/" is resolved as a bundled asset; any other one is loaded as a network image, with a
 * missing url passed on as an empty string.
 */
const ChannelRow = observer(function ChannelRow({ controller }: { controller: RechargeController }) {
  // Also matched by identity. Taps pass the position in controller.channels, so the row has to
  // draw that list in its own order, without filtering or sorting.
  const selected = controller.selectedChannel;
  return (
    <div role="radiogroup" aria-label="支付方式" style={{ display: "flex", gap: w(8), marginTop: h(12) }}>
      {controller.channels.map((channel, index) => (
        <button
          key={index}
          type="button"
          role="radio"
          aria-checked={channel === selected}
          onClick={() => controller.selectChannel(index)}
          style={{
            flex: 1,
            minWidth: 0,
            height: h(44),
            border: "none",
            borderRadius: r(10),
            background: palette.rechargeCell,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: w(6),
            cursor: "pointer",
          }}
        >
          {channel.url?.startsWith("assets/") ? (
            <img src={assetUrl(channel.url)} alt="" style={{ width: r(22), height: r(22) }} />
          ) : (
            <NetworkImageView url={channel.url ?? ""} width={r(22)} height={r(22)} fit="contain" />
          )}
          <span style={{ fontSize: sp(14), color: palette.mainText }}>{channel.name}</span>
          <img
            src={assetUrl(channel === selected ? SELECTED_MARK : UNSELECTED_MARK)}
            alt=""
            style={{ width: r(16), height: r(16) }}
          />
        </button>
      ))}
    </div>
  );
});

/** The recharge sheet: packages, channels and the button that pays; closes with true after a payment. */
export const NvRechargeAlignDialog = observer(function NvRechargeAlignDialog({
  alignment,
}: {
  /**
   * Only "centerRight" gives the side panel; every other alignment gets the bottom layout.
   */
  alignment: OverlayAlignment;
}) {
  // The one controller is handed to both the grid and the channel row, which is why a tap in the
  // grid also changes the price on the pay button.
  const controller = useRechargeController(RechargeViewShowMode.dialog);
  // Decides the whole layout. The right panel is 258 wide and as high as the screen, and its
  // package area takes the height left over; minHeight 0 lets that area shrink and scroll instead
  // of pushing the pay button out. The bottom sheet spans the width, grows with its content and
  // lets the packages scroll beyond a height of 182.
  const right = alignment === "centerRight";
  // Drawn in one of two places: beside the title in the right panel, or on a line of its own below
  // it in the bottom sheet.
  const balance = controller.balance;
  return (
    <div
      role="dialog"
      aria-label="澜豆充值"
      data-alignment={right ? "right" : "bottom"}
      style={{
        pointerEvents: "auto",
        background: palette.white,
        boxSizing: "border-box",
        width: right ? w(258) : fw(100),
        height: right ? fh(100) : undefined,
        display: "flex",
        flexDirection: "column",
        padding: `${h(18)} ${w(16)} 0`,
        borderRadius: right ? `${r(16)} 0 0 ${r(16)}` : `${r(16)} ${r(16)} 0 0`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>澜豆充值</span>
        {right && <span style={{ fontSize: sp(12), color: palette.greyText }}>澜豆余额：{balance}</span>}
      </div>
      {!right && (
        <div style={{ marginTop: h(8), fontSize: sp(13), color: palette.greyText }}>澜豆余额：{balance}</div>
      )}
      <div
        data-package-area=""
        style={
          right
            ? { flex: 1, minHeight: 0, overflowY: "auto", marginTop: h(8) }
            : { maxHeight: h(182), overflowY: "auto", marginTop: h(8) }
        }
      >
        <PackageGrid controller={controller} columns={right ? 2 : 3} />
      </div>
      <ChannelRow controller={controller} />
      <div style={{ marginTop: h(16) }}>
        <AppGradientButton
          text={"立即充值" + priceText(controller.selectedPackage) + "元"}
          height={h(46)}
          fontSize={sp(16)}
          onTap={() => controller.recharge()}
        />
      </div>
      <div style={{ margin: `${h(12)} 0` }}>
        <RechargeAgreement />
      </div>
      <div style={{ height: safeAreaBottom, flexShrink: 0 }} />
    </div>
  );
});

/**
 * Has to run before anything asks the seam for the dialog. The builder only returns the element
 * for the given alignment; placing it in an overlay is left to whoever calls the seam.
 */
export function installRechargeDialog(): void {
  fillSeam("buildRechargeDialog", (alignment) => <NvRechargeAlignDialog alignment={alignment} />);
}
