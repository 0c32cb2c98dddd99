import { defineEnum, withStatics, type EnumMemberOf } from "./define_enum";

const members = defineEnum("NvMsgSendCodeEnum", {
  block: { codes: [20007] },
  balanceNotEnough: { codes: [120002] },
  sendError: { codes: [120001] },
  success: { codes: [0, 120006] },
  sending: { codes: [-1] },
  accountNotExist: { codes: [20003] },
  unknown: { codes: [] },
  hasSick: { codes: [80001, 120003, 80004] },
  customGoldFreeze: { codes: [120004] },
});

/** The member a server code maps to; a code that none lists (or no code) is unknown. */
function fromCode(code: number | null | undefined): EnumMemberOf<typeof members> {
  if (code === null || code === undefined) return members.unknown;
  return members.values.find((m) => (m.codes as readonly number[]).includes(code)) ?? members.unknown;
}

/** The result of sending an IM message, read from the message's custom data "statusCode". */
export const NvMsgSendCodeEnum = withStatics(members, { fromCode });
export type NvMsgSendCodeEnum = EnumMemberOf<typeof NvMsgSendCodeEnum>;
