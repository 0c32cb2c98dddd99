import { cacheGetString } from "#/app/core/base/storage";
import { defineEnum, withStatics, type EnumMemberOf } from "./define_enum";

const members = defineEnum("NvWebviewType", {
  privacyPolicy: { configKey: "privacyPolicy", title: "隐私政策" },
  userProtocol: { configKey: "userProtocal", title: "用户协议" },
  recharge: { configKey: "recharge_policy", title: "充值协议" },
  vipService: { configKey: "vipService", title: "会员协议" },
  inviteView: { configKey: "invite_url", title: "邀请好友" },
  reviewPage: { configKey: undefined, title: "" },
});

/** The address of a page type, from the remote configuration in the cache box; "" when none is configured. */
function url(type: EnumMemberOf<typeof members>): string {
  if (type === members.inviteView) {
    const invite = cacheGetString("invite_url").trim();
    if (invite !== "") return invite;
    const service = cacheGetString("invite_service").trim();
    return service === "" ? "" : cacheGetString("landing_url") + service;
  }
  return type.configKey === undefined ? "" : cacheGetString(type.configKey);
}

/** Pages opened in the app's web view; `configKey` is the remote configuration key that holds each address,
 * `title` the page's default title. */
export const NvWebviewType = withStatics(members, { url });
export type NvWebviewType = EnumMemberOf<typeof NvWebviewType>;
