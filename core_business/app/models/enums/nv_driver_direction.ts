import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The steering direction of a device; `value` is the number sent. */
export const NvDriverDirection = defineEnum("NvDriverDirection", {
  none: { value: 0 },
  stop: { value: 2 },
  left: { value: 3 },
  right: { value: 1 },
});
export type NvDriverDirection = EnumMemberOf<typeof NvDriverDirection>;
