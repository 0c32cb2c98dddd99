/*
 * Connects the start-up and the login page to the account services by filling named seams with
 * functions. The installation has to run before a seam is used, and each function looks up its
 * service only when it is called.
 */
import { fillSeam } from "#/app/core/seams";
import { externalLoginStrategies } from "./external_login_strategies";
import { OneKeyLoginHelper } from "./one_key_login_helper";
import { registerQqApp } from "#/app/media/social/qq_sdk_service";
import { WechatSdkService } from "#/app/media/social/wechat_sdk_service";

/** Puts the one-key, WeChat, QQ and Apple services behind the login page and into the start-up. */
export function installExternalAccountServices(): void {
  fillSeam("setUpOneKeyLogin", () => OneKeyLoginHelper.instance.setUp());
  // A failed QQ registration is swallowed, so whoever awaits this seam does not fail on it.
  fillSeam("registerQqApp", () => registerQqApp().catch(() => {}));
  fillSeam("registerWechat", () => WechatSdkService.instance.register());
  fillSeam("oneKeyWaitReady", () => OneKeyLoginHelper.instance.waitReady());
  fillSeam("startOneKeyAuth", (onToken, showFailureToast, type) =>
    OneKeyLoginHelper.instance.startOneKeyAuth(onToken, showFailureToast, type),
  );
  fillSeam("externalLoginStrategy", (kind) => externalLoginStrategies[kind]);
}
