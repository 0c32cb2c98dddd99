import { defineEnum, type EnumMemberOf } from "./define_enum";

/** What is shared. */
export const ShareContentType = defineEnum("ShareContentType", {
  image: {},
  link: {},
  text: {},
});
export type ShareContentType = EnumMemberOf<typeof ShareContentType>;
