import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The two tabs of the owner's scene manager: devices and rooms. */
export const NvSceneManagerTab = defineEnum("NvSceneManagerTab", {
  car: {},
  room: {},
});
export type NvSceneManagerTab = EnumMemberOf<typeof NvSceneManagerTab>;
