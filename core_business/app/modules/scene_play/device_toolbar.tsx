/*
 * Lays the driver's controls over the play picture: device facts and a running clock at the top, a
 * foldable menu at the right edge, the remaining free time and a button that starts the guide. The
 * components keep no state of their own: they read the play controller, and the MobX observers
 * redraw when a value they have read changes. A tap goes back to that controller, either directly,
 * as for folding the menu, or through dispatchToolbarItem, which lets go of the throttle and then
 * opens a sheet or dialog or toggles the microphone or speaker.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { NetworkImageView } from "#/app/media/network_image_view";
import { NvSceneDeviceRightOperateTypeEnum } from "#/app/models/enums/nv_scene_device_right_operate_type_enum";
import { showLandingDialog } from "#/app/web/link_dispatcher";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { GuideTarget } from "#/app/widgets/guide/guide_target";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import type { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { BatteryIcon } from "./device_pick_sheet";
import { clockText } from "./device_pick_rules";
import { showOperationSettings, showSceneFaultReport } from "./play_sheets";

/**
 * The members are objects, not plain strings: they are compared by identity, their name keys the
 * icon, the React key and the test ids, and their label is the text shown.
 */
type ToolbarItem = NvSceneDeviceRightOperateTypeEnum;
const E = NvSceneDeviceRightOperateTypeEnum;

/** The six items of the menu, from the top. */
export const TOOLBAR_ITEMS: readonly ToolbarItem[] = [
  E.setting,
  E.refresh,
  E.share,
  E.fault,
  E.talk,
  E.speaker,
];

/**
 * In design units, so it has to go through w(). The menu column and the arrow inside it share it,
 * which keeps the arrow as wide as the column in both states.
 */
const MENU_WIDTH = 48;
const GUIDE_FADE_MS = 100;
const textShadow = `0 0 ${w(2)} ${palette.textShadowBlack}`;

/** A tapped menu item; a held throttle is let go first, so no command keeps running under a sheet. */
export function dispatchToolbarItem(play: NvScenePlayControllerV2, item: ToolbarItem): void {
  // Stands before the switch so that it holds for every item, also for talk and speaker, which
  // open no sheet. It writes the flag directly, whether or not a throttle is held.
  play.control.set({ throttleHeld: false });
  switch (item) {
    case E.setting:
      showOperationSettings(play);
      return;
    case E.refresh:
      // The work hangs on onResult, not on the returned promise, which is dropped. The refresh
      // starts only when confirmed is true; any other answer leaves the video as it is.
      void showCommonTipDialog({
        content: "是否需要刷新视频画面？",
        confirmText: "确认",
        onResult: (confirmed) => {
          if (confirmed) void play.video.refreshMainVideo();
        },
      });
      return;
    case E.share:
      void showLandingDialog("shareDialog");
      return;
    case E.fault:
      showSceneFaultReport(play);
      return;
    case E.talk:
      void play.video.toggleSceneMic();
      return;
    case E.speaker:
      void play.video.toggleSceneSpeaker();
      return;
    // The compiler does not check these cases against the list. An item added to TOOLBAR_ITEMS
    // without a case here would be drawn and would let go of the throttle, but do nothing else.
    default:
      return;
  }
}

/**
 * Picks the drawing by the item's name. The record is partial, so a name without an entry gives an
 * empty svg rather than an error. With on false the icon drops to half opacity and gets a diagonal
 * stroke across it.
 */
