import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Whether a list of payment channels serves recharging or withdrawing, with its label. */
export const PayChanelType = defineEnum("PayChanelType", {
  kRecharge: { label: "充值" },
  kWithdraw: { label: "提现" },
});
export type PayChanelType = EnumMemberOf<typeof PayChanelType>;
