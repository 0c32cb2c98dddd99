import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The display style of the online-state view. */
export const OnlineViewType = defineEnum("OnlineViewType", {
  bot: {},
  chatPage: {},
  text: {},
});
export type OnlineViewType = EnumMemberOf<typeof OnlineViewType>;
