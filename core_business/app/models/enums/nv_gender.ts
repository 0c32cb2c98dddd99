import { defineEnum, type EnumMemberOf } from "./define_enum";

/** A user's gender; `value` is its number, `label` the text shown for it. */
export const NvGender = defineEnum("NvGender", {
  none: { value: 0, label: "性别未知" },
  male: { value: 1, label: "男" },
  female: { value: 2, label: "女" },
  unknown: { value: 3, label: "性别未知" },
});
export type NvGender = EnumMemberOf<typeof NvGender>;
