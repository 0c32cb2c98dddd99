import { T, defineModel, type ModelOf } from "../model_schema";

// An income policy: the host's share per rule kind ("CHAT", "VOICE", "VIDEO", "GIFT", "INVITE"). A level's rule
// takes "ratio" as an integer, a user's custom rule as a real: 12.5 reads as 12 and as 12.5.

export const IncomePolicyEntity = defineModel("IncomePolicyEntity", {
  incomePolicy: T.model("IncomePolicyInfoEntity"),
  rules: T.list(T.model("IncomePolicyRuleEntity")),
});
export type IncomePolicyEntity = ModelOf<typeof IncomePolicyEntity>;

export const IncomePolicyInfoEntity = defineModel("IncomePolicyInfoEntity", {
  id: T.int,
  name: T.str,
  conditionalType: T.int,
  conditional: T.str,
  isDelete: T.bool,
  createTime: T.str,
});
export type IncomePolicyInfoEntity = ModelOf<typeof IncomePolicyInfoEntity>;

export const IncomePolicyRuleEntity = defineModel("IncomePolicyRuleEntity", {
  id: T.int,
  incomePolicyId: T.int,
  ruleKey: T.str,
  ruleName: T.str,
  ratio: T.int,
  priceOptions: T.str,
  createTime: T.str,
  defaultPrice: T.int,
});
export type IncomePolicyRuleEntity = ModelOf<typeof IncomePolicyRuleEntity>;

/** A policy made for one user ("custom" of the charm information); its "rules" replace the policy's own. */
export const CustomIncomePolicyEntity = defineModel("CustomIncomePolicyEntity", {
  incomePolicy: T.model("IncomePolicyEntity"),
  rules: T.list(T.model("IncomePolicyRuleEntity")),
  identityId: T.int,
  createTime: T.str,
});
export type CustomIncomePolicyEntity = ModelOf<typeof CustomIncomePolicyEntity>;

export const CustomIncomePolicyInfoEntity = defineModel("CustomIncomePolicyInfoEntity", {
  id: T.int,
  name: T.str,
  conditionalType: T.int,
  conditional: T.str,
  createTime: T.str,
});
export type CustomIncomePolicyInfoEntity = ModelOf<typeof CustomIncomePolicyInfoEntity>;

export const CustomIncomePolicyRuleEntity = defineModel("CustomIncomePolicyRuleEntity", {
  id: T.int,
  incomePolicyId: T.int,
  ruleKey: T.str,
  ruleName: T.str,
  ratio: T.double,
  priceOptions: T.str,
  createTime: T.str,
});
export type CustomIncomePolicyRuleEntity = ModelOf<typeof CustomIncomePolicyRuleEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    IncomePolicyEntity: IncomePolicyEntity;
    IncomePolicyInfoEntity: IncomePolicyInfoEntity;
    IncomePolicyRuleEntity: IncomePolicyRuleEntity;
    CustomIncomePolicyEntity: CustomIncomePolicyEntity;
    CustomIncomePolicyInfoEntity: CustomIncomePolicyInfoEntity;
    CustomIncomePolicyRuleEntity: CustomIncomePolicyRuleEntity;
  }
}
