import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The lists of a scene room's detail page, with labels. */
export const NvSceneRoomDetailListType = defineEnum("NvSceneRoomDetailListType", {
  workbench: { label: "工作台" },
  viewer: { label: "围观用户" },
  admin: { label: "管理员" },
});
export type NvSceneRoomDetailListType = EnumMemberOf<typeof NvSceneRoomDetailListType>;
