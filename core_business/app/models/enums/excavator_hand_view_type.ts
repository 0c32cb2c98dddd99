import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The arm parts of an excavator control. */
export const ExcavatorHandViewType = defineEnum("ExcavatorHandViewType", {
  bigHand: {},
  smallHand: {},
  bucket: {},
});
export type ExcavatorHandViewType = EnumMemberOf<typeof ExcavatorHandViewType>;
