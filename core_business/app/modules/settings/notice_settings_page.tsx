/*
 * Draws the notification settings page: a link to the phone's own settings and two switches for
 * sound and vibration inside the app. The page keeps no state itself; it shows what the
 * controller's observables hold and sends each tap back to the controller, whose change redraws
 * the page. After a visit to the system settings, the controller's foreground listener does the
 * rereading, so nothing here waits for the user to return.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { openSystemNotificationSettings } from "#/app/core/device_services/permission_helper";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { AppSwitch } from "#/app/widgets/kit/app_switch";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { NoticeSettingsController } from "./notice_settings_controller";
import { ForwardArrow, SectionTitle, SettingsCard } from "./settings_rows";

/**
 * Shared by the link row and the switch rows, so they keep the same height and side padding. The
 * const assertion keeps values such as "border-box" as literal types, which React's style type
 * asks for; widened to string they would not compile.
 */
const rowStyle = {
  display: "flex",
  alignItems: "center",
  height: w(50),
  padding: `0 ${w(16)}`,
  boxSizing: "border-box",
} as const;

/**
 * A controlled row: it draws the value it is given and reports a tap, without remembering it. If
 * onChange left the source unchanged, the row would go on receiving the old value. It needs no
 * observer of its own, because the observables are read in the page's render and arrive here as
 * plain booleans.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div style={rowStyle}>
      <span style={{ flex: 1, fontSize: sp(16), color: palette.settingsRowText }}>{label}</span>
      <AppSwitch value={value} onChange={onChange} width={35} height={18} ariaLabel={label} />
    </div>
  );
}

/** "/profileNoticeSettingPage": the way to the phone's notification settings and the two in-app switches. */
export const NoticeSettingsPage = observer(function NoticeSettingsPage() {
  const controller = useRouteController(NoticeSettingsController, () => new NoticeSettingsController());
  // Runs after the first render is committed, so that render shows the controller's starting
  // values. onInit returns nothing, so the effect has no cleanup.
  useEffect(() => controller.onInit(), [controller]);
  return (
    <div
      data-testid="notice-settings-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.settingsHubBackground,
      }}
    >
      <CommonAppBar title="通知设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: w(16) }}>
        <SectionTitle text="站外提醒" />
        <SettingsCard margin={`${w(16)} 0 0`}>
          <div style={rowStyle}>
            <span style={{ flex: 1, fontSize: sp(16), color: palette.settingsRowText }}>
              退出APP后仍接收新消息通知
            </span>
            <PressableArea
              pressScale={false}
              onTapAsync={openSystemNotificationSettings}
              style={{ display: "flex", alignItems: "center" }}
            >
              <span style={{ fontSize: sp(12), color: palette.noticeSettingsHint }}>前往系统设置</span>
              <span style={{ width: 8 }} />
              <ForwardArrow colour={palette.noticeSettingsArrow} />
            </PressableArea>
          </div>
        </SettingsCard>
        <div style={{ height: w(20) }} />
        <SectionTitle text="在澜趣APP内时" />
        <SettingsCard margin={`${w(16)} 0 0`}>
          <SwitchRow
            label="来电与新消息提示音"
            value={controller.soundOn}
            onChange={(on) => void controller.setSound(on)}
          />
          <SwitchRow
            label="来电震动"
            value={controller.vibrationOn}
            onChange={(on) => void controller.setVibration(on)}
          />
        </SettingsCard>
      </div>
    </div>
  );
});
