import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The kind of a one-to-one call; `value` is the call "type" the server sends and receives. */
export const IcCallType = defineEnum("IcCallType", {
  none: { value: 0 },
  video: { value: 1 },
  audio: { value: 2 },
});
export type IcCallType = EnumMemberOf<typeof IcCallType>;
