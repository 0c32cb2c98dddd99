import { T, defineModel, type ModelOf } from "../model_schema";
import { CharmLevelEntity, type CharmLevelPolicyEntity } from "./charm_level_entity";
import { IncomePolicyEntity, IncomePolicyRuleEntity } from "./income_policy_entity";

/** The charm information of one user (GET "/imapp/charm"). */
const charmInfoEntityModel = defineModel("CharmInfoEntity", {
  identityId: T.int,
  charmLevel: T.int,
  charmLevelEntity: T.model("CharmLevelEntity"),
  charm: T.int,
  rank: T.int,
  expiration: T.int,
  charmLevelImgUrl: T.str,
  levelImgUrl: T.str,
  incomePolicy: T.model("IncomePolicyEntity"),
  custom: T.model("CustomIncomePolicyEntity"),
  pricingPolicy: T.model("PricingPolicyEntity"),
});
export type CharmInfoEntity = ModelOf<typeof charmInfoEntityModel>;

export const CharmInfoEntity = Object.assign(charmInfoEntityModel, {
  /**
   * The information completed against the level table, as a new record. A custom policy replaces the income
   * policy (with the custom rules in place of the policy's) and the level is looked up by "charmLevel"; without
   * one, an info that has no income policy takes policy and level from the matching table entry; otherwise it
   * stays as read. Where several entries match, the last wins. A custom record that lacks its "incomePolicy" has
   * nothing to build the policy from and counts as no custom policy here.
   */
  completeWithLevels(info: CharmInfoEntity, levels: readonly CharmLevelPolicyEntity[]): CharmInfoEntity {
    const out = CharmInfoEntity.copy(info);
    const key = info.charmLevel;
    const matching = key === undefined ? [] : levels.filter((entry) => entry.charmLevel?.charmKey === key);
    const last = matching.at(-1);
    const customPolicy = info.custom?.incomePolicy;
    if (customPolicy !== undefined) {
      const rules = info.custom?.rules?.map((rule) => IncomePolicyRuleEntity.copy(rule));
      out.incomePolicy = IncomePolicyEntity.copy(customPolicy, { rules });
      if (last !== undefined) out.charmLevelEntity = copyOrUnset(CharmLevelEntity, last.charmLevel);
    } else if (info.incomePolicy === undefined && last !== undefined) {
      out.incomePolicy = copyOrUnset(IncomePolicyEntity, last.incomePolicy);
      out.charmLevelEntity = copyOrUnset(CharmLevelEntity, last.charmLevel);
    }
    return out;
  },
});

function copyOrUnset<R extends object>(model: { copy(record: R): R }, record: R | undefined): R | undefined {
  return record === undefined ? undefined : model.copy(record);
}

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CharmInfoEntity: CharmInfoEntity;
  }
}
