import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Where the beauty effect panel shows. */
export const EffectShowType = defineEnum("EffectShowType", {
  call: {},
});
export type EffectShowType = EnumMemberOf<typeof EffectShowType>;
