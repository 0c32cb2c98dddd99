import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The time filter of the charm pages, with labels. */
export const NvCharmTimeFilterType = defineEnum("NvCharmTimeFilterType", {
  all: { label: "全部" },
  today: { label: "今天" },
  nowWeek: { label: "本周" },
  afterWeek: { label: "上周" },
});
export type NvCharmTimeFilterType = EnumMemberOf<typeof NvCharmTimeFilterType>;
