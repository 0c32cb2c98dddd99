import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Business figures of the host centre, in display order; the name is the figure's key in the server's answer. */
export const AnchorBusinessType = defineEnum("AnchorBusinessType", {
  paidUserActivationRate: {
    label: "用户付费激活率",
    explanation: "和您建联的用户中，因您而首次产生付费行为的用户占比",
    unit: "%",
  },
  freeMessages: { label: "免费消息消耗条数", explanation: undefined, unit: "条" },
  onlineDuration: { label: "在线时长", explanation: undefined, unit: "小时" },
  averageIncome: {
    label: "在线每小时收入",
    explanation: "对应周期内，用户为您花费的总澜豆/您在对应周期的在线时长",
    unit: "澜豆",
  },
  paidUsers: {
    label: "建联用户数",
    explanation: "主动与您产生过业务链接（消息、音视频通话、澜境、送礼）的总用户数",
    unit: "人",
  },
  paidUserAverageExpense: { label: "建联用户平均消费", explanation: undefined, unit: "澜豆" },
  videoCallTotal: { label: "视频通话总量", explanation: undefined, unit: "通" },
  videoCallDuration: { label: "视频通话平均时长", explanation: undefined, unit: "分钟" },
  audioCallDuration: { label: "音频通话平均时长", explanation: undefined, unit: "分钟" },
  uniqueSceneDuration: { label: "专属澜境平均时长", explanation: undefined, unit: "分钟" },
});
export type AnchorBusinessType = EnumMemberOf<typeof AnchorBusinessType>;
