import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Entries of the device action sheet, with labels. */
export const NvDeviceBottomTab = defineEnum("NvDeviceBottomTab", {
  delete: { label: "删除设备" },
  network: { label: "配网" },
  updatePrice: { label: "修改价格" },
  cancel: { label: "取消" },
});
export type NvDeviceBottomTab = EnumMemberOf<typeof NvDeviceBottomTab>;
