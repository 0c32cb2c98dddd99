import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The rating of a finished call; the position is the rating value sent (none: not rated). */
export const NvCallEvaluateType = defineEnum("NvCallEvaluateType", {
  none: {},
  good: {},
  normal: {},
  bad: {},
});
export type NvCallEvaluateType = EnumMemberOf<typeof NvCallEvaluateType>;
