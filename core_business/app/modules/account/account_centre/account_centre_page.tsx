import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { AccountManagerController, isBound, maskAccountPhone } from "./account_manager_controller";

export const FORWARD_ARROW = "assets/public/376174145cd2.png";

function Row({
  icon,
  label,
  value,
  arrow,
  onTap,
}: {
  icon?: string;
  label: string;
  value: string;
  arrow: boolean;
  onTap?: () => Promise<unknown>;
}) {
  const body: ReactNode = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: w(54),
        padding: `0 ${w(16)}`,
        background: palette.white,
        borderRadius: r(12),
      }}
    >
      {icon !== undefined && (
        <AppAssetImage assetPath={icon} width={w(24)} height={w(24)} style={{ marginRight: w(10) }} />
      )}
      <span style={{ fontSize: sp(15), color: palette.mainText, flex: 1 }}>{label}</span>
      <span style={{ fontSize: sp(14), color: palette.mutedText }}>{value}</span>
      {arrow && (
        <AppAssetImage assetPath={FORWARD_ARROW} width={w(16)} height={w(16)} style={{ marginLeft: w(4) }} />
      )}
    </div>
  );
  return (
    <div style={{ margin: `${w(10)} ${w(16)} 0` }}>
      {onTap ? (
        <PressableArea ariaLabel={label} pressScale={false} onTapAsync={onTap}>
          {body}
        </PressableArea>
      ) : (
        body
      )}
    </div>
  );
}

/** "/profileAccountManagerView": the bound phone, the linked accounts and the way to delete the account. */
export const AccountCentrePage = observer(function AccountCentrePage() {
  const controller = useRouteController(AccountManagerController, () => new AccountManagerController());
  useState(() => void controller.loadDeletionInfo());
  const user = Registry.find(NvNuvioController).currentUser;
  const phoneBound = isBound(user.mobile);
  const linked = (value: unknown) => (isBound(value) ? "已绑定" : "点击绑定");
  return (
    <div
      data-testid="account-centre-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.settingsBackground,
      }}
    >
      <CommonAppBar title="账号中心" backgroundColor={argbPalette.settingsBackground} />
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <Row
          label="手机号"
          value={phoneBound ? maskAccountPhone(user.mobile ?? "") : "点击绑定"}
          arrow={!phoneBound}
          onTap={phoneBound ? undefined : () => controller.bindPhone()}
        />
        <div style={{ margin: `${w(20)} ${w(16)} 0`, fontSize: sp(13), color: palette.mutedText }}>
          第三方账号绑定
        </div>
        <Row
          icon="assets/public/cd72de700d3f.svg"
          label="微信"
          value={linked(user.wechatId)}
          arrow
          onTap={() => controller.unbindWechat()}
        />
        <Row
          icon="assets/public/1a7b1f3922ec.svg"
          label="QQ"
          value={linked(user.qqId)}
          arrow
          onTap={() => controller.unbindQq()}
        />
        {isBound(user.appleId) && (
          <Row
            icon="assets/public/7d468dad84da.svg"
            label="Apple"
            value="已绑定"
            arrow
            onTap={() => controller.unbindApple()}
          />
        )}
        <div style={{ flex: 1 }} />
        <div style={{ padding: `${w(20)} ${w(16)} calc(${w(20)} + env(safe-area-inset-bottom, 0px))` }}>
          <PressableArea onTap={() => void AppNavigator.instance.toNamed("/accountDeleteTipsView")}>
            <div
              style={{
                height: w(50),
                borderRadius: r(25),
                background: palette.white,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: sp(16),
                color: palette.mainText,
              }}
            >
              注销账号
            </div>
          </PressableArea>
        </div>
      </div>
    </div>
  );
});
