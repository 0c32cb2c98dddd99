import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The level of a queued dialog; a persisted task stores the member's name as "level". */
export const DialogTaskLevel = defineEnum("DialogTaskLevel", {
  normal: {},
  top: {},
});
export type DialogTaskLevel = EnumMemberOf<typeof DialogTaskLevel>;
