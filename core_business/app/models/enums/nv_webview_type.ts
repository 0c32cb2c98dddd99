import { cacheGetString, getStored } from "#/app/core/base/storage";
import { defineEnum, withStatics, type EnumMemberOf } from "./define_enum";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

const members = defineEnum("NvWebviewType", {
  privacyPolicy: { configKey: RemoteConfigKeys.privacyPolicy.key, title: "隐私政策" },
  userProtocol: { configKey: RemoteConfigKeys.userProtocal.key, title: "用户协议" },
  recharge: { configKey: RemoteConfigKeys.rechargePolicy.key, title: "充值协议" },
  vipService: { configKey: RemoteConfigKeys.vipService.key, title: "会员协议" },
  inviteView: { configKey: RemoteConfigKeys.inviteUrl.key, title: "邀请好友" },
  reviewPage: { configKey: undefined, title: "" },
});

/** The address of a page type, from the remote configuration in the cache box; "" when none is configured. */
function url(type: EnumMemberOf<typeof members>): string {
  if (type === members.inviteView) {
    const invite = getStored(RemoteConfigKeys.inviteUrl).trim();
    if (invite !== "") return invite;
    const service = getStored(RemoteConfigKeys.inviteService).trim();
    return service === "" ? "" : getStored(RemoteConfigKeys.landingUrl) + service;
  }
  return type.configKey === undefined ? "" : cacheGetString(type.configKey);
}

/** Pages opened in the app's web view; `configKey` is the remote configuration key that holds each address,
 * `title` the page's default title. */
export const NvWebviewType = withStatics(members, { url });
export type NvWebviewType = EnumMemberOf<typeof NvWebviewType>;
