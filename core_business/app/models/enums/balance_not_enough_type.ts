import { defineEnum, type EnumMemberOf } from "./define_enum";

/** What ran out of balance; `subject` and `verb` are the words its notice uses. */
export const BalanceNotEnoughType = defineEnum("BalanceNotEnoughType", {
  call: { subject: "通话", verb: "聊" },
  devicePlay: { subject: "游戏", verb: "玩" },
});
export type BalanceNotEnoughType = EnumMemberOf<typeof BalanceNotEnoughType>;
