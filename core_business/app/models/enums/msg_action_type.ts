import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Kinds of chat messages that the message views show. */
export const MsgActionType = defineEnum("MsgActionType", {
  call: {},
  file: {},
  gift: {},
  text: {},
  voice: {},
});
export type MsgActionType = EnumMemberOf<typeof MsgActionType>;
