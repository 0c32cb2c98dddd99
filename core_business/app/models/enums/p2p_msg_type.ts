import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Kinds of messages to a device over the live player channel; sent and read by member name. */
export const P2pMsgType = defineEnum("P2pMsgType", {
  clarity: {},
  operate: {},
  initStream: {},
});
export type P2pMsgType = EnumMemberOf<typeof P2pMsgType>;
