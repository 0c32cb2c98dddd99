import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Where an image to show comes from. */
export const ImageSourceType = defineEnum("ImageSourceType", {
  file: {},
  network: {},
});
export type ImageSourceType = EnumMemberOf<typeof ImageSourceType>;
