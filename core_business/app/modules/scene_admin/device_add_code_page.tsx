import { useEffect, useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRoute } from "#/app/core/navigation/navigator_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { AppTextField } from "#/app/widgets/inputs/app_text_field";
import { graphemeCount } from "#/app/widgets/inputs/graphemes";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { argbPalette, palette } from "#/app/widgets/palette";
import { h, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { apiDeviceRegister } from "./scene_manager_requests";

export const DEVICE_ADD_CODE_ROUTE = "/deviceAddCodeView";
export const DEVICE_CODE_LENGTH = 8;
/** Seconds the owner must look at the device before "确定添加" works. */
export const CONFIRM_COUNTDOWN_SECONDS = 5;
export const DEVICE_ADD_CODE_GUIDE = "assets/public/device_add_code_guide.svg";
export const CHECK_DEVICE_TEXT = "请仔细核对设备外观和信息，确认无误后点击“确定添加”。";

type Outcome = { ok: true } | { ok: false; message: string };

/**
 * Binds the device printed with `code` to the user, under the loading overlay; the overlay is gone before the
 * outcome is told.
 */
export async function registerDeviceCode(code: string): Promise<boolean> {
  void showLoading();
  let outcome = { ok: false, message: "" } as Outcome;
  try {
    await apiDeviceRegister(
      code,
      (_code, message) => void (outcome = { ok: false, message }),
      () => void (outcome = { ok: true }),
    );
  } finally {
    void hideLoading();
  }
  void showToast(outcome.ok ? "添加成功" : outcome.message);
  return outcome.ok;
}

/**
 * "下一步": an 8-character code is confirmed against the device in hand, then registered; a success closes the
 * page through `close`, which must touch only the page's own route (the owner may have left while it ran).
 */
export async function submitDeviceCode(code: string, close: () => void): Promise<void> {
  if (graphemeCount(code) !== DEVICE_CODE_LENGTH) return;
  const confirmed = await showCommonTipDialog({
    content: CHECK_DEVICE_TEXT,
    cancelText: "不是我的设备",
    confirmText: "确定添加",
    countdownSeconds: CONFIRM_COUNTDOWN_SECONDS,
  });
  if (confirmed !== true) return;
  if (await registerDeviceCode(code)) close();
}

/** "/deviceAddCodeView": the code printed under the device's QR code binds it to the user. */
export function DeviceAddCodePage() {
  const route = useRoute();
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div
      data-testid="device-add-code-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.sceneManagerBackground,
      }}
    >
      <CommonAppBar title="添加设备" backgroundColor={argbPalette.sceneManagerBackground} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${h(20)} ${w(20)}` }}>
        <div style={{ fontSize: sp(15), color: palette.mainText, textAlign: "center" }}>
          输入设备二维码下方8位编号绑定设备
        </div>
        <div style={{ display: "flex", justifyContent: "center", margin: `${h(20)} 0` }}>
          <AppAssetImage assetPath={DEVICE_ADD_CODE_GUIDE} width={w(300)} height={w(160)} />
        </div>
        <AppTextField
          controller={controller}
          hintText="请输入8位设备编码"
          ariaLabel="设备编码"
          maxLength={DEVICE_CODE_LENGTH}
          keyboardType="text"
          height={h(48)}
          decoration={{ background: palette.white, borderRadius: w(8) }}
          padding={`0 ${w(14)}`}
        />
        <AppGradientButton
          text="下一步"
          height={h(48)}
          margin={`${h(30)} 0 0`}
          fontSize={sp(16)}
          onTap={() => submitDeviceCode(controller.text, () => AppNavigator.instance.removeRoute(route))}
        />
      </div>
    </div>
  );
}
