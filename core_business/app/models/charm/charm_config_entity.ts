import { T, defineModel, type ModelOf } from "../model_schema";
import { rangeRuleFields } from "./charm_factor_entity";

/**
 * The charm rules of GET "/imapp/charm/config". "ruleDescription" is server HTML kept as text; whoever renders it
 * sanitises it.
 */
export const CharmConfigEntity = defineModel("CharmConfigEntity", {
  settlementDayItems: T.list(T.model("CharmSettleDayItemEntity")),
  eventItems: T.list(T.model("CharmEventItemEntity")),
  ruleDescription: T.str,
  levelDescription: T.str,
});
export type CharmConfigEntity = ModelOf<typeof CharmConfigEntity>;

/** An indicator settled once on the settlement day. */
export const CharmSettleDayItemEntity = defineModel("CharmSettleDayItemEntity", {
  enable: T.bool,
  factor: T.str,
  rules: T.list(T.model("CharmSettleDayRuleEntity")),
});
export type CharmSettleDayItemEntity = ModelOf<typeof CharmSettleDayItemEntity>;

export const CharmSettleDayRuleEntity = defineModel("CharmSettleDayRuleEntity", rangeRuleFields);
export type CharmSettleDayRuleEntity = ModelOf<typeof CharmSettleDayRuleEntity>;

/** An indicator settled at each event. */
export const CharmEventItemEntity = defineModel("CharmEventItemEntity", {
  enable: T.bool,
  factor: T.str,
  rules: T.list(T.model("CharmEventRuleEntity")),
});
export type CharmEventItemEntity = ModelOf<typeof CharmEventItemEntity>;

export const CharmEventRuleEntity = defineModel("CharmEventRuleEntity", {
  ge: T.double,
  charmValue: T.double,
});
export type CharmEventRuleEntity = ModelOf<typeof CharmEventRuleEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CharmConfigEntity: CharmConfigEntity;
    CharmSettleDayItemEntity: CharmSettleDayItemEntity;
    CharmSettleDayRuleEntity: CharmSettleDayRuleEntity;
    CharmEventItemEntity: CharmEventItemEntity;
    CharmEventRuleEntity: CharmEventRuleEntity;
  }
}
