import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The direction of an excavator arm control; `value` is the number sent. */
export const NvExcavatorHandDirection = defineEnum("NvExcavatorHandDirection", {
  none: { value: 0 },
  stop: { value: 2 },
  down: { value: 1 },
  up: { value: 3 },
});
export type NvExcavatorHandDirection = EnumMemberOf<typeof NvExcavatorHandDirection>;