function ItemIcon({ item, on }: { item: ToolbarItem; on: boolean }) {
  const paths: Partial<Record<ToolbarItem["name"], ReactNode>> = {
    setting: <circle cx="14" cy="14" r="5" fill="none" stroke="currentColor" strokeWidth="2.4" />,
    refresh: <path d="M21 10a8 8 0 1 0 1 6M21 4v6h-6" fill="none" stroke="currentColor" strokeWidth="2.4" />,
    share: <path d="M7 15v6h14v-6M14 5v11M9 9l5-5 5 5" fill="none" stroke="currentColor" strokeWidth="2.4" />,
    fault: <path d="M14 5 24 22H4ZM14 11v5M14 18v1.5" fill="none" stroke="currentColor" strokeWidth="2.2" />,
    talk: (
      <path
        d="M11 6h6v10h-6ZM8 14a6 6 0 0 0 12 0M14 20v3"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
      />
    ),
    speaker: (
      <path
        d="M5 11h4l6-5v16l-6-5H5ZM19 10a5 5 0 0 1 0 8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
      />
    ),
  };
  return (
    <svg width={r(28)} height={r(28)} viewBox="0 0 28 28" aria-hidden style={{ opacity: on ? 1 : 0.5 }}>
      {paths[item.name]}
      {!on && <path d="M5 5 23 23" stroke="currentColor" strokeWidth="2.2" />}
    </svg>
  );
}

/**
 * An observer of its own, so a microphone change redraws the talk item without redrawing the rest
 * of the toolbar.
 */
const ToolbarMenuItem = observer(function ToolbarMenuItem({
  play,
  item,
}: {
  play: NvScenePlayControllerV2;
  item: ToolbarItem;
}) {
  const video = play.video;
  // Items other than talk and speaker have no off state and count as on, so they are not dimmed or
  // struck through.
  const on = item === E.talk ? video.micOn : item === E.speaker ? video.speakerOn : true;
  // Three-valued: undefined means the item has no badge at all, while true and false both draw one
  // and choose its colour. With adminForbidsMic false the talk item still shows a badge, in
  // toolbarBadgeOn; the share item shows none. The badge is independent of the icon, which follows
  // micOn.
  const forbidden =
    item === E.talk ? video.adminForbidsMic : item === E.speaker ? video.adminForbidsSpeaker : undefined;
  return (
    <PressableArea
      onTap={() => dispatchToolbarItem(play, item)}
      ariaLabel={item.label}
      testId={"toolbar-" + item.name}
      style={{
        position: "relative",
        padding: w(5),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: palette.white,
      }}
    >
      <ItemIcon item={item} on={on} />
      <span style={{ fontSize: sp(9) }}>{item.label}</span>
      {forbidden !== undefined && (
        <span
          data-testid={"toolbar-badge-" + item.name}
          data-forbidden={forbidden}
          style={{
            position: "absolute",
            right: w(8),
            top: w(24),
            width: r(9),
            height: r(9),
            borderRadius: "50%",
            background: forbidden ? palette.toolbarBadgeOff : palette.toolbarBadgeOn,
          }}
        />
      )}
    </PressableArea>
  );
});

/**
 * Not an observer: it redraws because DeviceToolbar also reads toolbarExpanded and renders it
 * again. Wrapped in a plain memo it would keep showing the old state, as its play prop stays the
 * same object.
 */
function Arrow({ play }: { play: NvScenePlayControllerV2 }) {
  const expanded = play.toolbarExpanded;
  // The viewBox stays at 20, so the size scales the drawing: folded, the arrow is 32 / 20 = 1.6
  // times as large. The path points right, towards the edge the menu folds to; half a turn makes
  // it point left when folded.
  const size = expanded ? 20 : 32;
  return (
    <PressableArea
      onTap={() => play.set({ toolbarExpanded: !play.toolbarExpanded })}
      ariaLabel={expanded ? "收起" : "展开"}
      testId="toolbar-arrow"
      style={{
        width: w(MENU_WIDTH),
        height: w(40),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: palette.white,
      }}
    >
      <svg
        width={r(size)}
        height={r(size)}
        viewBox="0 0 20 20"
        aria-hidden
        style={{ transform: expanded ? "none" : "rotate(180deg)" }}
      >
        <path d="M7 4l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </PressableArea>
  );
}

