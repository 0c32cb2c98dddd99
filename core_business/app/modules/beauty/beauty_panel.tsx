/*
 * Draws the beauty panel as a bottom sheet: tabs on top, one control row for the selected item,
 * and a scrolling row of items. The views keep almost no state of their own; they read the shared
 * controller and send taps and slider moves back to it, and MobX observers redraw what changed.
 * The controller lives exactly as long as the opened panel, which loads its groups after mounting
 * and disposes it on unmounting. Locked body effects replace the slider with a membership offer.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { assetUrl } from "#/app/core/base/asset_url";
import { EffectType } from "#/app/models/enums/effect_type";
import type { BeautyItemEntity } from "#/app/models/beauty/beauty_entities";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import { plainButton, safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { showVipDialog } from "#/app/modules/wallet/vip/nv_vip_view";
import { BeautyAssetResolver } from "./beauty_asset_resolver";
import { BEAUTY_TABS, BeautyPanelController, type BeautyPanelMode } from "./beauty_panel_controller";
import { BeautySlider } from "./beauty_slider";

/**
 * Opening and closing share this tag, which is how closeBeautyPanel finds the panel without
 * keeping a handle.
 */
export const BEAUTY_PANEL_TAG = "NvBeautyPanelBottomSheet";

const COMPARE_ICON = "assets/public/2b5980887bf0.svg";
const LOCK_ICON = "assets/public/af57b9fdda2e.svg";
const RESET_ICON = "assets/public/61be9a9cfed0.svg";
const VIP_BAR_BACKGROUND = "assets/public/c3ad79b7303d.svg";
const DIAMOND_ICON = "assets/public/bccc984364af.svg";

/**
 * Opens the beauty panel. From the settings preview the page under it keeps its taps and its back action; in a
 * call a tap outside or back closes it.
 */
export function openBeautyPanel(fromSettings: boolean, mode: BeautyPanelMode): void {
  // The two arguments act separately: `fromSettings` picks how the overlay treats taps and back,
  // while `mode` goes to the controller and decides whether the compare button appears. The
  // transparent mask leaves the picture underneath undimmed while effects are adjusted.
  OverlayService.show(() => <NvBeautyPanel mode={mode} />, {
    tag: BEAUTY_PANEL_TAG,
    kind: "sheet",
    alignment: "bottomCenter",
    maskColor: "transparent",
    animation: "slideUp",
    ...(fromSettings
      ? { maskDismiss: false, touches: "passMask", back: "pass" }
      : { maskDismiss: true, touches: "block", back: "close" }),
  });
}

export function closeBeautyPanel(): void {
  OverlayService.dismiss(BEAUTY_PANEL_TAG);
}

/** The panel with its own controller, made when it opens and let go when it closes. */
export const NvBeautyPanel = observer(function NvBeautyPanel({ mode }: { mode: BeautyPanelMode }) {
  // The lazy initialiser makes one controller per mounted panel. `mode` is read only then, so a
  // later change of the prop doesn't reach an open panel. The membership dialog is passed in
  // rather than imported by the controller.
  const [controller] = useState(() => new BeautyPanelController(mode, { showVipDialog }));
  // The controller never changes, so this loads once per mount, and the cleanup releases it when
  // the sheet goes away.
  useEffect(() => {
    void controller.loadGroups();
    return () => controller.dispose();
  }, [controller]);
  return <BeautyPanelView controller={controller} />;
});

/**
 * Works with a controller made elsewhere and doesn't dispose it; whoever created it must. The
 * compare button and the panel body set pointer events to auto themselves, while the wrapper
 * around them inherits its setting, so a control added outside the body may need the same style.
 */
export const BeautyPanelView = observer(function BeautyPanelView({
  controller,
}: {
  controller: BeautyPanelController;
}) {
  return (
    <div data-testid="beauty-panel" style={{ width: "100vw", display: "flex", flexDirection: "column" }}>
      {controller.mode === "setting" && <CompareButton controller={controller} />}
      <div
        style={{
          background: palette.beautyPanel,
          borderTopLeftRadius: r(16),
          borderTopRightRadius: r(16),
          paddingBottom: `calc(${safeAreaBottom} + ${w(20)})`,
          pointerEvents: "auto",
        }}
      >
        <TabRow controller={controller} />
        <ControlRow controller={controller} />
        <ItemRow controller={controller} />
      </div>
    </div>
  );
});

