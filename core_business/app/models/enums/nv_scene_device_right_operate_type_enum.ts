import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Buttons on the right side of a device view in a scene, with their labels. */
export const NvSceneDeviceRightOperateTypeEnum = defineEnum("NvSceneDeviceRightOperateTypeEnum", {
  setting: { label: "设置" },
  refresh: { label: "刷新" },
  share: { label: "分享" },
  fault: { label: "故障" },
  talk: { label: "麦克风" },
  speaker: { label: "扬声器" },
  debug: { label: "调试" },
});
export type NvSceneDeviceRightOperateTypeEnum = EnumMemberOf<typeof NvSceneDeviceRightOperateTypeEnum>;
