import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Stunt buttons of an excavator device; `stuntCode` is the skill code of the two bought skills. */
export const ExcavatorStuntEnum = defineEnum("ExcavatorStuntEnum", {
  viewHeight: { stuntCode: undefined, label: "" },
  paopao: { stuntCode: "000000", label: "" },
  water: { stuntCode: "000001", label: "" },
  driverRoomLeft: { stuntCode: undefined, label: "驾驶舱左旋" },
  driverRoomRight: { stuntCode: undefined, label: "驾驶舱右旋" },
});
export type ExcavatorStuntEnum = EnumMemberOf<typeof ExcavatorStuntEnum>;
