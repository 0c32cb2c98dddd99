import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Where a HEIC image comes from. */
export const NvHeicSourceType = defineEnum("NvHeicSourceType", {
  network: {},
  file: {},
});
export type NvHeicSourceType = EnumMemberOf<typeof NvHeicSourceType>;
