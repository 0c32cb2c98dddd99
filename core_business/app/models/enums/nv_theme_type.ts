import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The app's theme, kept by the theme controller; a stored theme is the member's name. */
export const NvThemeType = defineEnum("NvThemeType", {
  kDefault: {},
  kLight: {},
});
export type NvThemeType = EnumMemberOf<typeof NvThemeType>;
