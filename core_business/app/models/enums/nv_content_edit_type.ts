import { defineEnum, type EnumMemberOf } from "./define_enum";

/** What the text editor edits; `title` is the page title. */
export const NvContentEditType = defineEnum("NvContentEditType", {
  profileSign: { title: "发表心情" },
  roomContent: { title: "澜境简介" },
});
export type NvContentEditType = EnumMemberOf<typeof NvContentEditType>;