/**
 * Compares only while pressed: pointer down switches comparison on, and lifting, cancelling or
 * leaving the button switches it off. Touch panning and the context menu are suppressed because
 * either could interrupt a long press.
 */
function CompareButton({ controller }: { controller: BeautyPanelController }) {
  const [held, setHeld] = useState(false);
  // Several events can end one press; a touch, for example, fires pointer up and then pointer
  // leave. The `held` check lets the first one through, and also ignores a mouse that merely
  // passes over the button.
  const release = () => {
    if (!held) return;
    setHeld(false);
    controller.compare(false);
  };
  return (
    <button
      type="button"
      aria-label="对比"
      aria-pressed={held}
      onPointerDown={() => {
        setHeld(true);
        controller.compare(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        ...plainButton,
        alignSelf: "flex-start",
        margin: `0 0 ${w(12)} ${w(16)}`,
        width: w(36),
        height: w(36),
        pointerEvents: "auto",
        touchAction: "none",
      }}
    >
      <AppAssetImage assetPath={COMPARE_ICON} width={w(36)} height={w(36)} />
    </button>
  );
}

/**
 * Tabs are drawn in the order of BEAUTY_TABS, and the index sent to onTabChanged is a position in
 * that list. Filtering or reordering them here alone would select the wrong tab.
 */
const TabRow = observer(function TabRow({ controller }: { controller: BeautyPanelController }) {
  return (
    <div style={{ display: "flex", alignItems: "center", height: w(48), padding: `0 ${w(16)}` }}>
      <div role="tablist" style={{ display: "flex", gap: w(28), flex: 1 }}>
        {BEAUTY_TABS.map((tab, index) => {
          // Compared by identity, so currentTab has to be one of the objects in BEAUTY_TABS.
          const selected = controller.currentTab === tab;
          return (
            <button
              key={tab.name}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => controller.onTabChanged(index)}
              style={{
                ...plainButton,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: w(4),
                color: selected ? palette.white : palette.beautyTabIdle,
                fontSize: sp(15),
                fontWeight: selected ? 600 : 400,
              }}
            >
              <span style={{ display: "flex", alignItems: "center", gap: w(2) }}>
                {tab.label}
                {tab === EffectType.body && controller.bodyLocked && (
                  <span data-testid="beauty-lock" style={{ display: "inline-flex" }}>
                    <AppAssetImage assetPath={LOCK_ICON} width={w(12)} height={w(12)} />
                  </span>
                )}
              </span>
              <span
                style={{
                  width: w(12),
                  height: w(3),
                  borderRadius: w(2),
                  background: selected ? palette.beautyAccent : "transparent",
                }}
              />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        aria-label="重置"
        disabled={controller.resetting}
        onClick={() => void controller.resetAll()}
        style={{
          ...plainButton,
          display: "flex",
          alignItems: "center",
          gap: w(4),
          color: palette.white,
          fontSize: sp(13),
        }}
      >
        <AppAssetImage assetPath={RESET_ICON} width={w(16)} height={w(16)} />
        重置
      </button>
    </div>
  );
});

/**
 * Picks the one control above the items: the membership bar, a slider or nothing. The row has a
 * fixed height, so the items below don't jump when the selection changes to something without a
 * slider.
 */
const ControlRow = observer(function ControlRow({ controller }: { controller: BeautyPanelController }) {
  let content = null;
  // Tested before the item, so a locked body tab offers no slider even when one of its items is
  // selected.
  if (controller.currentTab === EffectType.body && controller.bodyLocked) {
    content = <VipBar controller={controller} />;
  } else {
    const item = controller.currentItem;
    // Other value types, or no selected item, leave the row empty. "slider_center" differs from
    // "slider" only in the `centered` flag passed on.
    if (item && (item.valueType === "slider" || item.valueType === "slider_center")) {
      content = (
        <BeautySlider
          label={item.title ?? ""}
          value={controller.sliderPosition}
          centered={item.valueType === "slider_center"}
          onChange={(p) => void controller.onSliderChanged(p)}
        />
      );
    }
  }
  return (
    <div style={{ height: w(50), display: "flex", alignItems: "center", padding: `0 ${w(12)}` }}>
      {content}
    </div>
  );
});

/**
 * Stands in for the slider on a locked body tab. The whole bar is one button, so a tap on the text
 * works like a tap on "立即开通".
 */
function VipBar({ controller }: { controller: BeautyPanelController }) {
  return (
    <button
      type="button"
      data-testid="beauty-vip-bar"
      onClick={() => void controller.openVipUpsell()}
      style={{
        ...plainButton,
        flex: 1,
        height: w(44),
        display: "flex",
        alignItems: "center",
        gap: w(8),
        padding: `0 ${w(10)}`,
        borderRadius: r(10),
        backgroundImage: `url("${assetUrl(VIP_BAR_BACKGROUND)}")`,
        backgroundSize: "100% 100%",
      }}
    >
      <AppAssetImage assetPath={DIAMOND_ICON} width={w(22)} height={w(22)} />
      <span style={{ flex: 1, textAlign: "left", color: palette.white, fontSize: sp(12) }}>
        开通钻石会员，可享20余项美型功能~
      </span>
      <span
        style={{
          padding: `${w(5)} ${w(12)}`,
          borderRadius: r(14),
          color: palette.white,
          fontSize: sp(12),
          background: `linear-gradient(90deg, ${palette.gradientStart}, ${palette.gradientEnd})`,
        }}
      >
        立即开通
      </span>
    </button>
  );
}

/**
 * Hidden items are skipped while drawing rather than filtered out beforehand, because
 * selectedIndex and tapItem count positions in the full list. With three items and the second
 * hidden, the third still sends 2; filtering first would make it send 1 and pick the hidden one.
 */
const ItemRow = observer(function ItemRow({ controller }: { controller: BeautyPanelController }) {
  const items = controller.currentItems;
  return (
    <div
      data-testid="beauty-items"
      style={{
        height: w(80),
        display: "flex",
        alignItems: "flex-start",
        overflowX: "auto",
        overflowY: "hidden",
        gap: w(14),
        padding: `${w(4)} ${w(16)} 0`,
        scrollbarWidth: "none",
      }}
    >
      {items.map((item, index) =>
        controller.isShown(item) ? (
          <BeautyItemView
            key={`${controller.currentTab.name}-${index}`}
            item={item}
            filter={controller.currentTab === EffectType.filter}
            selected={controller.selectedIndex === index}
            changed={controller.isChanged(item)}
            onTap={() => controller.tapItem(index)}
          />
        ) : null,
      )}
    </div>
  );
});

/**
 * One item: a picture, its title and an optional dot for a changed value. Filters fill a rounded
 * square with their picture, while other effects show a smaller icon in a circle. A missing title
 * becomes an empty text.
 */
function BeautyItemView({
  item,
  filter,
  selected,
  changed,
  onTap,
}: {
  item: BeautyItemEntity;
  filter: boolean;
  selected: boolean;
  changed: boolean;
  onTap: () => void;
}) {
  // Filters use selectImg whether selected or not, so only the frame marks the choice; other
  // effects switch between two pictures. A null result leaves the picture out but keeps the space,
  // title and tap.
  const icon = BeautyAssetResolver(filter || selected ? item.selectImg : item.unselectImg);
  // A filter is also framed while its value is above 0, so one in effect stays marked when it
  // isn't the selected item: unselected with 0.4 it has a frame, with 0 or no value it has none.
  // Other effects are framed only when selected. Unframed items get a transparent border of the
  // same width, so their content doesn't shift.
  const framed = filter ? selected || (item.currentValue ?? 0) > 0 : selected;
  return (
    <button
      type="button"
      aria-label={item.title ?? ""}
      aria-pressed={selected}
      onClick={onTap}
      style={{ ...plainButton, flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <span
        style={{
          position: "relative",
          width: w(48),
          height: w(48),
          boxSizing: "border-box",
          borderRadius: filter ? r(6) : "50%",
          border: framed ? `${w(1)} solid ${palette.beautyAccent}` : `${w(1)} solid transparent`,
          overflow: "visible",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon !== null && (
          <AppAssetImage
            assetPath={icon}
            width={filter ? "100%" : w(40)}
            height={filter ? "100%" : w(40)}
            style={filter ? { borderRadius: r(5), overflow: "hidden" } : undefined}
          />
        )}
        {changed && (
          <span
            data-testid="beauty-changed-dot"
            style={{
              position: "absolute",
              top: 0,
              right: 0,
              width: w(4),
              height: w(4),
              borderRadius: "50%",
              background: palette.beautyAccent,
            }}
          />
        )}
      </span>
      <span
        style={{ marginTop: w(4), color: palette.beautyItemTitle, fontSize: sp(11), whiteSpace: "nowrap" }}
      >
        {item.title ?? ""}
      </span>
    </button>
  );
}
