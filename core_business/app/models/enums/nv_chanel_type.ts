import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The payout channel chosen on the points page. */
export const NvChanelType = defineEnum("NvChanelType", {
  kWechat: {},
});
export type NvChanelType = EnumMemberOf<typeof NvChanelType>;
