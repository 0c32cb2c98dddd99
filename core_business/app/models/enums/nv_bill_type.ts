import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The two bill lists with their page titles: coins and points. */
export const NvBillType = defineEnum("NvBillType", {
  kCoin: { title: "我的账单" },
  kCore: { title: "积分明细" },
});
export type NvBillType = EnumMemberOf<typeof NvBillType>;
