/*
 * Shows the privacy settings as switches bound to one AnchorSettingsController. Each switch takes
 * its value from the controller's user and sends a change back through controller.update under the
 * field's name; the page keeps no copy of its own. As an observer it renders again when observable
 * state it has read changes.
 */
import { observer } from "mobx-react-lite";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { AnchorSettingsController } from "#/app/controllers/settings/anchor_settings_controller";
import { argbPalette, palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";
import { SettingSwitchRow } from "./setting_switch_row";
import { SectionTitle, SettingsCard } from "./settings_rows";

const ROUTE = "/profileSettingsCommonView";

/** "/profileSettingsCommonView": the privacy switches, each showing what the server stored. */
export const CommonSettingsPage = observer(function CommonSettingsPage() {
  const controller = useRouteController(
    AnchorSettingsController,
    () => {
      // onInit runs inside the factory, so the controller is initialised once, when it is created,
      // and not on later renders.
      const created = new AnchorSettingsController();
      created.onInit();
      return created;
    },
    ROUTE,
  );
  // Fields that are still missing fall back to a default: the home page, recommendation and
  // greeting switches show on, the gift wall switch shows off. The greeting switch is left out
  // when videoAuthenticateStatus is 2; a missing status keeps it.
  const user = controller.user;
  // The same revision goes to every switch next to its value, so a switch can notice a change in
  // the controller even when its own value is the same as before.
  const revision = controller.revision;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: palette.secondaryButton,
      }}
    >
      <CommonAppBar title="通用设置" backgroundColor={argbPalette.white} />
      <div data-testid="common-settings" style={{ flex: 1, overflowY: "auto", padding: `${w(16)} 0` }}>
        <div style={{ padding: `0 ${w(16)}` }}>
          <SectionTitle text="隐私" />
        </div>
        <SettingsCard>
          <SettingSwitchRow
            label="首页展示"
            hint="关闭后，系统将不会把您推荐到其他用户的首页"
            value={user.homeSwitch ?? true}
            revision={revision}
            onChange={(v) => void controller.update("homeSwitch", v)}
          />
          <SettingSwitchRow
            label="礼物墙展示"
            hint="关闭后，个人主页将不会向其他用户展示您收到的礼物"
            value={user.customerExt?.giftSwitch ?? false}
            revision={revision}
            onChange={(v) => void controller.update("giftSwitch", v)}
          />
          <SettingSwitchRow
            label="个性化推荐"
            hint="关闭后，系统将不会向您推荐您可能感兴趣的内容"
            value={user.recommendSwitch ?? true}
            revision={revision}
            onChange={(v) => void controller.update("recommendSwitch", v)}
          />
          {user.videoAuthenticateStatus !== 2 && (
            <SettingSwitchRow
              label="缘分搭讪"
              hint="关闭后，系统将不再替您向缘分女神发送免费的自动搭讪消息"
              value={user.reverseGreetSwitch ?? true}
              revision={revision}
              onChange={(v) => void controller.update("reverseGreetSwitch", v)}
            />
          )}
        </SettingsCard>
      </div>
    </div>
  );
});
