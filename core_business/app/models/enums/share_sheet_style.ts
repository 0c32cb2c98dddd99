import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The share sheet's look. */
export const ShareSheetStyle = defineEnum("ShareSheetStyle", {
  light: {},
});
export type ShareSheetStyle = EnumMemberOf<typeof ShareSheetStyle>;
