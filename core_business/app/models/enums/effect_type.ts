import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The groups of the beauty panel with their labels; the beauty settings carry the member's name. */
export const EffectType = defineEnum("EffectType", {
  skin: { label: "美肤" },
  body: { label: "美型" },
  filter: { label: "滤镜" },
});
export type EffectType = EnumMemberOf<typeof EffectType>;
