import { defineEnum, type EnumMemberOf } from "./define_enum";

/** What the device manager edits; `title` is the page title. */
export const NvDeviceManagerUpdateType = defineEnum("NvDeviceManagerUpdateType", {
  deviceName: { title: "修改设备名称" },
  price: { title: "修改设备价格" },
  param: { title: "修改设备参数" },
});
export type NvDeviceManagerUpdateType = EnumMemberOf<typeof NvDeviceManagerUpdateType>;
