/*
 * Draws the main settings page as cards of rows. Most rows only navigate to a named route, while
 * the beauty settings, the cache clearing and the logout are handed to the controller. The cache
 * size is an observable of that controller, so the row redraws when the first measurement, or the
 * one after a clearing, comes in. One row depends on the signed-in user and is left out for
 * others.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { SettingsController } from "./settings_controller";
import { SettingsCard, SettingsRow } from "./settings_rows";

/**
 * Returns the tap handler rather than navigating, so a row can write
 * onTap={open("/youngModeView")} and nothing opens while the page renders. The navigation's result
 * is dropped; without args, toNamed receives undefined.
 */
const open = (route: string, args?: Record<string, unknown>) => () =>
  void AppNavigator.instance.toNamed(route, args);

/** "/profileSettingsPage": the entries to the other settings, the cache, the about page and the logout. */
export const SettingsPage = observer(function SettingsPage() {
  const controller = useRouteController(SettingsController, () => new SettingsController());
  // Starts measuring the temporary folder once the page is committed. Until that ends the row
  // shows the controller's starting text, "0.00M", and a failed measurement leaves it so.
  useEffect(() => controller.onInit(), [controller]);
  // There may be no NvNuvioController registered; user is then undefined and the page still
  // renders.
  const user = Registry.findOrNull(NvNuvioController)?.currentUser;
  // Exactly 2 shows the extra row. Any other status, or a missing user, compares as false and
  // hides it.
  const host = user?.videoAuthenticateStatus === 2;
  return (
    <div
      data-testid="settings-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.settingsHubBackground,
      }}
    >
      <CommonAppBar title="设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <SettingsCard>
          <SettingsRow label="通用设置" onTap={open("/profileSettingsCommonView")} />
          <SettingsRow label="通知设置" onTap={open("/profileNoticeSettingPage")} />
          {host && <SettingsRow label="男神女神" onTap={open("/profileSettingsAnchorView")} />}
          <SettingsRow label="美颜设置" onTap={() => void controller.openBeautySettings()} />
          <SettingsRow
            label="清除缓存"
            trailing={
              <span
                data-testid="cache-size"
                style={{ marginRight: w(8), fontSize: sp(14), color: palette.hintText }}
              >
                {controller.cacheSize + "M"}
              </span>
            }
            onTap={() => void controller.confirmClearCache()}
          />
          <SettingsRow label="意见反馈" onTap={open("/profileFeedbackPage", {})} />
          <SettingsRow label="黑名单" onTap={open("/profileBlackListView")} />
        </SettingsCard>
        <SettingsCard>
          <SettingsRow label="关于澜趣" onTap={open("/profileSettingsAboutAppView")} />
          <SettingsRow label="青少年模式" onTap={open("/youngModeView")} />
        </SettingsCard>
        <SettingsCard>
          <SettingsRow label="账号中心" onTap={open("/profileAccountManagerView")} />
        </SettingsCard>
        <SettingsCard>
          <PressableArea
            ariaLabel="退出登录"
            onTap={() => void controller.confirmLogout()}
            style={{ display: "flex", alignItems: "center", justifyContent: "center", height: w(50) }}
          >
            <span style={{ fontSize: sp(16), color: palette.settingsLogout }}>退出登录</span>
          </PressableArea>
        </SettingsCard>
      </div>
    </div>
  );
});
