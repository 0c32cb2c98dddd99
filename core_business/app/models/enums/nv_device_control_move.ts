import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The drive move of a device; the position is sent as "move" in every control message. */
export const NvDeviceControlMove = defineEnum("NvDeviceControlMove", {
  none: {},
  back: {},
  brake: {},
  forward: {},
});
export type NvDeviceControlMove = EnumMemberOf<typeof NvDeviceControlMove>;
