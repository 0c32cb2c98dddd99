import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Purpose of an SMS code; the member's name is sent as "type". */
export const NvGetCodeType = defineEnum("NvGetCodeType", {
  associateMobile: {},
  login: {},
  verify: {},
});
export type NvGetCodeType = EnumMemberOf<typeof NvGetCodeType>;
