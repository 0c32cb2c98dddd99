import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Kinds of targets in the entry-key navigation table. */
export const FnNavigatorActionType = defineEnum("FnNavigatorActionType", {
  feature: {},
  route: {},
  webview: {},
});
export type FnNavigatorActionType = EnumMemberOf<typeof FnNavigatorActionType>;