/** The driver's toolbar: the device bar at the top, the menu at the right edge, free minutes and the guide. */
export const DeviceToolbar = observer(function DeviceToolbar({ play }: { play: NvScenePlayControllerV2 }) {
  const device = play.device;
  // A device that reports no battery value is shown as 0%, in the icon as well as in the text.
  const battery = device.battery ?? 0;
  const expanded = play.toolbarExpanded;
  // Whole seconds out of milliseconds, used only to decide whether the line shows: 999 gives 0 and
  // hides it, 1000 gives 1 and shows it. The text itself is made from the unrounded freeLeft.
  const freeSeconds = Math.floor(play.freeLeft / 1000);
  const layout = play.layout;
  // The info bar and the free-time line let touches through, while the menu and the guide button
  // take them. Unfolded, the menu runs from just under the bar to the bottom and spreads its
  // items; folded, it is a box 60 high, centred by starting 30 above the middle. While the guide
  // shows, its button is faded out but stays mounted, so the GuideTarget around it keeps existing.
  return (
    <div data-testid="device-toolbar" style={{ position: "absolute", inset: 0 }}>
      <div
        data-testid="toolbar-info-bar"
        style={{
          position: "absolute",
          top: 0,
          left: w(8),
          right: w(8),
          height: w(35),
          background: `linear-gradient(180deg, ${palette.toolbarInfoBar}, transparent)`,
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          pointerEvents: "none",
          color: palette.white,
        }}
      >
        <div style={{ width: "calc(100% * 6 / 16)", display: "flex", alignItems: "center", gap: w(3) }}>
          <NetworkImageView
            url={device.url ?? ""}
            width={r(20)}
            height={r(20)}
            cornerRadius="50%"
            fit="cover"
          />
          <span style={{ fontSize: sp(12), whiteSpace: "nowrap" }}>{device.deviceName ?? ""}</span>
          <span style={{ flex: 1, textAlign: "center", fontSize: sp(12), whiteSpace: "nowrap" }}>
            {"时长 " + clockText(play.elapsed)}
          </span>
          <span style={{ fontSize: sp(12), whiteSpace: "nowrap" }}>设备电量</span>
          <BatteryIcon level={battery} height={5} />
          <span style={{ fontSize: sp(14) }}>{battery + "%"}</span>
        </div>
      </div>
      <div
        data-testid="toolbar-menu"
        data-expanded={expanded}
        style={{
          position: "absolute",
          right: 0,
          width: w(MENU_WIDTH),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pointerEvents: "auto",
          ...(expanded
            ? {
                top: w(34.5),
                bottom: 0,
                padding: `${w(10)} 0`,
                boxSizing: "border-box",
                background: palette.toolbarMenu,
                justifyContent: "space-between",
              }
            : { top: `calc(50% - ${w(30)})`, height: w(60), justifyContent: "center" }),
        }}
      >
        {expanded && TOOLBAR_ITEMS.map((item) => <ToolbarMenuItem key={item.name} play={play} item={item} />)}
        <Arrow play={play} />
      </div>
      {freeSeconds >= 1 && (
        <div
          data-testid="toolbar-free-minutes"
          style={{
            position: "absolute",
            top: w(35),
            left: 0,
            right: 0,
            textAlign: "center",
            color: palette.white,
            fontSize: sp(10),
            textShadow,
            pointerEvents: "none",
          }}
        >
          {"免费设备分钟剩余:" + clockText(play.freeLeft)}
        </div>
      )}
      {play.playTypeCount <= 2 && (
        <div
          style={{
            position: "absolute",
            top: w(15),
            right: w(120),
            opacity: layout.guideShowing ? 0 : 1,
            transition: `opacity ${GUIDE_FADE_MS}ms`,
            pointerEvents: "auto",
          }}
        >
          <GuideTarget id={layout.anchorKey}>
            {() => (
              <PressableArea
                onTap={() => void layout.buildGuideItems()}
                testId="toolbar-guide-button"
                style={{
                  width: w(78),
                  height: w(27),
                  borderRadius: r(20),
                  background: palette.guideButton,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  color: palette.white,
                  fontSize: sp(9),
                  textShadow,
                }}
              >
                新手引导
              </PressableArea>
            )}
          </GuideTarget>
        </div>
      )}
    </div>
  );
});
