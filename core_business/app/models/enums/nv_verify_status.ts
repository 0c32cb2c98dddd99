import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The state of one of the user's verifications; `label` is what its verification entry shows. */
export const NvVerifyStatus = defineEnum("NvVerifyStatus", {
  kCheckIng: { label: "审核中" },
  kNone: { label: "审核中" },
  kNotVerify: { label: "去认证" },
  kVerifySuccess: { label: "已通过" },
});
export type NvVerifyStatus = EnumMemberOf<typeof NvVerifyStatus>;
