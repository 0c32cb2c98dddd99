import { defineEnum, type EnumMemberOf } from "./define_enum";

/** What a one-key carrier verification is for. */
export const UmengVerifyType = defineEnum("UmengVerifyType", {
  bind: {},
  login: {},
});
export type UmengVerifyType = EnumMemberOf<typeof UmengVerifyType>;
