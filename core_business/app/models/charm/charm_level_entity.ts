import { T, defineModel, type ModelOf } from "../model_schema";

/** One element of GET "/imapp/charm/levels": a level with its income and pricing policies. */
export const CharmLevelPolicyEntity = defineModel("CharmLevelPolicyEntity", {
  charmLevel: T.model("CharmLevelEntity"),
  incomePolicy: T.model("IncomePolicyEntity"),
  pricingPolicy: T.model("PricingPolicyEntity"),
});
export type CharmLevelPolicyEntity = ModelOf<typeof CharmLevelPolicyEntity>;

/** One charm level; "charmKey" is what a user's "charmLevel" refers to. */
const charmLevelEntityModel = defineModel("CharmLevelEntity", {
  id: T.int,
  name: T.str,
  charmRequired: T.int,
  charmKey: T.int,
  nums: T.int,
  imgUrl: T.str,
  createTime: T.str,
});
export type CharmLevelEntity = ModelOf<typeof charmLevelEntityModel>;

export const CharmLevelEntity = Object.assign(charmLevelEntityModel, {
  /** The places at this level: "不限" below 1 (or unset), otherwise the number and "名". */
  placesText(level: CharmLevelEntity): string {
    const nums = level.nums ?? 0;
    return nums < 1 ? "不限" : `${nums}名`;
  },
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CharmLevelPolicyEntity: CharmLevelPolicyEntity;
    CharmLevelEntity: CharmLevelEntity;
  }
}
