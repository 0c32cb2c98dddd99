import { InviteIncomeEnum } from "../enums/invite_income_enum";
import { T, defineModel, type ModelOf } from "../model_schema";

// Credit that invitations earn and that is released later ("待入账积分").

const LEVEL_TEXTS: Readonly<Record<number, string>> = { 1: "·一级", 2: "·二级", 3: "·三级" };

const frozenCreditDetailEntitySchema = defineModel("FrozenCreditDetailEntity", {
  srcIdentityId: T.str,
  userName: T.str,
  type: T.int,
  createTime: T.str,
  credit: T.double,
  unfreezeStatus: T.bool,
  level: T.int,
  unfreezeTime: T.str,
});
export type FrozenCreditDetailEntity = ModelOf<typeof frozenCreditDetailEntitySchema>;

/** One pending credit entry. */
export const FrozenCreditDetailEntity = Object.assign(frozenCreditDetailEntitySchema, {
  /** The entry's income category; unknown codes are plain "收益返佣". */
  incomeLabel: (detail: FrozenCreditDetailEntity): string =>
    InviteIncomeEnum.values.find((k) => k.type !== undefined && k.type === (detail.type ?? 0))?.label ??
    "收益返佣",

  /** "·一级", "·二级" or "·三级"; empty for any other level. */
  levelText: (detail: FrozenCreditDetailEntity): string =>
    (detail.level !== undefined && Object.hasOwn(LEVEL_TEXTS, detail.level)
      ? LEVEL_TEXTS[detail.level]
      : null) ?? "",
});

/** One page of pending credit with its total. */
export const FrozenCreditEntity = defineModel("FrozenCreditEntity", {
  frozenCredit: T.double,
  details: T.list(FrozenCreditDetailEntity.type),
});
export type FrozenCreditEntity = ModelOf<typeof FrozenCreditEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    FrozenCreditDetailEntity: FrozenCreditDetailEntity;
    FrozenCreditEntity: FrozenCreditEntity;
  }
}
