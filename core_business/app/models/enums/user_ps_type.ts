import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The camera view of a driven device: first person or third person. */
export const UserPsType = defineEnum("UserPsType", {
  fps: {},
  tps: {},
});
export type UserPsType = EnumMemberOf<typeof UserPsType>;
