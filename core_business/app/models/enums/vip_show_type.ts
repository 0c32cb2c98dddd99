import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Whether the VIP purchase shows as a dialog or a page. */
export const VipShowType = defineEnum("VipShowType", {
  dialog: {},
  view: {},
});
export type VipShowType = EnumMemberOf<typeof VipShowType>;
