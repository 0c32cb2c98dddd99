import { startupSteps } from "#/app/core/session/session_startup";
import { externalLoginServices } from "#/app/modules/account/login/external_login_services";
import { externalLoginStrategies } from "./external_login_strategies";
import { OneKeyLoginHelper } from "./one_key_login_helper";
import { registerQqApp } from "./qq_sdk_service";
import { WechatSdkService } from "./wechat_sdk_service";

/** Puts the one-key, WeChat, QQ and Apple services behind the login page and into the start-up. */
export function installExternalAccountServices(): void {
  startupSteps.setUpOneKeyLogin = () => OneKeyLoginHelper.instance.setUp();
  startupSteps.registerQqApp = () => registerQqApp().catch(() => {});
  startupSteps.registerWechat = () => WechatSdkService.instance.register();
  externalLoginServices.oneKey = {
    waitReady: () => OneKeyLoginHelper.instance.waitReady(),
    startOneKeyAuth: (onToken, showFailureToast, type) =>
      OneKeyLoginHelper.instance.startOneKeyAuth(onToken, showFailureToast, type),
  };
  Object.assign(externalLoginServices.strategies, externalLoginStrategies);
}
