import type { TabKey } from "#/app/core/nv_nuvio_controller";

export const TAB_LABELS: Readonly<Record<TabKey, string>> = {
  home: "首页",
  news: "发现",
  scene: "澜境",
  message: "消息",
  profile: "我的",
};
