import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Income categories of the host centre, in display order; the name is the source's key in the server's answer, `color` the chart colour (#AARRGGBB). */
export const AnchorCenterIncomeType = defineEnum("AnchorCenterIncomeType", {
  videoRevenue: { label: "视频分成", color: "#FF95A4FC" },
  freeResourceRevenue: { label: "免费资源结算", color: "#FFD0D1D5" },
  deviceRevenue: { label: "设备分成", color: "#FF95D6FC" },
  registerCommission: { label: "注册返佣", color: "#FFFFD6F0" },
  messageRevenue: { label: "消息分成", color: "#FFABE6E0" },
  authCommission: { label: "认证返佣", color: "#FFFFE2D4" },
  audioRevenue: { label: "语音分成", color: "#FFBBD8BB" },
  realNameCommission: { label: "实名返佣", color: "#FFFFCEB8" },
  sceneGiftRevenue: { label: "礼物分成(澜境)", color: "#FFE4E4FF" },
  firstRechargeCommission: { label: "首充返佣", color: "#FFFFDA6A" },
  chatGiftRevenue: { label: "礼物分成(语聊)", color: "#FFC6C6F8" },
  rechargeCommission: { label: "充值返佣", color: "#FFFF8787" },
  sceneSkillRevenue: { label: "特效分成(澜境)", color: "#FFCF86E1" },
  incomeCommission: { label: "收益返佣", color: "#FFFC95D8" },
});
export type AnchorCenterIncomeType = EnumMemberOf<typeof AnchorCenterIncomeType>;
