import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Figures of the charm score statistics; the member's name is the last path segment of its trend request. */
export const NvCharmScoreTodayAllViewType = defineEnum("NvCharmScoreTodayAllViewType", {
  videoCalls: {},
  videoAnsweredRatio: {},
  voiceCalls: {},
  voiceAnsweredRatio: {},
  niceCalls: {},
  niceCallRatio: {},
});
export type NvCharmScoreTodayAllViewType = EnumMemberOf<typeof NvCharmScoreTodayAllViewType>;
