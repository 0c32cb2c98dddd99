import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Where the share sheet opens. */
export const ShareSheetPosition = defineEnum("ShareSheetPosition", {
  bottom: {},
});
export type ShareSheetPosition = EnumMemberOf<typeof ShareSheetPosition>;
