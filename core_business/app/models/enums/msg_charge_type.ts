import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The result of sending a gift. */
export const MsgChargeType = defineEnum("MsgChargeType", {
  balanceNotEnough: {},
  error: {},
  success: {},
});
export type MsgChargeType = EnumMemberOf<typeof MsgChargeType>;
