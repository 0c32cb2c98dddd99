import { T, defineModel, type ModelOf } from "../model_schema";

// The host data page files every income value under the category named by its writer key, so these keys are the
// category names and must not be renamed.

/** A host's income for a period (GET "/imapp/godCenter/income"). */
export const AnchorIncomeEntity = defineModel("AnchorIncomeEntity", {
  freeResourceRevenue: T.num,
  sceneSkillRevenue: T.num,
  messageRevenue: T.num,
  audioRevenue: T.num,
  deviceRevenue: T.num,
  sceneGiftRevenue: T.num,
  videoRevenue: T.num,
  chatGiftRevenue: T.num,
  registerCommission: T.num,
  realNameCommission: T.num,
  authCommission: T.num,
  firstRechargeCommission: T.num,
  rechargeCommission: T.num,
  incomeCommission: T.num,
  totalRevenue: T.num,
  totalCommission: T.num,
  totalIncomeGrowthRate: T.num,
});
export type AnchorIncomeEntity = ModelOf<typeof AnchorIncomeEntity>;

/** A host's business indicators for a period (GET "/imapp/godCenter/businessData"); "onlineDuration" in seconds. */
export const AnchorBusinessDataEntity = defineModel("AnchorBusinessDataEntity", {
  onlineDuration: T.int,
  averageIncome: T.double,
  audioCallDuration: T.double,
  videoCallDuration: T.double,
  uniqueSceneDuration: T.double,
  paidUsers: T.double,
  paidUserAverageExpense: T.double,
  paidUserActivationRate: T.double,
  freeMessages: T.double,
  videoCallTotal: T.int,
  indicatorRatio: T.model("AnchorBusinessRatioEntity"),
  trendRatio: T.model("AnchorBusinessTrendEntity"),
});
export type AnchorBusinessDataEntity = ModelOf<typeof AnchorBusinessDataEntity>;

/** Each indicator's rate: its name + "Rate" (hence "paidUserActivationRateRate"). */
export const AnchorBusinessRatioEntity = defineModel("AnchorBusinessRatioEntity", {
  onlineDurationRate: T.double,
  averageIncomeRate: T.double,
  audioCallDurationRate: T.double,
  videoCallDurationRate: T.double,
  uniqueSceneDurationRate: T.double,
  paidUsersRate: T.double,
  paidUserAverageExpenseRate: T.double,
  paidUserActivationRateRate: T.double,
  freeMessagesRate: T.double,
  videoCallTotalRate: T.double,
});
export type AnchorBusinessRatioEntity = ModelOf<typeof AnchorBusinessRatioEntity>;

/** Each indicator's growth rate: its name + "GrowthRate". */
export const AnchorBusinessTrendEntity = defineModel("AnchorBusinessTrendEntity", {
  onlineDurationGrowthRate: T.double,
  averageIncomeGrowthRate: T.double,
  audioCallDurationGrowthRate: T.double,
  videoCallDurationGrowthRate: T.double,
  uniqueSceneDurationGrowthRate: T.double,
  paidUsersGrowthRate: T.double,
  paidUserAverageExpenseGrowthRate: T.double,
  paidUserActivationRateGrowthRate: T.double,
  freeMessagesGrowthRate: T.double,
  videoCallTotalGrowthRate: T.double,
});
export type AnchorBusinessTrendEntity = ModelOf<typeof AnchorBusinessTrendEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    AnchorIncomeEntity: AnchorIncomeEntity;
    AnchorBusinessDataEntity: AnchorBusinessDataEntity;
    AnchorBusinessRatioEntity: AnchorBusinessRatioEntity;
    AnchorBusinessTrendEntity: AnchorBusinessTrendEntity;
  }
}
