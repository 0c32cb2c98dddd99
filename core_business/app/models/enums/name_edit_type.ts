import { defineEnum, type EnumMemberOf } from "./define_enum";

/** What the name editor edits; `title` is the page title. */
export const NameEditType = defineEnum("NameEditType", {
  nickName: { title: "修改昵称" },
  roomName: { title: "澜境名称" },
});
export type NameEditType = EnumMemberOf<typeof NameEditType>;
