import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Which alert sound plays: for a call or for a message. */
export const AlertSoundType = defineEnum("AlertSoundType", {
  call: {},
  msg: {},
});
export type AlertSoundType = EnumMemberOf<typeof AlertSoundType>;
