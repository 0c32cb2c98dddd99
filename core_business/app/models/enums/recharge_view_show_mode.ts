import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Whether the recharge view shows as a dialog or as a page. */
export const RechargeViewShowMode = defineEnum("RechargeViewShowMode", {
  dialog: {},
  page: {},
});
export type RechargeViewShowMode = EnumMemberOf<typeof RechargeViewShowMode>;
