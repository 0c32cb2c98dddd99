import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Targets of the share sheet with their labels. */
export const KestroShareType = defineEnum("KestroShareType", {
  save: { label: "保存图片" },
  wechat: { label: "微信" },
  wechatQuan: { label: "朋友圈" },
  qq: { label: "QQ" },
  copyLinkShare: { label: "复制链接" },
  qqZone: { label: "QQ空间" },
  copyTextShare: { label: "复制文本" },
});
export type KestroShareType = EnumMemberOf<typeof KestroShareType>;
