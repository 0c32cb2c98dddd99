import { isJsonMap } from "../json_convert";
import { T, defineModel, type ModelOf } from "../model_schema";
import { withdrawChannelName } from "./withdraw_channels";

// The records of withdrawing credit (the points shown as "积分"): the user's totals, the rules with their amounts,
// orders and their pages, the withdrawal account, the WeChat transfer configuration and the signing document.
// Sums of orders are in hundredths of a yuan, the totals of a summary page in yuan.

/** The user's credit totals. */
export const CreditSummaryEntity = Object.assign(
  defineModel("CreditSummaryEntity", {
    frozenCredit: T.double,
    withdrawingCredit: T.double,
    withdrewCredit: T.double,
  }),
  {
    /** A user who has withdrawn before has a withdrawal account set up. */
    hasWithdrawAccount: (summary: CreditSummaryEntity): boolean => (summary.withdrewCredit ?? 0) > 0,
  },
);
export type CreditSummaryEntity = ModelOf<typeof CreditSummaryEntity>;

const withdrawOrderEntitySchema = defineModel("WithdrawOrderEntity", {
  id: T.int,
  identityId: T.int,
  amount: T.num,
  mode: T.str,
  orderNum: T.str,
  status: T.str,
  commission: T.int,
  actualAmount: T.int,
  identity: T.str,
  data: T.str,
  identityType: T.str,
  createTime: T.str,
  identityName: T.str,
  orderId: T.str,
  payFundOrderId: T.str,
  reason: T.str,
  reTrys: T.int,
  auditTime: T.str,
  payTime: T.str,
  auditor: T.int,
  openid: T.str,
  transferredAmount: T.int,
});
export type WithdrawOrderEntity = ModelOf<typeof withdrawOrderEntitySchema>;

/** One withdrawal order. "data" is a JSON text; a WeChat order waiting for confirmation has "package_info" in it. */
export const WithdrawOrderEntity = Object.assign(withdrawOrderEntitySchema, {
  /** The route's name ("支付宝", "微信", "银行卡", "苹果支付", "未知"). */
  channelName: (order: WithdrawOrderEntity): string => withdrawChannelName(order.mode),

  /** The "package_info" text of the order's data; none when the data is no JSON object or lacks the text. */
  packageInfo(order: WithdrawOrderEntity): string | null {
    let data: unknown;
    try {
      data = JSON.parse(order.data ?? "");
    } catch {
      return null;
    }
    const value = isJsonMap(data) ? data.package_info : undefined;
    return typeof value === "string" ? value : null;
  },
});

/** One selectable withdrawal amount; its credit is sent as the amount withdrawn. */
export const WithdrawPackageEntity = defineModel("WithdrawPackageEntity", {
  name: T.str,
  credit: T.double,
});
export type WithdrawPackageEntity = ModelOf<typeof WithdrawPackageEntity>;

/** The rules of withdrawal: the routes offered (mode codes, as texts), limits, fee and amounts. */
export const WithdrawStrategyEntity = defineModel("WithdrawStrategyEntity", {
  types: T.list(T.str),
  timesAccountPerWeek: T.int,
  amountPlatformPerDay: T.int,
  commissionPercent: T.double,
  remaining: T.int,
  description: T.str,
  packages: T.list(WithdrawPackageEntity.type),
});
export type WithdrawStrategyEntity = ModelOf<typeof WithdrawStrategyEntity>;

/** One page of withdrawal orders with the totals (in yuan). */
export const WithdrawSummaryEntity = defineModel("WithdrawSummaryEntity", {
  totalAmountYuan: T.num,
  monthlyAmountYuan: T.num,
  records: T.list(WithdrawOrderEntity.type),
});
export type WithdrawSummaryEntity = ModelOf<typeof WithdrawSummaryEntity>;

/** A withdrawal account: account text, holder's name and route. */
export const WithdrawIdentityEntity = defineModel("WithdrawIdentityEntity", {
  identity: T.str,
  identityName: T.str,
  mode: T.int,
});
export type WithdrawIdentityEntity = ModelOf<typeof WithdrawIdentityEntity>;

/** The merchant configuration of WeChat transfers. */
export const PayChannelEntity = defineModel("PayChannelEntity", {
  appid: T.str,
  merchantNo: T.str,
  package: T.str,
});
export type PayChannelEntity = ModelOf<typeof PayChannelEntity>;

/** A titled document link: the signing document of the withdrawal. */
export const LinkEntity = defineModel("LinkEntity", {
  url: T.str,
  title: T.str,
});
export type LinkEntity = ModelOf<typeof LinkEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CreditSummaryEntity: CreditSummaryEntity;
    WithdrawOrderEntity: WithdrawOrderEntity;
    WithdrawPackageEntity: WithdrawPackageEntity;
    WithdrawStrategyEntity: WithdrawStrategyEntity;
    WithdrawSummaryEntity: WithdrawSummaryEntity;
    WithdrawIdentityEntity: WithdrawIdentityEntity;
    PayChannelEntity: PayChannelEntity;
    LinkEntity: LinkEntity;
  }
}
