import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The page that hosts a shared view: the square or the user detail page. */
export const PageType = defineEnum("PageType", {
  square: {},
  userDetail: {},
});
export type PageType = EnumMemberOf<typeof PageType>;
