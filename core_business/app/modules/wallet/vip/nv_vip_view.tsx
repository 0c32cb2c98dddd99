/*
 * Renders the VIP purchase screen in two forms, a full page and a bottom dialog, both fed by a
 * VipController that each mounted view makes for itself. The controller holds the packages, the
 * selected package and month and the buying flag; the observer components read these while
 * rendering and write back through selectPackage, selectMonth and buy. On the page, swiping the
 * carousel selects the package, while the dialog pins the second one. Both forms share
 * PurchasePanel for the month options, agreement and buy button. Until packages arrive, each shows
 * a spinner in place of its content.
 */
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { VipShowType } from "#/app/models/enums/vip_show_type";
import type { UserEntity } from "#/app/models/user/user_entity";
import type { VipPackageEntity, VipPrivilegeEntity } from "#/app/models/vip/vip_package_entity";
import { openWebPage } from "#/app/web/web_page";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { OverlayService } from "#/app/widgets/overlay_service";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { argbPalette, palette } from "#/app/widgets/palette";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { VipController } from "./vip_controller";
import { buyButtonText, isGoldCard, savingText, vipCardTexts } from "./vip_texts";
import { vipPageBackground, vipTheme } from "./vip_theme";

/** The dialog form's overlay tag. */
export const vipDialogTag = "NvVipView";
/** Design units. */
const PANEL_HEIGHT = 327;

/**
 * Looked up on each call instead of being captured once. The observer components call it while
 * rendering, so MobX tracks the observable user data they read and redraws the card texts and the
 * button label.
 */
function currentUser(): UserEntity {
  return Registry.find(NvNuvioController).currentUser;
}

/**
 * The view's controller, made with it and deleted with it. The form is the tag, so the dialog shown over the page
 * never replaces the page's controller.
 */
function useVipController(showType: VipShowType): VipController {
  // The initialiser form builds one controller per mounted view; passing new VipController
  // directly would construct another on each render. It keeps the show type it was built with, so
  // that prop is expected to stay fixed while mounted, as it is in both callers below.
  const [controller] = useState(() => new VipController(showType));
  useEffect(() => {
    // Effects run after the first render, so the components below receive the controller as a prop
    // and do not depend on this registration. It is in place before onInit is called.
    Registry.put(VipController, controller, showType.name);
    controller.onInit();
    // Removes under the same tag that was used to register. The void leaves the cleanup without a
    // return value.
    return () => void Registry.delete(VipController, showType.name, controller);
  }, [controller, showType]);
  return controller;
}

/**
 * The height comes from the caller: the page fills the viewport, while the dialog reserves 300
 * design units so that the sheet has a body while it waits.
 */
