/*
 * Builds the settings object for the SDK's authorisation page in two forms, one for signing in and
 * one for binding a phone. `configureAuthPage` turns the type into one flag and picks texts,
 * background, links and widgets by it. Agreement addresses come from the cache, and the bind form
 * asks `bindLogo` for its picture. Nothing is opened or stored here.
 */
import { cacheGetString } from "#/app/core/base/storage";
import { UmengVerifyType } from "#/app/models/enums/umeng_verify_type";
import type { OneKeyAuthPageConfig, OneKeyCustomWidget } from "#/platform/one_key_login/types";
import { LoginMethod } from "#/app/modules/account/login/login_bodies";
import { argbPalette } from "#/app/widgets/palette";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

/** The brand's texts on the authorisation page. */
export const ONE_KEY_BRAND_TEXTS = { login_title: "澜趣", slogan: "打开新世界" } as const;

// The SDK wants an address for every agreement even before the configuration has arrived.
const LINK_PLACEHOLDER = "about:blank";

/**
 * Only the QQ and WeChat methods have a picture. Another value, null and undefined included, gives
 * an empty list, so the page gets no extra widget.
 */
function bindLogo(loginMethod: number | null | undefined): OneKeyCustomWidget[] {
  const image =
    loginMethod === LoginMethod.qq
      ? "nv_qq_bind_img"
      : loginMethod === LoginMethod.wechat
        ? "nv_wechat_bind_img"
        : undefined;
  if (!image) return [];
  return [
    {
      widgetId: "bindLogo",
      type: "image",
      image,
      width: 404,
      height: 122,
      top: 320,
      centreHorizontally: true,
      clickable: true,
    },
  ];
}

/**
 * The page settings for signing in or for binding a phone; the bind page shows the pending outside account's
 * picture, chosen by the current user's "loginMethod".
 */
export function configureAuthPage(type: UmengVerifyType, loginMethod?: number | null): OneKeyAuthPageConfig {
  const login = type === UmengVerifyType.login;
  // With `||` instead of `??`, an empty cached address falls back to the placeholder just as a
  // missing one does.
  const link = (name: string, key: string) => ({ name, url: cacheGetString(key) || LINK_PLACEHOLDER });
  // The login form has two connectors for the gaps between three agreements, its two links and the
  // carrier's own. The bind form passes no links or connectors, and it leaves the `slogan` key out
  // instead of setting it to undefined.
  return {
    navigationBar: { hidden: false, title: " ", backHidden: false },
    statusBarHidden: false,
    numberTextSize: 28,
    background: login ? { image: "page_background_color" } : { color: argbPalette.oneKeyPageBackground },
    logo: login ? { hidden: false, image: "logo", width: 200, height: 200 } : { hidden: true },
    ...(login ? { slogan: ONE_KEY_BRAND_TEXTS.slogan } : {}),
    actionButton: {
      text: login ? "本机一键登录" : "本机一键绑定",
      textColor: argbPalette.white,
      textSize: 16,
      backgroundImage: "start_login_bg",
    },
    autoHideLoading: true,
    checkBox: { uncheckedImage: "unchecked_svg", checkedImage: "checked_svg", checked: false, size: 15 },
    agreement: {
      textBefore: login ? "我已阅读并同意澜趣的" : "我已阅读并同意",
      links: login
        ? [
            link("《用户协议》", RemoteConfigKeys.userProtocal.key),
            link("《隐私政策》", RemoteConfigKeys.privacyPolicy.key),
          ]
        : [],
      connectors: login ? ["、", "和"] : [],
      carrierIndex: 2,
      bookends: ["《", "》"],
      textSize: 12,
      centred: true,
    },
    agreementPage: { actionName: "nuvio", titleSize: 16 },
    switchButton: login
      ? { text: "切换其他登录方式", textSize: 15 }
      : { text: "绑定其他手机号", textSize: 13 },
    customWidgets: login ? [] : bindLogo(loginMethod),
  };
}
