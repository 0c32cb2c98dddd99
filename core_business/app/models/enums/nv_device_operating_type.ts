import { defineEnum, type EnumMemberOf } from "./define_enum";

/** How a device is driven: stick on the left, stick on the right, or by tilting the phone. */
export const NvDeviceOperatingType = defineEnum("NvDeviceOperatingType", {
  leftHand: {},
  rightHand: {},
  gyroscope: {},
});
export type NvDeviceOperatingType = EnumMemberOf<typeof NvDeviceOperatingType>;
