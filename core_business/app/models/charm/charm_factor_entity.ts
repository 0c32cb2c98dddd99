import { T, defineModel, type ModelOf } from "../model_schema";

// Records of the charm level page: the scored factors of the week with their rules, and the charm value table.

/**
 * One score step: a band "range" of two inclusive bounds, or an open step from "ge". The settlement-day, factor
 * and configuration rules all read and write these keys, so they share one table.
 */
export const rangeRuleFields = {
  range: T.list(T.double),
  charmValue: T.double,
  ge: T.double,
};

/** One factor of the settlement day (GET "/imapp/charm/factor/settleday"); "isExpanded" is the row's own state. */
export const CharmSettleDayFactorEntity = defineModel("CharmSettleDayFactorEntity", {
  factor: T.str,
  rules: T.list(T.model("CharmSettleDayFactorRuleEntity")),
  quantity: T.double,
  charmValue: T.double,
  quantityStr: T.str,
  brief: T.str,
  desc: T.str,
  unit: T.str,
  isExpanded: T.bool.default(false),
});
export type CharmSettleDayFactorEntity = ModelOf<typeof CharmSettleDayFactorEntity>;

export const CharmSettleDayFactorRuleEntity = defineModel("CharmSettleDayFactorRuleEntity", rangeRuleFields);
export type CharmSettleDayFactorRuleEntity = ModelOf<typeof CharmSettleDayFactorRuleEntity>;

/** One per-event factor with the user's current values (GET "/imapp/charm/factor/events"). */
export const CharmFactorEventEntity = defineModel("CharmFactorEventEntity", {
  factor: T.str,
  rules: T.list(T.model("CharmFactorRuleEntity")),
  quantity: T.double,
  charmValue: T.double,
  quantityStr: T.str,
  brief: T.str,
  desc: T.str,
  unit: T.str,
  isExpanded: T.bool.default(false),
});
export type CharmFactorEventEntity = ModelOf<typeof CharmFactorEventEntity>;

export const CharmFactorRuleEntity = defineModel("CharmFactorRuleEntity", rangeRuleFields);
export type CharmFactorRuleEntity = ModelOf<typeof CharmFactorRuleEntity>;

/** One event of the charm value table (GET "/imapp/charm/values"). */
const charmValueItemEntityModel = defineModel("CharmValueItemEntity", {
  desc: T.str,
  value: T.int,
});
export type CharmValueItemEntity = ModelOf<typeof charmValueItemEntityModel>;

export const CharmValueItemEntity = Object.assign(charmValueItemEntityModel, {
  /** Deductions (negative "value") and additions (all others, a missing value counting as 0), in list order. */
  split(items: readonly CharmValueItemEntity[]): {
    plus: CharmValueItemEntity[];
    minus: CharmValueItemEntity[];
  } {
    const plus: CharmValueItemEntity[] = [];
    const minus: CharmValueItemEntity[] = [];
    for (const item of items) ((item.value ?? 0) < 0 ? minus : plus).push(item);
    return { plus, minus };
  },
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CharmSettleDayFactorEntity: CharmSettleDayFactorEntity;
    CharmSettleDayFactorRuleEntity: CharmSettleDayFactorRuleEntity;
    CharmFactorEventEntity: CharmFactorEventEntity;
    CharmFactorRuleEntity: CharmFactorRuleEntity;
    CharmValueItemEntity: CharmValueItemEntity;
  }
}
