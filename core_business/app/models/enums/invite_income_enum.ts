import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Categories of invitation income; `type` is the server's income type number (none for the heading row). */
export const InviteIncomeEnum = defineEnum("InviteIncomeEnum", {
  all: { label: "收益类目", type: undefined },
  registerIncome: { label: "好友注册返佣", type: 1 },
  firstRecharge: { label: "好友首充返佣(比例)", type: 9 },
  firstRechargeRate: { label: "好友首充返佣(固定)", type: 10 },
  inviteIncome: { label: "好友收益返佣", type: 8 },
  friendRecharge: { label: "好友充值返佣", type: 2 },
  realNameVerify: { label: "好友实名认证返佣", type: 4 },
  godVerify: { label: "好友男女神认证返佣", type: 5 },
});
export type InviteIncomeEnum = EnumMemberOf<typeof InviteIncomeEnum>;
