import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The chat input mode. */
export const NvChatInputType = defineEnum("NvChatInputType", {
  text: {},
  emoji: {},
  voice: {},
});
export type NvChatInputType = EnumMemberOf<typeof NvChatInputType>;
