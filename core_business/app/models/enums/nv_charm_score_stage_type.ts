import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Periods of the charm score page; the member's name is sent as "stage". */
export const NvCharmScoreStageType = defineEnum("NvCharmScoreStageType", {
  today: {},
  yesterday: {},
  thisWeek: {},
  lastWeek: {},
});
export type NvCharmScoreStageType = EnumMemberOf<typeof NvCharmScoreStageType>;
