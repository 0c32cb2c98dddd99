import { defineEnum, type EnumMemberOf } from "./define_enum";

/**
 * Figures of the charm score statistics, with their label and unit; the member's name is the last path segment of
 * its trend request. A "%" figure comes as a fraction and shows times 100.
 */
export const NvCharmScoreTodayAllViewType = defineEnum("NvCharmScoreTodayAllViewType", {
  videoCalls: { metricLabel: "视频来电数", metricUnit: "通" },
  videoAnsweredRatio: { metricLabel: "视频接通率", metricUnit: "%" },
  voiceCalls: { metricLabel: "语音来电数", metricUnit: "通" },
  voiceAnsweredRatio: { metricLabel: "语音接通率", metricUnit: "%" },
  niceCalls: { metricLabel: "好评数", metricUnit: "个" },
  niceCallRatio: { metricLabel: "好评率", metricUnit: "%" },
});
export type NvCharmScoreTodayAllViewType = EnumMemberOf<typeof NvCharmScoreTodayAllViewType>;
