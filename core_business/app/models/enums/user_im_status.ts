import { defineEnum, type EnumMemberOf } from "./define_enum";

/** A user's online state as the IM service reports it. */
export const UserImStatus = defineEnum("UserImStatus", {
  online: {},
  busy: {},
  offline: {},
});
export type UserImStatus = EnumMemberOf<typeof UserImStatus>;
