import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The way a user logs in. */
export const NvLoginTypeEnum = defineEnum("NvLoginTypeEnum", {
  phone: {},
  qq: {},
  weiXin: {},
});
export type NvLoginTypeEnum = EnumMemberOf<typeof NvLoginTypeEnum>;
