/*
 * Draws the phone login screen and hands what the user does on it to one PhoneLoginController,
 * which holds the phone text, the agreement tick and the one-key state. The page gets that
 * controller for its route, starts it once after the first render, and passes the same instance to
 * the phone field, the account row and the agreement row. Data comes down by reading controller
 * fields during render, and changes go back up as method calls. The page and its parts are MobX
 * observers, so a change to observable state re-renders the parts that read it.
 */
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvThirdAuthType } from "#/app/models/enums/nv_third_auth_type";
import { openWebPage } from "#/app/web/web_page";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { PhoneLoginController } from "./phone_login_controller";
import { palette } from "#/app/widgets/palette";

export const WECHAT_ENTRY_IMAGE = "assets/public/c5c903f6c893.png";
export const QQ_ENTRY_IMAGE = "assets/public/4b2bf7a79eeb.png";
/**
 * This and the next image are the two states of one tick; AgreementRow picks between them by
 * controller.agreed.
 */
export const AGREED_IMAGE = "assets/public/c1e8822cb547.png";
export const NOT_AGREED_IMAGE = "assets/public/202892c83f24.png";

/**
 * A tap goes straight to controller.onAccountEntry with the entry's kind; the agreement tick is
 * not read here.
 */
const AccountRow = observer(function AccountRow({ controller }: { controller: PhoneLoginController }) {
  // One more login entry needs one more item here, and onAccountEntry must then accept its kind.
  // The kind's name serves as the React key, so it has to differ between items. The label is the
  // picture's only text, given to assistive technology.
  const entries = [
    { kind: NvThirdAuthType.wechat, image: WECHAT_ENTRY_IMAGE, label: "微信登录" },
    { kind: NvThirdAuthType.qq, image: QQ_ENTRY_IMAGE, label: "QQ登录" },
  ];
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: w(4) }}>
      {entries.map(({ kind, image, label }) => (
        <PressableArea key={kind.name} ariaLabel={label} onTapAsync={() => controller.onAccountEntry(kind)}>
          <AppAssetImage assetPath={image} width={w(44)} height={w(44)} />
        </PressableArea>
      ))}
    </div>
  );
});

/**
 * The whole row is the checkbox, so a tap on the sentence toggles the agreement just as a tap on
 * the picture does. The two titles inside it are links with their own tap behaviour.
 */
const AgreementRow = observer(function AgreementRow({ controller }: { controller: PhoneLoginController }) {
  // A plain helper called inside the sentence, not a component, so it must not use hooks.
  const link = (title: string, type: NvWebviewType) => (
    <span
      role="link"
      style={{ color: palette.loginLink }}
      onClick={(e) => {
        // Without this the click would bubble up to the row and toggle the agreement each time a
        // document is opened.
        e.stopPropagation();
        void openWebPage({ type });
      }}
    >
      {title}
    </span>
  );
  return (
    <div
      role="checkbox"
      aria-checked={controller.agreed}
      aria-label="同意用户协议和隐私政策"
      onClick={() => controller.toggleAgreed()}
      style={{ display: "flex", justifyContent: "center", alignItems: "center", padding: `0 ${w(20)}` }}
    >
      <AppAssetImage
        assetPath={controller.agreed ? AGREED_IMAGE : NOT_AGREED_IMAGE}
        width={w(18)}
        height={w(18)}
        style={{ flexShrink: 0 }}
      />
      <span
        style={{
          marginLeft: w(8),
          fontSize: sp(12),
          color: palette.mutedText,
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        我已阅读并同意{link("《用户协议》", NvWebviewType.userProtocol)}和
        {link("《隐私政策》", NvWebviewType.privacyPolicy)}
      </span>
    </div>
  );
});

/**
 * A controlled input: it shows controller.phone and sends each edit to setPhone. What stays
 * visible is therefore what the controller kept, not necessarily what was typed.
 */
const PhoneField = observer(function PhoneField({ controller }: { controller: PhoneLoginController }) {
  return (
    <input
      aria-label="手机号"
      placeholder="请输入手机号"
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
      value={controller.phone}
      onChange={(e) => controller.setPhone(e.target.value)}
      onClick={(e) => e.currentTarget.focus()}
      style={{
        boxSizing: "border-box",
        width: w(275),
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

/** "/loginPhonePage": the phone number and its SMS code, one-key, WeChat and QQ. */
export const PhoneLoginPage = observer(function PhoneLoginPage() {
  const controller = useRouteController(PhoneLoginController, () => new PhoneLoginController());
  // A ref rather than state, because setting it must not cause another render. It keeps its value
  // when React Strict Mode runs the effect a second time in development, so start still runs once
  // per mounted page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    // Set before start is called, so a repeated run of the effect returns at the check above.
    started.current = true;
    controller.start();
  }, [controller]);

  // The inner column is at least as tall as the screen, and its empty flex: 1 block takes the
  // spare height, which pushes the account row, agreement and version to the bottom. On a short
  // screen that block shrinks to nothing and the outer element scrolls.
  return (
    <div
      data-testid="phone-login-page"
      onPointerDown={(e) => {
        // A tap outside the phone field takes its focus away.
        const active = document.activeElement;
        // The comparison with the target keeps focus when the tap lands in the focused field
        // itself. Pointer-down comes before click, so the field has already lost focus when a
        // button's tap handler runs.
        if (active instanceof HTMLInputElement && e.target !== active) active.blur();
      }}
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: palette.white }}
    >
      <div
        style={{
          minHeight: "100%",
          boxSizing: "border-box",
          padding: `${w(142)} 0 calc(${w(10)} + env(safe-area-inset-bottom, 0px))`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          style={{
            padding: `0 ${w(43)}`,
            whiteSpace: "pre-line",
            fontSize: sp(22),
            fontWeight: 600,
            color: palette.mainText,
            lineHeight: 1.4,
          }}
        >
          {"登录/注册\n请输入手机号"}
        </div>
        <div style={{ marginTop: w(68), display: "flex", flexDirection: "column", alignItems: "center" }}>
          <PhoneField controller={controller} />
          <div style={{ marginTop: w(16) }}>
            <AppGradientButton
              text="获取验证码"
              width={w(275)}
              height={w(54)}
              radius={r(27)}
              fontSize={sp(16)}
              color={palette.primary}
              clickIntervalMs={800}
              onTap={() => controller.onCodeButton()}
            />
          </div>
          {controller.oneKeyAvailable && (
            <PressableArea onTapAsync={() => controller.startOneKeyLogin(true)} style={{ marginTop: w(15) }}>
              <span style={{ fontSize: sp(16), color: palette.mainText }}>本机号码一键登录</span>
            </PressableArea>
          )}
        </div>
        <div style={{ flex: 1 }} />
        <AccountRow controller={controller} />
        <div style={{ marginTop: w(55) }}>
          <AgreementRow controller={controller} />
        </div>
        <div style={{ marginTop: w(56), textAlign: "center", fontSize: sp(9), color: palette.mutedText }}>
          {"当前版本：" + controller.version}
        </div>
      </div>
    </div>
  );
});
