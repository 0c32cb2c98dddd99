/*
 * Runs the outside sign-ins for WeChat, QQ and Apple behind one shape: ask whether the client can
 * be used, then log in. A login first asks the platform for credentials, and a refusal ends in a
 * toast and null. WeChat and QQ pass what they got to `wechatLogin` or `qqLogin` while the loading
 * is shown; the Apple one ends after the credential request. Callers pick a strategy from the
 * record at the end by the type's name.
 */
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import type { LoginUserEntity } from "#/app/models/account/login_entities";
import type { NvThirdAuthType } from "#/app/models/enums/nv_third_auth_type";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { platform } from "#/platform/index";
import type { ExternalLoginStrategy } from "#/app/core/seams";
import { qqLogin, wechatLogin } from "#/app/modules/account/login/login_flows";
import { qqAuth } from "#/app/media/social/qq_sdk_service";
import { WechatSdkService, wechatAuthCode } from "#/app/media/social/wechat_sdk_service";

async function withLoading(login: () => Promise<LoginUserEntity | null>): Promise<LoginUserEntity | null> {
  void showLoading({ message: "正在登录..." });
  try {
    // The await matters: returning the bare promise would run `finally` at once and hide the
    // loading while the login is still going. A rejected login hides it too, and the error goes on
    // to the caller.
    return await login();
  } finally {
    await hideLoading();
  }
}

export const wechatStrategy: ExternalLoginStrategy = {
  // The flag is the registration's answer, so the check needs the registration to have run.
  isAvailable: () => Promise.resolve(WechatSdkService.instance.installed),
  async login() {
    const code = await wechatAuthCode();
    if (code === "" || code === "-1") {
      void showToast("微信认证失败！");
      return null;
    }
    return withLoading(() => wechatLogin(code));
  },
};

export const qqStrategy: ExternalLoginStrategy = {
  // A rejected check counts as not installed.
  isAvailable: () =>
    platform()
      .qq.isInstalled()
      .catch(() => false),
  async login() {
    const auth = await qqAuth();
    if (!auth) {
      void showToast("QQ认证失败！");
      return null;
    }
    return withLoading(() => qqLogin(auth.accessToken, auth.openid));
  },
};

export const appleStrategy: ExternalLoginStrategy = {
  isAvailable: () => Promise.resolve(false),
  async login() {
    try {
      await platform().appleSignIn.getAppleIdCredential(["email", "fullName"]);
    } catch (error) {
      debugLog("苹果登录失败: " + textOf(error));
      void showToast("苹果认证失败！");
    }
    // This build has no step from an Apple credential to `appleLogin`.
    return null;
  },
};

export const externalLoginStrategies: Record<NvThirdAuthType["name"], ExternalLoginStrategy> = {
  wechat: wechatStrategy,
  qq: qqStrategy,
  apple: appleStrategy,
};
