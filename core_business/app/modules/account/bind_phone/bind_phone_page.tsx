/*
 * Draws the two screens of the phone bind: one takes a number, the other asks for confirmation
 * when that number already belongs to an account. Each screen builds its controller from the
 * route's arguments and reads the shared session through Registry. The entry screen tries the
 * carrier's one-key bind once when it mounts, and its button goes the SMS way through the code
 * page. Either way can lead to the second screen, which shows the customer held in the session's
 * bindPreInfo, so the controller stores that result before it navigates.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppFlavor } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { isValidMainlandPhone } from "#/app/modules/account/sms/phone_rules";
import { BindPhoneController, PhoneRegisteredController, loginMethodImage } from "./bind_phone_controller";

const LINK_IMAGE = "assets/public/6672fb7cd4a5.png";
/**
 * Same asset as the default of loginMethodImage, so a login method without its own case shows this
 * picture on both sides of the link image.
 */
const APP_IMAGE = "assets/public/0856eec2c487.png";

/**
 * With inset 0 the page fills its positioned ancestor and scrolls inside itself. The const
 * assertion keeps values such as "absolute" as literal types, which the style prop requires; as
 * plain strings they would not type-check.
 */
const pageStyle = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  background: palette.white,
  display: "flex",
  flexDirection: "column",
} as const;

/**
 * A controlled input: what is shown is what setPhone kept, not what was typed. Typing or pasting
 * "12a3-4" leaves "1234", and digits after the eleventh are dropped.
 */
const PhoneField = observer(function PhoneField({ controller }: { controller: BindPhoneController }) {
  return (
    <input
      aria-label="手机号"
      placeholder="请输入手机号"
      type="tel"
      inputMode="numeric"
      value={controller.phone}
      onChange={(e) => controller.setPhone(e.target.value)}
      onClick={(e) => e.currentTarget.focus()}
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: w(54),
        borderRadius: r(27),
        border: `1px solid ${palette.inputBorder}`,
        background: palette.white,
        textAlign: "center",
        fontSize: sp(16),
        color: palette.mainText,
        outline: "none",
      }}
    />
  );
});

/** "/bindPhoneView". */
export const BindPhonePage = observer(function BindPhonePage() {
  const route = useRoute();
  // The controller takes isLoginComplete from these arguments, and that flag decides whether a
  // proved phone finishes a pending outside login or is attached to the signed-in user.
  const controller = useRouteController(BindPhoneController, () => new BindPhoneController(route.args));
  const session = Registry.find(NvNuvioController);
  // Survives re-renders without causing one. React's strict mode runs effects twice in
  // development, and without this flag the carrier's page could be requested twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The automatic attempt passes false for the failure toast; a tap on the one-key text passes
    // true.
    controller.start();
  }, [controller]);

  // The code button stays disabled until the number passes the same check that submitBind repeats
  // before binding. The one-key text is visible at first, because oneKeyAvailable starts as true,
  // and goes away once the carrier check answers false.
  return (
    <div
      data-testid="bind-phone-page"
      style={pageStyle}
      onPointerDown={(e) => {
        const active = document.activeElement;
        // A press outside the focused input takes its focus away; a press on the input itself must
        // not, or the caret could not be moved without losing focus.
        if (active instanceof HTMLInputElement && e.target !== active) active.blur();
      }}
    >
      <CommonAppBar />
      <div style={{ padding: `${w(30)} ${w(43)} 0`, display: "flex", flexDirection: "column" }}>
        <div style={{ fontSize: sp(22), fontWeight: 600, color: palette.mainText }}>
          {session.token === "" ? "首次登录需绑定手机号" : "请输入手机号"}
        </div>
        <div style={{ marginTop: w(40), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <AppAssetImage
            assetPath={loginMethodImage(session.currentUser.loginMethod)}
            width={w(60)}
            height={w(60)}
          />
          <AppAssetImage
            assetPath={LINK_IMAGE}
            width={w(30)}
            height={w(12)}
            style={{ margin: `0 ${w(20)}` }}
          />
          <AppAssetImage assetPath={APP_IMAGE} width={w(60)} height={w(60)} />
        </div>
        <div style={{ marginTop: w(40) }}>
          <PhoneField controller={controller} />
        </div>
        <div style={{ marginTop: w(16) }}>
          <AppGradientButton
            text="获取验证码"
            height={w(54)}
            radius={r(27)}
            fontSize={sp(16)}
            disabled={!isValidMainlandPhone(controller.phone)}
            clickIntervalMs={800}
            onTap={() => controller.onCodeButton()}
          />
        </div>
        {controller.oneKeyAvailable && (
          <PressableArea
            onTapAsync={() => controller.startOneKeyBind(true)}
            style={{ marginTop: w(15), alignSelf: "center" }}
          >
            <span style={{ fontSize: sp(16), color: palette.mainText }}>本机号码一键绑定</span>
          </PressableArea>
        )}
      </div>
    </div>
  );
});

/** "/verifyPhoneBindView": the phone already has an account; sign in to it or go back for another number. */
export const PhoneRegisteredPage = observer(function PhoneRegisteredPage() {
  const route = useRoute();
  // Arguments that are missing or not strings become empty text in the controller, so confirmBind
  // can pass on the SMS proof and the carrier token together whichever way led here.
  const controller = useRouteController(
    PhoneRegisteredController,
    () => new PhoneRegisteredController(route.args),
  );
  // Without a customer the picture address, name and id below fall back to empty text. The id is
  // compared with undefined and null rather than tested for truth, so an id of 0 would still be
  // shown.
  const customer = Registry.find(NvNuvioController).bindPreInfo.customer;
  const product = Registry.find(AppFlavor).productName;
  return (
    <div data-testid="phone-registered-page" style={pageStyle}>
      <CommonAppBar />
      <div style={{ padding: `${w(30)} ${w(43)} 0`, display: "flex", flexDirection: "column" }}>
        <div style={{ fontSize: sp(22), fontWeight: 600, color: palette.mainText }}>
          {"该手机号已注册过" + product + "账号"}
        </div>
        <div style={{ marginTop: w(8), fontSize: sp(14), color: palette.greyText }}>请确认是否绑定此账号</div>
        <div style={{ marginTop: w(40), display: "flex", flexDirection: "column", alignItems: "center" }}>
          <NetworkImageView
            url={customer?.headSystemUrl ?? ""}
            width={w(80)}
            height={w(80)}
            cornerRadius="50%"
            resolveRelativeUrl
          />
          <div style={{ marginTop: w(12), fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>
            {customer?.userName ?? ""}
          </div>
          <div style={{ marginTop: w(4), fontSize: sp(13), color: palette.mutedText }}>
            {customer?.identityId === undefined || customer?.identityId === null
              ? ""
              : String(customer.identityId)}
          </div>
        </div>
        <div style={{ marginTop: w(50) }}>
          <AppGradientButton
            text="确认绑定"
            height={w(54)}
            radius={r(27)}
            fontSize={sp(16)}
            onTap={() => controller.confirmBind()}
          />
        </div>
        <PressableArea
          onTap={() => AppNavigator.instance.until((r) => r.name === "/bindPhoneView")}
          style={{ marginTop: w(16), alignSelf: "center" }}
        >
          <span style={{ fontSize: sp(14), color: palette.mutedText }}>绑定其他手机号</span>
        </PressableArea>
      </div>
    </div>
  );
});
