import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Stunt buttons of an excavator device; `stuntCode` is the skill code of the two bought stunts. */
export const ExcavatorStuntEnum = defineEnum("ExcavatorStuntEnum", {
  viewHeight: { stuntCode: undefined },
  paopao: { stuntCode: "000000" },
  water: { stuntCode: "000001" },
  driverRoomLeft: { stuntCode: undefined },
  driverRoomRight: { stuntCode: undefined },
});
export type ExcavatorStuntEnum = EnumMemberOf<typeof ExcavatorStuntEnum>;
