import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The size variant of an IM image; `value` is the IM service's number for it. */
export const ImageSizeType = defineEnum("ImageSizeType", {
  kThumb: { value: 1 },
  kBig: { value: 0 },
  kCurrent: { value: 2 },
});
export type ImageSizeType = EnumMemberOf<typeof ImageSizeType>;
