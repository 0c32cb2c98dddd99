import { AppFlavor } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";

/** The WeChat and QQ application ids: build settings, never literals here, never shown or logged. */
export const socialSettings = {
  wechat: () => ({
    appId: import.meta.env.VITE_WECHAT_APP_ID ?? "",
    universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? "",
  }),
  qqAppId: () => Registry.findOrNull(AppFlavor)?.qqAppId ?? "",
};