function Spinner({ height }: { height: string }) {
  return (
    <div style={{ height, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress color={palette.white} strokeWidth={3} />
    </div>
  );
}

/**
 * A minimum width of zero lets the item shrink inside its grid column or flex slot; otherwise a
 * long name would widen the column instead of ending in an ellipsis. The size is in design units,
 * and a missing address or name is passed on as an empty string.
 */
function PrivilegeItem({ privilege, size }: { privilege: VipPrivilegeEntity; size: number }) {
  return (
    <div
      data-privilege=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: h(6), minWidth: 0 }}
    >
      <NetworkImageView url={privilege.url ?? ""} width={r(size)} height={r(size)} cornerRadius="50%" />
      <span
        style={{
          fontSize: sp(12),
          color: palette.white,
          opacity: 0.85,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {privilege.name ?? ""}
      </span>
    </div>
  );
}

const PackageCard = observer(function PackageCard({
  pack,
  shown,
}: {
  pack: VipPackageEntity;
  shown: boolean;
}) {
  // Gold or diamond is decided per card, so neighbouring cards keep their own colours whichever
  // one is selected.
  const gold = isGoldCard(pack);
  const theme = vipTheme(gold);
  const [title, count, end] = vipCardTexts(pack, currentUser());
  // Cards that are not selected shrink to 90 % from the top centre, which keeps all upper edges in
  // line during the swipe. The empty block at the end is as high as the purchase panel's minimum,
  // 327 units, so the last privileges can be scrolled clear of the panel lying over them.
  return (
    <div
      data-vip-card={gold ? "gold" : "diamond"}
      data-shown={shown ? "" : undefined}
      style={{
        transform: shown ? "none" : "scale(0.9)",
        transformOrigin: "top center",
        transition: "transform 200ms ease-out",
      }}
    >
      <div
        style={{
          height: h(150),
          boxSizing: "border-box",
          padding: `${h(22)} ${w(20)}`,
          borderRadius: r(16),
          background: theme.card,
          color: theme.cardText,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <div>
          <div style={{ fontSize: sp(22), fontWeight: 800 }}>{title}</div>
          <div style={{ marginTop: h(6), fontSize: sp(13), opacity: 0.8 }}>{count}</div>
        </div>
        <div data-vip-end="" style={{ fontSize: sp(13), fontWeight: 600 }}>
          {end}
        </div>
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(4, 1fr)",
          rowGap: h(16),
          columnGap: w(6),
          marginTop: h(22),
        }}
      >
        {(pack.packagePrivileges ?? []).map((p, i) => (
          <PrivilegeItem key={i} privilege={p} size={50} />
        ))}
      </div>
      <div style={{ height: h(PANEL_HEIGHT) }} />
    </div>
  );
});

const PackageCarousel = observer(function PackageCarousel({ controller }: { controller: VipController }) {
  // With containScroll off, the first and last cards can be centred too, and each 85 % wide slide
  // keeps a snap point of its own. That makes the snap index equal to the package index, which the
  // select handler relies on. A negative selected index, such as -1, starts at the first card.
  const [viewport, embla] = useEmblaCarousel({
    align: "center",
    containScroll: false,
    startIndex: Math.max(0, controller.selectedPackageIndex),
  });
  useEffect(() => {
    // Embla's API is undefined until the viewport element is attached; the effect runs again once
    // it exists.
    if (!embla) return;
    // Carries the swipe to the controller, from where the page's title, theme, dots and month
    // options follow.
    const onSelect = () => controller.selectPackage(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    // Needs the very function that was registered, hence the named onSelect; a new arrow function
    // would remove nothing.
    return () => void embla.off("select", onSelect);
  }, [embla, controller]);
  const packages = controller.packages;
  // Cards are matched by identity, not by id, so the selected package must be the same object as
  // in the list. A copy would leave every card shrunk.
  const shown = controller.selectedPackage;
  return (
    <div ref={viewport} data-vip-carousel="" style={{ overflow: "hidden", width: "100%" }}>
      <div style={{ display: "flex" }}>
        {packages.map((pack, i) => (
          <div
            key={i}
            style={{ flex: "0 0 85%", minWidth: 0, padding: `0 ${w(6)}`, boxSizing: "border-box" }}
          >
            <PackageCard pack={pack} shown={pack === shown} />
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Shows the position without taking taps. The current dot is filled with the selected package's
 * gradient, and border-box sizing keeps all dots at 7 units with their border included.
 */
const PageDots = observer(function PageDots({ controller }: { controller: VipController }) {
  const theme = vipTheme(controller.isGoldSelected);
  const shown = controller.selectedPackage;
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: w(6), marginBottom: h(14) }}>
      {controller.packages.map((pack, i) => (
        <span
          key={i}
          data-vip-dot={pack === shown ? "current" : ""}
          style={{
            width: r(7),
            height: r(7),
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `1px solid ${palette.vipDotBorder}`,
            background: pack === shown ? theme.gradient : palette.transparent,
          }}
        />
      ))}
    </div>
  );
});

const MonthOptions = observer(function MonthOptions({ controller }: { controller: VipController }) {
  const theme = vipTheme(controller.isGoldSelected);
  // Without a selected month list the group renders empty, so the panel keeps its structure.
  const months = controller.selectedMonths ?? [];
  // The highlight is a position, taken from the controller and handed back to selectMonth on a
  // tap. Both must refer to the same order of months.
  const selected = controller.shownMonthIndex;
  // Horizontal scrolling makes the browser clip vertically as well. The saving badge sticks out 9
  // units above its button, so the 10 units of top padding are what keep it visible.
  return (
    <div
      role="radiogroup"
      aria-label="会员时长"
      style={{ display: "flex", gap: w(10), overflowX: "auto", padding: `${h(10)} ${w(16)} ${h(4)}` }}
    >
      {months.map((month, i) => {
        const on = i === selected;
        // Null means there is no saving to show, and the badge is left out.
        const saving = savingText(month);
        // A native button keeps keyboard and focus behaviour, while the radio role and
        // aria-checked tell assistive technology that one option of the group is chosen. Missing
        // numbers print as 0, for example "会员0个月".
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            data-month={month.id}
            onClick={() => controller.selectMonth(i)}
            style={{
              position: "relative",
              flex: `0 0 ${w(100)}`,
              height: h(120),
              boxSizing: "border-box",
              borderRadius: r(12),
              border: on ? `${r(2)} solid ${theme.accent}` : `1px solid ${palette.vipOptionIdle}`,
              background: on ? theme.option : palette.transparent,
              color: on ? theme.cardText : palette.vipOptionIdle,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: h(6),
              cursor: "pointer",
              padding: 0,
            }}
          >
            <span style={{ fontSize: sp(14), fontWeight: 600 }}>{"会员" + (month.month ?? 0) + "个月"}</span>
            <span style={{ fontSize: sp(20), fontWeight: 800, fontFamily: "DIN, sans-serif" }}>
              {(month.price ?? 0) + " 澜豆"}
            </span>
            <span style={{ fontSize: sp(12), textDecoration: "line-through", opacity: 0.7 }}>
              {(month.original ?? 0) + "澜豆"}
            </span>
            {saving !== null && (
              <span
                data-saving=""
                style={{
                  position: "absolute",
                  top: h(-9),
                  right: w(-2),
                  padding: `0 ${w(6)}`,
                  lineHeight: h(18),
                  borderRadius: `${r(9)} ${r(9)} ${r(9)} 0`,
                  background: palette.vipSavingBadge,
                  color: palette.white,
                  fontSize: sp(10),
                  whiteSpace: "nowrap",
                }}
              >
                {saving}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The agreement's name opens its web page; the promise is dropped because nothing here waits for
 * that page to close.
 */
function VipAgreement() {
  return (
    <div style={{ padding: `0 ${w(16)}`, fontSize: sp(11), lineHeight: 1.5, color: palette.hintText }}>
      购买即视为同意
      <span
        role="link"
        style={{ color: palette.white, cursor: "pointer" }}
        onClick={() => void openWebPage({ type: NvWebviewType.vipService })}
      >
        《澜趣会员协议》
      </span>
      ，我们会记录您的购买信息为您进行历史订单展示
    </div>
  );
}

/**
 * The part both forms share. The page asks for dots because its packages can be swiped; the dialog
 * leaves them out because its package is fixed.
 */
const PurchasePanel = observer(function PurchasePanel({
  controller,
  showDots,
}: {
  controller: VipController;
  showDots: boolean;
}) {
  const theme = vipTheme(controller.isGoldSelected);
  // The button's label depends on the user, the package kind and the chosen month, so it is worked
  // out on each render. While a purchase runs the button is disabled in the theme's accent colour.
  // The last block keeps the content above the device's bottom safe area.
  return (
    <div
      data-vip-panel=""
      style={{
        boxSizing: "border-box",
        padding: `${h(14)} 0 0`,
        display: "flex",
        flexDirection: "column",
        gap: h(12),
      }}
    >
      {showDots && <PageDots controller={controller} />}
      <MonthOptions controller={controller} />
      <VipAgreement />
      <div style={{ padding: `0 ${w(16)}` }}>
        <AppGradientButton
          text={buyButtonText(currentUser(), controller.isGoldSelected, controller.selectedMonth)}
          height={h(48)}
          fontSize={sp(16)}
          gradient={theme.gradient}
          disabled={controller.buying}
          disabledColor={theme.accent}
          onTap={() => controller.buy()}
        />
      </div>
      <div style={{ height: safeAreaBottom, flexShrink: 0 }} />
    </div>
  );
});

const VipPageForm = observer(function VipPageForm({ controller }: { controller: VipController }) {
  const gold = controller.isGoldSelected;
  // An empty list is the one sign of waiting here: the spinner stays for as long as there are no
  // packages, whatever the reason.
  const empty = controller.packages.length === 0;
  // The carousel area scrolls on its own, for which its zero minimum height is needed; otherwise
  // it would grow with its content. The panel is placed over its lower part and not below it,
  // which is why each card ends with a spacer.
  return (
    <div
      data-vip-page={gold ? "gold" : "diamond"}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: vipPageBackground(gold),
        transition: "background 200ms",
        overflow: "hidden",
        // Swiping the cards must not select their texts.
        userSelect: "none",
      }}
    >
      <CommonAppBar
        title={controller.selectedPackage?.name ?? ""}
        backgroundColor={argbPalette.transparent}
        foregroundColor={argbPalette.white}
      />
      {empty ? (
        <Spinner height="100vh" />
      ) : (
        <>
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingTop: h(12) }}>
            <PackageCarousel controller={controller} />
          </div>
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              minHeight: h(PANEL_HEIGHT),
              borderRadius: `${r(20)} ${r(20)} 0 0`,
              background: palette.vipPanel,
            }}
          >
            <PurchasePanel controller={controller} showDots />
          </div>
        </>
      )}
    </div>
  );
});

const VipDialogForm = observer(function VipDialogForm({ controller }: { controller: VipController }) {
  // The dialog always offers the second package (diamond when both were fetched); reads are kept in the list.
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after each render and moves any other selection back to
    // index 1 before the browser paints. The render below reads the packages and the index, so a
    // change to either leads back here. The check for 1 ends the cycle, because a correct index
    // causes no further write.
    if (controller.packages.length > 0 && controller.selectedPackageIndex !== 1) controller.selectPackage(1);
  });
  // Index 0 counts as not ready: the first package may be selected briefly before the effect above
  // moves on, and its privileges and prices must not flash up in the dialog.
  const ready = controller.packages.length > 0 && controller.selectedPackageIndex !== 0;
  // The name badge hangs 14 units above the sheet's edge, and the top padding of 30 keeps the
  // content clear of its lower part. It is hidden from assistive technology because the dialog has
  // its own label. Until a package is selected it reads 会员特权.
  return (
    <div
      role="dialog"
      aria-label="开通会员"
      style={{
        pointerEvents: "auto",
        position: "relative",
        width: "100vw",
        boxSizing: "border-box",
        paddingTop: h(30),
        background: palette.vipDiamondBackground,
        borderRadius: `${r(10)} ${r(10)} 0 0`,
        userSelect: "none",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          top: h(-14),
          left: w(12),
          padding: `${h(6)} ${w(16)}`,
          borderRadius: r(14),
          background: vipTheme(controller.isGoldSelected).gradient,
          color: palette.white,
          fontSize: sp(16),
          fontWeight: 800,
        }}
      >
        {controller.selectedPackage?.name ?? "会员特权"}
      </div>
      {ready ? (
        <>
          <div style={{ display: "flex", gap: w(15), overflowX: "auto", padding: `${h(6)} ${w(16)}` }}>
            {controller.selectedPrivileges.map((p, i) => (
              <div key={i} style={{ flex: `0 0 ${r(60)}` }}>
                <PrivilegeItem privilege={p} size={48} />
              </div>
            ))}
          </div>
          <PurchasePanel controller={controller} showDots={false} />
        </>
      ) : (
        <Spinner height={h(300)} />
      )}
    </div>
  );
});

/** The VIP packages with their month options and the buy button, as the page or as the bottom dialog. */
export const NvVipView = observer(function NvVipView({ showType }: { showType: VipShowType }) {
  // Made here, above the choice of form, so that either form gets a controller registered under
  // its own show type.
  const controller = useVipController(showType);
  // Any type other than the dialog member gets the page form.
  return showType === VipShowType.dialog ? (
    <VipDialogForm controller={controller} />
  ) : (
    <VipPageForm controller={controller} />
  );
});

/** The page of "/vipView". */
export function VipPage() {
  // The view type gives the page a registry tag of its own, so a dialog opened above it works with
  // a separate selection and buying state.
  return <NvVipView showType={VipShowType.view} />;
}

/** Opens the VIP page. */
export function openVipPage(): Promise<unknown> {
  // The navigator's promise is handed on, so a caller can wait on it or ignore it.
  return AppNavigator.instance.toNamed("/vipView");
}

/** Shows the VIP dialog at the bottom over the current page; completes when it has closed. */
export async function showVipDialog(): Promise<void> {
  // Waits on the overlay's result, which settles when the sheet closes through the mask, the back
  // key or a dismissal by tag. The value is dropped: callers learn that the dialog is gone, not
  // whether something was bought.
  await OverlayService.show(() => <NvVipView showType={VipShowType.dialog} />, {
    tag: vipDialogTag,
    kind: "sheet",
    alignment: "bottomCenter",
    maskColor: palette.vipDialogBarrier,
    maskDismiss: true,
    back: "close",
  }).result;
}
