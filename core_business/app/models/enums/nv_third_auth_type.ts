import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The outside account provider of a login; the position selects the provider's login handler. */
export const NvThirdAuthType = defineEnum("NvThirdAuthType", {
  wechat: {},
  qq: {},
  apple: {},
});
export type NvThirdAuthType = EnumMemberOf<typeof NvThirdAuthType>;
