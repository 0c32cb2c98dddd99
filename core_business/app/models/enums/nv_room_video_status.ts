import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The video state of a device tile in a scene room. */
export const NvRoomVideoStatus = defineEnum("NvRoomVideoStatus", {
  loading: {},
  offLine: {},
  success: {},
});
export type NvRoomVideoStatus = EnumMemberOf<typeof NvRoomVideoStatus>;
