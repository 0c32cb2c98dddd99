import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The stage of the signed-in user: nothing decided yet, waiting for profile completion, or routed into the app. */
export const NvUserStatusEnum = defineEnum("NvUserStatusEnum", {
  none: {},
  complete: {},
  main: {},
});
export type NvUserStatusEnum = EnumMemberOf<typeof NvUserStatusEnum>;
