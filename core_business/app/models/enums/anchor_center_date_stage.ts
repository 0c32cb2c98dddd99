import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Periods of the host centre; `period` is the value sent as "period". */
export const AnchorCenterDateStage = defineEnum("AnchorCenterDateStage", {
  today: { label: "今日", period: "DAY" },
  thisWeek: { label: "本周", period: "WEEK" },
  thisMonth: { label: "本月", period: "MONTH" },
  all: { label: "全部", period: "ALL" },
});
export type AnchorCenterDateStage = EnumMemberOf<typeof AnchorCenterDateStage>;
