import { T, defineModel, type ModelOf } from "../model_schema";

// Recharging the currency 澜豆 ("gold" in keys; prices in yuan), payment-channel rows, bill rows and the
// account's freeze scope.

/** A recharge order as the server records it. */
export const RechargeOrderEntity = defineModel("RechargeOrderEntity", {
  id: T.int,
  identityId: T.int,
  amount: T.int,
  mode: T.int,
  orderNum: T.str,
  tradeNum: T.str,
  astatus: T.int,
  goldNum: T.int,
  donateNum: T.int,
  originalTradeNum: T.str,
  productId: T.str,
  isSandbox: T.bool,
  goldRechargeId: T.int,
  refund: T.int,
});
export type RechargeOrderEntity = ModelOf<typeof RechargeOrderEntity>;

/** One currency package offered for recharge; its id is sent as "goldRechargeId". */
export const RechargePackageEntity = defineModel("RechargePackageEntity", {
  applePurchaseId: T.str,
  donateNum: T.num,
  goldNum: T.num,
  id: T.int,
  isFirst: T.bool,
  price: T.num,
});
export type RechargePackageEntity = ModelOf<typeof RechargePackageEntity>;

/**
 * The id, name and address row. `IdNameUrlEntity` is the same row: declare it from these fields so that both
 * share one reader and one writer.
 */
export const idNameUrlFields = () => ({
  id: T.int,
  name: T.str,
  url: T.str,
});

/** A payment-channel row: id, name ("支付宝", "微信", ...) and icon address. */
export const IdNameUrlItemEntity = defineModel("IdNameUrlItemEntity", idNameUrlFields());
export type IdNameUrlItemEntity = ModelOf<typeof IdNameUrlItemEntity>;

/** Shown when a scene is entered while the user's currency account is frozen. */
export const GOLD_FROZEN_TOAST = "你的澜豆账户已被冻结，请联系客服处理";

/** Which parts of the account are frozen: a text of scope codes. */
export const FreezeScopeEntity = Object.assign(
  defineModel("FreezeScopeEntity", {
    freezeScope: T.str,
  }),
  {
    /** Scope code "2": the currency account is frozen. */
    isGoldFrozen: (scope: FreezeScopeEntity | undefined): boolean =>
      scope?.freezeScope?.includes("2") ?? false,
  },
);
export type FreezeScopeEntity = ModelOf<typeof FreezeScopeEntity>;

/** One bill row of the credit or currency bills; "amount" is signed. */
export const BillRecordEntity = defineModel("BillRecordEntity", {
  amount: T.num,
  createTime: T.str,
  title: T.str,
  type: T.int,
  typeId: T.int,
  userName: T.str,
  additionalInfo: T.str,
});
export type BillRecordEntity = ModelOf<typeof BillRecordEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    RechargeOrderEntity: RechargeOrderEntity;
    RechargePackageEntity: RechargePackageEntity;
    IdNameUrlItemEntity: IdNameUrlItemEntity;
    FreezeScopeEntity: FreezeScopeEntity;
    BillRecordEntity: BillRecordEntity;
  }
}
